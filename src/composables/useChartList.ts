// A chart search shown ten at a time: the paged list over `dataSearchList`, each page
// prepared for the cards, later pages without the charts whose picture is already
// listed, a failed page shown as a warning notice and as the line under the list, and
// the bottom reach of the chart pages (ignored while a page loads; a visitor without a
// stored record is sent to sign in).
import { pageScrollTo } from '@/kit'
import { eventBus } from '@/app/event-bus'
import { dataSearchList, type ChartSearchParams } from '@/api/data'
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'
import { replyCode } from '@/composables/search-failure'
import { chartFailure, pictureOf, prepareCharts, type ChartCard } from '@/utils/charts'
import { appleBindPhone } from '@/utils/apple-binding'
import { navigateToLogin } from '@/utils/queues'
import { appleUnbound, readStoredRecord } from '@/utils/sign-in'
import type { NotifyDetail } from '@/utils/types'

export const CHART_PAGE_SIZE = 10
/** Charts held at which a list stops paging. */
export const CHART_CAP = 100

export type ReachAction = 'ignore' | 'bindPhone' | 'signIn' | 'next'

/** What a bottom reach of a chart list does; the paged list then stops at the cap and the end. */
export function reachAction(s: { loading: boolean; appleUnbound: boolean; hasRecord: boolean }): ReachAction {
  if (s.loading) return 'ignore'
  if (s.appleUnbound) return 'bindPhone'
  if (!s.hasRecord) return 'signIn'
  return 'next'
}

export interface ChartListOptions extends Pick<
  PagedListOptions<ChartCard>,
  'isEnd' | 'endText' | 'capText' | 'lineOf'
> {
  /** The search body of a page. */
  body: (pageNum: number) => ChartSearchParams
  /** Draw the titles' hits in the results' colour. */
  hits?: boolean
  /** The end text of a "too frequent" failure (the notice always reads the same). */
  tooFrequentLine?: string
  /** Extra fields of the failure notice. */
  notice?: Partial<NotifyDetail>
  /** Runs when a page has answered or failed. */
  settled?: () => void
  /** An Apple sign-in waiting for its phone binding is sent there instead of paging. */
  bindsApple?: boolean
}

export function useChartList(o: ChartListOptions) {
  const { body, hits, tooFrequentLine, notice, settled, bindsApple, ...paging } = o

  function onReach(): boolean {
    const action = reachAction({
      loading: list.state === 'loading',
      appleUnbound: Boolean(bindsApple) && appleUnbound(),
      hasRecord: readStoredRecord() !== null,
    })
    if (action === 'bindPhone') appleBindPhone()
    if (action === 'signIn') {
      pageScrollTo({ scrollTop: 900, duration: 0 })
      navigateToLogin()
    }
    return action === 'next'
  }

  const list = usePagedList<ChartCard>({
    pageSize: CHART_PAGE_SIZE,
    cap: CHART_CAP,
    uniqueBy: pictureOf,
    onReach,
    ...paging,
    fetch: (pageNum) =>
      new Promise<ChartCard[]>((resolve, reject) =>
        dataSearchList(body(pageNum), {
          success: (reply) => resolve(prepareCharts(reply.dataList, { hits })),
          fail(_first, response) {
            const shown = chartFailure(replyCode(response), tooFrequentLine)
            eventBus.emit('showError', { type: 'warning', message: shown.notice, ...notice })
            reject(shown.line)
          },
          complete: settled,
        }),
      ),
  })
  return list
}

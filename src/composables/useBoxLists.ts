// The report list and the chart list of a favourite box or a shared box, each with its
// own page and end: 10 reports or 15 charts a page; a page ends its list when it holds
// all `count` records or comes short. An answer for a list cleared since it was asked
// (another box, another tab) is dropped.
import type { Page } from '@/api/report'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { favChartRows, type FavChartItem } from '@/utils/charts'
import type { PlatformError, PlatformResponse, RequestOptions } from '@/utils/request'
import type { ReportItem } from '@/utils/types'

export type BoxListName = 'report' | 'chart'
export const BOX_PAGE_SIZE: Record<BoxListName, number> = { report: 10, chart: 15 }

/** Asks one page of a list; the options carry the answer back. */
export type BoxPageFetch = (page: number, limit: number, opts: RequestOptions<Page<ReportItem>>) => void

/** The answered page is the list's last: it holds the whole count, or fewer than a page. */
export function isLastBoxPage(count: unknown, received: number, pageSize: number): boolean {
  return Number(count) === received || received < pageSize
}

export interface BoxListsOptions {
  report: BoxPageFetch
  chart: BoxPageFetch
  /**
   * A failed page: the line shown under its list ('' for none). The list keeps what it
   * shows and asks that page again on the next reach.
   */
  failed: (list: BoxListName, first: unknown, response?: PlatformResponse | PlatformError) => string
  /** After every answer or failure. */
  settled?: () => void
  /** Whether a bottom reach may load this list's next page. */
  mayReach: (list: BoxListName) => boolean
}

export interface BoxLists {
  report: PagedList<ReportItem>
  chart: PagedList<FavChartItem>
}

export function useBoxLists(o: BoxListsOptions): BoxLists {
  // The end of each answered page, by the rows array handed to the list.
  const lastPages = new WeakSet<object>()

  function paged<T>(name: BoxListName, rows: (answered: ReportItem[], page: number) => T[]): PagedList<T> {
    const pageSize = BOX_PAGE_SIZE[name]
    return usePagedList<T>({
      pageSize,
      isEnd: (pageItems) => lastPages.has(pageItems),
      onReach: () => o.mayReach(name),
      fetch: (page) =>
        new Promise<T[]>((resolve, reject) =>
          o[name](page, pageSize, {
            success(answer) {
              const answered = Array.isArray(answer?.dataList) ? answer.dataList : []
              const shown = rows(answered, page)
              if (isLastBoxPage(answer?.count, answered.length, pageSize)) lastPages.add(shown)
              resolve(shown)
            },
            fail: (first, response) => reject(o.failed(name, first, response)),
            complete: () => o.settled?.(),
          }),
        ),
    })
  }

  const lists: BoxLists = {
    report: paged('report', (answered) => answered),
    // A page 1 replaces the list, so only later pages leave out pictures already shown.
    chart: paged('chart', (answered, page) => favChartRows(answered, page === 1 ? [] : lists.chart.items)),
  }
  return lists
}

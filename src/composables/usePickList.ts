// A list of research picks: at most five pages of whatever size the backend sends,
// for the picks tab and the pick search results. A failed page stays a gap and the
// next bottom asks the page after it; nothing past page 5 is asked. A filter change
// starts again at page 1 and drops answers still on their way.
import { computed, type ComputedRef } from 'vue'
import { getPaidReport } from '@/api/report'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import type { PickFilter, PickSearchParams, YxItem } from '@/utils/types'

export const PICK_PAGE_CAP = 5
export const PICK_END_TEXT = '我也是有底线的'
/** Page 1 shows the custom report banner after this card when it holds more. */
export const BANNER_AFTER = 10

export interface PickListOptions {
  /** The rest of the body (the searched text). */
  extra?: () => Omit<PickSearchParams, 'page' | keyof PickFilter>
  /** Shows a failure (the first value of the request layer's fail). */
  failed: (first: unknown) => void
  /** Runs before a bottom reach loads anything; false stops it (the sign-in gate). */
  gate: () => boolean
}

export interface PickList {
  list: PagedList<YxItem>
  /** The filter the list asks with ({} until the bar sends one). */
  params(): Partial<PickFilter>
  /** Empties the list and loads page 1 with this filter. */
  filter(params: Partial<PickFilter>): void
  /** The index of the card after which the banner shows, or -1. */
  bannerAfter: ComputedRef<number>
}

export function usePickList(o: PickListOptions): PickList {
  let params: Partial<PickFilter> = {}
  const list: PagedList<YxItem> = usePagedList<YxItem>({
    pageCap: PICK_PAGE_CAP,
    skipFailed: true,
    // Only the cap ends the list: an empty page before it adds nothing.
    isEnd: () => false,
    endText: PICK_END_TEXT,
    // The gate runs only when a page could load at all.
    onReach: (): boolean => list.state !== 'loading' && !list.finished && o.gate(),
    fetch: (page) =>
      new Promise<YxItem[]>((resolve, reject) =>
        getPaidReport(
          { page, ...o.extra?.(), ...params },
          {
            success: resolve,
            fail(first) {
              o.failed(first)
              reject('')
            },
          },
        ),
      ),
  })
  const bannerAfter = computed(() => {
    const first = list.pages[0]
    return first && first.page === 1 && first.end - first.start > BANNER_AFTER ? BANNER_AFTER - 1 : -1
  })
  return {
    list,
    params: () => params,
    filter(next) {
      params = next
      list.refresh()
    },
    bannerAfter,
  }
}

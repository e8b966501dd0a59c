// The related charts under a chart: page 1 on show, the next page on reaching the
// bottom, six a page for a senior VIP until a page comes short, one page of three for
// anyone else. Only for a signed-in user; a failure only ends the loading state.
import { reactive } from 'vue'
import { prepareCharts, type ChartCard } from '@/utils/charts'
import type { ChartItem } from '@/utils/types'
import { RELATED_FULL_PAGE, relatedPageSize } from './dt-detail'

/** Asks one page of related charts; `done` gets the charts, or null on failure. */
export type RelatedFetcher = (page: number, limit: number, done: (items: ChartItem[] | null) => void) => void

export interface RelatedState {
  items: ChartCard[]
  page: number
  hasMore: boolean
  loading: boolean
  /** The related block is shown. */
  shown: boolean
}

export function useRelatedCharts(fetch: RelatedFetcher, who: () => { signedIn: boolean; seniorVip: boolean }) {
  const state = reactive<RelatedState>({ items: [], page: 1, hasMore: true, loading: false, shown: false })

  function load() {
    const viewer = who()
    if (!state.hasMore || !viewer.signedIn) return
    const page = state.page
    state.loading = true
    fetch(page, relatedPageSize(viewer.seniorVip), (answer) => {
      state.loading = false
      if (!answer) return
      if (answer.length < RELATED_FULL_PAGE) state.hasMore = false
      const cards = prepareCharts(answer)
      state.items = page === 1 ? cards : [...state.items, ...cards]
      if (state.items.length === 0) state.shown = false
    })
  }

  return {
    state,
    load,
    /** The page shows: the block follows the sign-in; an empty list starts again at page 1. */
    show(signedIn: boolean) {
      state.shown = signedIn
      if (state.items.length === 0) {
        state.page = 1
        load()
      }
    },
    /** The bottom is reached: the next page, unless one is loading. */
    reach() {
      if (state.loading) return
      state.page++
      load()
    },
  }
}

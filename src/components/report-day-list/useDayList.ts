// The paging of a day-grouped report list: page 1 on start, the next page on reaching
// the bottom (up to 100 records, then the web site is pointed to), page 1 again on a
// pull-down. An answered page 1 starts the groups over; an empty page keeps them.
import { reactive } from 'vue'
import type { DayGroupedPage } from '@/api/report'
import type { NotifyDetail } from '@/utils/types'
import {
  MOST_LOADED,
  NO_MORE,
  PAGE_SIZE,
  mergeDayGroups,
  webSiteNotice,
  type DayGroup,
  type DayListKind,
  type DayRecord,
} from './day-lists'

export interface DayListHooks {
  notify: (notice: NotifyDetail) => void
  /** After every answer or failure (ends the pull-down animation). */
  settled?: () => void
}

export function useDayList(kind: DayListKind, hooks: DayListHooks) {
  const state = reactive({
    groups: [] as DayGroup[],
    /** Records received since the last page 1, repeats included. */
    loaded: 0,
    page: 1,
    ended: false,
    loading: true,
    bottomText: '',
  })

  function answered(reply: DayGroupedPage<DayRecord>) {
    const records = Array.isArray(reply?.dataList) ? reply.dataList : []
    if (!records.length) {
      state.bottomText = NO_MORE
      return
    }
    const fresh = Number(reply.currPage) === 1
    const groups = fresh ? [] : state.groups
    state.loaded = (fresh ? 0 : state.loaded) + records.length
    state.groups = mergeDayGroups(groups, reply.dataMap ?? {}, kind)
    state.ended = records.length !== PAGE_SIZE
    state.bottomText = state.ended ? NO_MORE : ''
  }

  function load() {
    const page = state.page
    state.loading = true
    state.bottomText = ''
    kind.fetch(
      { page, limit: PAGE_SIZE },
      {
        success: answered,
        fail: () => {
          // Asked again on the next reach, so no page of records is skipped.
          if (state.page === page && page > 1) state.page = page - 1
          hooks.notify({ type: 'warning', message: '数据加载出错，请重试！' })
        },
        complete: () => {
          state.loading = false
          hooks.settled?.()
        },
      },
    )
  }

  function reach() {
    if (state.loading || state.ended) return
    if (state.loaded >= MOST_LOADED) {
      state.bottomText = webSiteNotice()
      return
    }
    state.page++
    load()
  }

  function refresh() {
    if (state.loading) return false
    state.page = 1
    state.ended = false
    load()
    return true
  }

  return { state, load, reach, refresh }
}

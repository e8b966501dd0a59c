// The results list: every search of the page goes through one body routine and one
// paged list. Page 1 takes the search field's text; later pages keep the keyword
// their list started with. A signed-out reader's bottom reach also checks the
// sign-in: a confirmed one loads the next page too, a refused one opens the login.
import { computed, reactive, ref, watch } from 'vue'
import { pageScrollTo } from '@/kit'
import { reportSearch, type FilterOptions, type ReportItem } from '@/api/report'
import { userToken } from '@/api/user'
import { eventBus } from '@/app/event-bus'
import { navigateToLogin } from '@/utils/queues'
import { appleUnbound } from '@/utils/sign-in'
import { usePagedList } from '@/composables/usePagedList'
import { replyCode, searchFailure } from '@/composables/search-failure'
import { initialSearchState, PAGE_SIZE, searchBody, type SearchCall, type SearchState, type Ticks } from './search-body'
import { barReactions, type BarEvent, type Reaction } from './reactions'
import { bottomReach, pageLine } from './result-list'

const PLAIN: SearchCall = { kind: 'plain' }
export const LOGIN_OPEN_FAILED = '页面跳转错误，请重试！'

export function useSearchResults() {
  const state = reactive<SearchState>(initialSearchState())
  /** The text of the search field. */
  const field = ref('')
  const ticks = reactive<Ticks>({ isHot: false, advancedQuery: false })
  const advancedSearch = ref(false)
  /** The keyword of the last search, which the side blocks quote. */
  const yxKeyword = ref('')
  const isLogout = ref(true)
  const checking = ref(false)
  const disableScroll = ref(false)
  let held: FilterOptions | null = null
  let pending: SearchCall | null = null
  let latest = 0

  const list = usePagedList<ReportItem>({
    pageSize: PAGE_SIZE,
    fetch: (page) => search(page),
    uniqueBy: (r) => r.docId,
    // Short pages say so in their line; the list never ends by itself.
    isEnd: () => false,
    lineOf: (items, page, heldBefore) => pageLine(items.length, page, heldBefore, state.keywords),
    onReach,
  })

  function search(page: number): Promise<ReportItem[]> {
    const call = page === 1 && pending ? pending : PLAIN
    pending = null
    if (page === 1) state.keywords = field.value
    state.pageNum = page
    const plan = searchBody(call, { ...state }, held, { ...ticks })
    Object.assign(state, plan.state)
    held = plan.held
    advancedSearch.value = plan.advancedSearch
    yxKeyword.value = state.keywords
    const mine = ++latest
    return new Promise((resolve, reject) =>
      reportSearch(plan.body, {
        success: (reply) => resolve(reply?.dataList ?? []),
        fail(_first, response) {
          const code = replyCode(response)
          if (code === 1009) isLogout.value = true
          const shown = searchFailure(code)
          // A search a newer one replaced shows nothing.
          if (shown.notice && mine === latest) eventBus.emit('showError', { type: 'warning', message: shown.text })
          reject(shown.text)
        },
      }),
    )
  }

  function react(r: Reaction | null | undefined): void {
    if (!r) return
    if (r.disableScroll !== undefined) disableScroll.value = r.disableScroll
    if (!r.call) return
    const { isHot, advancedQuery, ...rest } = r.set
    Object.assign(state, rest)
    if (isHot !== undefined) ticks.isHot = isHot
    if (advancedQuery !== undefined) ticks.advancedQuery = advancedQuery
    if (r.dropHeld) held = null
    pending = r.call
    list.refresh({ keep: r.keep === true })
  }

  /** The page's load: no held record, the query's report type, the keyword in the field, page 1. */
  function start(keyword: string, reportType?: string): void {
    held = null
    if (reportType) state.reportType = reportType
    field.value = keyword
    react({ set: {}, call: PLAIN })
  }

  function whenSettled(fn: () => void): void {
    if (list.state !== 'loading') return fn()
    const stop = watch(
      () => list.state,
      (s) => {
        if (s === 'loading') return
        stop()
        fn()
      },
    )
  }

  function checkSignIn(): void {
    checking.value = true
    userToken((ok) => {
      if (ok) {
        isLogout.value = false
        // The reader was signed in all along: once this page is in, the next one follows.
        return whenSettled(() => {
          checking.value = false
          list.reach()
        })
      }
      checking.value = false
      navigateToLogin({
        fail: () => eventBus.emit('showError', { type: 'warning', message: LOGIN_OPEN_FAILED }),
        onSuccess: () => {
          isLogout.value = false
          list.again()
        },
      })
      pageScrollTo({ scrollTop: 0, duration: 0 })
    })
  }

  function onReach(): boolean {
    const step = bottomReach({
      loading: list.state === 'loading' || checking.value,
      isLogout: isLogout.value,
      appleUnbound: appleUnbound(),
    })
    if (!step.load) return false
    if (step.check) checkSignIn()
    return true
  }

  /** Handlers of the filter bar's events, by event name (for `v-on`). */
  const bar = Object.fromEntries(
    (Object.keys(barReactions) as BarEvent[]).map((name) => [
      name,
      (payload?: unknown) => react((barReactions[name] as (p?: unknown) => Reaction | null)(payload)),
    ]),
  ) as Record<BarEvent, (payload?: unknown) => void>

  return {
    state,
    field,
    ticks,
    list,
    loading: computed(() => list.state === 'loading' || checking.value),
    advancedSearch,
    yxKeyword,
    isLogout,
    disableScroll,
    react,
    start,
    bar,
  }
}

// A list that loads page by page: the first page on load, the next on reaching the
// bottom, page 1 again on refresh. One request at a time; a reply for a list
// refreshed since it was asked is dropped; a failed page is asked again on the next
// reach. Pages are kept as ranges of `items`, so a page can draw each page once.
import { reactive } from 'vue'
import { onReachBottom, usePage } from '@/kit'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** Records `start` to `end - 1` of the list's items: one answered page. */
export interface PageRange {
  page: number
  start: number
  end: number
}

/**
 * Fetches one page (numbered from 1). A rejection fails the page: a text rejection is
 * the error line ('' shows none), anything else shows `errorText`.
 */
export type PageFetcher<T> = (page: number, pageSize: number) => Promise<T[]>

export interface PagedListOptions<T> {
  fetch: PageFetcher<T>
  /** Records a page asks for (20). */
  pageSize?: number
  /** Held records at which the list ends; no page is asked past it. */
  cap?: number
  /** Whether the page just answered is the last (default: it came short of pageSize). */
  isEnd?: (pageItems: T[], page: number, all: T[]) => boolean
  /** The end line after the last page ('' by default). */
  endText?: string
  /** The end line once `cap` records are held (default `endText`). */
  capText?: string
  /** The error line of a failure that is not a text. */
  errorText?: string
  /**
   * Runs on each bottom reach before anything loads; false stops it (a signed-out
   * user is sent to sign in, an inactive tab ignores the reach).
   */
  onReach?: () => boolean
  /** Fill this array in place instead of a new one (lists other parts of the app read). */
  items?: T[]
}

export interface PagedList<T> {
  readonly items: T[]
  readonly pages: PageRange[]
  readonly state: PagedState
  /** No further page will be asked. */
  readonly finished: boolean
  /** The line under the list: the error text after a failure, the end text at the end. */
  readonly line: string
  /** Answered, and nothing to show. */
  readonly isEmpty: boolean
  /** Loads page 1 unless the list already shows a page or is loading. */
  load(): void
  /** The next page, unless loading or finished (the bottom-reach action). */
  reach(): void
  /** Empties the list and loads page 1; a reply still on its way is dropped. */
  refresh(): void
  /** Empties the list without loading. */
  reset(): void
}

const rejectionText = (e: unknown, fallback: string) => (typeof e === 'string' ? e : fallback)

export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const pageSize = o.pageSize ?? 20
  const cap = o.cap ?? Infinity
  const isEnd = o.isEnd ?? ((pageItems: T[]) => pageItems.length < pageSize)
  let generation = 0
  let answered = 0

  type Mutable = { -readonly [K in keyof PagedList<T>]: PagedList<T>[K] }
  const list = reactive({
    items: o.items ?? [],
    pages: [] as PageRange[],
    state: 'idle' as PagedState,
    finished: false,
    line: '',
    isEmpty: false,
    load,
    reach,
    refresh,
    reset,
  }) as unknown as Mutable

  function finish(text: string) {
    list.finished = true
    list.line = text
  }

  function fetchNext() {
    if (list.items.length >= cap) return finish(o.capText ?? o.endText ?? '')
    const page = answered + 1
    const asked = generation
    list.state = 'loading'
    list.line = ''
    o.fetch(page, pageSize).then(
      (pageItems) => {
        if (asked !== generation) return
        answered = page
        const start = list.items.length
        const fresh = Array.isArray(pageItems) ? pageItems : []
        list.items.push(...fresh)
        if (fresh.length) list.pages.push({ page, start, end: list.items.length })
        list.state = 'done'
        list.isEmpty = list.items.length === 0
        if (isEnd(fresh, page, list.items)) finish(o.endText ?? '')
        else if (list.items.length >= cap) finish(o.capText ?? o.endText ?? '')
      },
      (e: unknown) => {
        if (asked !== generation) return
        list.state = 'error'
        list.line = rejectionText(e, o.errorText ?? '')
      },
    )
  }

  function reset() {
    generation++
    answered = 0
    list.items.splice(0)
    list.pages = []
    list.state = 'idle'
    list.finished = false
    list.line = ''
    list.isEmpty = false
  }

  function refresh() {
    reset()
    fetchNext()
  }

  function load() {
    if (list.state === 'loading' || list.pages.length) return
    refresh()
  }

  function reach() {
    if (o.onReach && !o.onReach()) return
    if (list.state === 'loading' || list.finished) return
    fetchNext()
  }

  if (usePage()) onReachBottom(reach)
  return list
}

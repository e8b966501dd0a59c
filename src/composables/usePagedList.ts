// A list that loads page by page: the first page on load, the next on reaching the
// bottom, page 1 again on refresh. One request at a time; a reply for a list
// refreshed since it was asked is dropped; a failed page is asked again on the next
// reach (or passed over, with `skipFailed`). Pages are kept as ranges of `items`, so a page can draw each page once.
// An answered page 1 always replaces what the list holds.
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
  /** The last page number: once it has answered or failed, nothing more is asked. */
  pageCap?: number
  /** A failed page is passed over: the next reach asks the page after it, and it stays a gap. */
  skipFailed?: boolean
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
  /** Later pages drop the records whose key the list already holds. */
  uniqueBy?: (item: T) => unknown
  /**
   * The line under a page that did not end the list ('' for none): `pageItems` as
   * answered (before `uniqueBy`), `heldBefore` the records held when it was asked.
   */
  lineOf?: (pageItems: T[], page: number, heldBefore: number) => string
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
  /**
   * Empties the list and loads page 1; a reply still on its way is dropped. With
   * `keep` the records stay until page 1 answers and replaces them.
   */
  refresh(o?: { keep?: boolean }): void
  /** Empties the list without loading. */
  reset(): void
  /** Asks the page last asked once more (its new records are added), unless loading. */
  again(): void
}

const rejectionText = (e: unknown, fallback: string) => (typeof e === 'string' ? e : fallback)

export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const pageSize = o.pageSize ?? 20
  const cap = o.cap ?? Infinity
  const pageCap = o.pageCap ?? Infinity
  const isEnd = o.isEnd ?? ((pageItems: T[]) => pageItems.length < pageSize)
  let generation = 0
  let answered = 0
  let lastAsked = 0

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
    again,
  }) as unknown as Mutable

  function finish(text: string) {
    list.finished = true
    list.line = text
  }

  function fetchNext() {
    // Page 1 replaces what is held: the cap counts from page 2 on.
    if (answered > 0 && list.items.length >= cap) return finish(o.capText ?? o.endText ?? '')
    const next = (o.skipFailed ? lastAsked : answered) + 1
    if (next > pageCap) return finish(o.endText ?? '')
    fetchPage(next)
  }

  function fetchPage(page: number) {
    const asked = generation
    const heldBefore = list.items.length
    lastAsked = page
    list.state = 'loading'
    list.line = ''
    o.fetch(page, pageSize).then(
      (pageItems) => {
        if (asked !== generation) return
        answered = Math.max(answered, page)
        const answeredItems = Array.isArray(pageItems) ? pageItems : []
        if (page === 1) {
          list.items.splice(0)
          list.pages = []
        }
        const held = o.uniqueBy && page > 1 ? new Set(list.items.map(o.uniqueBy)) : null
        const fresh = held ? answeredItems.filter((item) => !held.has(o.uniqueBy!(item))) : answeredItems
        const start = list.items.length
        list.items.push(...fresh)
        if (fresh.length) list.pages.push({ page, start, end: list.items.length })
        list.state = 'done'
        // Empty once page 1 came back empty; a later page after a gap makes nothing empty.
        list.isEmpty = list.items.length === 0 && (page === 1 || list.isEmpty)
        if (isEnd(answeredItems, page, list.items) || page >= pageCap) finish(o.endText ?? '')
        else if (list.items.length >= cap) finish(o.capText ?? o.endText ?? '')
        else list.line = o.lineOf?.(answeredItems, page, heldBefore) ?? ''
      },
      (e: unknown) => {
        if (asked !== generation) return
        list.state = 'error'
        list.line = rejectionText(e, o.errorText ?? '')
        // Passed over at the last page: nothing is left to ask.
        if (o.skipFailed && page >= pageCap) list.finished = true
      },
    )
  }

  function clear(keep: boolean) {
    generation++
    answered = 0
    lastAsked = 0
    list.state = 'idle'
    list.finished = false
    list.line = ''
    if (keep) return
    list.items.splice(0)
    list.pages = []
    list.isEmpty = false
  }

  function reset() {
    clear(false)
  }

  function refresh(opts?: { keep?: boolean }) {
    clear(opts?.keep === true)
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

  function again() {
    if (list.state === 'loading') return
    fetchPage(Math.max(1, lastAsked))
  }

  if (usePage()) onReachBottom(reach)
  return list
}

// How the results page answers the filter bar, the tick boxes and its search
// button: what changes before the search, and which search it starts. Each search
// reaction starts over at page 1 (the list emptied, unless `keep`).
import type { FilterOptions } from '@/api/report'
import type { SearchCall, SearchState, TagType, Ticks } from './search-body'

export interface Reaction {
  /** Page state set before the search. */
  set: Partial<SearchState & Ticks>
  /** The search it starts; none for the scroll lock. */
  call?: SearchCall
  /** The list stays until the new page 1 replaces it. */
  keep?: boolean
  /** The held record is dropped first. */
  dropHeld?: boolean
  /** Page scrolling locked (true) or freed (false). */
  disableScroll?: boolean
}

/** An entry of the bar's lists as it reaches the page (`timeList`, `pageNum`, `sortList`, `tagsList`). */
export interface BarEntry {
  value?: string
  text?: string
  searchKey?: string
  [key: string]: unknown
}

const PLAIN: SearchCall = { kind: 'plain' }

/** The tags record of the chosen `tagsList` entries; none chosen gives an empty record. */
export function tagTypeOf(entries: readonly BarEntry[] | null | undefined): TagType {
  const tags: TagType = {}
  for (const e of entries ?? []) {
    const key = e?.searchKey ?? e?.value
    if (key === 'language') tags.language = 'en'
    else if (key === 'isDeep') tags.isDeep = true
    else if (key === 'isNotBroker') tags.isNotBroker = true
  }
  return tags
}

/** The bar's events, by name; a reaction of null changes nothing. */
export const barReactions = {
  onTimeTypeChange: (entry?: BarEntry | null): Reaction | null =>
    entry ? { set: { startTime: String(entry.value ?? '') }, call: PLAIN } : null,
  onPageNumChange: (entry?: BarEntry | null): Reaction | null =>
    entry ? { set: { pdfPage: entry.searchKey ? String(entry.searchKey) : '-1' }, call: PLAIN } : null,
  onOrderChange: (entry?: BarEntry | null): Reaction | null =>
    entry ? { set: { order: String(entry.searchKey ?? '') }, call: PLAIN } : null,
  onTagTypeChange: (entries?: BarEntry[] | null): Reaction => ({ set: { tagType: tagTypeOf(entries) }, call: PLAIN }),
  onSearchAll: (record?: FilterOptions | null): Reaction => ({
    set: { reportType: '' },
    call: { kind: 'record', record: record ?? {} },
  }),
  resetSearch: (): Reaction => ({ set: {}, dropHeld: true, call: { kind: 'reset' } }),
  onDisScroll: (): Reaction => ({ set: {}, disableScroll: true }),
  onScroll: (): Reaction => ({ set: {}, disableScroll: false }),
}

export type BarEvent = keyof typeof barReactions

/** A tick box changed. */
export function tickReaction(box: keyof Ticks, ticked: boolean): Reaction {
  return { set: { [box]: ticked }, call: PLAIN }
}

/** The button "搜索": the field's text as typed; the cards stay until the reply. */
export function searchButtonReaction(fieldText: string): Reaction {
  return { set: { keywords: fieldText }, call: PLAIN, keep: true }
}

// The filter bar's states as one pure step: (state, action) → (state, events to send).
// The bar is idle, has one dropdown open, or has the more-filters popup open.
import type { FilterOptions } from '@/api/report'
import { pageCountList, sortList, tagsList, type PageCountEntry, type SortEntry } from './vocabulary'
import type { TagEntry, TimeEntry } from './vocabulary'

export type DropdownTab = 'order' | 'tags' | 'time' | 'page'

/**
 * Tab labels while nothing is picked. tabHighlights compares labels with them, so an entry whose
 * text equalled its placeholder would not light its tab.
 */
export const TIME_PLACEHOLDER = '时间'
export const PAGE_PLACEHOLDER = '页数'

/**
 * The whole state of the bar. barStep never writes into the state it is given: it returns a new
 * object, or the same one when nothing changes.
 */
export interface BarState {
  open: DropdownTab | null
  order: string
  orderLabel: string
  /** The tags shown as chosen (ticks not yet confirmed included). */
  tags: TagEntry[]
  /** The tags last sent to the host. */
  confirmedTags: TagEntry[]
  /**
   * Null while no entry of timeList applies: at the start, after a popup record with a range, and
   * after the popup's reset.
   */
  time: TimeEntry['value'] | null
  timeLabel: string
  /** The last popup record carried a publication range. */
  dateRange: boolean
  pageLabel: string
  popupOpen: boolean
  /** Raised at each popup reset: the popup is built anew under it. */
  generation: number
}

export type BarAction =
  | { type: 'tab'; tab: DropdownTab }
  | { type: 'mask' }
  | { type: 'order'; item: SortEntry }
  | { type: 'toggleTag'; item: TagEntry }
  | { type: 'confirmTags' }
  | { type: 'resetTags' }
  | { type: 'time'; item: TimeEntry }
  | { type: 'page'; item: PageCountEntry }
  | { type: 'openPopup' }
  | { type: 'closePopup' }
  | { type: 'submitPopup'; record: FilterOptions }
  | { type: 'clearPopup' }

/**
 * An event name followed by its payload, if it has one. barStep lists events in the order they are
 * to be sent.
 */
export type BarEvent =
  | ['onOrderChange', SortEntry]
  | ['onTagTypeChange', TagEntry[]]
  | ['onTimeTypeChange', TimeEntry]
  | ['onPageNumChange', PageCountEntry]
  | ['onSearchAll', FilterOptions]
  | ['resetSearch']
  | ['onDisScroll']
  | ['onScroll']

export interface BarStep {
  state: BarState
  events: BarEvent[]
}

export function initialBarState(): BarState {
  return {
    open: null,
    order: sortList[0].value,
    orderLabel: sortList[0].text,
    tags: [],
    confirmedTags: [],
    time: null,
    timeLabel: TIME_PLACEHOLDER,
    dateRange: false,
    pageLabel: PAGE_PLACEHOLDER,
    popupOpen: false,
    generation: 1,
  }
}

/** Closes the open dropdown; unconfirmed tag ticks go back to the confirmed ones. */
function closed(s: BarState): BarState {
  return s.open === 'tags' ? { ...s, open: null, tags: s.confirmedTags } : { ...s, open: null }
}

/** The popup record's tags, in the order language, isNotBroker, isDeep. */
function tagsOfRecord(record: FilterOptions): TagEntry[] {
  // The non-null assertion holds as long as tagsList keeps an entry for each of the three values.
  const held = (value: TagEntry['value']) => tagsList.find((t) => t.value === value)!
  const out: TagEntry[] = []
  if (record.language) out.push(held('language'))
  if (record.isNotBroker) out.push(held('isNotBroker'))
  if (record.isDeep) out.push(held('isDeep'))
  return out
}

export function barStep(s: BarState, a: BarAction): BarStep {
  switch (a.type) {
    case 'tab':
      if (s.open === a.tab) return { state: closed(s), events: [['onScroll']] }
      // closed() runs first so that unconfirmed ticks are dropped when leaving the tags tab. No
      // onScroll is sent for the dropdown left behind, as another one opens in its place.
      return { state: { ...closed(s), open: a.tab }, events: [['onDisScroll']] }
    case 'mask':
      return s.open ? { state: closed(s), events: [['onScroll']] } : { state: s, events: [] }
    case 'order':
      return {
        state: closed({ ...s, order: a.item.value, orderLabel: a.item.text }),
        events: [['onOrderChange', a.item], ['onScroll']],
      }
    case 'toggleTag': {
      // Compares by value. Both branches build a new array, and must: after a confirm, tags and
      // confirmedTags are the same array, so changing it in place would also change the list
      // closed() goes back to.
      const has = s.tags.some((t) => t.value === a.item.value)
      const tags = has ? s.tags.filter((t) => t.value !== a.item.value) : [...s.tags, a.item]
      return { state: { ...s, tags }, events: [] }
    }
    case 'confirmTags':
      // confirmedTags has to be set before closed() runs, because closed() copies it back into
      // tags. Closing first would drop the new ticks.
      return {
        state: closed({ ...s, confirmedTags: s.tags }),
        events: [['onTagTypeChange', s.tags], ['onScroll']],
      }
    case 'resetTags':
      return {
        state: closed({ ...s, tags: [], confirmedTags: [] }),
        events: [['onTagTypeChange', []], ['onScroll']],
      }
    case 'time':
      // A window picked in the bar takes the place of a range from the popup, so the range flag is
      // lowered.
      return {
        state: closed({ ...s, time: a.item.value, timeLabel: a.item.text, dateRange: false }),
        events: [['onTimeTypeChange', a.item], ['onScroll']],
      }
    case 'page':
      return {
        state: closed({ ...s, pageLabel: a.item.text }),
        events: [['onPageNumChange', a.item], ['onScroll']],
      }
    case 'openPopup':
      // Goes through closed() as well, so opening the popup drops unconfirmed ticks just as the
      // mask does.
      return { state: { ...closed(s), popupOpen: true }, events: [['onDisScroll']] }
    case 'closePopup':
      return { state: { ...s, popupOpen: false }, events: [['onScroll']] }
    case 'submitPopup': {
      const r = a.record
      const tags = tagsOfRecord(r)
      // startTime alone decides whether the record has a range; endTime is not looked at.
      const hasRange = r.startTime !== undefined
      const page = r.pdfPage === undefined ? undefined : pageCountList.find((p) => p.value === r.pdfPage)
      // Tags always follow the record, even when it has none. Time and page label are replaced
      // just when the record brings something: pdfPage '10' without startTime sets the label to
      // "大于10页" and leaves a picked "近三天" in place.
      const next: BarState = {
        ...s,
        tags,
        confirmedTags: tags,
        dateRange: hasRange,
        popupOpen: false,
        ...(hasRange ? { time: null, timeLabel: TIME_PLACEHOLDER } : {}),
        ...(page ? { pageLabel: page.text } : {}),
      }
      return { state: next, events: [['onSearchAll', r], ['onScroll']] }
    }
    case 'clearPopup':
      // Brings order, tags, time and pages back to their initial values, while dateRange is
      // carried over. Raising generation, say from 1 to 2, is what calls for a new popup; onScroll
      // goes out before resetSearch.
      return {
        state: {
          ...s,
          tags: [],
          confirmedTags: [],
          order: sortList[0].value,
          orderLabel: sortList[0].text,
          pageLabel: PAGE_PLACEHOLDER,
          time: null,
          timeLabel: TIME_PLACEHOLDER,
          popupOpen: false,
          generation: s.generation + 1,
        },
        events: [['onScroll'], ['resetSearch']],
      }
  }
}

export interface TabHighlights {
  order: boolean
  tags: boolean
  time: boolean
  page: boolean
  more: boolean
}

/**
 * The order tab is lit in every state, since some sort order is always set. tags counts ticks that
 * are not confirmed yet, and advancedSearch comes from the caller because the bar's state does not
 * hold it.
 */
export function tabHighlights(s: BarState, advancedSearch: boolean): TabHighlights {
  return {
    order: true,
    tags: s.tags.length > 0 || s.open === 'tags',
    time: s.timeLabel !== TIME_PLACEHOLDER || s.open === 'time',
    page: s.pageLabel !== PAGE_PLACEHOLDER || s.open === 'page',
    more: s.popupOpen || advancedSearch,
  }
}

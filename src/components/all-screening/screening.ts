// The more-filters popup's rules as pure functions: its choices, what an opening and a
// close through the overlay keep, and the record "确定" sends.
import dayjs from 'dayjs'
import { filterSearch, type FilterResult } from '@/utils'
import type { FacetEntry, FilterOptions } from '@/api/report'
import { pageCountList, type TagEntry } from '@/components/filter-vl/vocabulary'

/** The record the popup makes: every list and flag always there, the rest only when chosen. */
export type PopupRecord = FilterOptions & {
  reportTypes: string[]
  isDeep: boolean
  isNotBroker: boolean
  industryNames: string[]
  hotTags: string[]
  stockCodes: string[]
  authors: string[]
  orgNames: string[]
  negativeWords: string[]
  pdfPage?: string
  language?: 'en'
  /** Unix milliseconds: 00:00:00.000 local of the range's first day. */
  startTime?: number
  /** Unix milliseconds: 23:59:59.999 local of the range's last day. */
  endTime?: number
}

export type PickerType = 'STOCK' | 'AUTHOR_NAME' | 'ORG_NAME'

/** A report kind of the popup's first section. */
export interface TypeEntry {
  value: string
  text: string
}

/** A hot concept. */
export interface ConceptEntry {
  title: string
}

/** A facet entry the pickers filter: its label is "name(code)", so a name or a code finds it. */
export type FacetOption = FacetEntry & { label: string }
/** A picker option: a facet entry with its label's marks. */
export type PickerOption = FilterResult<FacetOption>

/** A picker lists at most this many options. */
export const MAX_OPTIONS = 100
/** The day texts of the publication range. */
export const DAY_FORMAT = 'YYYY-MM-DD'

export interface ScreeningState {
  selectedType: TypeEntry[]
  tagType: TagEntry[]
  industry: FacetEntry[]
  conception: ConceptEntry[]
  /** Empty, or the first and the last day ("YYYY-MM-DD"). */
  pubTime: string[]
  stockSelectes: FacetEntry[]
  authorSelects: FacetEntry[]
  orgSelectes: FacetEntry[]
  negativeWords: string
  /** The chosen page-count key; '' for none. */
  selectPage: string
}

export function emptyScreening(): ScreeningState {
  return {
    selectedType: [],
    tagType: [],
    industry: [],
    conception: [],
    pubTime: [],
    stockSelectes: [],
    authorSelects: [],
    orgSelectes: [],
    negativeWords: '',
    selectPage: '',
  }
}

/** The kinds offered: the list without its "全部" entry (empty value). */
export function offeredTypes(list: readonly TypeEntry[]): TypeEntry[] {
  return (Array.isArray(list) ? list : []).filter((t) => t && t.value !== '')
}

/** The page-count choices: every floor but "全部". */
export function offeredPages() {
  return pageCountList.filter((p) => p.value !== '-1')
}

/** Adds the entry when no selected entry has its key, else removes every one that has it. */
export function toggled<T, K extends keyof T>(list: readonly T[], entry: T, key: K): T[] {
  const has = list.some((x) => x[key] === entry[key])
  return has ? list.filter((x) => x[key] !== entry[key]) : [...list, entry]
}

/**
 * The kind selection for the page's report kind: that kind alone. A value the popup does
 * not offer is not selected, since no chip could show it or take it back.
 */
export function typeSelectionFor(value: string | undefined, types: readonly TypeEntry[]): TypeEntry[] | undefined {
  if (!value) return undefined
  const entry = types.find((t) => t.value === value)
  return entry ? [entry] : undefined
}

/** The page-count key of the bar's label: the `searchKey` of the entry with that text, else none. */
export function pageKeyOfLabel(label: unknown): string {
  return pageCountList.find((p) => p.text === label)?.searchKey ?? ''
}

export interface OpeningInputs {
  defaultTags?: readonly TagEntry[]
  defaultReportType?: string
  /** The bar's time window, -1 when none. */
  defaultTime?: string | number
  types: readonly TypeEntry[]
}

/** The state as the popup opens: the bar's tags, the page's kind once, no range beside a bar window. */
export function opened(s: ScreeningState, o: OpeningInputs): ScreeningState {
  const next = { ...s }
  if (o.defaultTags?.length) next.tagType = [...o.defaultTags]
  const kind = typeSelectionFor(o.defaultReportType, o.types)?.[0]
  if (kind && !next.selectedType.some((t) => t.value === kind.value)) next.selectedType = [...next.selectedType, kind]
  if (o.defaultTime !== undefined && o.defaultTime !== null && o.defaultTime !== '' && o.defaultTime !== -1)
    next.pubTime = []
  return next
}

/** A close through the overlay keeps every choice but a range the bar does not hold. */
export function closedByOverlay(s: ScreeningState, defaultPubTime: boolean): ScreeningState {
  return defaultPubTime ? s : { ...s, pubTime: [] }
}

/** The negative words: the text split at every single blank; an empty text gives none. */
export function negativeWordsOf(text: string): string[] {
  return text ? text.split(' ') : []
}

export function filterOptionsOf(s: ScreeningState): PopupRecord {
  const tag = (value: TagEntry['value']) => s.tagType.some((t) => t.value === value)
  const record: PopupRecord = {
    reportTypes: s.selectedType.map((t) => t.value),
    isDeep: tag('isDeep'),
    isNotBroker: tag('isNotBroker'),
    industryNames: s.industry.map((e) => e.code),
    hotTags: s.conception.map((e) => e.title),
    stockCodes: s.stockSelectes.map((e) => e.code),
    authors: s.authorSelects.map((e) => e.code),
    orgNames: s.orgSelectes.map((e) => e.code),
    negativeWords: negativeWordsOf(s.negativeWords),
  }
  if (s.selectPage) record.pdfPage = s.selectPage
  if (tag('language')) record.language = 'en'
  if (s.pubTime.length === 2) {
    record.startTime = dayjs(s.pubTime[0]).startOf('day').valueOf()
    record.endTime = dayjs(s.pubTime[1]).endOf('day').valueOf()
  }
  return record
}

/** Facet entries as the pickers filter them. */
export function labelled(entries: unknown): FacetOption[] {
  if (!Array.isArray(entries)) return []
  return entries
    .filter((e): e is FacetEntry => e !== null && typeof e === 'object')
    .map((e) => ({ ...e, label: `${e.name}(${e.code})` }))
}

/** A picker's options for a typed text: the first matches, marked. */
export function pickerOptions(text: string, list: readonly FacetOption[]): PickerOption[] {
  return filterSearch(text, list as FacetOption[]).slice(0, MAX_OPTIONS)
}

// The results page's search body: one routine for the three kinds of search (plain,
// with the more-filters record, reset), from the page state, the held record and the
// tick boxes. It also answers the state the page keeps after sending it.
import { allReportTypeGetter, defaultRpSearch } from '@/utils/constants'
import type { FilterOptions, ReportSearchParams } from '@/api/report'

/** The confirmed tags: set once by the tag tab or the reset, then always a record. */
export interface TagType {
  language?: 'en'
  isDeep?: true
  isNotBroker?: true
}

export interface SearchState {
  /** The keyword of this search. */
  keywords: string
  pageNum: number
  /** A sort order: "2" relevance, "1" newest first, "3" oldest first. */
  order: string
  /** A report type from the query; '' for all. */
  reportType: string
  /** The bar's time window ("last7day", …); '' for none. */
  startTime: string
  /** The bar's page-count floor; "-1" for all. */
  pdfPage: string
  /** '' until the tags are first set. */
  tagType: '' | TagType
}

export interface Ticks {
  /** "热门报告" */
  isHot: boolean
  /** "仅搜索标题" */
  advancedQuery: boolean
}

export type SearchCall = { kind: 'plain' } | { kind: 'record'; record: FilterOptions } | { kind: 'reset' }

export interface SearchPlan {
  body: ReportSearchParams
  /** The body carries list filters or a popup date: the bar marks "更多筛选". */
  advancedSearch: boolean
  /** The page state once the search is sent. */
  state: SearchState
  /** The record held for later searches. */
  held: FilterOptions | null
}

export const PAGE_SIZE = 20

export const initialSearchState = (): SearchState => ({
  keywords: '',
  pageNum: 1,
  order: '2',
  reportType: '',
  startTime: '',
  pdfPage: '-1',
  tagType: '',
})

const LIST_FIELDS = ['authors', 'hotTags', 'industryNames', 'negativeWords', 'orgNames', 'reportTypes', 'stockCodes']
/** Fields of a held record that later searches take from the page instead. */
const PAGE_OWN = new Set(['startTime', 'endTime', 'language', 'isDeep', 'isNotBroker', 'pdfPage'])
const RECORD_OWN = ['language', 'isDeep', 'isNotBroker', 'pdfPage'] as const

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

function knownReportType(type: string): boolean {
  return type !== '' && allReportTypeGetter().some((k) => k.value === type)
}

export function searchBody(call: SearchCall, state: SearchState, held: FilterOptions | null, ticks: Ticks): SearchPlan {
  const keyword = state.keywords
  let next: SearchState = { ...state }
  let nextHeld = held
  let body: ReportSearchParams

  if (call.kind === 'reset') {
    body = { pageNum: 1, pageSize: PAGE_SIZE, order: '2' }
    if (keyword && !ticks.advancedQuery) body.keywords = keyword
    next = { ...state, pageNum: 1, reportType: '', startTime: '', pdfPage: '-1', order: '2', tagType: {} }
    nextHeld = null
  } else {
    const { docType: _noKindChoice, ...rest } = defaultRpSearch()
    body = { ...rest, pageNum: state.pageNum }
    if (keyword && !ticks.advancedQuery) body.keywords = keyword
    if (knownReportType(state.reportType)) body.reportTypes = [state.reportType]
    else delete body.reportTypes
    // The record has no order of its own: the one the bar shows goes along.
    body.order = state.order
    if (call.kind === 'plain') {
      body.startTime = state.startTime
      body.pdfPage = state.pdfPage
      if (state.tagType !== '') {
        body.language = state.tagType.language ? 'en' : ''
        body.isDeep = state.tagType.isDeep === true
        body.isNotBroker = state.tagType.isNotBroker === true
      }
    } else {
      const record = call.record
      for (const k of RECORD_OWN) if (given(record[k])) (body as Record<string, unknown>)[k] = record[k]
      body.startTime = given(record.startTime) ? record.startTime : state.startTime
      next.startTime = ''
      nextHeld = record
    }
  }

  if (ticks.isHot) body.isHot = 1
  if (ticks.advancedQuery && keyword) {
    body.advancedQuery = true
    body.advancedRequest = { title: keyword }
  }

  if (call.kind === 'record') {
    for (const [k, v] of Object.entries(call.record)) if (v !== undefined) body[k] = v
  } else if (nextHeld) {
    for (const [k, v] of Object.entries(nextHeld))
      if (!PAGE_OWN.has(k) && v !== undefined && body[k] === undefined) body[k] = v
    if (state.startTime) body.startTime = state.startTime
    else if (given(nextHeld.startTime)) {
      body.startTime = nextHeld.startTime
      body.endTime = nextHeld.endTime
    }
  }

  const advancedSearch =
    LIST_FIELDS.some((k) => Array.isArray(body[k]) && (body[k] as unknown[]).length > 0) ||
    typeof body.startTime === 'number'
  body.luckyBaby = false
  return { body, advancedSearch, state: next, held: nextHeld }
}

// Data charts: chart search and its facets, the chart detail, chart favourites, the
// industry collections and the seasonal campaign lookup. Chart search replies are
// parsed before the caller sees them; everything else reaches the caller as sent.
import { GET, POST, reshaped, type RequestOptions } from '@/utils/request'
import { chartsParser, dataParser } from '@/utils/parsers'
import { isSignedOut } from '@/utils/sign-in'
import type { ChartInfo, ChartItem, FavoriteBox, ReportRecord } from '@/utils/types'

export type { ChartInfo, ChartItem, FavoriteBox }

export const CHART_SEARCH_PATH = '/kadrun/report/searchReportData/searchList'
export const CHART_DETAIL_PATH = '/kadrun/report/searchReportData/detail'
export const CHART_INDUSTRY_FACET = 'DATA_INDUSTRY_NAME'

/** The chart search body: `defaultDtSearch` overlaid by the keyword, the page and the filters. */
export interface ChartSearchParams {
  keywords?: string
  pageNum?: number
  pageSize?: number
  /** One chart type code of the "app.vldata.types" setting. */
  typeIdList?: (string | number)[]
  /** Codes of the industry facet. */
  industryNames?: string[]
  [key: string]: unknown
}

export interface ChartSearchPage {
  count?: number
  dataList: ChartItem[]
  [key: string]: unknown
}

export interface FacetEntry {
  name: string
  code: string
  count?: number
}

/** The chart detail as the backend sends it (not parsed). */
export interface ChartDetail {
  docId?: number | string
  pubTime?: number
  chart?: ChartInfo
  /** The chart has a data table. */
  hasExcelSource?: boolean | number
  isLimitedReport?: boolean | number
  source?: string
  typeName?: string
  industryName?: string
  [key: string]: unknown
}

export interface SubIndustryPage {
  count?: number
  dataList: { id: number | string; title?: string; [key: string]: unknown }[]
  [key: string]: unknown
}

export interface SubIndustryDetail {
  id?: number | string
  title?: string
  /** HTML text. */
  description?: string
  baiduUrl?: string
  [key: string]: unknown
}

/** value: the extraction code; key: 0 when granted, else when the account may claim again. */
export interface BaiduCode {
  key?: number
  value?: string
}

/** key: the urge was already made; value: how many urges. */
export interface ReminderCount {
  key?: boolean
  value?: number
}

export interface CampaignInfo {
  activity?: { beginTime?: number; endTime?: number }
  [key: string]: unknown
}

// ---------------------------------------------------------------- helpers

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

/** A chart search record: the source report parsed (no ".pdf" node), then its chart. */
function chartItem(item: unknown): ChartItem {
  const parsed = dataParser(record(item) as ReportRecord, false) as unknown as ChartItem
  if (parsed.chart && typeof parsed.chart === 'object') chartsParser(parsed.chart)
  return parsed
}

/** The search page with its dataList parsed; a missing page or list becomes empty. */
function chartSearchPage(value: unknown): ChartSearchPage {
  const page = record(value)
  page.dataList = (Array.isArray(page.dataList) ? page.dataList : []).map(chartItem)
  return page as ChartSearchPage
}

// ---------------------------------------------------------------- chart search and detail

export function dataSearchList(body: ChartSearchParams, opts?: RequestOptions<ChartSearchPage>): void {
  POST(CHART_SEARCH_PATH + (isSignedOut() ? 'NoAuth' : ''), body, reshaped(opts, chartSearchPage))
}

export function searchReportDataFacet(
  body: Record<string, unknown>,
  type: string,
  opts?: RequestOptions<FacetEntry[]>,
): void {
  POST('/kadrun/report/searchReportData/facet?type=' + type, body, opts)
}

export function getDtDetail(chartId: number | string, opts?: RequestOptions<ChartDetail>): void {
  GET(CHART_DETAIL_PATH + (isSignedOut() ? '/anon' : '') + '?chartId=' + chartId, {}, opts)
}

/** Whether the user's standard VIP is of the old kind. */
export function jugeVip(userId: number | string, opts?: RequestOptions): void {
  GET('/kadrun/report/searchReportData/oldOrNewStandardVip?userId=' + userId, {}, opts)
}

// ---------------------------------------------------------------- chart favourites

export function getListChartBelongBoxes(chartId: number | string, opts?: RequestOptions<FavoriteBox[] | null>): void {
  GET('/kadrun/user/userFavoriteBox/listChartBelongBoxes?chartId=' + chartId, {}, opts)
}

/** 1 means added. */
export function addDtFav(chartId: number | string, boxId: number | string, opts?: RequestOptions): void {
  POST('/kadrun/user/userFavoriteBox/addChart?chartId=' + chartId + '&boxId=' + boxId, {}, opts)
}

/** 1 means removed. */
export function removeFav(chartId: number | string, boxId: number | string, opts?: RequestOptions): void {
  POST('/kadrun/user/userFavoriteBox/delChart?chartId=' + chartId + '&boxId=' + boxId, {}, opts)
}

// ---------------------------------------------------------------- industry collections

export function searchsubIndustry(
  params: { category: number | string; page: number; limit: number },
  opts?: RequestOptions<SubIndustryPage>,
): void {
  GET('/kadrun/common/subIndustry/page', params, opts)
}

export function subIndustrydetail(id: number | string, opts?: RequestOptions<SubIndustryDetail>): void {
  GET('/kadrun/common/subIndustry/detail?id=' + id, {}, opts)
}

export function getbaiduCode(id: number | string, opts?: RequestOptions<BaiduCode>): void {
  GET('/kadrun/common/subIndustry/baiduCode?id=' + id, {}, opts)
}

/** Asks for an update of a category's collections. */
export function reminder(params: { category: number | string }, opts?: RequestOptions): void {
  GET('/kadrun/common/subIndustry/reminder', params, opts)
}

export function reminderCount(params: { category: number | string }, opts?: RequestOptions<ReminderCount>): void {
  GET('/kadrun/common/subIndustry/reminderCount', params, opts)
}

// ---------------------------------------------------------------- campaigns

export function get24DE(opts?: RequestOptions<CampaignInfo>): void {
  GET('/kadrun/market/act/24DE/info', undefined, opts)
}

// Reports: search and single-report lookup (with the search usage event), reading
// grants, facets, rankings, chart strips, favourite and shared boxes, the read-later
// list, reading and download history, research picks, orders and invoices. Replies
// that hold report, chart or pick records are parsed before the caller sees them.
import { GET, POST, reshaped, type PlatformError, type PlatformResponse, type RequestOptions } from '@/utils/request'
import { chartRecordParser, dataParser, yxDataParser } from '@/utils/parsers'
import { formatDate } from '@/utils'
import { save } from '@/utils/usage'
import { isSignedOut } from '@/utils/sign-in'
import type {
  ChartItem,
  FavoriteBox,
  OrderItem,
  ReportItem,
  ReportRecord,
  userSetting,
  YxDetail,
  YxItem,
  ZtItem,
} from '@/utils/types'

export type { ChartItem, FavoriteBox, OrderItem, ReportItem, YxDetail, YxItem }

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const
const JSON_HEADER = { 'content-type': 'application/json' } as const

export const REPORT_SEARCH_PATH = '/kadrun/report/searchReport/search'
export const REPORT_DETAIL_ANON_PATH = '/kadrun/report/searchReport/detail/anon'
export const CHART_SEARCH_PATH = '/kadrun/report/searchReportData/searchList'
/** The too-frequent answer of a single-report lookup. */
export const TOO_FREQUENT = '1025'

/** A plain callback. */
export type Callback<T = unknown> = (value: T) => void

/** A page of a list reply. */
export interface Page<T> {
  count?: number
  dataList: T[]
  [key: string]: unknown
}

/** A page whose items are also grouped by local day ("YYYY年MM月DD日"). */
export interface DayGroupedPage<T> extends Page<T> {
  dataMap: Record<string, T[]>
}

/** The report search body (the search pages build it from `defaultRpSearch`). */
export interface ReportSearchParams {
  keywords?: string
  pageNum?: number
  pageSize?: number
  docType?: number[]
  reportTypes?: (number | string)[]
  /** "1" newest first, "2" relevance, "3" oldest first. */
  order?: string
  /** A time window ("last3day", …) or a date in milliseconds. */
  startTime?: string | number
  endTime?: number
  pdfPage?: string
  language?: string
  isDeep?: boolean
  isNotBroker?: boolean
  isHot?: number
  advancedQuery?: boolean
  advancedRequest?: { title: string }
  authors?: string[]
  hotTags?: string[]
  industryNames?: string[]
  negativeWords?: string[]
  orgNames?: string[]
  stockCodes?: string[]
  luckyBaby?: boolean
  docId?: number | string
  paragraphSize?: number
  [key: string]: unknown
}

/**
 * The more-filters popup's record as the results page reads it: report kinds, tags,
 * the list filters, and only when chosen a page-count floor, "en" and a publication
 * range in milliseconds (start of its first day, end of its last). No order, no keyword.
 */
export interface FilterOptions {
  reportTypes?: (string | number)[]
  isDeep?: boolean
  isNotBroker?: boolean
  industryNames?: string[]
  hotTags?: string[]
  stockCodes?: string[]
  authors?: string[]
  orgNames?: string[]
  negativeWords?: string[]
  pdfPage?: string
  language?: string
  startTime?: number
  endTime?: number
  [key: string]: unknown
}

/** One entry of a search facet. */
export interface FacetEntry {
  name: string
  code: string
  count?: number
}

/** A history entry: the report sits in reportBean. */
export interface HistoryItem {
  docId?: number | string
  readTime?: number
  reportBean: ReportItem
  [key: string]: unknown
}

/** A legacy favourite: the report sits in reportBean. */
export interface FavoriteItem {
  createTime?: number
  reportBean: ReportItem
  [key: string]: unknown
}

/** A download: the entry is itself a report record. */
export type DownloadItem = ReportItem & { createTime?: number }

/** A read-later entry: the report sits in doc. */
export interface ReadLaterItem {
  doc?: ReportRecord
  [key: string]: unknown
}

// ---------------------------------------------------------------- helpers

function withHeader<T>(opts: RequestOptions<T> | undefined, header: Record<string, string>): RequestOptions<T> {
  return { ...opts, header: { ...header } }
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** A page whose dataList went through `parse` (an empty list when missing). */
function parsedPage<T>(value: unknown, parse: (item: unknown) => T): Page<T> {
  const page = record(value)
  page.dataList = list(page.dataList).map(parse)
  return page as Page<T>
}

const reportNoPdf = (item: unknown) => dataParser(record(item) as ReportRecord, false)

/**
 * Groups a history-like page by local day. `itemReport` gives the record to parse
 * (the item or its reportBean); `time` names the field holding the item's time.
 */
function dayGrouped<T>(
  value: unknown,
  time: 'createTime' | 'readTime',
  itemReport: (item: Record<string, unknown>) => Record<string, unknown>,
  after?: (item: Record<string, unknown>, report: Record<string, unknown>) => void,
): DayGroupedPage<T> {
  const page = record(value)
  const items = list(page.dataList)
  const dataMap: Record<string, T[]> = {}
  page.dataMap = dataMap
  page.dataList = items
  for (const raw of items) {
    const item = record(raw)
    const report = itemReport(item)
    dataParser(report as ReportRecord, true)
    after?.(item, report)
    const day = formatDate(1000 * Number(item[time]), 'YYYY年MM月DD日')
    ;(dataMap[day] ??= []).push(item as T)
  }
  return page as DayGroupedPage<T>
}

/** The reportBean of an item, an empty record standing in for a missing one. */
function reportBean(item: Record<string, unknown>): Record<string, unknown> {
  if (!item.reportBean || typeof item.reportBean !== 'object') item.reportBean = {}
  return item.reportBean as Record<string, unknown>
}

function resultCode(response?: PlatformResponse | PlatformError): number | undefined {
  const body = (response as PlatformResponse | undefined)?.data
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === '' ? undefined : Number(code)
}

/** A failure of a single-report lookup: "1025" when too frequent, else null. */
function lookupFailure(callback?: Callback<unknown>) {
  return (_first: unknown, response?: PlatformResponse | PlatformError) =>
    callback?.(resultCode(response) === 1025 ? TOO_FREQUENT : null)
}

function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

// ---------------------------------------------------------------- report search and reading

/**
 * Searches reports (signed out: the "NoAuth" path). Unless `noLog`, the search is
 * logged as a usage event before the request goes out.
 */
export function reportSearch(body: ReportSearchParams, opts?: RequestOptions<Page<ReportItem>>, noLog?: boolean): void {
  if (noLog !== true) {
    const docId = Number(body?.docId)
    save({
      action: 'WX_SEARCH',
      reportId: body?.docId === undefined || !Number.isFinite(docId) ? 0 : docId,
      message: JSON.stringify(body ?? {}),
    })
  }
  const own = reshaped(opts, (value) => parsedPage(value ?? {}, reportNoPdf))
  POST(REPORT_SEARCH_PATH + (isSignedOut() ? 'NoAuth' : ''), body, own)
}

/**
 * One report. Signed in: the first parsed record, or null when the search found
 * none. Signed out: the reply as the search left it (a record, or a list whose first
 * entry is the record). Failures: "1025" when too frequent, else null.
 */
export function reportById(docId: number | string, callback?: Callback<unknown>, noLog?: boolean): void {
  reportSearch(
    { docId, pageNum: 1, paragraphSize: 999 },
    {
      success(value) {
        if (isSignedOut()) return callback?.(value)
        callback?.(value?.dataList?.[0] ?? null)
      },
      fail: lookupFailure(callback),
    },
    noLog,
  )
}

/** One report for a signed-out reader: the reply, or null when it is empty; failures as `reportById`. */
export function reportByIdNoAuth(id: number | string, callback?: Callback<unknown>): void {
  POST(
    REPORT_DETAIL_ANON_PATH + '?id=' + id,
    {},
    {
      success: (value: unknown) => callback?.(isEmptyValue(value) ? null : value),
      fail: lookupFailure(callback),
    },
  )
}

export function reportSearchNoAuth(id: number | string, opts?: RequestOptions): void {
  POST(REPORT_DETAIL_ANON_PATH + '?id=' + id, {}, opts)
}

/** The reading grant; result code 1023 (in the response body) means the read limit is reached. */
export function fileReadReport(reportId: number | string, opts?: RequestOptions): void {
  GET('/kadrun/report/readReport/readReport?reportId=' + reportId, undefined, opts)
}

export function getPdfView(opts?: RequestOptions<userSetting>): void {
  GET('/kadrun/common/bizSwitch/app/config', undefined, opts)
}

/** Facet entries of a field; the body goes as JSON whatever header the caller set. */
export function searchReportFacet(
  body: Record<string, unknown>,
  type: string,
  opts?: RequestOptions<FacetEntry[]>,
): void {
  POST(
    '/kadrun/report/searchReport/facet?type=' + type,
    body,
    reshaped(opts, (value) => value as FacetEntry[], JSON_HEADER),
  )
}

export function searchCeptReport(opts?: RequestOptions<{ title: string; [key: string]: unknown }[]>): void {
  GET('/kadrun/report/searchReport/hotTag/list', {}, opts)
}

export function getDayTopReports(limit: number, opts?: RequestOptions<ReportItem[]>): void {
  GET(
    '/kadrun/user/mobile/dayTopReports?limit=' + limit,
    undefined,
    reshaped(opts, (value) => list(value).map(reportNoPdf)),
  )
}

/** A JSON text with the download rankings and the hot search words. */
export function getTopReport(opts?: RequestOptions<string>): void {
  GET('/kadrun/seo/func?pathKey=/kadrun/seo/home/index', {}, opts)
}

export function seoIndex(params: Record<string, unknown>, opts?: RequestOptions<ReportItem[]>): void {
  GET(
    '/kadrun/seo/seoApi/seo/index',
    params,
    reshaped(opts, (value) => list(record(record(value).topDownloadVo).dayTopReports).map(reportNoPdf)),
  )
}

export function getReportSeo(id: number | string, opts?: RequestOptions): void {
  GET('/kadrun/report/report/maSeo?id=' + id, undefined, opts)
}

/** The topic that best matches a keyword. The keyword is free text: it travels encoded. */
export function subSearch(key: string, opts?: RequestOptions<ZtItem[]>): void {
  GET('/kadrun/subject/search?key=' + encodeURIComponent(key ?? '') + '&size=1', {}, opts)
}

export function searchReportData(body: Record<string, unknown>, opts?: RequestOptions<Page<ChartItem>>): void {
  POST(
    CHART_SEARCH_PATH + (isSignedOut() ? 'NoAuth' : ''),
    body,
    reshaped(opts, (value) => parsedPage(value ?? {}, chartRecordParser)),
  )
}

export function getRecommendChart(
  chartId: number | string,
  page: number,
  limit: number,
  opts?: RequestOptions<ChartItem[]>,
): void {
  GET(
    '/kadrun/report/reportRecommend/listRecommendChart?curChartId=' + chartId + '&page=' + page + '&limit=' + limit,
    {},
    reshaped(opts, (value) => list(value).map(chartRecordParser)),
  )
}

// ---------------------------------------------------------------- favourite boxes and shared boxes

export function collection(params: { reportId: number | string }, opts?: RequestOptions): void {
  POST('/kadrun/user/userFavoriteBox/addReport?reportId=' + params.reportId, undefined, opts)
}

export function delReport(params: { reportId: number | string; boxId: number | string }, opts?: RequestOptions): void {
  POST('/kadrun/user/userFavoriteBox/delReport?reportId=' + params.reportId + '&boxId=' + params.boxId, undefined, opts)
}

export function getBookCaseList(opts?: RequestOptions<FavoriteBox[]>, needCount: number | string = 1): void {
  GET('/kadrun/user/userFavoriteBox/listMyBox?needCountReport=' + needCount, undefined, opts)
}

/** The boxes that hold the report (an empty list: not a favourite). */
export function getListReportBelongBoxes(
  params: { reportId: number | string },
  opts?: RequestOptions<FavoriteBox[]>,
): void {
  GET('/kadrun/user/userFavoriteBox/listReportBelongBoxes?reportId=' + params.reportId, undefined, opts)
}

/** A page of a box's rows, each parsed as a report. */
function boxPage(
  rows: 'pageBoxReport' | 'pageBoxChart',
  boxId: number | string,
  page: number,
  limit: number,
  opts?: RequestOptions<Page<ReportItem>>,
): void {
  GET(
    `/kadrun/user/userFavoriteBox/${rows}?boxId=${boxId}&page=${page}&limit=${limit}`,
    undefined,
    reshaped(opts, (value) => parsedPage(value, reportNoPdf)),
  )
}

export function getPageBoxReport(
  boxId: number | string,
  page: number,
  limit: number,
  opts?: RequestOptions<Page<ReportItem>>,
): void {
  boxPage('pageBoxReport', boxId, page, limit, opts)
}

/** Chart rows of a box, each parsed as a report (its chart fields stay as sent). */
export function getPageBoxChart(
  boxId: number | string,
  page: number,
  limit: number,
  opts?: RequestOptions<Page<ReportItem>>,
): void {
  boxPage('pageBoxChart', boxId, page, limit, opts)
}

/** The box's share code. */
export function shareReport(boxId: number | string, opts?: RequestOptions<string>): void {
  GET('/kadrun/user/userFavShare/share?boxId=' + boxId, undefined, opts)
}

export function shareReportPage(
  body: { shareCode: string; page: number; limit: number },
  opts?: RequestOptions<Page<ReportItem>>,
): void {
  POST(
    '/kadrun/user/userFavShare/report/page',
    body,
    reshaped(opts, (value) => parsedPage(value, reportNoPdf)),
  )
}

export function shareChartPage(
  body: { shareCode: string; page: number; limit: number },
  opts?: RequestOptions<Page<ReportItem>>,
): void {
  POST(
    '/kadrun/user/userFavShare/chart/page' + (isSignedOut() ? '/anon' : ''),
    body,
    reshaped(opts, (value) => parsedPage(value, reportNoPdf)),
  )
}

/** Who shared the box ({userName, …}). */
export function shareUserName(
  shareCode: string,
  opts?: RequestOptions<{ userName?: string; [key: string]: unknown }>,
): void {
  GET('/kadrun/user/userFavShare/info?shareCode=' + shareCode, undefined, opts)
}

export function favoritesSave(params: Record<string, unknown>, opts?: RequestOptions): void {
  POST('/kadrun/user/userFavorites/save', params, withHeader(opts, FORM_HEADER))
}

export function favoritesList(
  params: Record<string, unknown>,
  opts?: RequestOptions<DayGroupedPage<FavoriteItem>>,
): void {
  POST(
    '/kadrun/user/userFavorites/list',
    params,
    reshaped(opts, (value) => dayGrouped<FavoriteItem>(value, 'createTime', reportBean), FORM_HEADER),
  )
}

export function favoritesIsFavorite(params: Record<string, unknown>, opts?: RequestOptions): void {
  POST('/kadrun/user/userFavorites/isFavorite', params, withHeader(opts, FORM_HEADER))
}

// ---------------------------------------------------------------- read-later list, reading history and downloads

export function getReadReportCount(opts?: RequestOptions<number>): void {
  POST('/kadrun/user/userReadReport/count', {}, opts)
}

export function getReadReportList(opts?: RequestOptions<Page<ReadLaterItem>>): void {
  POST('/kadrun/user/userReadReport/list', { page: 1, limit: 100 }, opts)
}

/** 1 means removed. */
export function delReadReport(reportId: number | string, opts?: RequestOptions): void {
  POST('/kadrun/user/userReadReport/del?reportId=' + reportId, {}, opts)
}

export function getHistoryList(
  params: { page: number; limit: number; [key: string]: unknown },
  opts?: RequestOptions<DayGroupedPage<HistoryItem>>,
): void {
  GET(
    '/kadrun/report/report/report/history',
    params,
    reshaped(
      opts,
      (value) =>
        dayGrouped<HistoryItem>(value, 'readTime', reportBean, (item, report) => {
          item.docId = report.docId
        }),
      FORM_HEADER,
    ),
  )
}

export function getDownloadList(
  params: { page: number; limit: number; [key: string]: unknown },
  opts?: RequestOptions<DayGroupedPage<DownloadItem>>,
): void {
  GET(
    '/kadrun/report/report/report/downloaded',
    params,
    reshaped(opts, (value) => dayGrouped<DownloadItem>(value, 'createTime', (item) => item), FORM_HEADER),
  )
}

// ---------------------------------------------------------------- research picks

/** A plain list of picks: the page around them does not reach the caller. */
export function getPaidReport(body: Record<string, unknown>, opts?: RequestOptions<YxItem[]>): void {
  POST(
    '/kadrun/order/paidReport/list',
    body,
    reshaped(opts, (value) => list(record(value).dataList).map((item) => yxDataParser(record(item)))),
  )
}

export function getSuggestYanxuanData(body: Record<string, unknown>, opts?: RequestOptions<Page<YxItem>>): void {
  POST(
    '/kadrun/order/paidReport/search',
    body,
    reshaped(opts, (value) => parsedPage(value ?? {}, (item) => yxDataParser(record(item)))),
  )
}

export function getIndustry(opts?: RequestOptions<{ industryList: string[]; orgList: string[] }>): void {
  GET('/kadrun/order/paidReport/getFilterItems', undefined, opts)
}

export function getPaidReportDetail(id: number | string, opts?: RequestOptions<YxDetail>): void {
  GET('/kadrun/order/paidReport/detail?id=' + id, undefined, opts)
}

export function getPaidReportDetailByLogin(id: number | string, opts?: RequestOptions<YxDetail>): void {
  GET('/kadrun/order/paidReport/view?id=' + id, undefined, opts)
}

export function customizedReport(
  body: { company: string; contact: string; email: string; industry: string },
  opts?: RequestOptions,
): void {
  POST('/kadrun/order/paidReport/customize', body, opts)
}

export function savePaidReportOrder(body: Record<string, unknown>, opts?: RequestOptions): void {
  POST('/kadrun/order/paidReport/saveOrder', body, opts)
}

export function getMyPaidReportOrder(paidReportId: number | string, opts?: RequestOptions): void {
  POST('/kadrun/order/paidReport/getMyOrder?paidReportId=' + paidReportId, {}, opts)
}

/** WeChat in-page pay parameters of an order. */
export function saveYxOrder(body: { orderCode: string; appId: string; openId?: string }, opts?: RequestOptions): void {
  const path =
    '/kadrun/order/pay/wx/jsapi/byOrderCode?orderCode=' +
    body.orderCode +
    '&appId=' +
    body.appId +
    (body.openId ? '&openId=' + body.openId : '')
  POST(path, body, opts)
}

// ---------------------------------------------------------------- orders, invoices and site lookups

export function getOrderList(body: { page: number; limit: number }, opts?: RequestOptions<Page<OrderItem>>): void {
  POST('/kadrun/order/order/query/my/page', body, opts)
}

export function getinvoiceInfo(body: Record<string, unknown>, opts?: RequestOptions): void {
  POST('/kadrun/order/invoice/listMyInvoices', body, opts)
}

export interface InvoiceRequest {
  companyName: string
  taxId: string
  email: string
  /** JSON text {address, phone, bankName, bankAccount}. */
  content: string
  orderCode: string
}

export function submitInvoice(body: InvoiceRequest, opts?: RequestOptions): void {
  POST('/kadrun/order/invoice/submit', body, opts)
}

export function getAnniversaryAnnoInfo(opts?: RequestOptions): void {
  GET('/kadrun/market/anniversary/showAnnoInfo', undefined, opts)
}

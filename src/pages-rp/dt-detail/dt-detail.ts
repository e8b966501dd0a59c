// The chart detail page's rules: the chart record as the page shows it, the data
// table's rows and heads, what "下载" does, and how the related charts page.
import { chartImageUrl } from '@/utils/charts'
import { formatDate } from '@/utils/dates'
import { asText } from '@/utils/texts'
import type { ChartDetail } from '@/api/data'
import type { ChartInfo, ChartSeries } from '@/utils/types'

export const DETAIL_ROUTE = 'pages-rp/dt-detail/index'
export const DEFAULT_TITLE = '数据详情'

/** The chart record on the page: the picture as a full address and the day as text. */
export type DetailRecord = ChartDetail & { chart: ChartInfo; imgPath: string; pubTimeStr: string }

/** The detail answer as the page keeps it; a missing chart counts as an empty one. */
export function prepareDetail(record: ChartDetail | null | undefined): DetailRecord {
  const r = record && typeof record === 'object' ? record : {}
  const chart = (r.chart && typeof r.chart === 'object' ? r.chart : {}) as ChartInfo
  const pubTime = Number(r.pubTime)
  return {
    ...r,
    chart,
    imgPath: chartImageUrl(chart.imgPath),
    pubTimeStr: r.pubTime !== undefined && r.pubTime !== null && !isNaN(pubTime) ? formatDate(pubTime * 1000) : '',
  }
}

/** The bar title: the chart's title, else "数据详情". */
export function detailTitle(r: DetailRecord): string {
  return asText(r.chart.title) || DEFAULT_TITLE
}

/** The path a shared card opens. */
export const sharePath = (chartId: unknown) => `${DETAIL_ROUTE}?id=${asText(chartId)}`

// ---------------------------------------------------------------- the data table

/** One table row: `index` is the row number, `column0` the category, `columnK` series K's value. */
export interface ExcelRow {
  index: number
  [column: `column${number}`]: string
}

export interface ExcelColumn {
  title: string
  key: string
}

const pointsOf = (s: ChartSeries | null | undefined) => (s && Array.isArray(s.data) ? s.data : [])

/** A cell's text: '' only for an empty value (a 0 shows as "0"). */
function cell(v: unknown): string {
  return v === '' || v === null || v === undefined ? '' : String(v)
}

/**
 * The table's rows: row 1 holds the series names, then one row per point of the first
 * series, each series' value looked up by the row's category.
 */
export function dataFormat(series: readonly ChartSeries[] | null | undefined): ExcelRow[] {
  const list = Array.isArray(series) ? series : []
  const names: ExcelRow = { index: 1, column0: '' }
  list.forEach((s, k) => (names[`column${k + 1}`] = cell(s?.ydimension)))
  const rows = pointsOf(list[0]).map((point, i) => {
    const row: ExcelRow = { index: i + 2, column0: cell(point?.dimensionValue) }
    list.forEach((s, k) => {
      const hit = pointsOf(s).find((p) => p?.dimensionValue === point?.dimensionValue)
      row[`column${k + 1}`] = cell(hit?.value)
    })
    return row
  })
  return [names, ...rows]
}

/** `count` column letters: A … Z, AA, AB … (bijective base 26). */
export function generateExcelColumns(count: number): string[] {
  const out: string[] = []
  for (let p = 0; p < count; p++) {
    let letters = ''
    for (let n = p; n >= 0; n = Math.floor(n / 26) - 1) letters = String.fromCharCode(65 + (n % 26)) + letters
    out.push(letters)
  }
  return out
}

/** The heads: the row-number column, then one lettered column per series plus the category, at least three. */
export function excelColumns(seriesCount: number): ExcelColumn[] {
  const lettered = seriesCount + 1 >= 3 ? seriesCount + 1 : seriesCount + 2
  return [
    { title: '', key: 'index' },
    ...generateExcelColumns(lettered).map((title, i) => ({ title, key: `column${i}` })),
  ]
}

// ---------------------------------------------------------------- download and related charts

export type DownloadChoice = 'none' | 'download' | 'upsell' | 'signIn'

/** "下载": nothing while a download runs; the file for a senior VIP, the VIP offer for another user, else sign-in. */
export function downloadChoice(o: { downloading: boolean; signedIn: boolean; seniorVip: boolean }): DownloadChoice {
  if (o.downloading) return 'none'
  if (!o.signedIn) return 'signIn'
  return o.seniorVip ? 'download' : 'upsell'
}

/** A full page of related charts; a shorter answer is the last. */
export const RELATED_FULL_PAGE = 6

/** Related charts a page asks: six for a senior VIP, three for anyone else. */
export const relatedPageSize = (seniorVip: boolean) => (seniorVip ? RELATED_FULL_PAGE : 3)

/** A saved spreadsheet opens once the "下载成功" toast is over. */
export const OPEN_DELAY_MS = 1500

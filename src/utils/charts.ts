// Charts as every chart list shows them: the list key, the full picture address, the
// hit colour of search results, the card's texts and what its taps do, and the VIP
// tests of the chart pages. Pure: the callers read storage and carry the results out.
import { CHART_HOST, ossCDN } from '@/configs/env'
import { chartPid, vipStatusGetter } from '@/utils/parsers'
import { getPdfViewerPath } from '@/utils/share'
import { testAdmin } from '@/utils/vip'
import type { ChartInfo, ChartItem, ReportItem, RichNode, TitleNodes, userData } from '@/utils/types'

/** A chart of a list after `prepareCharts`: its key, and the chart's picture as a full address. */
export type ChartCard = ChartItem & { key: string }

/** The chart record a card reads: a chart search result (`chart` set) or a flat favourite row. */
export interface CardRecord {
  chart?: ChartInfo | null
  title?: string
  source?: string
  typeName?: string
  industryName?: string
  docId?: number | string
  reportId?: number | string
  chartId?: number | string
  pid?: string
  imgPath?: string
  pubTimeStr?: string
  isLimitedReport?: number | boolean
  [key: string]: unknown
}

/** How the chart search results mark a hit. */
export const CHART_HIT_STYLE = 'color: #A96EED;font-style: normal;'
export const CHART_DETAIL_ROUTE = 'pages-rp/dt-detail/index'

/** The chart cards' small pictures: the VIP mark of "查看原文", the mark of a withheld report, the day. */
export const CHART_ICONS = Object.freeze({
  vip: ossCDN('/pub/img/icon/vip.svg'),
  limited: ossCDN('/pub/img/icon/limited.svg'),
  time: ossCDN('/pub/img/icon/dt-time.svg'),
})

// ---------------------------------------------------------------- list records

/** A list key: the report id, the position in its page and, for lists that page, a random part. */
export function chartKey(docId: unknown, index: number, random?: number): string {
  const parts = [String(docId ?? ''), String(index)]
  if (random !== undefined) parts.push(String(random * 1000))
  return parts.join('-')
}

/** The full address of a chart picture path on the chart-image host. */
export function chartImageUrl(path: unknown): string {
  return CHART_HOST + (typeof path === 'string' ? path : '')
}

/** The nodes with every hit ("em") drawn in the given inline style; other nodes as they are. */
export function restyleHits(nodes: readonly RichNode[], style = CHART_HIT_STYLE): RichNode[] {
  return nodes.map((n) => ('name' in n && n.name === 'em' ? { ...n, attrs: { ...n.attrs, style } } : n))
}

/**
 * One answered page of chart search results, ready for a list, in place: each gets its
 * key and its chart the full picture address; with `hits` the title's hits take the
 * results' colour.
 */
export function prepareCharts(items: ChartItem[], o: { hits?: boolean; random?: () => number } = {}): ChartCard[] {
  const random = o.random ?? Math.random
  return items.map((item, i) => {
    const card = item as ChartCard
    card.key = chartKey(item.docId, i, random())
    const chart = item.chart
    if (chart && typeof chart === 'object') {
      chart.imgPath = chartImageUrl(chart.imgPath)
      if (o.hits && chart.titleNodes)
        chart.titleNodes = { ...chart.titleNodes, nodes: restyleHits(chart.titleNodes.nodes) }
    }
    return card
  })
}

/** What makes two listed charts the same: their picture address. */
export const pictureOf = (item: { chart?: ChartInfo | null }): string => item.chart?.imgPath ?? ''

/** A chart of the suggestion strip on the report results: its key and its picture's full address. */
export type StripChart = ChartItem & { key: string; img: string }

/**
 * The charts of the suggestion strip: keyed by report and position, the picture on
 * the chart-image host, each picture shown once.
 */
export function stripCharts(items: readonly ChartItem[]): StripChart[] {
  const seen = new Set<string>()
  const out: StripChart[] = []
  items.forEach((item, i) => {
    const img = chartImageUrl(item.chart?.imgPath)
    if (seen.has(img)) return
    seen.add(img)
    out.push({ ...item, key: chartKey(item.docId, i), img })
  })
  return out
}

/** A chart row of a favourite box or a shared box, ready for a card list. */
export type FavChartItem = ReportItem & CardRecord & { key: string; imgPath: string; pid: string }

/**
 * One answered page of box chart rows: each keyed by report and position in the
 * answer, its picture as a full address, its position as a pid; a row whose picture
 * `shown` already lists is left out.
 */
export function favChartRows(rows: readonly ReportItem[], shown: readonly { imgPath?: unknown }[]): FavChartItem[] {
  const seen = new Set(shown.map((r) => r.imgPath))
  const out: FavChartItem[] = []
  rows.forEach((row, i) => {
    const imgPath = chartImageUrl(row.imgPath)
    if (seen.has(imgPath)) return
    out.push({ ...row, key: chartKey(row.docId, i), imgPath, pid: chartPid(row.page, row.leftX, row.topY) })
  })
  return out
}

// ---------------------------------------------------------------- the card's texts

const chartOf = (r: CardRecord): ChartInfo | null => (r.chart && typeof r.chart === 'object' ? r.chart : null)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The card's title: the chart's nodes (hits marked) when the record has a chart, else its plain title. */
export function cardTitle(r: CardRecord): { nodes: RichNode[] } | { text: string } {
  const chart = chartOf(r)
  if (chart) return { nodes: (chart.titleNodes as TitleNodes | undefined)?.nodes ?? [] }
  return { text: textOf(r.title) }
}

/** "资料来源：" before a source that lacks it; "暂未获取到来源" without any. */
export function sourceText(r: CardRecord): string {
  const source = textOf(chartOf(r)?.source) || textOf(r.source)
  if (!source) return '暂未获取到来源'
  return source.includes('资料来源') ? source : '资料来源：' + source
}

/** The chart type and the industry, joined by " | " when both are there. */
export function footerText(r: CardRecord): string {
  const type = textOf(chartOf(r)?.typeName) || textOf(r.typeName)
  const industry = textOf(r.industryName)
  return [type, industry].filter(Boolean).join(' | ')
}

/** Whether the card offers "查看原文": not for a withheld report, unless the viewer is an administrator. */
export function offersSource(r: CardRecord, viewer: userData | null): boolean {
  return !r.isLimitedReport || testAdmin(viewer)
}

/** The picture a card list shows: the flat record's address, else the chart's. */
export function listPicture(r: CardRecord): string {
  return textOf(r.imgPath) || textOf(chartOf(r)?.imgPath)
}

// ---------------------------------------------------------------- the card's taps

/** The chart detail page of the card; it replaces the top page when two detail pages already stand in a row. */
export function detailTap(r: CardRecord, routes: readonly string[]): { url: string; redirect: boolean } {
  const chart = chartOf(r)
  const id = chart ? chart.id : r.chartId
  const [below, current] = routes.slice(-2).map((route) => route.replace(/^\//, ''))
  return {
    url: `/${CHART_DETAIL_ROUTE}?id=${textOf(id)}`,
    redirect: routes.length >= 2 && current === CHART_DETAIL_ROUTE && below === CHART_DETAIL_ROUTE,
  }
}

/** The reader at the chart: its report, its position and the keyword; '' without a usable report id. */
export function sourceReaderPath(r: CardRecord, keywords = ''): string {
  const chart = chartOf(r)
  const docId = chart ? r.docId : r.docId || r.reportId
  const pid = chart ? chart.pid : r.pid
  return getPdfViewerPath(docId, 0, true, 0, pid || undefined, keywords || undefined)
}

export type SourceTap =
  | { kind: 'bindPhone' }
  /** `url` is '' when the record has no usable report id: nothing opens. */
  | { kind: 'reader'; url: string }
  | { kind: 'signIn' }
  | { kind: 'upgrade' }

/** What "查看原文" does: the phone binding, the reader for a VIP, sign-in on iOS, else the host's upgrade dialog. */
export function sourceTap(
  r: CardRecord,
  o: { appleUnbound: boolean; isVip: boolean; ios: boolean; keywords?: string },
): SourceTap {
  if (o.appleUnbound) return { kind: 'bindPhone' }
  if (o.isVip) return { kind: 'reader', url: sourceReaderPath(r, o.keywords) }
  if (o.ios) return { kind: 'signIn' }
  return { kind: 'upgrade' }
}

// ---------------------------------------------------------------- VIP

/** Senior VIP: the record has an id and its vipTime lies ahead. */
export function isSeniorVip(record: userData | null | undefined): boolean {
  return vipStatusGetter(record ?? null).isVip === 1
}

/** Senior or standard VIP. */
export function isAnyVip(record: userData | null | undefined): boolean {
  const s = vipStatusGetter(record ?? null)
  return s.isVip === 1 || s.isBVip === 1
}

/** A VIP flag worked out again: only from a record with an id; without one it keeps its last value. */
export function vipAgain(record: userData | null | undefined, test: (r: userData) => boolean, last: boolean): boolean {
  return record && record.id ? test(record) : last
}

// ---------------------------------------------------------------- failures

export const TOO_FREQUENT = '操作过于频繁，请稍后再试！'
export const LOAD_FAILED = '数据加载出错，请稍后再试！'

/** The notice and the end text of a failed page of charts: 1025 is "too frequent", anything else a load error. */
export function chartFailure(
  code: number | undefined,
  tooFrequentLine = TOO_FREQUENT,
): { notice: string; line: string } {
  return code === 1025 ? { notice: TOO_FREQUENT, line: tooFrequentLine } : { notice: LOAD_FAILED, line: LOAD_FAILED }
}

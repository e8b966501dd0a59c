// Record parsers: backend records in, the shared records the cards and readers show
// out. Each works in place on the record it is given.
import { getBrowserLocation, getStorageSync } from '@/kit'
import { FILES_HOST, OSS_HOST } from '@/configs/env'
import { formatDate } from '@/utils/dates'
import { matchEM, nodesToText, nodeTitle } from '@/utils/parsers/rich-text'
import { numberOf, recordOf, textOf } from '@/utils/parsers/values'
import { USER_DATA } from '@/utils/storage-keys'
import type {
  ChartInfo,
  ChartItem,
  ReportItem,
  ReportRecord,
  RichNode,
  TitleNodes,
  TypeNodes,
  userData,
  VipStatus,
  YxItem,
  ZtItem,
} from '@/utils/types'

export { matchEM, nodesToText, nodeTitle } from '@/utils/parsers/rich-text'
export { parseCoupons, parseCalcCoupons } from '@/utils/parsers/coupons'
export type { CalcCouponRecord } from '@/utils/parsers/coupons'

const NEW_DOC_SECONDS = 172_800
const ORG_NAME_CHARS = 7

function titleWithPdf(text: unknown, pdf: boolean): TitleNodes {
  const nodes = matchEM(text)
  const label = nodesToText(nodes)
  if (pdf && nodes.length) nodes.push({ type: 'text', text: '.pdf' })
  return { label, nodes }
}

/**
 * The organisation name cut to 7 visible characters (hit marks do not count; a hit
 * the cut crosses keeps its marks), with "..." when anything was cut.
 */
function shortOrgName(orgName: string): string {
  const nodes = matchEM(orgName)
  let left = ORG_NAME_CHARS
  let out = ''
  let cut = false
  for (const n of nodes) {
    const isHit = !('type' in n)
    const chars = Array.from(isHit ? nodesToText([n]) : n.text)
    if (chars.length > left) {
      const part = chars.slice(0, left).join('')
      if (part) out += isHit ? `<em>${part}</em>` : part
      cut = true
      break
    }
    out += isHit ? `<em>${chars.join('')}</em>` : chars.join('')
    left -= chars.length
  }
  return cut ? out + '...' : out
}

function plain(text: unknown): string {
  return nodesToText(matchEM(text))
}

type KindRecord = Pick<ReportRecord, 'docType' | 'reportType' | 'stocks' | 'industryName'>

function finishKind(value: number, name: string, code: string, label: string): TypeNodes {
  const nodes = matchEM(label)
  return { value, name, code, label: nodesToText(nodes), nodes }
}

function stockLabel(record: KindRecord, fallback: string): [string, string, string] {
  const stock = (Array.isArray(record.stocks) && recordOf(record.stocks[0])) || {}
  const stockName = textOf(stock.value)
  const stockCode = textOf(stock.key)
  const label = stockName || stockCode ? `${stockName} ${stockCode}` : fallback
  return [plain(stockName), plain(stockCode), label]
}

function industryLabel(record: KindRecord): [string, string] {
  const industry = textOf(record.industryName)
  let label = industry || '行业报告'
  if (!label.includes('行业')) label += '行业'
  return [plain(industry), label]
}

/** The kind label of a report's docType. */
export function doctypeNodesOf(record: KindRecord): TypeNodes {
  const value = numberOf(record.docType)
  let name = ''
  let code = ''
  let label = ''
  if (value === 0) label = '其他报告'
  else if (value === 1 || value === 5) [name, code, label] = stockLabel(record, value === 1 ? '公司研究' : '招股说明书')
  else if (value === 2) [name, label] = industryLabel(record)
  else if (value === 3) label = '宏观策略'
  else if (value === 4) label = '会议纪要'
  return finishKind(value, name, code, label)
}

const REPORT_TYPE_LABELS: Record<number, string> = {
  99: '其他',
  13: '宏观策略',
  14: '会议纪要',
  16: '财报',
  18: '金工量化',
  20: '期货研究',
}

/** The kind label of a report's reportType. */
export function reportTypeNodesOf(record: KindRecord): TypeNodes {
  const value = numberOf(record.reportType)
  let name = ''
  let code = ''
  let label = REPORT_TYPE_LABELS[value] ?? ''
  if (value === 11 || value === 17) [name, code, label] = stockLabel(record, value === 11 ? '公司研究' : '招股书')
  else if (value === 12) [name, label] = industryLabel(record)
  return finishKind(value, name, code, label)
}

/** A record after `dataParser`: its own fields, with the report fields as parsed. */
export type ParsedReport<T> = Omit<T, 'isDeep' | 'isNotBroker' | 'language'> & ReportItem

const truthyFlag = (v: unknown) => v === 1 || v === true

/** A time field in seconds: a positive finite number (or a text of one), else 0. */
function secondsOf(value: unknown): number {
  const n = numberOf(value)
  return n > 0 ? n : 0
}

/**
 * A backend report as a `ReportItem`, in place. `pdf` appends a ".pdf" node to the
 * title (reading history, downloads and the legacy favourites only). Anything but a
 * record gives a new, empty report.
 */
export function dataParser<T extends ReportRecord>(record: T, pdf = true): ParsedReport<T> {
  if (!recordOf(record)) record = {} as T
  const r = record as unknown as ReportItem & Record<string, unknown>
  const picture = textOf(record.picture)
  if (picture) r.hotthumb = `${FILES_HOST}/${picture}`
  const time = secondsOf(record.pubTime) || secondsOf(record.publishTime)
  if (time) {
    r.pubTimeStr = formatDate(1000 * time)
    r.isNewdoc = Math.floor(Date.now() / 1000) - time < NEW_DOC_SECONDS
  }
  r.titleNodes = titleWithPdf(record.title, pdf)
  r.isNotBroker = truthyFlag(record.isNotBroker)
  r.isDeep = truthyFlag(record.isDeep)
  r.language = record.language === 'en'
  r.orgNameNodes = nodeTitle(shortOrgName(textOf(record.orgName)))
  r.doctypeNodes = doctypeNodesOf(record)
  r.reportTypeNodes = reportTypeNodesOf(record)
  return r as unknown as ParsedReport<T>
}

function roundHalfAway(v: unknown): number {
  const n = numberOf(v) || 0
  return Math.sign(n) * Math.round(Math.abs(n))
}

/** A chart's position in its report: page, x and y joined by "-", the positions rounded (missing ones 0). */
export function chartPid(page: unknown, leftX: unknown, topY: unknown): string {
  return `${textOf(page)}-${roundHalfAway(leftX)}-${roundHalfAway(topY)}`
}

/** Adds titleNodes and pid ("page-x-y", positions rounded) to a chart; anything but a record is left alone. */
export function chartsParser(chart: ChartInfo): void {
  if (!recordOf(chart)) return
  chart.titleNodes = nodeTitle(chart.title)
  chart.pid = chartPid(chart.page, chart.leftX, chart.topY)
}

/** A chart search record: its source report parsed (no ".pdf" node), then its chart, in place. */
export function chartRecordParser(item: unknown): ChartItem {
  const parsed = dataParser((recordOf(item) ?? {}) as ReportRecord, false) as unknown as ChartItem
  chartsParser(parsed.chart)
  return parsed
}

/** A research pick of a list as a `YxItem`, in place. */
export function yxDataParser<T extends Record<string, unknown>>(record: T): T & YxItem {
  if (!recordOf(record)) record = {} as T
  const r = record as unknown as YxItem
  const pubTime = secondsOf(record.pubTime)
  r.pubTimeStr = pubTime ? formatDate(1000 * pubTime) : ''
  r.titleNodes = { label: '', nodes: matchEM(record.title) }
  r.orgName = textOf(record.orgName)
  r.pageNum =
    typeof record.pageNum === 'number' && Number.isFinite(record.pageNum) ? record.pageNum : textOf(record.pageNum)
  r.industryName = textOf(record.industryName)
  const price = numberOf(record.price)
  r.price = price ? price.toFixed(2) : '0'
  r.imgUrl = `${OSS_HOST}/${textOf(record.coverPicture)}?x-oss-process=image/resize,w_800/quality,q_90`
  return r as T & YxItem
}

/** A topic with titleNodes from its `_highlight_title`. */
export function ztDataParser<T extends Partial<ZtItem>>(record: T): T & { titleNodes: TitleNodes } {
  if (!recordOf(record)) record = {} as T
  record.titleNodes = nodeTitle(record._highlight_title)
  return record as T & { titleNodes: TitleNodes }
}

function runningFlag(time: unknown): 0 | 1 {
  const t = Number(time)
  // Anything but a finite positive time (NaN, Infinity, negative) would never reach
  // the digit count below, or means no VIP at all.
  if (!Number.isFinite(t) || t <= 0) return 0
  const now = Date.now()
  // Seconds become milliseconds: scale until the time has as many digits as the clock.
  const least = 10 ** (String(now).length - 1)
  let ms = t
  while (ms < least) ms *= 10
  return ms > now ? 1 : 0
}

/** Whether the senior and standard VIP of a user record (default: the stored one) run now. */
export function vipStatusGetter(record?: Partial<userData> | null): VipStatus {
  const user = record ?? (getStorageSync<Partial<userData>>(USER_DATA) || null)
  if (!user || typeof user !== 'object' || !user.id) return { isVip: 0, isBVip: 0 }
  return { isVip: runningFlag(user.vipTime), isBVip: runningFlag(user.standardVipTime) }
}

/** The lines of a text, runs of line breaks folded into one. */
export function formatRichText(text?: unknown): string[] {
  return textOf(text)
    .replace(/(\r?\n|\r)+/g, '\n')
    .split('\n')
}

/** The pairs of an address's query (between the first "?" and the next); nothing decoded. */
export function queryURLParams(address: unknown): Record<string, string | undefined> {
  const text = textOf(address)
  if (!text.includes('?')) return {}
  const query = text.split('?')[1]
  // a Map, so that a key such as "__proto__" stays a key of its own
  const out = new Map<string, string | undefined>()
  for (const pair of query.split('&')) {
    if (!pair) continue
    const [key, value] = pair.split('=')
    out.set(key, value)
  }
  return Object.fromEntries(out)
}

const withSlash = (path: unknown) => {
  const p = textOf(path)
  return p.startsWith('/') ? p : '/' + p
}

/** A path on the public-files host. */
export function ossPublic(path: unknown): string {
  return FILES_HOST + withSlash(path)
}

/** A path on the static-content host. */
export function ossKadrun(path: unknown): string {
  return OSS_HOST + withSlash(path)
}

/** Local date and time as "YYYY/MM/DD HH:mm:ss". */
export function formatTime(date: unknown): string {
  return formatDate(date instanceof Date ? date : (date as number | string), 'YYYY/MM/DD HH:mm:ss')
}

/**
 * The address with the pair key=value set: replaced where the key stands after
 * "?", "&" or "#", appended otherwise. Pure; `UpdateQuery` feeds it the browser's
 * address in a web build.
 */
export function setQueryPair(address: unknown, key: unknown, value: unknown): string {
  const text = textOf(address)
  const name = textOf(key)
  // no key, no pair to set
  if (!name) return text
  const pair = `${name}=${textOf(value)}`
  if (!text.includes('?')) return `${text}?${pair}`
  const escaped = name.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')
  const re = new RegExp(`([?&#])${escaped}(?:=[^&#]*)?(?=[&#]|$)`)
  if (re.test(text)) return text.replace(re, (_m, lead: string) => lead + pair)
  return `${text}&${pair}`
}

export type { RichNode }

/**
 * Web build: the browser's address (its hash part, or with mode "location" the whole
 * query and hash) with the pair key=value set. Returns the text; nothing navigates.
 */
export function UpdateQuery(key: string, value: string | number, mode = 'pushState'): string {
  const { search, hash } = getBrowserLocation()
  return setQueryPair(mode === 'location' ? search + hash : hash, key, value)
}

// The report readers' rules, as pure functions: the route query (and the text of a
// scanned code), the web reader's address, the pairs that hand the signed-in user
// to the platform's web pages, the page pictures, the paywall card and the share
// payloads. The reader, the compatible reader and the landing page feed them what
// they read from storage and the environment.
import { decodeUriGbkFallback } from '@/utils/uri'
import { asText as text } from '@/utils/texts'

export const READER_PATH = '/pages/pdf-viewer/index'
export const LANDING_PATH = '/pages-rp/report-share/index'
export const PAY_VIP_PATH = '/pages-pay/pay-vip/index'

/** The error of a reader opened without a report. */
export const MISSING_REPORT = { errCode: 'ERROR-WX-NAVIGATE', errMsg: '缺少必要的文档信息！' } as const
export const NOT_FOUND_CODE = 'ERROR-KWT-REPORT-404'
export const GRANT_ERROR_CODE = 'ERROR-KWT-REPORT-500'
export const TOO_FREQUENT_CODE = 'ERROR-KWT-TIMEOUT'

export const SHARE_PREFIX = '【Vorlune】'
export const DEFAULT_SHARE_TITLE = SHARE_PREFIX + '找研报，就上Vorlune！'
/** The share picture of a report without page pictures, on the static-content host. */
export const DEFAULT_SHARE_PICTURE = '/pub/img/logo/qelvoran/bd-440x213.png'

const SHRINK_66 = '?x-oss-process=image/resize,p_66'

/** A query value as a number; missing or not a number gives 0. */
export function numberOf(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

// encodeURIComponent throws on a lone surrogate (half an emoji).
function encode(v: unknown): string {
  return encodeURIComponent(
    text(v).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  )
}

/** Every pair of the query as received (key=value, nothing decoded), joined by "&" in the query's order. */
export function optionHashOf(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${text(v)}`)
    .join('&')
}

const QR_DOC = /\/wx-miniapp-pdf-qrcode\/\?docId=(\d+)/i
const QR_DOC_HOT = /\/wx-miniapp-pdf-qrcode\/\?docId=\d+&hotId=(\d+)/i

export interface ReaderQuery {
  /** 0 = no report. */
  docId: number
  hotId: number
  index: number
  pid: string
  keywords: string
  fromDt: boolean
  fromUId: number
  optionHash: string
  /** "&id=", docId, "&hotId=" and hotId. */
  searchDoc: string
}

/** The reader's route query; a scanned code's text ("q") names the report over the query's own keys. */
export function readReaderQuery(query: Record<string, unknown>): ReaderQuery {
  let docId = numberOf(query.docId)
  let hotId = numberOf(query.hotId)
  const q = query.q ? decodeUriGbkFallback(text(query.q)) : ''
  if (q) {
    const doc = QR_DOC.exec(q)
    if (doc) docId = Number(doc[1])
    const hot = QR_DOC_HOT.exec(q)
    if (hot) hotId = Number(hot[1])
  }
  return {
    docId,
    hotId,
    index: numberOf(query.index),
    pid: query.pid ? decodeUriGbkFallback(text(query.pid)) : '',
    keywords: query.keywords ? decodeUriGbkFallback(text(query.keywords)) : '',
    fromDt: text(query.fromDt) !== '',
    fromUId: numberOf(query.fromUId),
    optionHash: optionHashOf(query),
    searchDoc: `&id=${docId}&hotId=${hotId}`,
  }
}

/** The landing page's query: the report id and every pair carried along. */
export function readLandingQuery(query: Record<string, unknown>): { docId: number; optionHash: string } {
  return { docId: numberOf(query.docId), optionHash: optionHashOf(query) }
}

// ---------------------------------------------------------------- the signed-in user on the web pages

/**
 * The pairs that hand the signed-in user to a page of the platform's web sites:
 * the token is the stored JWT, else the record's access token; "notWeChat" only for
 * an access-token account, "userToken" whenever no JWT is stored.
 */
export interface WebUserQuery {
  userId: string
  jwtToken: string
  notWeChat?: 1
  miniapp: 1
  userToken?: 1
}

export function webUserQuery(record: { id?: unknown; accessToken?: unknown } | null, storedJwt: unknown): WebUserQuery {
  const jwt = text(storedJwt)
  const accessToken = text(record?.accessToken)
  const q: WebUserQuery = { userId: text(record?.id), jwtToken: jwt || accessToken, miniapp: 1 }
  if (accessToken && !jwt) q.notWeChat = 1
  if (!jwt) q.userToken = 1
  return q
}

/** The user pairs that follow the report pairs of the web reader's address; each value encoded. */
export function searchUserOf(user: WebUserQuery): string {
  return `&userId=${encode(user.userId)}&jwtToken=${encode(user.jwtToken)}`
}

// ---------------------------------------------------------------- the web reader's address

export interface PdfUrlParts {
  /** The official-account web host. */
  host: string
  index: number
  pid: string
  keywords: string
  fromDt: boolean
  /** A fraction of [0, 1), new on every build. */
  random: number
  /** Pages on the page stack. */
  pages: number
  /** Ask for the web reader's first-time prompt. */
  prompt: boolean
  user: WebUserQuery
}

function decimal(n: number): string {
  const s = String(n)
  return /e/i.test(s) ? n.toFixed(20).replace(/0+$/, '') : s
}

/** The web reader's address without its report and user pairs. */
export function joinPdfUrl(p: PdfUrlParts): string {
  // The position comes from the link: encoded, so it can only ever be the value of "pid".
  let url = `${p.host}/view?noTitle=1&miniwx=1&index=${p.index}&pid=${encode(p.pid)}`
  url += `&random=${decimal(p.random)}&pages=${p.pages}`
  if (p.keywords) url += '&query=' + encode(JSON.stringify({ keywords: p.keywords }))
  if (p.prompt) url += '&pdfPrompt=1'
  if (p.fromDt) url += '&type=dt'
  if (p.user.userToken) url += '&userToken=1'
  url += '&miniapp=1'
  if (p.user.notWeChat) url += '&notWeChat=1'
  return url
}

/** The web view's address: the reader's, the report pairs, the user pairs and "#wechat_redirect". */
export function webReaderSrc(pdfUrl: string, searchDoc: string, searchUser: string): string {
  return pdfUrl + searchDoc + searchUser + '#wechat_redirect'
}

/** The static PDF viewer of the official-account web host, given a signed PDF address. */
export function staticViewerUrl(host: string, signedPdfUrl: string): string {
  return `${host}/douyin-pdf/index.html?path=${encode(signedPdfUrl)}`
}

// ---------------------------------------------------------------- records and pictures

/** A list stands for its first element. */
export function firstRecord(answer: unknown): unknown {
  return Array.isArray(answer) ? answer[0] : answer
}

export function titleOf(record: unknown): string {
  return record && typeof record === 'object' ? text((record as { title?: unknown }).title) : ''
}

/** The error panel for a lookup that gave no record: too frequent, else not found. */
export function lookupError(answer: unknown): { errCode: string; errMsg: string; errFeedback: boolean } {
  return answer === '1025'
    ? { errCode: TOO_FREQUENT_CODE, errMsg: '', errFeedback: false }
    : { errCode: NOT_FOUND_CODE, errMsg: '', errFeedback: true }
}

export interface PagePictures {
  fakePage1: string
  fakePage2: string
}

/** The reader's first and second page pictures, from the report's PDF path. */
export function readerPictures(filesHost: string, pdfPath: unknown): PagePictures | null {
  const path = text(pdfPath)
  if (!path) return null
  const base = `${filesHost}/${path.replace(/report(?:-cn|-en)?\//, 'report-image/').replace('.pdf', '')}`
  return { fakePage1: base + '-1.png', fakePage2: base + '-2.png' + SHRINK_66 }
}

/** The landing page's pictures, from the record's cover prefix. */
export function landingPictures(filesHost: string, coverPrefix: unknown): PagePictures | null {
  const prefix = text(coverPrefix)
  if (!prefix) return null
  return {
    fakePage1: `${filesHost}/${prefix}-1.png${SHRINK_66}`,
    fakePage2: `${filesHost}/${prefix}-2.png${SHRINK_66}`,
  }
}

// ---------------------------------------------------------------- the paywall

export type PaywallAction = 'ios' | 'vip' | 'bvip'

export interface Paywall {
  message: string
  /** What the one button does; none for a senior VIP. */
  action: PaywallAction | null
}

export const PAYWALL_BUTTON = '获取更多免费阅读权益'
export const PAYWALL_STATEMENT = '声明：本站PDF报告均来自互联网用户分享，报告豆收益将全部归属于分享者'

/** The card for a reader at the read limit, by VIP kind (senior first) and platform. */
export function paywallOf(o: { isVip: boolean; isBVip: boolean; isIOS: boolean }): Paywall {
  if (o.isVip) return { message: '您的高级VIP阅读额度近30天已达上限', action: null }
  if (o.isBVip) return { message: '您的标准VIP阅读额度近30天已达上限，您可以', action: o.isIOS ? 'ios' : 'vip' }
  return { message: '您的阅读篇数近24小时已达上限，您可以', action: o.isIOS ? 'ios' : 'bvip' }
}

/** The VIP pay page for a standard VIP holder ("vip": type 2!, handed on unchanged) or a user without VIP. */
export function payVipUrl(action: 'vip' | 'bvip', group: string): string {
  return `${PAY_VIP_PATH}?type=${action === 'vip' ? '2!' : '6'}&uaGroup=${group}`
}

// ---------------------------------------------------------------- sharing

/** The pairs with any "fromUId" dropped and the sharer's id appended. */
export function withFromUId(optionHash: string, userId: unknown): string {
  const kept = optionHash.split('&').filter((pair) => pair && pair.split('=')[0] !== 'fromUId')
  kept.push(`fromUId=${text(userId) || 0}`)
  return kept.join('&')
}

/** The reader's share content: the report (with the sharer's id) once its record is loaded. */
export function readerShare(o: { record: unknown; optionHash: string; userId: unknown }): {
  title: string
  path: string
} {
  if (!o.record) return { title: DEFAULT_SHARE_TITLE, path: `${READER_PATH}?${o.optionHash}` }
  return {
    title: SHARE_PREFIX + titleOf(o.record),
    path: `${READER_PATH}?${withFromUId(o.optionHash, o.userId)}`,
  }
}

/** The landing page's share content. */
export function landingShare(o: { record: unknown; optionHash: string }): { title: string; path: string } {
  return { title: SHARE_PREFIX + titleOf(o.record), path: `${LANDING_PATH}?${o.optionHash}` }
}

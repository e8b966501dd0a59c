// Commerce: the VIP commodity lists, coupon calculations over the accounts' coupons,
// orders (kept in the accounts module's order table, with what this module needs of
// them beside it), payment and its effects, Apple receipts, pick discounts and
// buyers, and the download terms of reports.
import { db, seedTable } from './db'
import {
  accountById,
  addOrder,
  isSeniorVip,
  isStandardVip,
  issueToken,
  newAccount,
  orderByCode,
  ordersOf,
  recordDownload,
  type MockAccount,
  type MockOrder,
  type MockUserCoupon,
} from './users'
import { paidReportOf, type MockPick, type MockReport } from './reports'

const DAY = 86400

export interface MockCommodity {
  id: number
  /** 2 senior, 6 standard, 99 the iOS list, 92 the year-end bundles. */
  type: number
  /** 2 senior, 6 standard. */
  handleType: number
  params: number
  money: number
  /** name|list price|current price|days */
  comment: string
  refCode?: string
  name: string
}

function commodity(
  id: number,
  type: number,
  handleType: number,
  params: number,
  money: number,
  listPrice: number,
  name: string,
  refCode?: string,
): MockCommodity {
  return {
    id,
    type,
    handleType,
    params,
    money,
    comment: `${name}|${listPrice}|${money}|${params}`,
    name,
    ...(refCode ? { refCode } : {}),
  }
}

/** Every commodity, by the list it belongs to. The year-end page asks -92 and gets type 92. */
export const COMMODITIES: readonly MockCommodity[] = [
  commodity(109, 2, 2, 31, 68, 98, '高级会员（月卡）'),
  commodity(110, 2, 2, 365, 498, 698, '高级会员（年卡）'),
  commodity(111, 2, 2, 1095, 1198, 2094, '高级会员（三年卡）'),
  commodity(107, 6, 6, 31, 30, 45, '标准会员（月卡）'),
  commodity(108, 6, 6, 365, 198, 298, '标准会员（年卡）'),
  commodity(106, 6, 6, 1095, 498, 894, '标准会员（三年卡）'),
  commodity(201, 99, 2, 31, 78, 98, '高级会员（月卡）', 'com.vorlune.app.vip.senior.month'),
  commodity(202, 99, 2, 365, 518, 698, '高级会员（年卡）', 'com.vorlune.app.vip.senior.year'),
  commodity(203, 99, 2, 1095, 1198, 2094, '高级会员（三年卡）', 'com.vorlune.app.vip.senior.year3'),
  commodity(204, 99, 6, 31, 38, 45, '标准会员（月卡）', 'com.vorlune.app.vip.standard.month'),
  commodity(205, 99, 6, 365, 298, 398, '标准会员（年卡）', 'com.vorlune.app.vip.standard.year'),
  commodity(206, 99, 6, 1095, 598, 894, '标准会员（三年卡）', 'com.vorlune.app.vip.standard.year3'),
  // Year-end bundles: the comment's list price is per year.
  commodity(300, 92, 6, 730, 198, 198, '标准会员两年（新购）', 'Year_End'),
  commodity(301, 92, 2, 730, 498, 498, '高级会员两年（新购）', 'Year_End'),
  commodity(302, 92, 6, 1095, 198, 198, '标准会员三年（续费）', 'Year_End'),
  commodity(303, 92, 2, 1095, 498, 498, '高级会员三年（续费）', 'Year_End'),
  // Sold in the same list by the campaign page, not a year-end offer.
  commodity(112, 92, 2, 365, 498, 698, '高级会员年卡+视频会员', 'VIP_VIDEO_2024'),
]

/** Commodity id of the research picks and of the topics in coupon targets and orders. */
export const PICK_COMMODITY_ID = 25
export const TOPIC_COMMODITY_ID = 131

/** The list of a requested type: -92 is the year-end list, whose records carry 92. */
export function commodityList(type: unknown): MockCommodity[] {
  const t = Number(type)
  const listType = t === -92 ? 92 : t === 92 ? NaN : t
  return COMMODITIES.filter((c) => c.type === listType)
}

export function commodityRecord(c: MockCommodity): Record<string, unknown> {
  const { name: _n, ...rest } = c
  return { ...rest }
}

/** A commodity that can be ordered in the app (not the iOS list, which Apple sells). */
export function sellableCommodity(id: unknown): MockCommodity | undefined {
  const n = Number(id)
  return COMMODITIES.find((c) => c.id === n && c.type !== 99)
}

export function iosCommodityByProduct(productId: unknown): MockCommodity | undefined {
  return COMMODITIES.find((c) => c.type === 99 && c.refCode === productId)
}

// ---------------------------------------------------------------- what this module keeps

export type OrderKind = 'vip' | 'upgrade' | 'yx' | 'zt'

/** What the order table does not hold: the kind, what was bought, the coupon and the buyer. */
export interface OrderMeta {
  kind: OrderKind
  bizId: number
  /** The commodity bought (VIP kinds). */
  commodityId?: number
  cuId?: number
  couponName?: string
  couponContent?: string
  couponDeduction: number
  /** The buyer's contact of a pick order. */
  contact?: { name: string; mobile: string; email: string }
  payTime?: number
}

interface ReceiptRecord {
  transactionId: string
  productId: string
  userId: number
  time: number
}

declare module './db' {
  interface Db {
    orderMeta: Record<string, OrderMeta>
    /** Apple transactions already granted, by transaction id. */
    receipts: Record<string, ReceiptRecord>
    /** Downloads taken from a VIP's rights, per account and month ("id:YYYY-MM"). */
    downloadRights: Record<string, number>
    /** Pay-parameter requests mark their order paid (the "pay" scenario with auto). */
    autoPay: { on: boolean }
  }
}

seedTable('orderMeta', () => ({}))
seedTable('receipts', () => ({}))
seedTable('downloadRights', () => ({}))
seedTable('autoPay', () => ({ on: false }))

const now = () => Math.floor(Date.now() / 1000)
export const round2 = (n: number) => Math.round(n * 100) / 100

// ---------------------------------------------------------------- coupons

/** A coupon id that names no coupon: empty, 0, -1 or a stray "undefined". */
export function noCoupon(cuid: unknown): boolean {
  const t = String(cuid ?? '').trim()
  return t === '' || t === '0' || t === '-1' || t === 'undefined' || t === 'null'
}

interface CouponTerms {
  amount?: number
  threshold?: number
  discount?: number
  forCommodity?: string
}

function termsOf(c: MockUserCoupon): CouponTerms {
  try {
    const v = JSON.parse(c.coupon.content) as CouponTerms
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/** What a purchase is, for coupons and orders. */
export interface Purchase {
  kind: OrderKind
  bizId: number
  /** Yuan due before coupons. */
  price: number
  /** The ids a coupon's forCommodity must name (the commodity, or the pick or topic group). */
  couponTargets: string[]
  description: string
  commodity: MockOrder['commodity']
  bizObj: MockOrder['bizObj']
  detailJson?: MockOrder['detailJson']
  commodityId?: number
}

/** Yuan off that a coupon gives on a price, or null when it cannot be used on it. */
function deductionOf(c: MockUserCoupon, p: Purchase, at: number): number | null {
  if (c.status !== 0 || c.beginTime > at || c.endTime < at) return null
  const t = termsOf(c)
  const targets = String(t.forCommodity ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (targets.length && !targets.some((x) => p.couponTargets.includes(x))) return null
  if (c.coupon.type === 1) {
    const amount = Number(t.amount) || 0
    if (amount <= 0 || p.price < (Number(t.threshold) || 0)) return null
    return round2(Math.min(amount, p.price))
  }
  if (c.coupon.type === 2) {
    const rate = Number(t.discount) || 0
    if (rate <= 0 || rate >= 100) return null
    return round2(p.price - (p.price * rate) / 100)
  }
  // Experience coupons are redeemed on the coupons page, not spent on a purchase.
  return null
}

/** The coupon calculation of a purchase: every usable coupon of the account, best first. */
export function couponCalcItems(a: MockAccount | undefined, p: Purchase, at = now()): Record<string, unknown>[] {
  if (!a) return []
  const items: { c: MockUserCoupon; off: number }[] = []
  for (const c of a.coupons) {
    const off = deductionOf(c, p, at)
    if (off !== null) items.push({ c, off })
  }
  items.sort((x, y) => y.off - x.off || x.c.endTime - y.c.endTime)
  return items.map(({ c, off }) => ({
    cuId: c.id,
    coupon: { name: c.coupon.name, type: c.coupon.type, content: c.coupon.content, code: c.coupon.code },
    couponValue: off,
    couponDeduction: off,
    payment: round2(p.price - off),
    ucBeginTime: c.beginTime,
    ucEndTime: c.endTime,
  }))
}

export class CommerceError extends Error {
  constructor(
    public code: number,
    message: string,
  ) {
    super(message)
  }
}

function couponFor(a: MockAccount, p: Purchase, cuid: unknown): { coupon?: MockUserCoupon; off: number } {
  if (noCoupon(cuid)) return { off: 0 }
  const c = a.coupons.find((x) => String(x.id) === String(cuid).trim())
  const off = c ? deductionOf(c, p, now()) : null
  if (!c || off === null) throw new CommerceError(400, '优惠券不可用')
  return { coupon: c, off }
}

// ---------------------------------------------------------------- purchases

export function vipPurchase(c: MockCommodity): Purchase {
  const yearCnt = Math.max(1, Math.round(c.params / 365))
  return {
    kind: 'vip',
    bizId: c.id,
    commodityId: c.id,
    price: c.money,
    couponTargets: [String(c.id)],
    description: c.name,
    commodity: { id: c.id, handleType: c.handleType, params: c.params, comment: c.comment },
    detailJson: { content: JSON.stringify({ yearCnt }) },
    bizObj: {},
  }
}

/** What a standard VIP's remaining days are worth against a senior commodity. */
export function upgradePrice(a: MockAccount, c: MockCommodity, at = now()): number {
  const left = Math.max(0, Math.ceil((a.standardVipTime - at) / DAY))
  const yearly = COMMODITIES.find((x) => x.id === 108)!.money
  return Math.max(0, round2(c.money - (left * yearly) / 365))
}

export function canUpgrade(a: MockAccount | undefined, at = now()): boolean {
  return !!a && isStandardVip(a, at) && !isSeniorVip(a, at)
}

export function upgradePurchase(a: MockAccount, c: MockCommodity): Purchase {
  if (c.handleType !== 2) throw new CommerceError(400, '该商品不支持升级')
  if (!canUpgrade(a)) throw new CommerceError(400, '当前账户无需升级')
  return { ...vipPurchase(c), kind: 'upgrade', price: upgradePrice(a, c), description: `${c.name}（升级）` }
}

/** The fraction of a pick's price the buyer pays: repeat buyers get 8折, others none (0). */
export function pickDiscountFactor(a: MockAccount | undefined, pickId?: number): number {
  if (!a) return 0
  const bought = ordersOf(a.id).some((o) => o.isPayed === 1 && o.bizObj.paidReport && o.bizObj.paidReport.id !== pickId)
  return bought ? 0.8 : 0
}

export function pickPurchase(a: MockAccount, pick: MockPick): Purchase {
  const f = pickDiscountFactor(a, pick.id)
  let price = f ? round2(pick.price * f) : pick.price
  if (isSeniorVip(a)) price = round2(price * 0.9)
  return {
    kind: 'yx',
    bizId: pick.id,
    price,
    couponTargets: [String(PICK_COMMODITY_ID)],
    description: `研选报告：${pick.title}`,
    commodity: { id: PICK_COMMODITY_ID, handleType: 3, params: 0, comment: `研选报告|${pick.price}|${price}|0` },
    bizObj: { paidReport: paidReportOf(pick) },
  }
}

export function topicPurchase(topic: { id: number; title: string; price: number; coverImg: string }): Purchase {
  return {
    kind: 'zt',
    bizId: topic.id,
    price: topic.price,
    couponTargets: [String(TOPIC_COMMODITY_ID)],
    description: `专题：${topic.title}`,
    commodity: {
      id: TOPIC_COMMODITY_ID,
      handleType: 9,
      params: 365,
      comment: `专题|${topic.price}|${topic.price}|365`,
    },
    bizObj: { subject: { id: topic.id, coverImg: topic.coverImg, title: topic.title } },
  }
}

/** Creates the unpaid order of a purchase, with the coupon when cuid names a usable one. */
export function createOrder(a: MockAccount, p: Purchase, cuid: unknown): MockOrder {
  const { coupon, off } = couponFor(a, p, cuid)
  const order = addOrder({
    userId: a.id,
    description: p.description,
    payType: 1,
    paymentAmount: round2(p.price - off),
    commodity: p.commodity,
    detailJson: p.detailJson ?? { content: '{}' },
    bizObj: p.bizObj,
  })
  db.orderMeta[order.orderCode] = {
    kind: p.kind,
    bizId: p.bizId,
    commodityId: p.commodityId,
    cuId: coupon?.id,
    couponName: coupon?.coupon.name,
    couponContent: coupon?.coupon.content,
    couponDeduction: off,
  }
  return order
}

export function orderMeta(code: string): OrderMeta | undefined {
  return db.orderMeta[code]
}

/** The account's own order of that code. */
export function ownOrder(a: MockAccount, code: unknown): MockOrder | undefined {
  const o = orderByCode(code)
  return o && o.userId === a.id ? o : undefined
}

function extend(until: number, days: number, at: number): number {
  return Math.max(until, at) + days * DAY
}

/** Grants a VIP term to an account, as a paid order or an accepted receipt does. */
export function grantVip(a: MockAccount, handleType: number, days: number, at = now()): void {
  if (handleType === 2) a.vipTime = extend(a.vipTime, days, at)
  else if (isSeniorVip(a, at)) a.afterStandardVipTime += days * DAY
  else a.standardVipTime = extend(a.standardVipTime, days, at)
}

/** Marks an order paid and gives what was bought; paying twice changes nothing. */
export function markPaid(order: MockOrder, at = now()): void {
  if (order.isPayed === 1) return
  order.isPayed = 1
  const meta = db.orderMeta[order.orderCode]
  if (meta) meta.payTime = at
  const a = accountById(order.userId)
  if (!a) return
  if (meta?.cuId !== undefined) {
    const c = a.coupons.find((x) => x.id === meta.cuId)
    if (c) c.status = 1
  }
  if (meta?.kind === 'vip' || meta?.kind === 'upgrade')
    grantVip(a, order.commodity.handleType, order.commodity.params, at)
}

/** The WeChat app-pay parameters of an order, as the pay service hands them out. */
export function wxAppPayParams(order: MockOrder, appId: string): Record<string, unknown> {
  const prepayid = `wx${order.orderCode.slice(2)}${String(order.id).padStart(6, '0')}`
  if (db.autoPay.on) markPaid(order)
  return {
    orderCode: order.orderCode,
    code: 0,
    appid: appId,
    partnerid: '1600000000',
    prepayid,
    package: `prepay_id=${prepayid}`,
    noncestr: prepayid.slice(-16),
    timestamp: String(now()),
    sign: Buffer.from(`${appId}:${prepayid}`).toString('base64').slice(0, 32),
  }
}

/** The newest unpaid order of anyone (for the "pay" scenario without a code). */
export function newestUnpaidOrder(): MockOrder | undefined {
  return [...db.orders].filter((o) => o.isPayed !== 1).sort((a, b) => b.createTime - a.createTime || b.id - a.id)[0]
}

/** The user's paid order of a topic. */
export function paidTopicOrder(userId: number, topicId: number): MockOrder | undefined {
  return ordersOf(userId).find((o) => o.isPayed === 1 && o.isRefund !== 1 && o.bizObj.subject?.id === topicId)
}

/** The contact details stored with a pick order, for the pick detail of its buyer. */
export function pickContactOf(orderCode: string): { name: string; mobile: string; email: string } | undefined {
  return db.orderMeta[orderCode]?.contact
}

export function setPickContact(order: MockOrder, contact: { name: string; mobile: string; email: string }): void {
  const meta = (db.orderMeta[order.orderCode] ??= {
    kind: 'yx',
    bizId: Number(order.bizObj.paidReport?.id) || 0,
    couponDeduction: 0,
  })
  meta.contact = contact
}

// ---------------------------------------------------------------- Apple receipts

/**
 * The mock's receipts: base64 of JSON {product_id, transaction_id}, as a test or the
 * demo's purchase fake makes them (`mockReceipt`). Apple's own receipts cannot be
 * checked here.
 */
export function mockReceipt(productId: string, transactionId: string): string {
  return Buffer.from(JSON.stringify({ product_id: productId, transaction_id: transactionId })).toString('base64')
}

export function readReceipt(text: unknown): { productId: string; transactionId: string } | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const v = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, unknown>
    if (typeof v.product_id !== 'string' || typeof v.transaction_id !== 'string' || !v.transaction_id) return undefined
    return { productId: v.product_id, transactionId: v.transaction_id }
  } catch {
    return undefined
  }
}

/**
 * Accepts a receipt for an account (a new one when none is given, for a signed-out
 * buyer; the same transaction again finds the account it went to). A transaction is
 * granted once; sending it again answers as accepted.
 */
export function acceptReceipt(text: unknown, a?: MockAccount): { account: MockAccount; token?: string } {
  const r = readReceipt(text)
  if (!r) throw new CommerceError(400, '购买凭证无效')
  const c = iosCommodityByProduct(r.productId)
  if (!c) throw new CommerceError(400, '商品不存在')
  const seen = db.receipts[r.transactionId]
  if (seen) {
    const owner = accountById(seen.userId)
    if (owner) return { account: owner, token: a ? undefined : issueToken(owner) }
  }
  const account = a ?? newAccount({ userName: `苹果用户${r.transactionId.slice(-4)}` })
  grantVip(account, c.handleType, c.params)
  db.receipts[r.transactionId] = {
    transactionId: r.transactionId,
    productId: r.productId,
    userId: account.id,
    time: now(),
  }
  return { account, token: a ? undefined : issueToken(account) }
}

// ---------------------------------------------------------------- report downloads

/** Downloads a month that a VIP's rights cover: senior VIP (and administrators), standard VIP. */
export const DOWNLOAD_RIGHTS = { senior: 600, standard: 300 } as const

export function reportDownTerms(r: MockReport, a?: MockAccount): Record<string, unknown> {
  const beans = Math.max(1, Math.min(30, Math.ceil(r.pageNum / 5)))
  return {
    reportId: r.docId,
    title: r.title,
    pageNum: r.pageNum,
    price: round2(Math.min(29.9, 2 + r.pageNum * 0.2)),
    downloadBeans: beans,
    userBeans: a?.downloadBeans ?? 0,
    isVip: a ? isSeniorVip(a) || isStandardVip(a) : false,
  }
}

function monthKey(a: MockAccount, at: number): string {
  const d = new Date((at + 8 * 3600) * 1000)
  return `${a.id}:${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

export function isSeniorOrAdmin(a: MockAccount, at = now()): boolean {
  return isSeniorVip(a, at) || a.roleId === -1 || a.roleId === -2
}

/** The month's download rights of an account: 0 for an account without VIP. */
export function downloadRightsOf(a: MockAccount, at = now()): { total: number; used: number } {
  const total = isSeniorOrAdmin(a, at) ? DOWNLOAD_RIGHTS.senior : isStandardVip(a, at) ? DOWNLOAD_RIGHTS.standard : 0
  return { total, used: db.downloadRights[monthKey(a, at)] ?? 0 }
}

/** Takes n downloads from the month's rights; 1017 when they do not cover them. */
export function useDownloadRights(a: MockAccount, n: number, at = now()): void {
  const { total, used } = downloadRightsOf(a, at)
  if (used + n > total) throw new CommerceError(1017, '已超出VIP剩余下载权益')
  db.downloadRights[monthKey(a, at)] = used + n
}

/** Sets the month's used downloads of an account (the "downloadRights" scenario). */
export function setDownloadRightsUsed(a: MockAccount, used: number, at = now()): void {
  db.downloadRights[monthKey(a, at)] = used
}

/**
 * Grants the editable file of a report: a VIP within the month's rights (1017 when they
 * are used up), anyone else for report beans (1011 when short).
 */
export function grantWordDownload(r: MockReport, a: MockAccount, at = now()): { key: string; value: string } {
  if (downloadRightsOf(a, at).total > 0) useDownloadRights(a, 1, at)
  else {
    const beans = reportDownTerms(r).downloadBeans as number
    if (a.downloadBeans < beans) throw new CommerceError(1011, '下载豆不足')
    a.downloadBeans -= beans
  }
  recordDownload(a.id, r.docId, at)
  return { key: `${r.docId}.docx`, value: `${WORD_FILE_PREFIX}${r.docId}.docx` }
}

/** Where the editable reports lie on the report host. */
export const WORD_FILE_PREFIX = '/report-word/'

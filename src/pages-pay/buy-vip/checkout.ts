// The checkout's rules: what a VIP commodity is called, which coupon applies, which
// choice a show runs and what is due.
import type { CouponCalcItem } from '@/api/order'
import type { VipCommodity } from '@/utils/types'

export const CHOOSER = '/pages-pay/choose-coupon/index'
export const COMMODITY_PAY = '/pages-pay/commodity-pay/index'
export const MINE_TAB = '/pages/user-page/index'
export const TOPIC_DETAIL = '/pages/zt-detail/index?docId='
export const TOPIC_PAY_RESULT = '/pages-pay/pay-result/index?type=1&from=zt&ztId='
export const PAY_SUCCESS = '/pages-pay/pay-success/index?commodityId='
export const AGREEMENT = '/pages-rp/user-protocol/index'

export type CheckoutMode = 'vip' | 'zt'
export type CouponId = number | string

/** A user-coupon id that names a coupon: not missing, empty or 0. */
export const idIsSet = (id: unknown): id is CouponId =>
  (typeof id === 'number' || typeof id === 'string') && id !== '' && String(id) !== '0'

export interface CommodityTexts {
  title: string
  subtitle: string
  quantity: string
  listPrice: string
}

/** The commodity's texts; `quantity` is the one shown before, kept for an unknown type. */
export function commodityTexts(c: VipCommodity, quantity = 'x1'): CommodityTexts {
  const type = Number(c.type)
  let title = '-'
  if (type === 6) title = '标准VIP'
  else if (type === 2) title = '高级VIP'
  else if (type === 92) title = Number(c.handleType) === 2 ? '高级VIP' : '标准VIP'
  if (type === 6 || type === 2) quantity = 'x1'
  else if (type === 92) quantity = [300, 301].includes(Number(c.id)) ? 'x2' : 'x3'
  const listPrice = typeof c.comment === 'string' ? (c.comment.split('|')[1] ?? '') : ''
  return { title, subtitle: Number(c.params) >= 365 ? '年度会员' : '月会员', quantity, listPrice }
}

/** The record of the list whose id is the number in `cid`. */
export function commodityIn(list: unknown, cid: string): VipCommodity | undefined {
  if (!Array.isArray(list)) return undefined
  return (list as VipCommodity[]).find((c) => c && Number(c.id) === Number(cid))
}

/**
 * The coupon to apply: with a wanted id the item of that id, else the greatest
 * `couponValue` (the first of equals). An unlisted wanted id picks nothing, unless
 * `orBest` (a coupon the checkout was opened for) falls back to the best.
 */
export function pickCoupon(
  list: CouponCalcItem[] | null | undefined,
  wanted?: CouponId | null,
  orBest = false,
): CouponCalcItem | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  if (idIsSet(wanted)) {
    const found = list.find((c) => String(c.cuId) === String(wanted))
    if (found || !orBest) return found
  }
  let best = list[0]
  for (const c of list) if (Number(c.couponValue) > Number(best.couponValue)) best = c
  return best
}

export interface AppliedCoupon {
  name: string
  /** "-74.7元". */
  deduction: string
  /** `payment`, or '' when it is 0 or missing. */
  payment: number | string
  /** `payment` as given (the topic amount uses it). */
  rawPayment: number | string | undefined
  freeUpgrade: boolean
  chosenId: CouponId
}

export function appliedCoupon(c: CouponCalcItem): AppliedCoupon {
  const p = c.payment as number | string | undefined | null
  const zero = p !== undefined && p !== null && p !== '' && Number(p) === 0
  return {
    name: c.coupon?.name ?? '',
    deduction: '-' + (c.couponDeduction ?? '') + '元',
    payment: p === undefined || p === null || zero ? '' : p,
    rawPayment: p ?? undefined,
    freeUpgrade: zero,
    chosenId: c.cuId,
  }
}

/**
 * The coupon choice a show runs: with the id pending before it, else with the one
 * handed back; none when neither is set. Both modes (the topic mode chose the best on
 * every show, replacing a coupon the reader had picked).
 */
export function showChoice(pendingBefore: unknown, stored: unknown): { wanted: CouponId } | null {
  if (idIsSet(pendingBefore)) return { wanted: pendingBefore }
  if (idIsSet(stored)) return { wanted: stored }
  return null
}

/** "待支付：¥ " and what is due. */
export function vipAmountDue(o: { freeUpgrade: boolean; payment: number | string; money?: unknown }): string {
  if (o.freeUpgrade) return '待支付：¥ 0'
  return '待支付：¥ ' + (o.payment || o.money || 0)
}

/** A chosen coupon's payment (0 included), else the topic price. */
export function topicAmountDue(o: { chosen: boolean; payment?: unknown; price?: unknown }): string {
  const coupon = o.chosen && o.payment !== undefined && o.payment !== null && o.payment !== ''
  return '待支付：¥ ' + String(coupon ? o.payment : o.price || 0)
}

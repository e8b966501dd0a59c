// The pick order page's steps that need no page: the routes it opens, the coupon it shows,
// the contact details a bought pick carries and the line handed to the pay result page.
import type { CouponCalcItem } from '@/api/order'
import type { YxDetail } from '@/utils/types'
import { jsonRecord, roundDecimals } from './order-figures'

export const PICK_ORDER_TITLE = '研选报告'
export const CHOOSER = '/pages-pay/choose-coupon/index?yxId='
export const AGREEMENT = '/pages-rp/user-protocol/index'
const PAY_RESULT = '/pages-pay/pay-result/index'

/** The result page of a payment; the tip text travels encoded (the result page decodes it). */
export function payResultUrl(paid: boolean, tipText = ''): string {
  return paid ? PAY_RESULT + '?type=1&tipText=' + encodeURIComponent(tipText) : PAY_RESULT + '?type=0'
}

export interface ShownCoupon {
  name: string
  /** "-20元" for a chosen coupon; the bare amount for the earlier order's. */
  deduction: string
  /** What is due with it; '' for the earlier order's coupon. */
  payment: number | string
  cuId: number | string
}

/** The coupon a calculation item gives. */
export function chosenCoupon(item: CouponCalcItem): ShownCoupon {
  return {
    name: item.coupon?.name ?? '',
    deduction: '-' + String(roundDecimals(item.couponDeduction ?? 0, 2)) + '元',
    payment: roundDecimals(item.payment ?? 0, 2),
    cuId: item.cuId,
  }
}

/** The coupon of the reader's earlier order of the pick, or null when it used none. */
export function earlierCoupon(reply: unknown): Pick<ShownCoupon, 'name' | 'deduction'> | null {
  const coupon = reply && typeof reply === 'object' ? (reply as { coupon?: unknown }).coupon : undefined
  if (!coupon || typeof coupon !== 'object') return null
  const c = coupon as { name?: unknown; content?: unknown }
  return {
    name: typeof c.name === 'string' ? c.name : '',
    deduction: String(roundDecimals(jsonRecord(c.content).amount ?? 0, 2)),
  }
}

export interface Contact {
  name: string
  mobile: string
  email: string
}

/** The contact details stored with a bought pick's order (empty where missing). */
export function storedContact(d: YxDetail): Contact {
  const info = jsonRecord(d.paidReportRecord?.userInfo)
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  return { name: text(info.name), mobile: text(info.mobile), email: text(info.email) }
}

/** Where the bought pick's source file goes; '' (the result page's default) while not bought. */
export function tipTextOf(d: YxDetail | null | undefined): string {
  if (!d || d.isPurchased !== 1) return ''
  return Array.isArray(d.filePathList) && d.filePathList.length > 0
    ? '报告原文已发送到您的邮箱，请注意查收'
    : '请联系客服获取报告原文'
}

/** A cancel is a payment error whose text says so. */
export const isPayCancel = (errMsg: string) => errMsg.includes('fail cancel')

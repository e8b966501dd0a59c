// Orders and payment: VIP commodities, coupon calculations, coupon orders, WeChat
// app pay, the pay state, Apple purchase receipts, pick discounts and buyer details,
// and the download terms of a report. Every reply reaches the caller as sent.
import { GET, POST, type RequestOptions } from '@/utils/request'
import { WX_APPID } from '@/configs/env'
import type { userData, VipCommodity } from '@/utils/types'

export type { VipCommodity }

/** One usable coupon of a purchase, as the coupon calculations list it. */
export interface CouponCalcItem {
  /** The user-coupon id. */
  cuId: number | string
  coupon?: {
    name?: string
    /** 1 full-cut, 2 discount, 3 experience. */
    type?: number
    /** JSON text: guide, amount, threshold, discount, days, experienceType, forCommodity. */
    content?: string
  } | null
  /** The coupon's worth; the best coupon has the greatest. */
  couponValue?: number
  /** Yuan off. */
  couponDeduction?: number
  /** Yuan due with this coupon. */
  payment?: number
  ucBeginTime?: number
  ucEndTime?: number
  [key: string]: unknown
}

/** What WeChat app pay needs for an order, with the order's code. */
export interface WxAppPayParams {
  orderCode?: string
  code?: string | number
  appid?: string
  partnerid?: string
  prepayid?: string
  package?: string
  noncestr?: string
  timestamp?: string | number
  sign?: string
  [key: string]: unknown
}

/** The download terms of a report. */
export interface ReportDownTerms {
  price?: number
  downloadBeans?: number
  [key: string]: unknown
}

/** A missing coupon id travels as the empty text, never as "undefined". */
function idText(value: number | string | null | undefined): string | number {
  return value === undefined || value === null ? '' : value
}

/** The list type asked; a missing or 0 type asks the senior VIP list (2). */
function commodityType(type: number | string | null | undefined): number | string {
  if (type === undefined || type === null || type === '' || Number(type) === 0) return 2
  return type
}

// ---------------------------------------------------------------- commodities

/** The iOS VIP page asks 99, the year-end sale -92. */
export function orderGetCommodity(type?: number | string | null, opts?: RequestOptions<VipCommodity[]>): void {
  POST('/kadrun/order/order/getCommodity?type=' + commodityType(type), undefined, opts)
}

export function orderGetCommodityV2(type?: number | string | null, opts?: RequestOptions<VipCommodity[]>): void {
  POST('/kadrun/order/order/getCommodityV2?type=' + commodityType(type), undefined, opts)
}

// ---------------------------------------------------------------- coupon calculations

export function couponCalc(commodityId: number | string, opts?: RequestOptions<CouponCalcItem[]>): void {
  GET('/kadrun/order/coupon/calc/vip?commodityId=' + commodityId, undefined, opts)
}

export function calcVipCouponUpgrade(commodityId: number | string, opts?: RequestOptions<CouponCalcItem[]>): void {
  GET('/kadrun/order/coupon/calc/vip/upgrade?commodityId=' + commodityId, {}, opts)
}

export function couponCalcYx(yxId: number | string, opts?: RequestOptions<CouponCalcItem[]>): void {
  GET('/kadrun/order/coupon/calc/yx?yxId=' + yxId, undefined, opts)
}

/** The same request as the topic service's `couponCalcZt`. */
export function orderCouponCalcZt(ztId: number | string, opts?: RequestOptions<CouponCalcItem[]>): void {
  GET('/kadrun/order/coupon/calc/zt?ztId=' + ztId, undefined, opts)
}

export function canUpgradeList(opts?: RequestOptions): void {
  GET('/kadrun/order/coupon/calc/canUpgradeList', {}, opts)
}

// ---------------------------------------------------------------- orders

/** Creates a VIP order, with the user coupon when cuid names one; the order code. */
export function createCouponPay(
  params: { commodityId: number | string; cuid?: number | string | null },
  opts?: RequestOptions<string>,
): void {
  GET(
    '/kadrun/order/coupon/create/xcx/vip?commodityId=' + params.commodityId + '&payType=1&cuid=' + idText(params.cuid),
    {},
    opts,
  )
}

/** Creates a VIP upgrade order; the order code. */
export function vipCouponUpgrade(
  params: { commodityId: number | string; cuid?: number | string | null },
  opts?: RequestOptions<string>,
): void {
  GET(
    '/kadrun/order/coupon/create/xcx/vip/upgrade?cid=' + params.commodityId + '&cuid=' + idText(params.cuid),
    {},
    opts,
  )
}

/** A VIP upgrade paid wholly by the coupon. */
export function freeUpgrade(
  params: { cid: number | string; cuId?: number | string | null },
  opts?: RequestOptions,
): void {
  GET('/kadrun/order/coupon/create/vip/upgrade/free?cid=' + params.cid + '&cuid=' + idText(params.cuId), {}, opts)
}

/** Creates a pick order; the order code. */
export function createCouponYxPay(
  params: { yxId: number | string; cuid?: number | string | null },
  opts?: RequestOptions<string>,
): void {
  GET('/kadrun/order/coupon/create/xcx/yx?yxId=' + params.yxId + '&payType=1&cuid=' + idText(params.cuid), {}, opts)
}

// ---------------------------------------------------------------- payment

/** A new order of the commodity with its WeChat app-pay parameters. */
export function payWxApp(appId: string, commodityId: number | string, opts?: RequestOptions<WxAppPayParams>): void {
  POST('/kadrun/order/pay/wx/' + appId + '/app?commodityId=' + commodityId, undefined, opts)
}

/** The WeChat app-pay parameters of an existing order. */
export function payYxWxApp(appId: string, orderCode: string, opts?: RequestOptions<WxAppPayParams>): void {
  POST('/kadrun/order/pay/wx/' + appId + '/app/byOrderCode?orderCode=' + orderCode, undefined, opts)
}

/** In-page pay parameters, under the app's WeChat open-platform id. */
export function payWxJsapi(openId: string, commodityId: number | string, opts?: RequestOptions<WxAppPayParams>): void {
  POST(
    '/kadrun/order/pay/wx/jsapi?commodityId=' + commodityId + '&openId=' + openId + '&appId=' + WX_APPID,
    undefined,
    opts,
  )
}

export function h5PayOrder(orderCode: string, opts?: RequestOptions): void {
  POST('/kadrun/order/pay/h5/pay?orderCode=' + orderCode, {}, opts)
}

/** Truthy once the order is paid. Asked once per confirmation; nothing polls it. */
export function getOrderStatus(orderCode: string, opts?: RequestOptions<unknown>): void {
  GET('/kadrun/order/pay/isPayed?orderCode=' + orderCode, {}, opts)
}

/** Hands an Apple purchase receipt to the backend for the signed-in user. */
export function applePayCallback(body: { data: string }, opts?: RequestOptions): void {
  POST('/kadrun/wechat/app/ios/pay', body, opts)
}

/** The same for a signed-out buyer; the answer's userBean is the buyer's account. */
export function applePayCallBackAnon(
  body: { data: string },
  opts?: RequestOptions<{ userBean?: userData; [key: string]: unknown }>,
): void {
  POST('/kadrun/wechat/app/anon/ios/pay', body, opts)
}

// ---------------------------------------------------------------- picks

/** The coupon an order used ({coupon, …}), or a record without coupon. */
export function getYxOrder(orderCode: string, opts?: RequestOptions): void {
  POST('/kadrun/user/coupon/byOrderCode?orderCode=' + orderCode, {}, opts)
}

export function getDiscount(opts?: RequestOptions): void {
  POST('/kadrun/order/paidReport/discount', {}, opts)
}

/** The fraction of the pick's price this buyer pays. */
export function getPaidDisount(paidId: number | string, opts?: RequestOptions<number>): void {
  GET('/kadrun/order/paidReport/discountByPaid?paidId=' + paidId, {}, opts)
}

/** The buyer's contact for a pick order; the whole record is the body. */
export function saveYxUserInfo(
  body: { orderCode: string; name: string; mobile: string; email: string },
  opts?: RequestOptions,
): void {
  POST('/kadrun/order/paidReport/order/userinfo/store?orderCode=' + body.orderCode, body, opts)
}

// ---------------------------------------------------------------- report downloads

export function reportPreDownV2(reportId: number | string, opts?: RequestOptions<ReportDownTerms>): void {
  GET('/kadrun/report/report/report/preDownV2?reportId=' + reportId, undefined, opts)
}

/** {key, value} grants the editable file; 1011 report beans short, 1017 rights used up. */
export function wordDownloadUrl(
  reportId: number | string,
  opts?: RequestOptions<{ key?: string; value?: string }>,
): void {
  GET('/kadrun/report/report/wordDownloadUrl?reportId=' + reportId, undefined, opts)
}

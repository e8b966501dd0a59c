// Topics: the topic pages and details, topic orders, the package download and its
// update notices. Every reply reaches the caller as sent.
import { GET, POST, type RequestOptions } from '@/utils/request'
import type { CouponCalcItem } from '@/api/order'
import type { ZtDetail, ZtItem } from '@/utils/types'

export type { CouponCalcItem, ZtDetail, ZtItem }

export interface SubjectPageParams {
  page: number
  limit: number
  sortType?: number
  key?: string
}

export interface SubjectPage {
  count?: number
  /** Topics before `ztDataParser`; empty past the last page. */
  dataList: ZtItem[]
  [key: string]: unknown
}

/** The user's order of a topic. */
export interface ZtOrder {
  orderCode?: string
  [key: string]: unknown
}

/** A missing coupon id travels as the empty text, never as "undefined". */
function idText(value: number | string | null | undefined): string | number {
  return value === undefined || value === null ? '' : value
}

export function getSubjectPage(body: SubjectPageParams, opts?: RequestOptions<SubjectPage>): void {
  POST('/kadrun/subject/page', body, opts)
}

export function getSubjectPageDetail(id: number | string, opts?: RequestOptions<ZtDetail>): void {
  GET('/kadrun/subject/detail?id=' + id, {}, opts)
}

/** The user's order of the topic, or nothing when there is none. */
export function getZtOrder(id: number | string, opts?: RequestOptions<ZtOrder | null>): void {
  GET('/kadrun/subject/order/get?id=' + id, {}, opts)
}

/** Creates a topic order, with the coupon when cuid names one; the order code. */
export function saveOrder(ztId: number | string, cuid?: number | string | null, opts?: RequestOptions<string>): void {
  GET('/kadrun/order/coupon/create/xcx/zt?ztId=' + ztId + '&cuid=' + idText(cuid), {}, opts)
}

export function couponCalcZt(ztId: number | string, opts?: RequestOptions<CouponCalcItem[]>): void {
  GET('/kadrun/order/coupon/calc/zt?ztId=' + ztId, undefined, opts)
}

/** The package's path on the report host, or a full address; 1017 when the rights are used up. */
export function downLoadZt(id: number | string, opts?: RequestOptions<string>): void {
  POST('/kadrun/subject/download?id=' + id + '&isOss=1', {}, opts)
}

/** Mails the package to the account's address. */
export function sendEmail(id: number | string, opts?: RequestOptions): void {
  GET('/kadrun/subject/sendEmail?sid=' + id, undefined, opts)
}

/** How many download rights the package takes. */
export function needMinus(id: number | string, opts?: RequestOptions<number>): void {
  POST('/kadrun/subject/needMinus?id=' + id, {}, opts)
}

/** email and wx are 1 or 0: the topic's update notices by mail and by WeChat. */
export function notifyUpt(email: 0 | 1 | number, wx: 0 | 1 | number, id: number | string, opts?: RequestOptions): void {
  POST('/kadrun/subject/notifyUpt?isEmailEnable=' + email + '&isWxEnable=' + wx + '&sid=' + id, {}, opts)
}

// The my-coupons page's three tabs and the end of its lists.
import { ossCDN } from '@/configs/env'

export interface CouponTab {
  label: string
  status: 0 | 1
  isExpired: 0 | 1
}

export const COUPON_TABS: readonly CouponTab[] = Object.freeze([
  { label: '未使用', status: 0, isExpired: 0 },
  { label: '已使用', status: 1, isExpired: 0 },
  { label: '已过期', status: 0, isExpired: 1 },
])

export const COUPON_PAGE_SIZE = 10
export const COUPON_END_TEXT = '没有更多了～'
export const EMPTY_COUPONS_PICTURE = ossCDN('/pub/images/empty-coupon.png')

/** A short page does not end the list: only an empty page after the first does. */
export const couponListEnds = (pageItems: unknown[], page: number) => page > 1 && pageItems.length === 0

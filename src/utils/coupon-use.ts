// Where "立即使用" on a coupon leads: the my-coupons page for a coupon redeemed there,
// the picks or topics tab, or the checkout of the VIP commodity the coupon is for.
import { navigateTo, showToast, switchTab } from '@/kit'
import { SITE_DOMAIN } from '@/configs/env'
import { couponCommodityList, type CouponCommodity } from '@/utils/constants'

export const USER_COUPONS_PAGE = '/pages-rp/user-coupons/index'

/** The reminder popups take the coupon's own list order, the my-coupons page the table's. */
export type CouponPickOrder = 'popup' | 'page'

export interface UsedCoupon {
  id?: number | string
  forCommodity?: string | null
  checkType?: number | string | null
}

export type CouponUse = { kind: 'tab'; url: string } | { kind: 'open'; url: string } | { kind: 'toast'; text: string }

/** A coupon redeemed on the my-coupons page instead of at a checkout. */
export const redeemedDirectly = (c: UsedCoupon) => Number(c.checkType) === 2

const TAB_ROWS = new Set([25, 131])

function commodityIds(list: string | null | undefined): number[] {
  if (typeof list !== 'string') return []
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
}

/** The commodity row a coupon is used on, or undefined when it names none of the table. */
export function commodityOf(list: string | null | undefined, order: CouponPickOrder): CouponCommodity | undefined {
  const ids = commodityIds(list)
  if (order === 'page') return couponCommodityList.find((row) => ids.includes(row.id))
  for (const id of ids) {
    const row = couponCommodityList.find((r) => r.id === id)
    if (row) return row
  }
  return undefined
}

export const couponUseToast = () => '请登录 ' + SITE_DOMAIN + ' 使用优惠券～'

/** Where using the coupon leads. In a popup a directly redeemed coupon goes to the my-coupons page. */
export function couponUse(c: UsedCoupon, order: CouponPickOrder): CouponUse {
  if (order === 'popup' && redeemedDirectly(c)) return { kind: 'open', url: USER_COUPONS_PAGE }
  const row = commodityOf(c.forCommodity, order)
  if (!row) return { kind: 'toast', text: couponUseToast() }
  if (TAB_ROWS.has(row.id)) return { kind: 'tab', url: row.to }
  return { kind: 'open', url: row.to + '&fromCoupon=' + (c.id ?? '') }
}

/** Goes where `couponUse` leads. */
export function followCouponUse(use: CouponUse): void {
  if (use.kind === 'tab') switchTab({ url: use.url })
  else if (use.kind === 'open') navigateTo({ url: use.url })
  else showToast({ title: use.text, icon: 'none' })
}

// The texts of a coupon card: the chip before the name, the value and the condition
// under it. The card and the reminder popup's own cards draw the same texts.
import { DISCOUNT_COUPONS, FULL_CUT_COUPONS } from '@/utils/constants'

/** What the texts read of a coupon. */
export interface CouponFace {
  type?: { id?: number | string; name?: string } | null
  price?: number | string
  discount?: number | string
  /** Only a number counts: a missing or text threshold is no threshold. */
  threshold?: unknown
  days?: number | string
  experienceType?: { id?: number | string; name?: string } | null
}

const NO_THRESHOLD = '无门槛'

const kindOf = (c: CouponFace) => Number(c.type?.id)
const thresholdOf = (c: CouponFace): number | undefined =>
  typeof c.threshold === 'number' && Number.isFinite(c.threshold) ? c.threshold : undefined

/** A full-cut coupon's threshold compared with its amount; undefined without a threshold. */
function fullCutFree(c: CouponFace): boolean | undefined {
  const t = thresholdOf(c)
  return t === undefined ? undefined : t <= Number(c.price)
}

/** A discount coupon is free of a threshold unless one above 0 is given. */
function discountFree(c: CouponFace): boolean {
  const t = thresholdOf(c)
  return t === undefined || t === 0
}

/** The chip before the name: "无门槛", else the type name. */
export function chipText(c: CouponFace): string {
  const kind = kindOf(c)
  if (kind === FULL_CUT_COUPONS && fullCutFree(c) === true) return NO_THRESHOLD
  if (kind === DISCOUNT_COUPONS && discountFree(c)) return NO_THRESHOLD
  return c.type?.name ?? ''
}

/** The value: "¥50", "8.5折", "7天". */
export function valueText(c: CouponFace): string {
  const kind = kindOf(c)
  if (kind === FULL_CUT_COUPONS) return '¥' + (c.price ?? 0)
  if (kind === DISCOUNT_COUPONS) return String(c.discount ?? 0) + '折'
  return String(c.days ?? 0) + '天'
}

/** The condition under the value; '' draws no line. */
export function conditionText(c: CouponFace): string {
  const kind = kindOf(c)
  if (kind === FULL_CUT_COUPONS) {
    const free = fullCutFree(c)
    if (free === undefined) return ''
    return free ? NO_THRESHOLD : `满${thresholdOf(c)}可用`
  }
  if (kind === DISCOUNT_COUPONS) return discountFree(c) ? NO_THRESHOLD : `满${thresholdOf(c)}可用`
  return c.experienceType?.name ?? ''
}

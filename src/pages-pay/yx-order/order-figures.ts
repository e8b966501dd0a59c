// The pick order page's figures: rounding, the paid-report discount, the VIP price and
// the amount due, and the contact checks.
import { regexPhone } from '@/utils/texts'

/**
 * 0 for a missing or 0 value; the value unchanged without digits or when it has no
 * more decimals than asked; else the value rounded, as text with exactly that many decimals.
 */
export function roundDecimals(value: unknown, digits?: number): number | string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return 0
  if (!digits) return value as number | string
  const n = Number(value)
  if (!Number.isFinite(n)) return value as number | string
  const decimals = (String(value).split('.')[1] ?? '').length
  return decimals > digits ? n.toFixed(digits) : (value as number | string)
}

export interface PriceFigures {
  /** Yuan off by the paid-report discount, "0.00" without one. */
  discount: string
  /** Whether the "报告折扣" row shows. */
  discountRow: boolean
  /** The price after the discount, 0 while there is none. */
  discountedPrice: number | string
  /** The price before coupons: from the discounted price when there is one, × 0.9 for a senior VIP. */
  vipPrice: number | string
}

/**
 * A factor of 0 or none is no discount (no row, no discounted price); otherwise the
 * buyer pays price × factor.
 */
export function priceFigures(price: unknown, factor: unknown, senior: boolean): PriceFigures {
  const p = Number(price) || 0
  const f = Number(factor)
  const discounted = Number.isFinite(f) && f > 0
  const discount = discounted ? (p - p * f).toFixed(2) : '0.00'
  const discountedPrice = discounted ? roundDecimals(p * f, 2) : 0
  const base = discounted && Number(discountedPrice) > 0 ? Number(discountedPrice) : p
  return {
    discount,
    discountRow: Number(discount) > 0,
    discountedPrice,
    vipPrice: senior ? (base * 0.9).toFixed(2) : discounted ? discountedPrice : ((price as number | string) ?? 0),
  }
}

/** "待支付": the coupon payment, else the VIP price, else 0 (a payment of 0 falls back). */
export function amountDue(couponPayment: unknown, vipPrice: unknown): number | string {
  if (couponPayment !== '' && couponPayment !== undefined && couponPayment !== null && Number(couponPayment) !== 0)
    return couponPayment as number | string
  return vipPrice === '' || vipPrice === undefined || vipPrice === null ? 0 : (vipPrice as number | string)
}

export const pickOrderEmail = /^[A-Za-z0-9_.-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z0-9]{2,6}$/

/** The contact details as typed; false when one is empty or the phone or e-mail fails its pattern. */
export function contactComplete(c: { name: string; mobile: string; email: string }): boolean {
  return Boolean(c.name && c.mobile && c.email) && regexPhone.test(c.mobile) && pickOrderEmail.test(c.email)
}

/** A JSON text as a record; an empty record when it is missing or does not parse. */
export function jsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

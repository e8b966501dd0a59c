// User coupons as the coupon lists show them.
import dayjs from 'dayjs'
import { formatDate } from '@/utils/dates'
import { couponType, experienceTypeList } from '@/utils/constants'
import type { CouponContent, CouponItem, UserCouponRecord } from '@/utils/types'
import { numberOf, recordOf, textOf } from './values'

/** What the coupon calculations list per usable coupon (the order API's `CouponCalcItem`). */
interface CouponCalcEntry {
  cuId: number | string
  coupon?: { name?: string; type?: number; content?: string | CouponContent | null } | null
  ucBeginTime?: number
  ucEndTime?: number
}

function contentOf(raw: unknown): CouponContent {
  if (recordOf(raw)) return raw as CouponContent
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return (recordOf(parsed) ?? {}) as CouponContent
  } catch (e) {
    // One broken coupon must not cost the whole list: it shows without content fields.
    console.error('bad coupon content', e)
    return {}
  }
}

const day = (seconds: number) => formatDate(seconds * 1000, 'YYYY.MM.DD')

/** New `CouponItem` records of the user coupons that carry a coupon. */
export function parseCoupons(list: UserCouponRecord[] | null | undefined): CouponItem[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((entry) => recordOf(entry) && recordOf(entry.coupon))
    .map((entry) => {
      const coupon = entry.coupon!
      const content = contentOf(coupon.content)
      const typeId = numberOf(coupon.type)
      const expId = numberOf(content.experienceType) || 0
      const beginTime = numberOf(entry.beginTime) || 0
      const endTime = numberOf(entry.endTime) || 0
      const forCommodity = Array.isArray(content.forCommodity)
        ? content.forCommodity.join(',')
        : textOf(content.forCommodity)
      return {
        id: entry.id,
        couponCode: textOf(coupon.code),
        name: textOf(coupon.name),
        type: { id: typeId, name: couponType[typeId] ?? '' },
        beginTime,
        endTime,
        time: `${day(beginTime)}-${day(endTime)}`,
        message: textOf(content.guide),
        price: numberOf(content.amount) || 0,
        threshold: content.threshold,
        discount: numberOf(content.discount) / 10 || 0,
        days: numberOf(content.days) || 0,
        experienceType: { id: expId, name: experienceTypeList[expId] ?? '' },
        forCommodity,
        checkType: content.checkType,
        // Named as it is, but true while the coupon has NOT begun yet.
        allowsUse: !dayjs.unix(beginTime).isBefore(dayjs()),
      }
    })
}

/** A coupon of a purchase's coupon calculation, with the fields a coupon card shows. */
export interface CalcCouponRecord {
  /** The user-coupon id (`cuId`). */
  id: number | string
  name: string
  type: { id: number; name: string }
  time: string
  message: string
  price: number
  threshold?: number
  discount: number
  days: number
  experienceType: { id: number; name: string }
  forCommodity: string
}

/** Records of the calculation items that carry a coupon, in the reply's order. */
export function parseCalcCoupons(list: CouponCalcEntry[] | null | undefined): CalcCouponRecord[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((item) => recordOf(item) && recordOf(item.coupon))
    .map((item) => {
      const coupon = item.coupon!
      const content = contentOf(coupon.content)
      const typeId = numberOf(coupon.type)
      const expId = numberOf(content.experienceType) || 0
      return {
        id: item.cuId,
        name: textOf(coupon.name),
        type: { id: typeId, name: couponType[typeId] ?? '' },
        time: `${day(numberOf(item.ucBeginTime) || 0)}-${day(numberOf(item.ucEndTime) || 0)}`,
        message: textOf(content.guide),
        price: numberOf(content.amount) || 0,
        threshold: content.threshold,
        discount: numberOf(content.discount) / 10 || 0,
        days: numberOf(content.days) || 0,
        experienceType: { id: expId, name: experienceTypeList[expId] ?? '' },
        forCommodity: Array.isArray(content.forCommodity)
          ? content.forCommodity.join(',')
          : textOf(content.forCommodity),
      }
    })
}

// User coupons as the coupon lists show them.
import dayjs from 'dayjs'
import { formatDate } from '@/utils/dates'
import { couponType, experienceTypeList } from '@/utils/constants'
import type { CouponContent, CouponItem, UserCouponRecord } from '@/utils/types'
import { numberOf, recordOf, textOf } from './values'

function contentOf(raw: unknown): CouponContent {
  if (recordOf(raw)) return raw as CouponContent
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return (recordOf(parsed) ?? {}) as CouponContent
  } catch (e) {
    // One broken coupon must not cost the whole list: it shows without content fields.
    console.error('parseCoupons: bad coupon content', e)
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

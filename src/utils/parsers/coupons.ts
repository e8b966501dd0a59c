// User coupons as the coupon lists show them.
import dayjs from 'dayjs'
import { formatDate } from '@/utils'
import { couponType, experienceTypeList } from '@/utils/constants'
import type { CouponContent, CouponItem, UserCouponRecord } from '@/utils/types'

function contentOf(raw: unknown): CouponContent {
  if (raw && typeof raw === 'object') return raw as CouponContent
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? (parsed as CouponContent) : {}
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
    .filter((entry) => entry && entry.coupon)
    .map((entry) => {
      const coupon = entry.coupon!
      const content = contentOf(coupon.content)
      const typeId = Number(coupon.type)
      const expId = Number(content.experienceType) || 0
      const beginTime = Number(entry.beginTime) || 0
      const endTime = Number(entry.endTime) || 0
      const forCommodity = Array.isArray(content.forCommodity)
        ? content.forCommodity.join(',')
        : String(content.forCommodity ?? '')
      return {
        id: entry.id,
        couponCode: coupon.code ?? '',
        name: coupon.name ?? '',
        type: { id: typeId, name: couponType[typeId] ?? '' },
        beginTime,
        endTime,
        time: `${day(beginTime)}-${day(endTime)}`,
        message: content.guide || '',
        price: Number(content.amount) || 0,
        threshold: content.threshold,
        discount: Number(content.discount) / 10 || 0,
        days: Number(content.days) || 0,
        experienceType: { id: expId, name: experienceTypeList[expId] ?? '' },
        forCommodity,
        checkType: content.checkType,
        // Named as it is, but true while the coupon has NOT begun yet.
        allowsUse: !dayjs.unix(beginTime).isBefore(dayjs()),
      }
    })
}

// Which coupons the reminder popup announces today; each selection keeps its own
// day stamp so that a reminder shows at most once a day.
import dayjs from 'dayjs'
import { getStorageSync, setStorageSync } from '@/kit'
import { renewalCouponCodesByMonth, renewalCouponCodesByYear } from '@/utils/constants'
import { COUPON_CHECK_DAY, FIRST_COUPON_FLAG, RENEWAL_COUPON_FLAG } from '@/utils/storage-keys'
import type { CouponItem } from '@/utils/types'

type ReminderCoupon = Pick<CouponItem, 'id' | 'couponCode' | 'beginTime' | 'endTime'>

const DAY = 'YYYY-MM-DD'

const today = () => dayjs().format(DAY)
const dayOf = (seconds: number) => dayjs.unix(seconds).format(DAY)
/** Whole days from begin to end, fraction dropped. */
const span = (c: ReminderCoupon) => Math.trunc((Number(c.endTime) - Number(c.beginTime)) / 86_400)
const byEnd = <T extends ReminderCoupon>(list: T[]) => [...list].sort((a, b) => Number(a.endTime) - Number(b.endTime))

// A failed stamp write only means the reminder may show again; it must not break the popup.
function stamp(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.error('coupon reminder stamp', e)
  }
}

/** The ordinary coupons to announce today (possibly none). */
export function globalCouponModal<T extends ReminderCoupon>(coupons: T[] | null | undefined): T[] {
  const announcedBefore = getStorageSync(FIRST_COUPON_FLAG)
  const lastDay: unknown = getStorageSync(COUPON_CHECK_DAY)
  const now = today()
  if (!Array.isArray(coupons) || coupons.length === 0) return []
  if (lastDay === now) return []
  stamp(COUPON_CHECK_DAY, now)

  if (!announcedBefore) return byEnd(coupons)
  const middle = coupons.filter((c) => span(c) >= 3 && span(c) <= 6)
  if (middle.length) return byEnd(middle)
  const short = coupons.filter((c) => span(c) >= 0 && span(c) <= 2)
  if (short.length) return byEnd(short)
  if (typeof lastDay === 'string' && lastDay && dayjs(now).diff(dayjs(lastDay), 'day') === 10) return byEnd(coupons)
  return []
}

interface RenewalFlag {
  day: string
  list: (number | string)[]
}

/** The renewal coupons to announce today (possibly none), in the given order. */
export function globalRenewalCouponModal<T extends ReminderCoupon>(coupons: T[] | null | undefined): T[] {
  if (!Array.isArray(coupons) || coupons.length === 0) return []
  const stored: unknown = getStorageSync(RENEWAL_COUPON_FLAG)
  const flag: Partial<RenewalFlag> = stored && typeof stored === 'object' ? (stored as Partial<RenewalFlag>) : {}
  const announced = new Set((Array.isArray(flag.list) ? flag.list : []).map(String))
  const now = today()
  if (flag.day === now) return []

  const selected = coupons.filter((c) => {
    if (!c.beginTime || !c.endTime) return false
    if (announced.has(String(c.id))) return false
    if (dayOf(c.beginTime) === now) return true
    const end = dayjs.unix(c.endTime)
    // dayjs clamps: one month before 31 March is the last day of February.
    if (renewalCouponCodesByMonth.includes(c.couponCode) && end.subtract(1, 'month').format(DAY) === now) return true
    return renewalCouponCodesByYear.includes(c.couponCode) && end.subtract(7, 'day').format(DAY) === now
  })
  stamp(RENEWAL_COUPON_FLAG, { day: now, list: selected.map((c) => c.id) } satisfies RenewalFlag)
  return selected
}

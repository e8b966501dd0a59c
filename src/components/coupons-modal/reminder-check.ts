// The daily coupon reminder: which coupons the two popups (ordinary and renewal
// coupons) announce, under which title. The day stamps live in storage.
import dayjs from 'dayjs'
import { getStorageSync, getSystemInfo } from '@/kit'
import { getCouponValidList } from '@/api/user'
import { storeQuietly } from '@/utils/misc'
import { globalCouponModal, globalRenewalCouponModal } from '@/utils/coupon-reminder'
import { renewalCouponCodes } from '@/utils/constants'
import { storedUserId } from '@/utils/sign-in'
import { COUPON_CHECK_DAY, FIRST_COUPON_FLAG } from '@/utils/storage-keys'
import { save } from '@/utils/usage'
import type { CouponItem } from '@/utils/types'

export interface ReminderPopup {
  show: boolean
  coupons: CouponItem[]
  title: string
  subtitle: string
}

export const closedPopup = (): ReminderPopup => ({ show: false, coupons: [], title: '', subtitle: '' })

const DAY = 'YYYY-MM-DD'
const gotText = (n: number) => `获得${n}张优惠券,快去看看吧～`
const SOON_TEXT = '你有优惠券即将到期,快去看看吧～'

function popup(picks: CouponItem[], fresh: boolean, count: number): ReminderPopup {
  return {
    show: picks.length > 0,
    coupons: picks.slice(0, 2),
    title: fresh ? '恭喜你' : '温馨提示',
    subtitle: fresh ? gotText(count) : SOON_TEXT,
  }
}

/** The two popups for a non-empty valid-coupon list; writes the day stamps and the first-coupon flag. */
export function reminderPopups(list: CouponItem[]): { normal: ReminderPopup; renewal: ReminderPopup } {
  const normal = list.filter((c) => !renewalCouponCodes.includes(c.couponCode))
  const renewal = list.filter((c) => renewalCouponCodes.includes(c.couponCode))

  const normalPicks = globalCouponModal(normal)
  const announcedBefore = Boolean(getStorageSync(FIRST_COUPON_FLAG))
  storeQuietly(FIRST_COUPON_FLAG, '1')
  const normalPopup = popup(normalPicks, !announcedBefore, normal.length)
  if (normalPopup.show) save({ action: 'UA22092301' })

  const renewalPicks = globalRenewalCouponModal(renewal)
  const today = dayjs().format(DAY)
  const beginsToday = renewalPicks.length > 0 && dayjs.unix(renewalPicks[0].beginTime).format(DAY) === today
  return { normal: normalPopup, renewal: popup(renewalPicks, beginsToday, renewal.length) }
}

/**
 * One reminder check: for a stored user, not on iOS, once a day. `apply` gets both popups
 * afresh from each answered list; a failed request gets the request layer's toast.
 */
export function checkCouponReminder(apply: (normal: ReminderPopup, renewal: ReminderPopup) => void): void {
  if (storedUserId() === undefined) return
  // The platform as the app object's getPlatform reads it (components do not import the app object).
  getSystemInfo({
    success: ({ platform }) => {
      if (platform === 'ios') return
      if (getStorageSync(COUPON_CHECK_DAY) === dayjs().format(DAY)) return
      getCouponValidList({
        success: (list) => {
          if (!Array.isArray(list) || list.length === 0) return
          const { normal, renewal } = reminderPopups(list)
          apply(normal, renewal)
        },
      })
    },
  })
}

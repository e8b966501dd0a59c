// The app object: the launch and show handlers and `globalData`, the record every
// page reaches through getApp(). It has no state of its own beyond `global`.
import {
  getNetworkType,
  getStorageSync,
  getSystemInfo,
  navigateTo,
  redirectTo,
  setStorageSync,
  wechatLogin,
} from '@/kit'
import { WX_APPID } from '@/configs/env'
import { global } from '@/app-global'
import { code2session, triggerCheckUnionId } from '@/api/user'
import { useUserStore } from '@/store'
import { asText as text, formatDate, getPdfImagePath } from '@/utils'
import { vipStatusGetter } from '@/utils/parsers'
import { save } from '@/utils/usage'
import { navigateToLogin, navigateToSecurity } from '@/utils/queues'
import { getPdfViewerPath, getShareParam } from '@/utils/share'
import { globalCouponModal, globalRenewalCouponModal } from '@/utils/coupon-reminder'
import { RECORD_ONLY, dropSignIn, readStoredRecord } from '@/utils/sign-in'
import { appleBindPhone } from '@/utils/apple-binding'
import { channelStoreKey, OPEN_ID, ERR_UID, OPEN_ID_CHECK_DAY as CHECK_DAY } from '@/utils/storage-keys'

export const NO_NETWORK_PAGE = '/pages-rp/no-network/index'
const KEFU_PAGE = '/pages/7moor/index'

export type PlatformKind = 'devtools' | 'android' | 'ios'
const PLATFORM_KINDS: readonly string[] = ['devtools', 'android', 'ios']

export interface LaunchQuery {
  query?: Record<string, unknown> | null
}

/** Opens the customer-service chat. */
export function navToKefu(): void {
  navigateTo({ url: KEFU_PAGE })
}

export { appleBindPhone }

/** Calls target[method](argument) only when that member is a function. */
export function safeCall(target: unknown, method: string, argument?: unknown): unknown {
  if (!target || (typeof target !== 'object' && typeof target !== 'function')) return undefined
  const fn = (target as Record<string, unknown>)[method]
  if (typeof fn !== 'function') return undefined
  return (fn as (a: unknown) => unknown).call(target, argument)
}

/** Reports the phone platform once it is known; other platforms never call back. */
export function getPlatform(callback: (name: PlatformKind) => void): void {
  getSystemInfo({
    success: (info) => {
      const name: string = info.platform
      if (PLATFORM_KINDS.includes(name)) callback(name as PlatformKind)
    },
  })
}

/**
 * The daily open-id check: when the stored open id no longer matches the account
 * the phone is signed in with, the stored user is dropped. At most one check a day.
 */
export function checkUserInfo(): void {
  const today = formatDate(Date.now(), 'YYYY-MM-DD')
  if (getStorageSync(CHECK_DAY) === today) return
  const openid = text(getStorageSync(OPEN_ID))
  if (openid) {
    wechatLogin({
      success: ({ code }) => {
        code2session(
          { code, appId: WX_APPID },
          {
            success: (answer: unknown) => {
              // Only a real open id can differ: an error envelope or an empty body
              // says nothing about the account and must not sign the user out.
              if (typeof answer !== 'string' || answer === '' || answer === openid) return
              save({
                action: 'USER_INFO_ERR',
                message: '正确: ' + text(readStoredRecord()?.id) + ' 错误: ' + text(getStorageSync(ERR_UID)),
              })
              dropSignIn(RECORD_ONLY)
            },
          },
        )
      },
    })
  }
  try {
    setStorageSync(CHECK_DAY, today)
  } catch (e) {
    // Without the stamp the check runs again on the next return; nothing is lost.
    console.error(e)
  }
}

export const globalData = {
  global,
  navToKefu,
  checkUserInfo,
  getPdfImagePath,
  safeCall,
  getPlatform,
  appleBindPhone,
  navigateToLogin,
  navigateToSecurity,
  getShareParam,
  getPdfViewerPath,
  globalCouponModal,
  globalRenewalCouponModal,
  vipStatusGetter,
}
export type GlobalData = typeof globalData

// getApp().globalData is this record.
declare module '@/kit/runtime/app' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppGlobalData extends GlobalData {}
}

/** Runs once per run, before the first show. */
export function onLaunch(options?: LaunchQuery | null): void {
  const query = options?.query ?? {}
  const channel = text(query.channel)
  global.invitorCode = text(query.inviteCode) || text(query.p) || ''
  global.navigateToKefu = navToKefu

  getNetworkType({
    success: ({ networkType }) => {
      if (networkType === 'none') redirectTo({ url: NO_NETWORK_PAGE })
    },
  })

  if (channel) {
    save({ action: 'REPORT_CHANNEL', message: channel })
    try {
      setStorageSync(channelStoreKey, channel)
    } catch {
      // The event has gone out; the stored copy is only a convenience.
    }
  }

  useUserStore().loadUserSetting()
}

/** Runs after the launch and at every return to the foreground. */
export function onShow(): void {
  const user = readStoredRecord()
  if (!user) return
  try {
    setStorageSync(ERR_UID, user.id ?? '')
  } catch (e) {
    console.error(e)
  }
  triggerCheckUnionId((answer) => {
    if (answer === '1') checkUserInfo()
  })
}

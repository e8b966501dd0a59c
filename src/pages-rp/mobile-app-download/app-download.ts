// The app download page's rules: WeChat's browser, the Android package's address and
// what a load or a tap does in each browser.
import { APP_STORE_URL, ossCDN } from '@/configs/env'

/** Two slashes before the file name: the package lies there. */
export const APK_PATH = '/app/release/apk//qelvoran.apk'

export const inWechat = (userAgent: string) => userAgent.toLowerCase().includes('micromessenger')

/** A fresh "s" each time, so no cached package is served. */
export const packageUrl = (random = Math.random()) => ossCDN(APK_PATH) + '?s=' + 100 * random

export type DownloadStep = { kind: 'download' } | { kind: 'hint' } | { kind: 'visit'; url: string } | null

/** On load: the Android package starts by itself in an Android browser other than WeChat's. */
export const onLoadStep = (wechat: boolean, platform: string): DownloadStep =>
  !wechat && platform === 'android' ? { kind: 'download' } : null

/** The Android icon: WeChat's browser downloads nothing, so it is told to open another. */
export const androidStep = (wechat: boolean): DownloadStep => (wechat ? { kind: 'hint' } : { kind: 'download' })

/** The iOS icon leads to the App Store on iOS only. */
export const iosStep = (runsOnIOS: boolean): DownloadStep => (runsOnIOS ? { kind: 'visit', url: APP_STORE_URL } : null)

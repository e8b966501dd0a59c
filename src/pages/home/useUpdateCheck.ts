// The home tab's Android update check: at most once a calendar day it asks for the
// newest package and, when its version code is above the installed one, offers to
// download and install it.
import {
  downloadFile,
  getAppVersion,
  getSystemInfo,
  hideLoading,
  installPackage,
  onLoad,
  showLoading,
  showModal,
  showToast,
} from '@/kit'
import { getAppConfig } from '@/api/user'
import { ossCDN } from '@/configs/env'
import { stampToday, stampedToday, type DayClock } from '@/utils/day-stamp'
import { UPDATE_TIME } from '@/utils/storage-keys'

export interface ApkConfig {
  versionCode: number | string
  /** A path on the static-content host. */
  downloadUrl: string
}

const NO_UPDATE: ApkConfig = { versionCode: 0, downloadUrl: '' }

/**
 * The update record of the config answer. A failed request (null) or an empty answer
 * counts as no version; undefined when the answer is not JSON at all.
 */
export function parseApkConfig(answer: unknown): ApkConfig | undefined {
  let v: unknown = answer
  if (typeof answer === 'string' && answer !== '') {
    try {
      v = JSON.parse(answer)
    } catch {
      return undefined
    }
  }
  if (!v || typeof v !== 'object') return { ...NO_UPDATE }
  const r = v as Partial<Record<keyof ApkConfig, unknown>>
  return {
    versionCode: typeof r.versionCode === 'number' || typeof r.versionCode === 'string' ? r.versionCode : 0,
    downloadUrl: typeof r.downloadUrl === 'string' ? r.downloadUrl : '',
  }
}

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

function update(downloadUrl: string) {
  showLoading({ title: '更新中...' })
  downloadFile({
    url: ossCDN(downloadUrl),
    success(r) {
      hideLoading()
      if (r.statusCode !== 200) return toast('更新失败')
      installPackage({ filePath: r.tempFilePath, fail: () => toast('安装失败') })
    },
    // No answer at all is as much a failed update as a bad status; the indicator must not stay.
    fail() {
      hideLoading()
      toast('更新失败')
    },
  })
}

/** Offers the package when its version code is above the installed app's. */
export function checkVersionToLoadUpdate(versionCode: number | string, downloadUrl: string): void {
  getAppVersion({
    success(installed) {
      if (!(Number(versionCode) > Number(installed.versionCode))) return
      showModal({
        title: '版本更新',
        content: '检测到有新版本，是否立即进行新版本下载？',
        confirmText: '立即更新',
        cancelText: '稍后进行',
        success: ({ confirm }) => confirm && update(downloadUrl),
      })
    },
  })
}

/** The check itself: nothing when today is stamped; the day is stamped once an answer could be read. */
export function checkForUpdate(clock: DayClock = {}): void {
  if (stampedToday(UPDATE_TIME, clock)) return
  getAppConfig((answer) => {
    const config = parseApkConfig(answer)
    if (!config) return
    stampToday(UPDATE_TIME, clock)
    checkVersionToLoadUpdate(config.versionCode, config.downloadUrl)
  })
}

/** Runs the check when the page loads on Android. */
export function useUpdateCheck(): void {
  onLoad(() => getSystemInfo({ success: (info) => info.platform === 'android' && checkForUpdate() }))
}

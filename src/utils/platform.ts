// Which build and phone this is.
import { getSystemInfoSync, isWebBuild } from '@/kit'

function platform(): string {
  return getSystemInfoSync().platform
}

export function isAndroid(): boolean {
  return platform() === 'android'
}

export function checkIOS(): boolean {
  const p: string = platform()
  return p === 'ios' || p === 'macos'
}

/** The web build: the pages run as a web site, not in the phone app. */
export function checkH5(): boolean {
  return isWebBuild()
}

/** Prices are virtual goods in the app build. */
export function isVirtualPaying(): boolean {
  return true
}

// Which build and phone this is.
import { getSystemInfoSync } from '@/kit'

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

export function checkH5(): boolean {
  return false
}

/** Prices are virtual goods in the app build. */
export function isVirtualPaying(): boolean {
  return true
}

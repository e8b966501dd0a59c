// System information in the phone kit's shape.
import { facilities } from './platform/facilities'
import type { SystemInfo } from './platform/system'
import type { KitError } from './callback'

export function getSystemInfoSync(): SystemInfo {
  return facilities().system.info()
}

export function getSystemInfo(
  o: {
    success?: (info: SystemInfo) => void
    fail?: (err: KitError) => void
    complete?: () => void
  } = {},
): void {
  Promise.resolve().then(() => {
    let info: SystemInfo
    try {
      info = facilities().system.info()
    } catch (e) {
      o.fail?.({ errMsg: 'getSystemInfo:fail ' + (e instanceof Error ? e.message : String(e)) })
      o.complete?.()
      return
    }
    o.success?.(info)
    o.complete?.()
  })
}

/** Web build: the browser's address as the kit's history keeps it, its query and its hash. */
export function getBrowserLocation(): { search: string; hash: string } {
  return facilities().history.location()
}

// An Apple sign-in whose account has no phone yet: every tap that would open a
// report or load more goes to the phone binding instead.
import { getStorageSync, navigateTo } from '@/kit'
import { APPLE_UNBOUND } from '@/utils/storage-keys'

export const PHONE_BINDING_PAGE = '/pages-rp/phone-registered/index?bindWx=1'

/** Whether an Apple sign-in waits for its phone binding (any stored value counts). */
export function appleWaiting(): boolean {
  const v: unknown = getStorageSync(APPLE_UNBOUND)
  return v !== '' && v !== null && v !== undefined
}

/** Sends an Apple user without a bound phone to the phone binding; otherwise nothing. */
export function appleBindPhone(): void {
  if (appleWaiting()) navigateTo({ url: PHONE_BINDING_PAGE })
}

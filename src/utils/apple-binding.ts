// An Apple sign-in whose account has no phone yet: every tap that would open a
// report or load more goes to the phone binding instead.
import { navigateTo } from '@/kit'
import { appleUnbound } from '@/utils/sign-in'

export const PHONE_BINDING_PAGE = '/pages-rp/phone-registered/index?bindWx=1'

/** Sends an Apple user without a bound phone to the phone binding; otherwise nothing. */
export function appleBindPhone(): void {
  if (appleUnbound()) navigateTo({ url: PHONE_BINDING_PAGE })
}

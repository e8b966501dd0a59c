// How a sign-in page hands a signed-in user back: the record goes under the sign-in
// keys, the page that opened this one hears "loginSuccess", and "登录成功" shows before
// the page leaves. Call it in setup: replies and timers run outside the page's handlers.
import { closePage, getOpenerEventChannel, showToast, usePage } from '@/kit'
import { storeSignIn } from '@/utils/sign-in'
import { tellOpener } from '@/utils/opener'
import type { userData } from '@/utils/types'

const SUCCESS_TOAST_MS = 2000
const LEAVE_AFTER_TOAST_MS = 1000

export function useSignInHandOff() {
  const opener = getOpenerEventChannel()
  const self = usePage()

  /**
   * Stores the record and tells the opener; false when storage failed (nobody is told).
   * `quiet`: no toast of its own for either failure; `stored` runs between the two.
   */
  function storeAndTell(record: userData, o: { quiet?: boolean; stored?: () => void } = {}): boolean {
    try {
      storeSignIn(record)
    } catch (e) {
      console.error(e)
      if (!o.quiet) showToast({ title: '信息存储异常', icon: 'error' })
      return false
    }
    o.stored?.()
    // Opened without an opener (a typed address): the user is signed in all the same.
    if (!tellOpener(opener, 'loginSuccess', record) && !o.quiet) showToast({ title: '跳转返回异常', icon: 'error' })
    return true
  }

  /** "登录成功", then `leave` a second after the toast is up. */
  function toastSignedIn(leave: () => void) {
    showToast({
      title: '登录成功',
      icon: 'success',
      duration: SUCCESS_TOAST_MS,
      success: () => {
        setTimeout(leave, LEAVE_AFTER_TOAST_MS)
      },
    })
  }

  /**
   * Closes this page (and `delta` − 1 under it). After a wait another page may be on
   * top, a check page the resent request opened, say: that one stays.
   */
  function closeSelf(delta = 1) {
    closePage({ page: self, delta })
  }

  return { opener, storeAndTell, toastSignedIn, closeSelf }
}

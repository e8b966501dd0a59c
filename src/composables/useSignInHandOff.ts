// How a sign-in page hands a signed-in user back: the record goes under the sign-in
// keys, the page that opened this one hears "loginSuccess", and "登录成功" shows before
// the page leaves. Call it in setup: replies and timers run outside the page's handlers.
import { getOpenerEventChannel, showToast } from '@/kit'
import { storeSignIn } from '@/utils/sign-in'
import type { userData } from '@/utils/types'

const SUCCESS_TOAST_MS = 2000
const LEAVE_AFTER_TOAST_MS = 1000

export function useSignInHandOff() {
  const opener = getOpenerEventChannel()

  /** Stores the record and tells the opener; false when storage failed (nobody is told). */
  function storeAndTell(record: userData): boolean {
    try {
      storeSignIn(record)
    } catch (e) {
      console.error(e)
      showToast({ title: '信息存储异常', icon: 'error' })
      return false
    }
    try {
      opener.emit('loginSuccess', record)
    } catch (e) {
      // Opened without an opener (a typed address): the user is signed in all the same.
      console.error(e)
      showToast({ title: '跳转返回异常', icon: 'error' })
    }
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

  return { opener, storeAndTell, toastSignedIn }
}

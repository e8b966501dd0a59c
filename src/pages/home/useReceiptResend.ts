// The home tab's receipt resend on iOS: the receipt of an Apple purchase that did not
// reach the backend goes up again at each show, in up to three attempts 500 ms apart
// that stop at the first failure. One chain at a time: a show while one runs starts
// none, so a receipt never goes up twice at once.
import { nextTick } from 'vue'
import { getStorageSync, onShow, onUnload, removeStorageSync } from '@/kit'
import { applePayCallback } from '@/api/order'
import { checkIOS } from '@/utils'
import { isSet, storedUserId } from '@/utils/sign-in'
import { PAID_RECEIPTS } from '@/utils/storage-keys'

export const RESEND_ATTEMPTS = 3
export const RESEND_PAUSE_MS = 500

/**
 * One attempt. Succeeds at once, sending nothing, without a receipt or a user id;
 * otherwise uploads the receipt and removes it once the backend accepts it.
 */
export function iosOrderCallBack(done: (ok: boolean) => void): void {
  const receipt: unknown = getStorageSync(PAID_RECEIPTS)
  if (!isSet(receipt) || storedUserId() === undefined) return done(true)
  applePayCallback(
    { data: String(receipt) },
    {
      success() {
        try {
          removeStorageSync(PAID_RECEIPTS)
        } catch (e) {
          // the backend takes a receipt it knows as accepted: at worst it goes once more
          console.error(e)
        }
        done(true)
      },
      fail: () => done(false),
    },
  )
}

/** The chain of attempts with its pause; `stop` ends a running chain. */
export function receiptResender(attempt: (done: (ok: boolean) => void) => void = iosOrderCallBack) {
  let chain = 0
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    chain++
    running = false
    clearTimeout(timer)
    timer = undefined
  }

  function start() {
    if (running) return
    running = true
    const mine = ++chain
    let count = 0
    const step = () => {
      timer = undefined
      if (mine !== chain) return
      if (count >= RESEND_ATTEMPTS) return stop()
      count++
      attempt((ok) => {
        if (mine !== chain) return
        if (!ok) return stop()
        timer = setTimeout(step, RESEND_PAUSE_MS)
      })
    }
    step()
  }

  return {
    start,
    stop,
    get running() {
      return running
    },
  }
}

/** Resends at every show of the page on iOS with a signed-in user; unloading ends the chain. */
export function useReceiptResend(): void {
  const resender = receiptResender()
  onShow(() =>
    nextTick(() => {
      if (checkIOS() && storedUserId() !== undefined) resender.start()
    }),
  )
  onUnload(resender.stop)
}

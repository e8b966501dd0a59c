// Apple in-app purchase of a VIP commodity: the phone's payment, the receipt kept
// under `paidReceipts` until the backend accepts it, and its upload (for a signed-out
// buyer the anonymous one, whose answer signs the app in). Every road releases the
// purchase lock, so the buy button never goes dead.
import {
  getPaymentChannels,
  getStorageSync,
  hideLoading,
  iapFinishTransaction,
  iapGetProducts,
  iapPay,
  removeStorageSync,
  setStorageSync,
  showLoading,
  showToast,
} from '@/kit'
import { applePayCallback, applePayCallBackAnon } from '@/api/order'
import { failureText, type RequestOptions } from '@/utils/request'
import { isSet, storeSignIn, storedUserId } from '@/utils/sign-in'
import { PAID_RECEIPTS } from '@/utils/storage-keys'
import type { userData } from '@/utils/types'

export const APPLE_CHANNEL = 'appleiap'
/** A receipt left in storage goes again this long after a payment call ends… */
export const TIMED_UPLOAD_DELAY = 1000
/** …at most this many times in a run; the home tab sends what is still left. */
export const TIMED_UPLOADS_MAX = 3

// One count for the whole run, shared by every wrapper, never reset.
let timedUploads = 0

/** Tests only: a new run of the app starts counting at 0. */
export function resetTimedUploads(): void {
  timedUploads = 0
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** The receipt under `paidReceipts`, '' when none. */
export function storedReceipt(): string {
  const v: unknown = getStorageSync(PAID_RECEIPTS)
  return typeof v === 'string' ? v : ''
}

export interface IosPurchaseOptions {
  /** A payment call has ended, whatever its outcome, or the purchase stopped before it. */
  onPending: () => void
  /** The backend accepted a receipt: refresh the signed-in user. */
  refreshUser: () => void
}

export interface IosPurchase {
  buy(productId: string): void
  saveIosOrder(receipt: string): void
}

export function createIosPurchase(o: IosPurchaseOptions): IosPurchase {
  let locked = false

  function release() {
    locked = false
  }

  /** A purchase that stopped before its payment: the caller's buy button comes back too. */
  function failBefore(title: string) {
    release()
    hideLoading()
    toast(title)
    o.onPending()
  }

  /** A signed-out buyer's account, from the anonymous answer; only a record with an id signs in. */
  function keepBuyer(answer: unknown) {
    const bean = (answer as { userBean?: unknown } | null)?.userBean as userData | undefined
    if (!bean || typeof bean !== 'object' || !isSet(bean.id)) return
    try {
      storeSignIn(bean)
    } catch (e) {
      // The VIP is granted; the buyer signs in by hand then.
      console.error(e)
    }
  }

  function saveIosOrder(receipt: string) {
    const signedIn = storedUserId() !== undefined
    const opts: RequestOptions = {
      success: (answer) => {
        release()
        if (!signedIn) keepBuyer(answer)
        o.refreshUser()
        if (storedReceipt() !== receipt) return
        try {
          removeStorageSync(PAID_RECEIPTS)
        } catch (e) {
          // Sent again later: the backend takes a receipt once.
          console.error(e)
        }
      },
      fail: (first) => {
        release()
        toast(failureText(first, '服务器错误'))
      },
      complete: () => hideLoading(),
    }
    if (signedIn) applePayCallback({ data: receipt }, opts)
    else applePayCallBackAnon({ data: receipt }, opts)
  }

  function keepReceipt(receipt: string) {
    try {
      setStorageSync(PAID_RECEIPTS, receipt)
    } catch (e) {
      // The upload below still carries it.
      console.error(e)
    }
  }

  function afterPayment() {
    release()
    o.onPending()
    const left = storedReceipt()
    if (!left) return
    setTimeout(() => {
      if (timedUploads >= TIMED_UPLOADS_MAX) return
      timedUploads++
      saveIosOrder(left)
    }, TIMED_UPLOAD_DELAY)
  }

  function pay(productid: string) {
    showLoading({ title: '支付中...', mask: true })
    iapPay({
      productid,
      success: (result) => {
        const receipt = result.transactionReceipt
        if (receipt) {
          keepReceipt(receipt)
          saveIosOrder(receipt)
        } else {
          // Nothing to hand the backend: close the transaction and the loading.
          const { errMsg: _e, ...transaction } = result
          iapFinishTransaction({ transaction })
          hideLoading()
        }
        afterPayment()
      },
      fail: () => {
        release()
        toast('支付已取消')
        afterPayment()
      },
    })
  }

  function buy(productId: string) {
    if (locked) return
    locked = true
    showLoading({ title: '检测支付环境...', mask: true })
    getPaymentChannels({
      success: ({ channels }) => {
        if (!channels.includes(APPLE_CHANNEL)) return failBefore('获取支付通道失败：' + APPLE_CHANNEL)
        iapGetProducts({
          productIds: [productId],
          success: ({ products }) => {
            // Apple lists no product for an id it does not know.
            if (!products.length) return failBefore('该商品未录入：' + productId)
            hideLoading()
            for (const p of products) pay(p.productid)
          },
          fail: (e) => failBefore('该商品未录入：' + e.errMsg),
        })
      },
      fail: (e) => failBefore('获取支付通道失败：' + e.errMsg),
    })
  }

  return { buy, saveIosOrder }
}

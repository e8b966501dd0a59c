/*
 * Runs the iOS purchase wrapper against a fake platform, from a change of `isPay` through the
 * payment bridges to the receipt upload and what is left in storage. `start` sets the storage, the
 * default bridge answers and the mounted wrapper; a test then adjusts `uploadReply` or a bridge,
 * calls `tap`, and moves the fake clock with `settle` to reach the timed upload. The timed upload
 * count lives in the purchase module and outlasts a wrapper, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import IosVipPay from './IosVipPay.vue'
import { resetTimedUploads } from './ios-purchase'

const SIGNED_IN = '/kadrun/wechat/app/ios/pay'
const ANON = '/kadrun/wechat/app/anon/ios/pay'
const TOKEN = '/kadrun/user/user/token/mobile'
const PRODUCT = 'com.vorlune.app.vip.standard.year'
const USER = { id: 10002, jwtToken: 'J' }
const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
/**
 * Different transaction ids give different receipts, so an upload can be traced back to its
 * purchase.
 */
const receiptOf = (tx: string) => btoa(JSON.stringify({ product_id: PRODUCT, transaction_id: tx }))

let platform: TestPlatform
let w: VueWrapper
/** What the two upload paths answer. */
let uploadReply: (req: SentRequest) => FakeReply

function start(storage: Record<string, unknown> = {}) {
  platform = installTestPlatform({ storage, platform: 'ios' })
  platform.request.handler = (req) => {
    // `uploadReply` is looked up when a request arrives, so a test may replace it before or after
    // `start`.
    if (req.path === SIGNED_IN || req.path === ANON) return uploadReply(req)
    if (req.path === TOKEN) return envelope(0, platform.storage.get('userdata'))
    return envelope(0, null)
  }
  // By default the Apple channel exists and each requested product is found, which lets a purchase
  // reach `iapPay`. How the payment ends is left to each test.
  platform.bridges
    .succeed('paymentChannels', ['wxpay', 'appleiap'])
    .succeed('iapProducts', ({ productIds }) =>
      productIds.map((productid) => ({ productid, title: '', description: '', price: '' })),
    )
  w = mount(IosVipPay, {
    props: { isPay: 0, commodityId: PRODUCT },
    slots: { default: '<button data-test="bar">buy</button>' },
    global: { plugins: [createPinia()] },
  })
}

/**
 * The zero advances before the jump let pending promises start their timers; those after it let
 * the replies to the timed work arrive.
 */
const settle = async (ms = 0) => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}
const paysWith = (receipt: string) =>
  platform.bridges.succeed('iapPay', {
    transactionIdentifier: 'T',
    transactionReceipt: receipt,
    payment: { productid: PRODUCT },
  })
async function tap() {
  // A purchase starts on a change of `isPay`, so each tap needs a new value. 0 is not a tap but an
  // error, hence the fallback for a random 0.
  await w.setProps({ isPay: Math.random() || 0.5 })
  await settle()
}
const uploads = () => platform.request.sent.filter((r) => r.path === SIGNED_IN || r.path === ANON)
/**
 * Shows each upload as its route and receipt, such as 'anon:…' or 'user:…', so one comparison
 * covers both.
 */
const uploaded = () => uploads().map((r) => `${r.path === ANON ? 'anon' : 'user'}:${(r.data as { data: string }).data}`)

beforeEach(() => {
  vi.useFakeTimers()
  // Without this, timed uploads of earlier tests would count towards the limit of three.
  resetTimedUploads()
  uploadReply = () => envelope(0, true)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('IosVipPay', () => {
  it('a receipt is kept, uploaded at once and again at 1000 ms, and removed once accepted', async () => {
    start({ userdata: USER, jwtToken: 'J' })
    const r = receiptOf('t1')
    paysWith(r)
    let kept = ''
    // Reads storage while the upload is being answered, which proves that the receipt was stored
    // before it was sent.
    uploadReply = () => ((kept = String(platform.storage.get('paidReceipts'))), envelope(0, true))
    await tap()
    expect(platform.bridges.callsOf('iapPay').map((c) => c.args)).toEqual([{ productid: PRODUCT }])
    expect(kept).toBe(r)
    expect(uploaded()).toEqual(['user:' + r])
    expect(w.emitted('payPending')).toEqual([[true]])
    expect(platform.storage.get('paidReceipts')).toBe('')
    // The second upload still comes although storage is empty by now: the timer took its copy of
    // the receipt when the payment ended, before the first answer arrived.
    await settle(999)
    expect(uploads()).toHaveLength(1)
    await settle(1)
    expect(uploaded()).toEqual(['user:' + r, 'user:' + r])
    expect(platform.ui.loading).toBeNull()
  })

  it('after three timed uploads in a run a purchase is uploaded once, at once', async () => {
    start({ userdata: USER, jwtToken: 'J' })
    // The backend is down: the receipt stays, so every payment end starts a timed upload.
    uploadReply = () => envelope(500, null, '')
    // Purchases 1 to 3 send two uploads each, at once and after 1000 ms. By the fourth the count
    // has reached three, so its timer sends nothing, which makes seven in all.
    for (let i = 1; i <= 4; i++) {
      paysWith(receiptOf('t' + i))
      await tap()
      await settle(1000)
    }
    expect(uploads().map((r) => (r.data as { data: string }).data)).toEqual([
      receiptOf('t1'),
      receiptOf('t1'),
      receiptOf('t2'),
      receiptOf('t2'),
      receiptOf('t3'),
      receiptOf('t3'),
      receiptOf('t4'),
    ])
    expect(platform.ui.toastTitles().at(-1)).toBe('服务器错误')
    // Each purchase overwrites the stored receipt, so only the last one remains after the
    // failures.
    expect(platform.storage.get('paidReceipts')).toBe(receiptOf('t4'))
  })

  it('a cancelled payment sends an older stored receipt at 1000 ms; the next tap buys', async () => {
    const old = receiptOf('old')
    start({ userdata: USER, jwtToken: 'J', paidReceipts: old })
    platform.bridges.fail('iapPay', 'iapPay:fail cancel')
    await tap()
    expect(platform.ui.toastTitles()).toEqual(['支付已取消'])
    // A cancelled payment has no receipt of its own to send, so nothing goes out until the timer
    // fires for the stored one.
    expect(uploads()).toHaveLength(0)
    expect(w.emitted('payPending')).toEqual([[true]])
    await settle(1000)
    expect(uploaded()).toEqual(['user:' + old])
    expect(platform.storage.get('paidReceipts')).toBe('')
    await tap()
    // A second payment call shows that the cancel released the purchase lock.
    expect(platform.bridges.callsOf('iapPay')).toHaveLength(2)
  })

  it('an accepted upload removes only its own receipt: a newer one stored meanwhile stays', async () => {
    start({ userdata: USER, jwtToken: 'J' })
    const older = receiptOf('a')
    const newer = receiptOf('b')
    uploadReply = () => {
      // Stands for another purchase finishing while this upload is under way. The success handler
      // compares the stored receipt with the one it sent and leaves a different one alone.
      platform.storage.set('paidReceipts', newer)
      return envelope(0, true)
    }
    paysWith(older)
    await tap()
    expect(uploaded()).toEqual(['user:' + older])
    expect(platform.storage.get('paidReceipts')).toBe(newer)
  })

  it.each([
    [
      'a buyer record with an id signs the app in; the timed upload then goes signed in',
      { id: 20001, jwtToken: 'N' },
      true,
    ],
    ['{userBean: {}} stores nothing', {}, false],
  ])('signed out: %s', async (_name, bean, signsIn) => {
    // No stored user, so the upload takes the anonymous path.
    start()
    const r = receiptOf('anon')
    let answered = false
    uploadReply = (req) => {
      // Only the first anonymous answer carries the buyer record; the timed upload gets a plain
      // acceptance.
      if (req.path !== ANON || answered) return envelope(0, true)
      answered = true
      return envelope(0, { userBean: bean })
    }
    paysWith(r)
    await tap()
    expect(uploaded()).toEqual(['anon:' + r])
    expect(platform.storage.get('userdata')).toEqual(signsIn ? bean : '')
    expect(platform.storage.get('jwtToken')).toBe(signsIn ? 'N' : '')
    // The receipt goes in both cases, since its removal depends on the backend's acceptance and
    // not on the sign-in.
    expect(platform.storage.get('paidReceipts')).toBe('')
    await settle(1000)
    // The path is chosen anew at each upload, so a sign-in from the first answer moves the second
    // one to the signed-in path.
    expect(uploaded()).toEqual(['anon:' + r, (signsIn ? 'user:' : 'anon:') + r])
  })

  it.each([
    [
      'no "appleiap" channel',
      () => platform.bridges.succeed('paymentChannels', ['wxpay']),
      '获取支付通道失败：appleiap',
    ],
    [
      'the channels fail',
      () => platform.bridges.fail('paymentChannels', 'getProvider:fail'),
      '获取支付通道失败：getProvider:fail',
    ],
    [
      'Apple does not know the product',
      () => platform.bridges.fail('iapProducts', 'iapGetProducts:fail invalid'),
      '该商品未录入：iapGetProducts:fail invalid',
    ],
    ['Apple lists no product', () => platform.bridges.succeed('iapProducts', []), '该商品未录入：' + PRODUCT],
  ])('%s: the toast, no loading left, the bar told, and a tap after it buys', async (_name, breakIt, title) => {
    start({ userdata: USER, jwtToken: 'J' })
    paysWith(receiptOf('x'))
    // Runs after `start`, so that it replaces the default bridge answer.
    breakIt()
    await tap()
    expect(platform.ui.toastTitles()).toEqual([title])
    expect(platform.ui.loading).toBeNull()
    expect(w.emitted('payPending')).toEqual([[true]])
    expect(platform.bridges.callsOf('iapPay')).toHaveLength(0)
    // Puts working answers back. The next tap can reach `iapPay` only if the failed purchase
    // released its lock.
    platform.bridges
      .succeed('paymentChannels', ['appleiap'])
      .succeed('iapProducts', [{ productid: PRODUCT, title: '', description: '', price: '' }])
    await tap()
    expect(platform.bridges.callsOf('iapPay')).toHaveLength(1)
  })

  it('a paid result without a receipt is finished: no upload, the loading closed, the lock free', async () => {
    start({ userdata: USER, jwtToken: 'J' })
    platform.bridges.succeed('iapPay', {
      transactionIdentifier: 'T',
      transactionReceipt: '',
      payment: { productid: PRODUCT },
    })
    platform.bridges.succeed('iapFinish', undefined)
    await tap()
    // The transaction is handed back for finishing with the fields of the payment result, its
    // empty receipt included.
    expect(platform.bridges.callsOf('iapFinish').map((c) => c.args)).toEqual([
      { transaction: { transactionIdentifier: 'T', transactionReceipt: '', payment: { productid: PRODUCT } } },
    ])
    expect(platform.ui.loading).toBeNull()
    await settle(1000)
    // No receipt was stored, so the end of the payment starts no timer.
    expect(uploads()).toHaveLength(0)
    await tap()
    expect(platform.bridges.callsOf('iapPay')).toHaveLength(2)
  })

  it('a tap while a purchase runs does nothing; `isPay` set to 0 says "参数错误！"; the slot is all it shows', async () => {
    start({ userdata: USER, jwtToken: 'J' })
    // The payment stays pending for good, which keeps the lock held through the second tap.
    platform.bridges.succeed('iapPay', () => new Promise(() => {}))
    await tap()
    await tap()
    // The lock is checked before the channels are asked for, so the ignored tap leaves no second
    // call.
    expect(platform.bridges.callsOf('paymentChannels')).toHaveLength(1)
    expect(platform.ui.loading?.title).toBe('支付中...')
    await w.setProps({ isPay: 0 })
    expect(platform.ui.toastTitles()).toEqual(['参数错误！'])
    expect(w.html()).toBe('<button data-test="bar">buy</button>')
    w.unmount()
    // The payment is still pending here, so it is the unmount that has to close the loading.
    expect(platform.ui.loading).toBeNull()
  })
})

/*
 * Runs CommPay inside a small host page on a fake platform, through a paid order, a failed
 * payment, a refused order and an empty order code. Each case calls `open`, which fixes the
 * backend's answer and stacks the checkout on the detail page, then calls `commPay` through a ref.
 * The outcome is read from the bridge calls, the page stack, the error notices and the recorded
 * `paySuccess` values.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h, ref } from 'vue'
import type { SentRequest } from '@/kit/testing'
import { eventBus } from '@/app/event-bus'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import type { NotifyDetail } from '@/utils/types'
import CommPay from './CommPay.vue'

const CHECKOUT = 'pages-pay/buy-vip/index'
const DETAIL = 'pages/zt-detail/index'
const PAY_PARAMS = { orderCode: 'VL1', code: 0, appid: 'wx1', prepayid: 'p1', sign: 's', package: 'x' }

startEachCaseClean()

const paid: unknown[] = []
const pay = ref<InstanceType<typeof CommPay> | null>(null)
/** The checkout as far as CommPay needs it: the component with its event recorded. */
const Checkout = defineComponent({
  name: 'TestCheckout',
  // `pay` is filled when the page mounts, so a case may call `commPay` only after `open` has
  // finished.
  setup: () => () => h('div', [h(CommPay, { ref: pay, onPaySuccess: (v: unknown) => paid.push(v) })]),
})

async function open(params: ReturnType<typeof envelope> = envelope(0, PAY_PARAMS)) {
  paid.length = 0
  // Only the pay-parameter request gets `params`; other requests succeed with null data.
  const p = installPlatform((r: SentRequest) => (r.url.includes('/app/byOrderCode') ? params : envelope(0, null)))
  // With the detail page below the checkout, going back one page has a visible result.
  await openPage(p, CHECKOUT, Checkout, { below: [DETAIL] })
  const notices: NotifyDetail[] = []
  eventBus.on('showError', (n) => notices.push(n))
  return { p, notices, usage: () => p.request.to('/userAnalysis/save').map((r) => r.data) }
}

describe('CommPay', () => {
  it('pays the order with its parameters, opens the pay result page, then tells paySuccess 1', async () => {
    const { p } = await open()
    p.bridges.succeed('wechatPay', {})
    pay.value!.commPay('VL1', 7)
    await flush()
    expect(p.request.to('/kadrun/order/pay/wx/')[0].url).toContain('/app/byOrderCode?orderCode=VL1')
    // `orderCode` and `code` stay out of the bridge call, and `package` is `Sign=WXPay` although
    // the reply says `x`.
    expect(p.bridges.callsOf('wechatPay')[0].args).toEqual({
      orderInfo: { appid: 'wx1', prepayid: 'p1', sign: 's', package: 'Sign=WXPay' },
    })
    expect(stack().at(-1)).toBe('pages-pay/pay-result/index?type=1&from=zt&ztId=7')
    expect(paid).toEqual([1])
  })

  it('a failed or cancelled pay: "APP_PAY_ERROR" with the error text, one page back, then "支付取消！"', async () => {
    const { p, notices, usage } = await open()
    p.bridges.fail('wechatPay', 'requestPayment:fail cancel')
    pay.value!.commPay('VL1', 7)
    await flush()
    // Other usage events may be recorded too, so the case looks for this one among them.
    expect(usage()).toContainEqual(
      expect.objectContaining({ action: 'APP_PAY_ERROR', message: 'requestPayment:fail cancel' }),
    )
    expect(stack().at(-1)).toBe(DETAIL)
    expect(notices).toEqual([{ type: 'warning', message: '支付取消！', safeAreaInsetTop: true }])
    expect(paid).toEqual([])
  })

  it.each([
    ['the server message', envelope(400, null, '订单已支付'), '订单已支付'],
    ['the default text', envelope(400, null, ''), '下单出错，请联系客服！'],
  ])('no pay parameters: a notice with %s, nothing paid, the page stays', async (_, reply, text) => {
    const { p, notices } = await open(reply)
    pay.value!.commPay('VL1', 7)
    await flush()
    expect(notices.map((n) => n.message)).toEqual([text])
    expect(p.bridges.callsOf('wechatPay')).toEqual([])
    expect(stack().at(-1)).toBe(CHECKOUT)
  })

  it('an empty order code: "订单号错误!" and nothing asked', async () => {
    const { p } = await open()
    // Opening the page may itself send requests, so the count is taken after it and must not grow.
    const before = p.request.sent.length
    pay.value!.commPay('', 7)
    await flush()
    expect(p.ui.toastTitles()).toContain('订单号错误!')
    expect(p.request.sent.length).toBe(before)
  })
})

/*
 * Runs the commodity pay page on a fake platform and checks which requests, messages and page
 * moves follow from each way of opening it. A case calls open, which installs the replies and
 * storage, mounts the page above a small checkout component and returns before a payment has
 * started. The payment waits on an 800 ms timer, so a case first sets how the payment bridge will
 * answer and then calls paying to let the timer fire. The marks array is shared by the cases and
 * emptied by open.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { getStorageSync } from '@/kit'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { eventBus } from '@/app/event-bus'
import { T0, envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import type { NotifyDetail } from '@/utils/types'
import CommodityPay from './index.vue'

const PAY = 'pages-pay/commodity-pay/index'
const CHECKOUT = 'pages-pay/buy-vip/index'
const CACHE = 'commodity_pay_cache_key'
const CAN_UPGRADE = '/kadrun/order/coupon/calc/canUpgrade'
const CREATE = '/kadrun/order/coupon/create/xcx/vip'
const UPGRADE = '/kadrun/order/coupon/create/xcx/vip/upgrade'
const PARAMS = '/app/byOrderCode'
const STATUS = '/kadrun/order/pay/isPayed'
const SIGNED_IN = { userdata: { id: 10002, jwtToken: 'J' } }

startEachCaseClean()

const marks: string[] = []
/** The checkout as far as the pay page needs it: the method it exposes. */
const Checkout = defineComponent({
  name: 'TestCheckout',
  setup(_, { expose }) {
    expose({ markPaidElsewhere: () => marks.push('paid elsewhere') })
    return () => h('div', 'checkout')
  },
})

interface Open {
  query?: Record<string, string>
  replies?: Record<string, FakeReply>
  storage?: Record<string, unknown>
  below?: string[]
}

async function open(o: Open = {}) {
  marks.length = 0
  // Replies passed in by a case replace these defaults key by key, so it names just the ones it
  // changes.
  const replies: Record<string, FakeReply> = {
    [CAN_UPGRADE]: envelope(0, false),
    [CREATE]: envelope(0, 'VL1'),
    [UPGRADE]: envelope(0, 'VL2'),
    [STATUS]: envelope(0, false),
    ...o.replies,
  }
  // The parameters request is found by a part of its URL, the others by their exact path. Without
  // an entry, the parameters request still gets an appid and the rest get a success with null
  // data.
  const p = installPlatform(
    (r: SentRequest) =>
      replies[r.url.includes(PARAMS) ? PARAMS : r.path] ??
      (r.url.includes(PARAMS) ? envelope(0, { appid: 'a' }) : envelope(0, null)),
    { storage: { ...SIGNED_IN, ...o.storage } },
  )
  const notices: NotifyDetail[] = []
  // Listening begins before the page is mounted, so a notice sent while it loads is collected too.
  eventBus.on('showError', (n) => notices.push(n))
  const w = await openPage(p, PAY, CommodityPay, {
    query: o.query ?? { cid: '108', ctype: '6' },
    below: o.below ?? [CHECKOUT],
    pages: { [CHECKOUT]: Checkout },
  })
  return { p, w, notices }
}
const text = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('[data-test="message-block"]').text()
const kind = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('[data-test="message-block"]').attributes('data-kind')
const creates = (p: TestPlatform) => p.request.to('/kadrun/order/coupon/create/')

/**
 * Advances by the full PAY_DELAY_MS, which fires the pending start, then flushes so that the
 * replies and page moves it sets off have settled.
 */
async function paying() {
  await vi.advanceTimersByTimeAsync(800)
  await flush()
}

describe('commodity pay page', () => {
  it('makes the order once, pays it 800 ms later, marks the checkout and opens the pay success page', async () => {
    const { p } = await open()
    p.bridges.succeed('wechatPay', {})
    // The whole list is compared, so a second order request would fail the case as well as a wrong
    // address.
    expect(creates(p).map((r) => r.url)).toEqual([expect.stringContaining(CREATE + '?commodityId=108&payType=1&cuid=')])
    // T0 counts seconds while the entry's t is in milliseconds, hence the factor of 1000.
    expect(getStorageSync(CACHE)).toMatchObject({
      commodityId: '108',
      commodityType: 6,
      couponOrderCode: 'VL1',
      t: T0 * 1000,
    })
    await paying()
    // The reply held just the appid; the package pair is added by the page before it calls the
    // bridge.
    expect(p.bridges.callsOf('wechatPay')[0].args).toEqual({ orderInfo: { appid: 'a', package: 'Sign=WXPay' } })
    expect(marks).toEqual(['paid elsewhere'])
    expect(stack().at(-1)).toBe('pages-pay/pay-success/index?commodityId=108')
  })

  it('commodity 112 opens the pay success page without touching the checkout; a page exposing nothing is left alone', async () => {
    // A negative type counts as present: loadStep turns away an empty id or a type of 0, so -92
    // goes on to create an order.
    const { p } = await open({ query: { cid: '112', ctype: '-92' } })
    p.bridges.succeed('wechatPay', {})
    await paying()
    expect([marks, stack().at(-1)]).toEqual([[], 'pages-pay/pay-success/index?commodityId=112'])

    // The page below offers no markPaidElsewhere here. The success page must open all the same, so
    // the lookup may not throw on a missing method.
    const other = await open({ below: ['pages/7moor/index'] })
    other.p.bridges.succeed('wechatPay', {})
    await paying()
    expect(stack().at(-1)).toBe('pages-pay/pay-success/index?commodityId=108')
  })

  it('a senior commodity asks the upgrade check; a failed check shows its message and makes no order', async () => {
    // A truthy answer to the check, here 1, sends the order to the upgrade address, which takes
    // the id as cid instead of commodityId.
    const { p } = await open({
      query: { cid: '110', ctype: '2', cuid: '5' },
      replies: { [CAN_UPGRADE]: envelope(0, 1) },
    })
    expect(creates(p).map((r) => r.url)).toEqual([expect.stringContaining(UPGRADE + '?cid=110&cuid=5')])

    // The failed reply carries an empty message, so the text expected below is a default one.
    const failed = await open({
      query: { cid: '110', ctype: '2' },
      replies: { [CAN_UPGRADE]: envelope(500, null, '') },
    })
    expect(creates(failed.p)).toEqual([])
    expect(text(failed.w)).toContain('服务器错误!')
  })

  it('a cancelled pay: "支付失败" with "重新支付"; two taps within 800 ms pay once', async () => {
    const { p, w } = await open()
    p.bridges.fail('wechatPay', 'requestPayment:fail cancel')
    await paying()
    expect(text(w)).toContain('支付失败')
    expect(text(w)).toContain('您可以：')
    // The first tap sets a start for 800 ms. The second, at 400 ms, cancels it and sets a new one
    // for 1200 ms, which paying reaches. With the request of the first payment that makes 2;
    // without the cancel it would be 3.
    await w.find('[data-test="pay-again"]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await w.find('[data-test="pay-again"]').trigger('click')
    await paying()
    expect(p.request.to(PARAMS)).toHaveLength(2)
  })

  it('no pay parameters before any message: the notice, and the error message with that text and "重新支付"', async () => {
    const { w, notices } = await open({ replies: { [PARAMS]: envelope(400, null, '') } })
    // The order exists by now but the timer has not fired, so the page shows its waiting text
    // instead of a message.
    expect(w.find('[data-test="paying"]').text()).toBe('支付中...')
    await paying()
    expect(notices.map((n) => n.message)).toEqual(['下单出错，请联系客服！'])
    expect(text(w)).toContain('订单错误')
    expect(text(w)).toContain('下单出错，请联系客服！')
    expect(w.find('[data-test="pay-again"]').exists()).toBe(true)
  })

  it.each([
    ['paid', true, '订单支付成功', 'success'],
    ['not found', false, '暂未查询到相关订单信息！', 'info'],
  ])(
    'a reload within 20 s of an order that is %s: the status, no second order',
    async (_, isPaid, title, shownKind) => {
      // Fresh by isFresh: 5000 ms old is under 20 000, and the five values equal those read from
      // the query. The type has to be the number 6, as the text '6' would not match, and absent
      // query values are held as empty texts.
      const cached = {
        commodityId: '108',
        commodityType: 6,
        uaGroup: '',
        noticeScene: '',
        cuid: '',
        t: T0 * 1000 - 5000,
      }
      const { p, w } = await open({
        storage: { [CACHE]: { ...cached, couponOrderCode: 'VL9' } },
        replies: { [STATUS]: envelope(0, isPaid) },
      })
      expect(p.request.to(STATUS)[0].url).toContain('orderCode=VL9')
      expect([text(w).includes(title), kind(w)]).toEqual([true, shownKind])
      // The time passes before the checks below, so a payment start left pending by the load would
      // show up as a request.
      await paying()
      expect(creates(p)).toEqual([])
      expect(p.request.to(PARAMS)).toEqual([])
    },
  )

  it('a reload within 20 s before the order was made: "订单错误" with "重新支付", and the sign-in makes no order', async () => {
    // Fresh but without couponOrderCode, so loadStep answers orderError: the earlier load got no
    // order code, and a new order is not risked.
    const cached = { commodityId: '108', commodityType: 6, uaGroup: '', noticeScene: '', cuid: '', t: T0 * 1000 - 5000 }
    const { p, w } = await open({ storage: { [CACHE]: cached } })
    expect(text(w)).toContain('订单错误')
    expect(text(w)).toContain('您可以：')
    // The kind differs from errorMessage's default 'warn', and the buttons offer a retry.
    expect(kind(w)).toBe('info')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['重新支付', '返回'])
    await paying()
    expect(creates(p)).toEqual([])
  })

  // Both queries end with a type of 0: a missing ctype is NaN as a number and payValues turns that
  // into 0, while '0' is 0 already.
  it.each([[{ cid: '110' }], [{ cid: '110', ctype: '0' }]])(
    'query %j: "缺少必要的订单信息！", nothing asked',
    async (query) => {
      const { p, w } = await open({ query })
      expect(text(w)).toContain('缺少必要的订单信息！')
      expect(w.findAll('button').map((b) => b.text())).toEqual(['返回', '联系客服'])
      expect(creates(p)).toEqual([])
    },
  )

  it('"返回" closes the page and the checkout; leaving removes the cache', async () => {
    const { w } = await open({ query: { cid: '110' }, below: [CHECKOUT] })
    await w.find('[data-test="pay-back"]').trigger('click')
    await flush()
    // Two pages are closed, the pay page and the checkout under it, which leaves home.
    expect(stack()).toEqual(['pages/home/home'])
    expect(getStorageSync(CACHE)).toBe('')
  })
})

/*
 * Runs the pick order page from opening to the result page against a fake server, with the
 * signed-in user in storage. `open` turns a `Setup` into the server's answers and mounts the page
 * above the pick's detail page; `fill` and `pay` then act as the buyer, and the cases read the
 * markup, the page stack and the requests sent. `platform` is replaced by each `open`, while
 * `notices` is one list for the whole file that `open` empties. Bridge results for the payment
 * must be set after `open` and before `pay`.
 */
import { describe, expect, it } from 'vitest'
import { vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { eventBus } from '@/app/event-bus'
import {
  envelope,
  flush,
  installPlatform,
  openPage,
  showAgain,
  stack,
  startEachCaseClean,
  title,
} from '@/testing/sign-in-pages'
import { USAGE_PATH } from '@/utils/usage'
import type { NotifyDetail } from '@/utils/types'
import YxOrder from './index.vue'

const PAGE = 'pages-pay/yx-order/index'
const DETAIL = 'pages/yx-detail/index'
const VIEW = '/kadrun/order/paidReport/view'
const CALC = '/kadrun/order/coupon/calc/yx'
const CREATE = '/kadrun/order/coupon/create/xcx/yx'
const STORE = '/kadrun/order/paidReport/order/userinfo/store'
const PAY_PARAMS = { orderCode: 'VL9', code: 0, appid: 'wx1', prepayid: 'p1', sign: 's' }

/**
 * An unbought pick of 100 yuan; `more` is spread last, so its fields win over these.
 */
const pick = (more: Record<string, unknown> = {}) => ({
  id: 42,
  coverPicture: 'pub/yx/42.png',
  title: '储能行业深度',
  orgName: '某证券',
  industry: '电力设备',
  pdfPage: 30,
  price: 100,
  pubTimeStr: '2025-01-02',
  isPurchased: 0,
  ...more,
})
/**
 * `payment` is what is left to pay with the coupon, given by hand: 20 off a price of 80 is
 * `item(6, 20, 60)`. Nothing here checks that the two agree.
 */
const item = (cuId: number, value: number, payment: number) => ({
  cuId,
  couponValue: value,
  couponDeduction: value,
  payment,
  coupon: { name: `券${cuId}`, type: 1, content: '{}' },
})

/**
 * Each field replaces one server answer, or adds to the stored user; a field left out gets the
 * default in `open`.
 */
interface Setup {
  detail?: Record<string, unknown>
  factor?: unknown
  coupons?: unknown[]
  create?: FakeReply
  params?: FakeReply
  earlier?: unknown
  user?: Record<string, unknown>
  calc?: (req: SentRequest) => FakeReply | Promise<FakeReply>
}

let platform: TestPlatform
const notices: NotifyDetail[] = []
// Subscribed once for the file, so the list keeps growing until `open` empties it.
eventBus.on('showError', (n) => notices.push(n))

async function open(s: Setup = {}, query: Record<string, string> = { id: '42' }) {
  const detail = s.detail ?? pick()
  platform = installPlatform(
    (req: SentRequest) => {
      // Both detail paths give the same pick, so a case need not know which of them the page asks.
      if (req.path === VIEW || req.path === '/kadrun/order/paidReport/detail') return envelope(0, detail)
      if (req.path === '/kadrun/order/paidReport/discountByPaid') return envelope(0, s.factor ?? 0)
      if (req.path === CALC) return s.calc ? s.calc(req) : envelope(0, s.coupons ?? [])
      if (req.path === CREATE) return s.create ?? envelope(0, 'VL9')
      // Matched by a part of the URL, unlike the exact paths around it.
      if (req.url.includes('/app/byOrderCode')) return s.params ?? envelope(0, PAY_PARAMS)
      if (req.path === '/kadrun/user/coupon/byOrderCode') return envelope(0, s.earlier ?? {})
      // Whatever is not listed above succeeds, the store request and the usage records among them.
      return envelope(0, true)
    },
    { storage: { userdata: { id: 10003, jwtToken: 'J', ...s.user }, jwtToken: 'J' } },
  )
  // The detail page lies below the order page, so a cancelled payment has a page to go back to.
  const w = await openPage(platform, PAGE, YxOrder, { query, below: [DETAIL] })
  // Drops notices left by an earlier case or raised while opening; the cases see only what their
  // own actions cause.
  notices.length = 0
  return w
}

const find = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)
const text = (w: VueWrapper, test: string) => find(w, test).text()
/**
 * The usage records sent so far with this action name, in the order they went out.
 */
const usage = (action: string) =>
  platform.request.to(USAGE_PATH).filter((r) => (r.data as { action: string }).action === action)

/**
 * Sets only the fields given, so a second call can change one and leave the others as typed.
 */
async function fill(w: VueWrapper, c: { name?: string; mobile?: string; email?: string }) {
  for (const [k, v] of Object.entries(c)) await find(w, `contact-${k}`).find('input').setValue(v)
}
const good = { name: '张三', mobile: '13800000003', email: 'a@example.com' }

/**
 * Taps and then waits, so the requests and the navigation that follow are done when it returns.
 */
async function pay(w: VueWrapper) {
  await find(w, 'pay').trigger('click')
  await flush()
}

startEachCaseClean()

describe('the pick order page', () => {
  it('shows the pick with the paid-report discount and the best coupon', async () => {
    // The factor brings 100 down to 80. Coupons 6 and 7 tie at 20 off, and the one listed first is
    // expected to win.
    const w = await open({ factor: 0.8, coupons: [item(5, 10, 70), item(6, 20, 60), item(7, 20, 60)] })
    expect(title()).toBe('研选报告')
    expect(platform.request.to(VIEW)[0].query).toEqual({ id: '42' })
    expect(text(w, 'yx-price')).toBe('¥80')
    expect(text(w, 'yx-plain-price')).toBe('¥100')
    expect(text(w, 'yx-facts')).toBe('某证券电力设备共30页')
    expect(text(w, 'discount-row')).toContain('报告折扣')
    // 100 - 100 × 0.8 = 20.00.
    expect(text(w, 'discount-row')).toContain('抵扣20.00元')
    expect(text(w, 'coupon-cell')).toContain('券6')
    expect(text(w, 'deduction-cell')).toContain('-20元')
    expect(text(w, 'amount-due')).toBe('待支付: ¥60')
    // The automatic choice is recorded as well, once, with the coupon's name and id.
    expect(usage('UA22092304').map((r) => (r.data as { others: unknown }).others)).toEqual([
      expect.objectContaining({ name: '券6', cuId: 6 }),
    ])
  })

  // The senior price is nine tenths of the price after the discount: 100 × 0.9 = 90.00, or 80 ×
  // 0.9 = 72.00.
  it.each([
    // the stand-in's answer without a discount used to show the whole price off
    ['a factor of 0', 0, false, '¥100', '待支付: ¥100'],
    ['no factor, senior VIP', null, true, '¥100', '待支付: ¥90.00'],
    ['a factor of 0.8, senior VIP', 0.8, true, '¥80', '待支付: ¥72.00'],
  ])('%s', async (_name, factor, senior, price, due) => {
    const vipTime = senior ? Math.floor(Date.now() / 1000) + 86400 : 0
    const w = await open({ factor, user: { vipTime } })
    expect(text(w, 'yx-price')).toBe(price)
    expect(find(w, 'discount-row').exists()).toBe(factor === 0.8)
    expect(find(w, 'yx-plain-price').exists()).toBe(factor === 0.8)
    // No coupons are set up here, so the cell is gone and the amount due is the VIP price.
    expect(find(w, 'coupon-cell').exists()).toBe(false)
    expect(text(w, 'amount-due')).toBe(due)
  })

  describe('the coupon choice', () => {
    const coupons = [item(5, 20, 80), item(6, 10, 90)]

    it('a show chooses only the coupon handed back, and removes it', async () => {
      const w = await open({ coupons })
      expect(text(w, 'coupon-cell')).toContain('券5')
      // The choice is handed back through this storage key, as text, and is picked up on the next
      // show.
      platform.storage.set('selectCoupon', '6')
      await showAgain(platform)
      expect(text(w, 'coupon-cell')).toContain('券6')
      // Emptied once used, so a later show does not take the same choice again.
      expect(platform.storage.get('selectCoupon')).toBe('')
      // a show with nothing handed back used to choose the best again, replacing the pick
      const calcs = platform.request.to(CALC).length
      await showAgain(platform)
      // The second show asks for no new calculation, which would put the best coupon, 券5, back in
      // place of the choice.
      expect(platform.request.to(CALC)).toHaveLength(calcs)
      expect(text(w, 'amount-due')).toBe('待支付: ¥90')
      // One record for the automatic choice and one for the coupon handed back; the idle show adds
      // none.
      expect(usage('UA22092304')).toHaveLength(2)

      await find(w, 'coupon-cell').trigger('click')
      await flush()
      expect(stack().at(-1)).toBe('pages-pay/choose-coupon/index?yxId=42')
    })

    // The query's text "6" has to match the numeric `cuId` 6. An unknown id selects nothing rather
    // than falling back to the best coupon.
    it.each([
      ['a listed coupon', '6', '券6'],
      ['an unlisted one: none', '99', null],
    ])('opened with fromCoupon, %s', async (_n, fromCoupon, shown) => {
      const w = await open({ coupons }, { id: '42', fromCoupon })
      if (shown) expect(text(w, 'coupon-cell')).toContain(shown)
      else expect(find(w, 'coupon-cell').exists()).toBe(false)
    })

    it("the load's late reply does not replace the coupon handed back on a show", async () => {
      let release: (r: FakeReply) => void = () => {}
      // Holds the calculation asked for at load; `release` lets it answer after the show is over.
      const first = new Promise<FakeReply>((r) => (release = r))
      let calls = 0
      // Only the first request waits; the one made by the show is answered at once and so
      // overtakes it.
      const w = await open({ calc: () => (++calls === 1 ? first : envelope(0, coupons)) })
      platform.storage.set('selectCoupon', '6')
      await showAgain(platform)
      expect(text(w, 'coupon-cell')).toContain('券6')
      // This reply would select 券5, the larger deduction, if the page still applied it.
      release(envelope(0, coupons))
      await flush()
      expect(text(w, 'coupon-cell')).toContain('券6')
    })
  })

  describe('paying', () => {
    it('orders with the coupon, pays, stores the details and opens the result page with its tip', async () => {
      const w = await open({ coupons: [item(5, 20, 80)] })
      await pay(w)
      // With empty contact fields the tap ends in a notice, before any order is created.
      expect(notices.map((n) => n.message)).toEqual(['请完善相关信息！'])
      expect(platform.request.to(CREATE)).toEqual([])

      await fill(w, good)
      platform.bridges.succeed('wechatPay', {})
      // once paid, the signed-in detail names the file that went out
      platform.request.reply(VIEW, envelope(0, pick({ isPurchased: 1, filePathList: ['f.xlsx'] })))
      await pay(w)
      expect(platform.request.to(CREATE)[0].query).toEqual({ yxId: '42', payType: '1', cuid: '5' })
      expect(platform.ui.loadings[0]).toMatchObject({ title: '正在支付中...', mask: true })
      // The pay parameters without `orderCode` and `code`, and with `package` added.
      expect(platform.bridges.callsOf('wechatPay')[0].args).toEqual({
        orderInfo: { appid: 'wx1', prepayid: 'p1', sign: 's', package: 'Sign=WXPay' },
      })
      const store = platform.request.to(STORE)[0]
      // The order code is the one the create request returned, and it goes out in both the query
      // and the body.
      expect(store.query).toEqual({ orderCode: 'VL9' })
      expect(store.data).toEqual({ ...good, orderCode: 'VL9' })
      expect(JSON.stringify(store.data)).not.toContain('note')
      expect(usage('YX_SAVE_USER')).toHaveLength(1)
      expect(stack().at(-1)).toBe(
        'pages-pay/pay-result/index?type=1&tipText=' + encodeURIComponent('报告原文已发送到您的邮箱，请注意查收'),
      )
      // The loading shown at the start of the payment must be gone by the time the result page is
      // open.
      expect(platform.ui.loading).toBeNull()
    })

    it('checks the phone and e-mail as typed: a bad one stays in its field and stops the order', async () => {
      const w = await open()
      await fill(w, good)
      // Only the phone changes, so the refusal can have no other cause.
      await fill(w, { mobile: '1380000' })
      expect((find(w, 'contact-mobile').find('input').element as HTMLInputElement).value).toBe('1380000')
      await pay(w)
      // The phone is good again; now the e-mail fails, as its domain has no dotted ending.
      await fill(w, { mobile: good.mobile, email: 'a@b' })
      await pay(w)
      expect(notices.map((n) => n.message)).toEqual(['请完善相关信息！', '请完善相关信息！'])
      expect(platform.request.to(CREATE)).toEqual([])
    })

    // The last column is the request counted after a second tap: two of them show that the first
    // failure did not leave the button blocked.
    it.each([
      ['a failed order creation', { create: envelope(400, null, '报告不存在') }, '报告不存在', 'toast', CREATE],
      [
        'no pay parameters',
        { params: envelope(400, null, '') },
        '下单出错，请联系客服！',
        'notice',
        '/app/byOrderCode',
      ],
    ])('%s shows its text and frees "确认支付"', async (_n, setup: Setup, message, how, path) => {
      const w = await open(setup)
      await fill(w, good)
      await pay(w)
      // A failed creation is shown as a toast, while missing pay parameters are told through the
      // event bus.
      if (how === 'toast') expect(platform.ui.toastTitles()).toContain(message)
      else expect(notices.map((n) => n.message)).toEqual([message])
      expect(find(w, 'pay').attributes('disabled')).toBeUndefined()
      expect(platform.ui.loading).toBeNull()
      await pay(w)
      expect(platform.request.to(path)).toHaveLength(2)
    })

    // The word "cancel" in the bridge's error text decides between going back and the failed
    // result; neither way stores the contact details.
    it.each([
      ['a cancel goes back to the pick with "支付取消！"', 'requestPayment:fail cancel', DETAIL, ['支付取消！']],
      ['another failure opens the failed result', 'requestPayment:fail', 'pages-pay/pay-result/index?type=0', []],
    ])('%s', async (_n, errMsg, top, said) => {
      const w = await open()
      await fill(w, good)
      platform.bridges.fail('wechatPay', errMsg)
      await pay(w)
      expect(stack().at(-1)).toBe(top)
      expect(notices.map((n) => n.message)).toEqual(said)
      expect(platform.request.to(STORE)).toEqual([])
    })

    it('a failed store still opens the result page, with the default tip', async () => {
      const w = await open()
      await fill(w, good)
      platform.bridges.succeed('wechatPay', {})
      // Set after `open`, this reply takes the place of the default success for the store request
      // alone.
      platform.request.reply(STORE, envelope(400, null, 'x'))
      await pay(w)
      expect(notices.map((n) => n.message)).toEqual(['保存信息失败，请联系客服！'])
      // The save is recorded only when the store succeeds.
      expect(usage('YX_SAVE_USER')).toEqual([])
      // The payment itself went through, so the result is still `type=1`; only the tip text is
      // left empty.
      expect(stack().at(-1)).toBe('pages-pay/pay-result/index?type=1&tipText=')
    })

    it('a returned order confirmed paid stores the details for its code', async () => {
      // `pay` in the query is the code of an order whose payment was started before; the page asks
      // the buyer before it goes on.
      await open({}, { id: '42', pay: 'VL7' })
      expect(platform.ui.modals[0]).toMatchObject({ title: '支付提示', content: '是否已完成支付？' })
      platform.ui.confirmModal()
      await flush()
      // VL7 comes from the query; a newly created order would have had VL9.
      expect(platform.request.to(STORE)[0].query).toEqual({ orderCode: 'VL7' })
      expect(stack().at(-1)).toMatch(/^pages-pay\/pay-result\/index\?type=1&tipText=/)
    })
  })

  describe('a bought pick', () => {
    // `userInfo` is JSON kept as text inside the record, so a case can also pass text that does
    // not parse.
    const bought = (userInfo: string) =>
      pick({ isPurchased: 1, payDetail: { orderCode: 'VL1' }, paidReportRecord: { userInfo } })

    it('shows its stored details, the earlier order\'s coupon without an arrow, and "已支付！"', async () => {
      // A usable coupon is listed as well, yet the cell must show the one spent on the earlier
      // order.
      const w = await open({
        detail: bought(JSON.stringify({ name: '李四', mobile: '13900000000', email: 'l@example.com' })),
        coupons: [item(5, 20, 80)],
        earlier: { coupon: { name: '研选报告立减20元', content: '{"amount":20}' } },
      })
      expect(platform.request.to('/kadrun/user/coupon/byOrderCode')[0].query).toEqual({ orderCode: 'VL1' })
      const value = (k: string) => (find(w, `contact-${k}`).find('input').element as HTMLInputElement).value
      expect([value('name'), value('mobile'), value('email')]).toEqual(['李四', '13900000000', 'l@example.com'])
      expect(text(w, 'coupon-cell')).toContain('研选报告立减20元')
      expect(text(w, 'deduction-cell')).toContain('20')
      // A bought pick's coupon is fixed: the cell is not clickable, and tapping it must leave the
      // stack as it was.
      expect(find(w, 'coupon-cell').classes()).not.toContain('van-cell--clickable')
      await find(w, 'coupon-cell').trigger('click')
      await flush()
      expect(stack().at(-1)).toBe(PAGE + '?id=42')
      expect(text(w, 'paid')).toBe('已支付！')
      expect(find(w, 'pay').exists()).toBe(false)
    })

    it('a stored record that is not JSON gives empty fields', async () => {
      // The broken text must not stop the page: the fields stay empty and the pick still shows as
      // paid.
      const w = await open({ detail: bought('{oops') })
      expect((find(w, 'contact-name').find('input').element as HTMLInputElement).value).toBe('')
      expect(text(w, 'paid')).toBe('已支付！')
    })
  })
})

/*
 * Mounts the checkout page on a fake platform and follows a coupon through it: calculated on
 * opening, replaced by a choice handed back through storage, and used for a free upgrade. Both
 * modes, VIP commodity and topic, run against the same canned coupons. The replies live in shared
 * variables read at request time, so a test changes coupons before open() and may swap freeReply
 * between taps. Later shows are simulated with showAgain, after which the tests compare the texts,
 * the number of calculations and the usage events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage, showAgain, stack } from '@/testing/pages'
import { USAGE_PATH } from '@/utils/usage'
import BuyVip from './index.vue'

const PAGE = 'pages-pay/buy-vip/index'
const VIP_CALC = '/kadrun/order/coupon/calc/vip'
const ZT_CALC = '/kadrun/order/coupon/calc/zt'
const COMMODITIES = '/kadrun/order/order/getCommodity'
const FREE = '/kadrun/order/coupon/create/vip/upgrade/free'
const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })

/**
 * The deduction equals the value; payment is given separately and has to fit the commodity price
 * of 498 by hand.
 */
const item = (cuId: number, value: number, payment: number) => ({
  cuId,
  couponValue: value,
  couponDeduction: value,
  payment,
  coupon: { name: `券${cuId}`, type: 1, content: '{}' },
})

let platform: TestPlatform
let coupons: unknown[]
let freeReply: FakeReply

function respond(req: SentRequest): FakeReply {
  if (req.path === VIP_CALC || req.path === ZT_CALC) return envelope(0, coupons)
  // The second field of comment, 698, is the list price the page shows beside the price of 498.
  if (req.path === COMMODITIES)
    return envelope(0, [{ id: 110, type: 2, handleType: 2, params: 365, money: 498, comment: 'a|698|498|365' }])
  if (req.path === '/kadrun/order/coupon/calc/canUpgrade') return envelope(0, false)
  if (req.path === '/kadrun/subject/detail') return envelope(0, { id: 3, title: '专题', price: 99, coverImg: 'c.png' })
  if (req.path === FREE) return freeReply
  return envelope(0, null)
}

async function open(query: Record<string, string>) {
  platform = installPlatform(respond, { storage: { userdata: { id: 10003, jwtToken: 'J' }, jwtToken: 'J' } })
  return openPage(platform, PAGE, BuyVip, { query })
}

const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
/**
 * Counts the calculations of both modes, so one helper serves the commodity and the topic cases.
 */
const calcs = () => platform.request.sent.filter((r) => r.path === VIP_CALC || r.path === ZT_CALC).length
/**
 * Usage requests share one path, so the action inside the body tells the coupon event from others.
 */
const couponEvents = () =>
  platform.request.to(USAGE_PATH).filter((r) => (r.data as { action: string }).action === 'UA22092304')

beforeEach(() => {
  vi.useFakeTimers()
  // Against a price of 498 the payments are 498 - 74.7 = 423.3 and 498 - 50 = 448. Coupon 5 is the
  // best; 6 and 7 are worse, so seeing either one proves that a handed-back choice was applied.
  coupons = [item(5, 74.7, 423.3), item(6, 50, 448), item(7, 50, 448)]
  freeReply = envelope(0, true)
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

describe('checkout', () => {
  it('shows the commodity with the best coupon and what is due; the first coupon is counted once', async () => {
    const w = await open({ ctype: '2', cid: '110' })
    expect(text(w, 'checkout-title')).toBe('高级VIP')
    expect(text(w, 'checkout-sub')).toBe('年度会员 x1')
    expect(text(w, 'checkout-price')).toBe('¥ 498')
    expect(text(w, 'checkout-list-price')).toBe('原价￥698')
    expect(text(w, 'coupon-cell')).toContain('券5')
    expect(text(w, 'deduction-cell')).toContain('-74.7元')
    expect(text(w, 'amount-due')).toBe('待支付：¥ 423.3')
    expect(couponEvents().map((r) => (r.data as { others: unknown }).others)).toEqual([
      expect.objectContaining({ name: '券5', cuId: 5 }),
    ])

    // This key is how a chosen coupon id comes back; the page reads it on its next show.
    platform.storage.set('selectCoupon', '6')
    await showAgain(platform)
    expect(text(w, 'amount-due')).toBe('待支付：¥ 448')
    // The event is tied to the first coupon applied, so switching to coupon 6 adds none.
    expect(couponEvents()).toHaveLength(1)
  })

  // The columns are mode, query, id handed back, calculations expected on the later show, and
  // coupon shown afterwards. An empty id expects 0 calculations and the earlier coupon kept.
  it.each([
    ['commodity', { ctype: '2', cid: '110' }, '7', 1, '券7'],
    ['commodity', { ctype: '2', cid: '110' }, '', 0, '券5'],
    ['topic', { ptype: 'zt', cid: '3' }, '7', 1, '券7'],
    // a return from any page used to choose the best again, dropping the reader's pick
    ['topic', { ptype: 'zt', cid: '3' }, '', 0, '券5'],
  ])('a later show in %s mode with %j handed back', async (_mode, query, stored, runs, shown) => {
    const w = await open(query)
    // Opening already ran a calculation, so the later show is measured against this baseline.
    const before = calcs()
    if (stored) platform.storage.set('selectCoupon', stored)
    await showAgain(platform)
    expect(calcs() - before).toBe(runs)
    // The stored id is cleared once read; left in place, it would be applied again on every later
    // show.
    expect(platform.storage.get('selectCoupon')).toBe('')
    expect(text(w, 'coupon-cell')).toContain(shown)
  })

  it('a topic picked in the chooser stays after a return from the agreement', async () => {
    const w = await open({ ptype: 'zt', cid: '3' })
    platform.storage.set('selectCoupon', '6')
    await showAgain(platform)
    // The second show finds nothing handed back. Choosing afresh would return to coupon 5 and
    // 423.3, so coupon 6 with 448 proves that the pick survived.
    await showAgain(platform)
    expect(text(w, 'coupon-cell')).toContain('券6')
    expect(text(w, 'amount-due')).toBe('待支付：¥ 448')
  })

  it.each([
    ['a listed coupon is applied', '6', '券6'],
    ['an unlisted one leaves the best', '99', '券5'],
  ])('opened by coupon use: %s', async (_name, fromCoupon, shown) => {
    // fromCoupon is a wish, not a demand: 99 is not in the list, so the best coupon, 5, applies
    // instead of none.
    const w = await open({ ctype: '2', cid: '110', fromCoupon })
    expect(text(w, 'coupon-cell')).toContain(shown)
  })

  it('a coupon that covers it all upgrades for free on "确认支付"; a refusal is a warning notice', async () => {
    // A value equal to the price leaves a payment of 0, which turns the pay button into the free
    // upgrade.
    coupons = [item(5, 498, 0)]
    const w = await open({ ctype: '2', cid: '110' })
    expect(text(w, 'amount-due')).toBe('待支付：¥ 0')
    freeReply = envelope(400, null, '优惠券不足以抵扣，请选择支付')
    await w.find('[data-test="pay"]').trigger('click')
    await flush()
    expect(document.body.textContent).toContain('优惠券不足以抵扣，请选择支付')
    // A refusal must leave the reader on the checkout, able to tap again or choose another way to
    // pay.
    expect(stack().at(-1)).toMatch(/^pages-pay\/buy-vip\/index/)

    freeReply = envelope(0, true)
    await w.find('[data-test="pay"]').trigger('click')
    await flush()
    // The refused tap sent a request as well, so the last one is checked.
    expect(platform.request.to(FREE).at(-1)?.query).toEqual({ cid: '110', cuid: '5' })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(stack().at(-1)).toBe('pages/user-page/index')
  })

  it('after a payment on the commodity pay page the next show reloads without a second coupon event', async () => {
    await open({ ctype: '2', cid: '110' })
    // The method is reached through the page stack, as another page would do it. It marks the
    // payment, and the reload is checked after the next show.
    const vm = getCurrentPages().at(-1)!.$vm as unknown as { markPaidElsewhere(): void }
    vm.markPaidElsewhere()
    await showAgain(platform)
    expect(platform.request.to(COMMODITIES)).toHaveLength(2)
    // One calculation comes from opening and one from the reload.
    expect(calcs()).toBe(2)
    expect(couponEvents()).toHaveLength(1)
  })
})

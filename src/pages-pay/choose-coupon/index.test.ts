/*
 * Mounts the coupon chooser above an opener page and checks which calculation it asks, which
 * coupons it lists and how a tap hands the choice back. There are two ways back: the checkout
 * finds the id in storage, while another opener is opened again with the id in its query. The page
 * placed below decides which one applies, so each test passes it to open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage, stack } from '@/testing/pages'
import { USAGE_PATH } from '@/utils/usage'
import ChooseCoupon from './index.vue'

const PAGE = 'pages-pay/choose-coupon/index'
const envelope = (code: number, data: unknown = null): FakeReply => ({ data: { code, msg: '', data } })
/**
 * Three shapes of record: 7 is complete, 8 has no coupon and must not be listed, and 9 has content
 * cut off in mid-JSON but must still be listed.
 */
const calc = [
  { cuId: 7, coupon: { name: 'VIP年卡立减50元', type: 1, content: '{"amount":50,"threshold":100}' } },
  { cuId: 8, coupon: null },
  { cuId: 9, coupon: { name: '续费85折券', type: 2, content: '{"discount":85' } },
]

let platform: TestPlatform
function respond(req: SentRequest): FakeReply {
  // Every calculation path gets the same list, so the tests tell the kinds apart by the path
  // requested.
  return req.path.startsWith('/kadrun/order/coupon/calc/') ? envelope(0, calc) : envelope(0, null)
}

/**
 * below is the stack under the chooser; the page there is the opener the choice goes back to.
 */
async function open(below: string[], query: Record<string, string>) {
  platform = installPlatform(respond, { storage: { userdata: { id: 10003, jwtToken: 'J' }, jwtToken: 'J' } })
  return openPage(platform, PAGE, ChooseCoupon, { below, query })
}

beforeEach(() => {
  vi.useFakeTimers()
  // the broken content text of one coupon is logged
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
  // Gives console.error back, so that errors in later tests are not swallowed.
  vi.restoreAllMocks()
})

describe('coupon chooser', () => {
  it('lists the coupons of the calculation; a tap hands the id back to the checkout', async () => {
    const w = await open(['pages-pay/buy-vip/index'], { commodityId: '110' })
    expect(platform.request.to('/kadrun/order/coupon/calc/vip')[0].query).toEqual({ commodityId: '110' })
    expect(w.findAll('[data-test="coupon-name"]').map((e) => e.text())).toEqual(['VIP年卡立减50元', '续费85折券'])
    // The opener's route is stored as soon as the chooser is open, before any tap.
    expect(platform.storage.get('chooseCouponSource')).toBe('pages-pay/buy-vip/index')

    await w.findAll('[data-test="coupon-use"]')[0].trigger('click')
    await flush()
    // The id is stored as text, although the record holds the number 7.
    expect(platform.storage.get('selectCoupon')).toBe('7')
    expect(stack().at(-1)).toBe('pages-pay/buy-vip/index')
    const events = platform.request.to(USAGE_PATH).map((r) => r.data as { action: string; others: unknown })
    expect(events.filter((e) => e.action === 'UA22092305').map((e) => e.others)).toEqual([
      expect.objectContaining({ name: 'VIP年卡立减50元', cuId: 7 }),
    ])
  })

  it('a pick asks the pick calculation, also with a topic id; another opener is opened again with the choice', async () => {
    const w = await open(['pages/zt-detail/index'], { yxId: '4', ztId: '5' })
    // Both ids are in the query, and yxId wins: a single calculation is sent, with none for the
    // topic.
    expect(
      platform.request.sent.filter((r) => r.path.startsWith('/kadrun/order/coupon/calc/')).map((r) => r.path),
    ).toEqual(['/kadrun/order/coupon/calc/yx'])
    // Index 1 is coupon 9, since coupon 8 has no row.
    await w.findAll('[data-test="coupon-use"]')[1].trigger('click')
    await flush()
    expect(stack().slice(-1)).toEqual(['pages/zt-detail/index?selectCoupon=9'])
  })
})

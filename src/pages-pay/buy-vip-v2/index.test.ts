/*
 * Mounts the checkout page on a fake platform and checks where it leads: on to the commodity pay
 * page, into a topic order, or to the payment confirmation. A test opens the page with a query,
 * respond answers its requests, and the page stack, recorded requests and modals show the outcome.
 * The platform variable is replaced by every open(), so assertions read the one installed last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, leavePage, openPage, showAgain, stack } from '@/testing/pages'
import BuyVipV2 from './index.vue'

const PAGE = 'pages-pay/buy-vip-v2/index'
const envelope = (code: number, data: unknown = null): FakeReply => ({ data: { code, msg: '', data } })

let platform: TestPlatform
/**
 * Answer of the payment check, read when the request arrives; beforeEach resets it to unpaid.
 */
let paidState: unknown
function respond(req: SentRequest): FakeReply {
  if (req.path === '/kadrun/order/pay/isPayed') return envelope(0, paidState)
  if (req.path === '/kadrun/order/coupon/create/xcx/zt') return envelope(0, '')
  return envelope(0, null)
}

async function open(query: Record<string, string>) {
  platform = installPlatform(respond, { storage: { userdata: { id: 10003, jwtToken: 'J' }, jwtToken: 'J' } })
  return openPage(platform, PAGE, BuyVipV2, { query })
}

/** Opens the page, which at once opens the commodity pay page over itself. */
async function openForwarding(query: Record<string, string>) {
  // The forward happens while the page is still opening, so a rejected open is swallowed here and
  // the stack assertions decide the test.
  await open(query).catch(() => undefined)
}

beforeEach(() => {
  vi.useFakeTimers()
  paidState = false
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

describe('the forwarding checkout', () => {
  it('forwards a VIP commodity to the commodity pay page once, with the coupon and the group', async () => {
    await openForwarding({ cid: '110', ctype: '2', cuId: '7', group: 'G1' })
    // The names change on the way: cuId arrives as cuid and group as uaGroup.
    expect(stack().at(-1)).toBe('pages-pay/commodity-pay/index?cid=110&ctype=2&cuid=7&uaGroup=G1')
    // back on it, it forwards no second time
    await leavePage()
    // The show runs the page's show logic again; a second forward would put the commodity pay page
    // back on top.
    await showAgain(platform)
    expect(stack().at(-1)).toMatch(/^pages-pay\/buy-vip-v2\/index/)
  })

  it('without a coupon it sends -1; isToPay other than "0" waits', async () => {
    await openForwarding({ cid: '108', ctype: '6' })
    // No group was given, so no uaGroup pair is sent either.
    expect(stack().at(-1)).toBe('pages-pay/commodity-pay/index?cid=108&ctype=6&cuid=-1')
    await open({ cid: '108', ctype: '6', isToPay: '1' })
    expect(stack().at(-1)).toBe(PAGE + '?cid=108&ctype=6&isToPay=1')
  })

  it('a topic is ordered with the coupon id', async () => {
    await open({ cid: '3', ptype: 'zt', cuId: '9' })
    expect(platform.request.to('/kadrun/order/coupon/create/xcx/zt')[0].query).toEqual({ ztId: '3', cuid: '9' })
  })

  it('with pay only the confirmation runs; an unpaid order leads to the mine tab', async () => {
    await open({ cid: '110', ctype: '2', pay: 'VL1' })
    // This query would forward without pay, as the first test shows; with pay the checkout stays
    // on top.
    expect(stack().at(-1)).toMatch(/^pages-pay\/buy-vip-v2\/index/)
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '支付提示', content: '是否已完成支付？' })
    // The order is looked up after the user confirms. With paidState false that ends in the toast
    // and the move to the mine tab.
    platform.ui.confirmModal()
    await flush()
    expect(platform.request.to('/kadrun/order/pay/isPayed')[0].query).toEqual({ orderCode: 'VL1' })
    expect(platform.ui.toastTitles()).toContain('暂未查询到相关订单信息！')
    expect(stack().at(-1)).toBe('pages/user-page/index')
  })
})

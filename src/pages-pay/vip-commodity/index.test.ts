/*
 * Drives the mounted iOS VIP commodity page against a fake platform whose request handler answers
 * by path. A case changes `listReply` if it needs another list, then calls `open`, which installs
 * the platform, switches it to iOS and mounts the page; small readers then take texts and
 * positions from the markup. `platform` and `listReply` are shared between cases, so the list is
 * put back to the full set before each one. The cases cover the tabs, late and failed lists, the
 * buy bar and the user card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import { resetTimedUploads } from '@/components/ios-vip-pay/ios-purchase'
import Page from './index.vue'

const COMMODITY = 'pages-pay/vip-commodity/index'
const LIST = '/kadrun/order/order/getCommodity'
const TOKEN = '/kadrun/user/user/token/mobile'
const DAY = 86400

/**
 * `list` goes into the second "|" part of `comment`, the one the page shows as "原价"; `money` is
 * what the buy bar charges.
 */
const ios = (id: number, handleType: number, params: number, money: number, list: number) => ({
  id,
  type: 99,
  handleType,
  params,
  money,
  comment: `名称|${list}|${money}|${params}`,
  refCode: 'product.' + id,
})
/**
 * Within each kind the terms run from short to long, so the longest-first order expected below can
 * only come from the page's own sorting.
 */
const COMMODITIES = [
  ios(201, 2, 31, 78, 98),
  ios(202, 2, 365, 518, 698),
  ios(204, 6, 31, 38, 45),
  ios(205, 6, 365, 298, 398),
  ios(206, 6, 1095, 598, 894),
]

let platform: TestPlatform
/**
 * The function form runs when the list is asked for, so a case can hand out a promise and hold the
 * answer back.
 */
let listReply: FakeReply | (() => FakeReply | Promise<FakeReply>)

async function open(storage: Record<string, unknown> = {}) {
  platform = installPlatform(
    (req: SentRequest) => {
      if (req.path === LIST) return typeof listReply === 'function' ? listReply() : listReply
      // Answers with the userdata in storage, so the user a case stores is also the one the server
      // reports.
      if (req.path === TOKEN) return envelope(0, platform.storage.get('userdata'))
      return envelope(0, null)
    },
    { storage },
  )
  // Must come before `openPage`, so that the page is already on iOS when it mounts.
  platform.setPlatform('ios')
  return openPage(platform, COMMODITY, Page)
}

startEachCaseClean()
beforeEach(() => {
  // A new store for each case, so a signed-in user does not carry over into the next one.
  setActivePinia(createPinia())
  resetTimedUploads()
  listReply = envelope(0, COMMODITIES)
})

const cells = (w: VueWrapper) => w.findAll('[data-test="commodity"]')
const cellTexts = (w: VueWrapper) => cells(w).map((c) => c.text())
const rights = (w: VueWrapper) => w.findAll('[data-test="right"]').map((r) => r.text())
/**
 * The position of the cell with the check mark, -1 when no cell has one.
 */
const selected = (w: VueWrapper) => cells(w).findIndex((c) => c.find('[data-test="check"]').exists())
const bar = (w: VueWrapper) => w.find('[data-test="bar-price"]').text()

describe('iOS VIP commodity page', () => {
  it('asks the iOS list; "高级VIP" is active with its longest commodity; "标准VIP" shows its own', async () => {
    const w = await open()
    expect(platform.request.to(LIST).map((r) => r.url)).toEqual([expect.stringMatching(/\/getCommodity\?type=99$/)])
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['标准VIP', '高级VIP'])
    expect(w.find('[data-test="tab-vip"]').attributes('aria-selected')).toBe('true')
    // The one-year price is shown by the month: 518 / 12 = 43.17, rounded to 43. The 31-day one
    // shows its whole 78.
    expect(cellTexts(w)).toEqual(['￥43/月年度原价698元', '￥78/月1个月原价98元'])
    // The bar shows the full money of the selected commodity, not the monthly figure in its cell.
    expect([selected(w), bar(w)]).toEqual([0, '￥ 518.00'])
    expect(rights(w)[0]).toBe('免费下载600篇/月')

    await w.find('[data-test="tab-bVip"]').trigger('click')
    expect(cellTexts(w)).toEqual(['￥50/月年度原价894元', '￥25/月年度原价398元', '￥38/月1个月原价45元'])
    expect([selected(w), bar(w)]).toEqual([0, '￥ 598.00'])
    await cells(w)[1].trigger('click')
    expect([selected(w), bar(w)]).toEqual([1, '￥ 298.00'])
    expect(rights(w)).toEqual([
      '免费下载300篇/月',
      '免费阅读3000篇/月',
      '无限制检索',
      '去广告',
      '小程序同享',
      'Kestrin部分功能',
    ])
    // Storage holds no user here, and without a user name there is no card.
    expect(w.find('[data-test="user-card"]').exists()).toBe(false)
  })

  it('a tab tapped before the list arrives shows its rights and no selection; the list then selects in it', async () => {
    let answer: (r: FakeReply) => void = () => {}
    // Keeps the promise's resolver in `answer`, so the list arrives only when the case calls it.
    listReply = () => new Promise<FakeReply>((r) => (answer = r))
    const w = await open()
    await w.find('[data-test="tab-bVip"]').trigger('click')
    // The rights come from a fixed table by tab, so they show without a list; the price falls back
    // to 0.00.
    expect([cells(w).length, bar(w), rights(w)[0]]).toEqual([0, '￥ 0.00', '免费下载300篇/月'])
    answer(envelope(0, COMMODITIES))
    await flush()
    // 598 is the longest standard commodity. Had the early tap been lost, the senior tab would
    // show two cells and 518.
    expect([cells(w).length, selected(w), bar(w)]).toEqual([3, 0, '￥ 598.00'])
  })

  it.each([
    ['the server message', envelope(500, null, '商品下架'), '商品下架'],
    ['"获取商品失败！" without one', envelope(500, null, ''), '获取商品失败！'],
  ])('a failed list shows %s, and the tabs stay empty', async (_name, reply, toast) => {
    listReply = reply
    const w = await open()
    expect(platform.ui.toastTitles()).toEqual([toast])
    expect(cells(w)).toHaveLength(0)
    expect(bar(w)).toBe('￥ 0.00')
  })

  it('the bar buys the selected product once until the payment ends; after a cancel the next tap buys', async () => {
    const w = await open()
    // The product lookup echoes the ids it is asked for, so the selected commodity is found
    // whatever its id.
    platform.bridges
      .succeed('paymentChannels', ['appleiap'])
      .succeed('iapProducts', ({ productIds }) =>
        productIds.map((productid) => ({ productid, title: '', description: '', price: '' })),
      )
    // The payment stays pending until `cancel` rejects it, which leaves room for a second tap in
    // between.
    let cancel: () => void = () => {}
    platform.bridges.succeed('iapPay', () => new Promise((_, reject) => (cancel = () => reject(new Error('cancel')))))
    await w.find('[data-test="buy-bar"]').trigger('click')
    await flush()
    await w.find('[data-test="buy-bar"]').trigger('click')
    await flush()
    // One call after two taps, for the `refCode` of the preselected one-year senior commodity.
    expect(platform.bridges.callsOf('iapPay').map((c) => c.args)).toEqual([{ productid: 'product.202' }])
    cancel()
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['支付已取消'])
    await w.find('[data-test="buy-bar"]').trigger('click')
    await flush()
    // The count includes the first payment, so 2 means the rejection let exactly one more through.
    expect(platform.bridges.callsOf('iapPay')).toHaveLength(2)
  })

  it.each([
    ['a standard VIP', 200, '标准VIP', true, '距离到期还有200天'],
    ['a user without VIP', 0, '普通用户', false, null],
  ])('%s: %s days left, the card "%s"', async (_name, days, title, badge, remaining) => {
    const now = Math.floor(Date.now() / 1000)
    // The expiry is in seconds: now plus 200 × 86400 gives "200天", while 0 stands for no VIP.
    const user = { id: 10002, userName: '标准会员', jwtToken: 'J', standardVipTime: days ? now + days * DAY : 0 }
    const w = await open({ userdata: user, jwtToken: 'J' })
    expect(platform.request.to(TOKEN)).toHaveLength(1)
    expect(w.find('[data-test="user-title"]').text()).toBe(title)
    expect(w.find('[data-test="user-badge"]').exists()).toBe(badge)
    // A missing line reads as null, so one comparison covers both the text and its absence.
    expect(w.find('[data-test="user-remaining"]').exists() ? w.find('[data-test="user-remaining"]').text() : null).toBe(
      remaining,
    )
  })
})

/*
 * Mounts the orders page on a fake platform and checks paging, the empty state, the invoice sheet
 * and the failed-page notice through rendered cards, storage and the page numbers requested.
 * `open` gives a case a fresh store, platform and mounted page, plus `asked`, which rereads the
 * platform's request log at each call. `reachBottom` fakes the scroll that makes the page ask for
 * more. The expected page sequences build up within a case, so the order of its steps matters.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, startPullDownRefresh } from '@/kit'
import { flushKit, type FakeReply } from '@/kit/testing'
import { eventBus } from '@/app/event-bus'
import { envelope, flush, installPlatform, openPage, startEachCaseClean, title } from '@/testing/sign-in-pages'
import Orders from './index.vue'

const ROUTE = 'pages-rp/user-order/index'
const LIST = '/kadrun/order/order/query/my/page'
const USER = { id: 10003, jwtToken: 'J' }
const ISSUED = { id: 5, status: 1, companyName: '示例科技有限公司', taxId: 'T', email: 'a@b.c' }

/**
 * Thirteen orders against a page size of ten make one full page and a short one of three. Just the
 * first order carries an invoice, so the first two cards cover both an issued and a missing one.
 */
const ORDERS = Array.from({ length: 13 }, (_, i) => ({
  id: i + 1,
  orderCode: 'VL' + (i + 1),
  isPayed: 1,
  isRefund: 0,
  paymentAmount: 10,
  createTime: 1735776000 - i * 86400,
  commodity: { handleType: 2, params: 365, comment: '会员|698|498|365' },
  ...(i === 0 ? { invoice: ISSUED } : {}),
}))

async function open(reply?: (page: number) => FakeReply) {
  setActivePinia(createPinia())
  const platform = installPlatform(
    (req) => {
      // Requests beside the list get code 0 with null data, so `reply` has to deal with list pages
      // alone.
      if (req.path !== LIST) return envelope(0, null)
      const { page, limit } = req.data as { page: number; limit: number }
      if (reply) return reply(page)
      // Page 2 with limit 10 slices 10 to 20 and yields the last three orders, while `count` stays
      // 13 on both pages.
      return envelope(0, { count: ORDERS.length, dataList: ORDERS.slice((page - 1) * limit, page * limit) })
    },
    { storage: { userdata: USER, jwtToken: 'J' } },
  )
  const w = await openPage(platform, ROUTE, Orders)
  // Repeats are kept in order, so a retried page shows up as the same number twice.
  const asked = () => platform.request.to(LIST).map((r) => (r.data as { page: number; limit: number }).page)
  return { w, platform, asked }
}

const codes = (w: VueWrapper) => w.findAll('[data-test="order-card"]').map((c) => c.attributes('data-code'))

/** The kit's bottom reach: the list scrolled to its end. */
async function reachBottom(w: VueWrapper) {
  // The scroll container is found from the page frame: up from the component's element to
  // `.kit-page`, then down again.
  const box = (w.element as HTMLElement).closest('.kit-page')!.querySelector<HTMLElement>('.kit-scroll')!
  // The heights are set by hand: 2500 scrolled plus 500 visible is 3000, exactly the end.
  // `configurable` lets a second call in the same case define them again; without it
  // defineProperty would throw.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 })
  box.scrollTop = 2500
  box.dispatchEvent(new Event('scroll'))
  await flushKit(10)
  // Going back to the top makes the next call a real move to the bottom, not an event at an
  // unchanged position.
  box.scrollTop = 0
  box.dispatchEvent(new Event('scroll'))
  await flush()
}

startEachCaseClean()

describe('orders page', () => {
  it('lists ten, adds the rest at the bottom and asks no further; a pull-down starts again at page 1', async () => {
    const { w, asked } = await open()
    expect(title()).toBe('我的订单')
    expect(codes(w)).toHaveLength(10)
    expect(asked()).toEqual([1])
    await reachBottom(w)
    expect(codes(w)).toHaveLength(13)
    // The second page came with three rows, short of ten, so this further reach must add no
    // request.
    await reachBottom(w)
    expect(asked()).toEqual([1, 2])

    startPullDownRefresh()
    await flush()
    expect(asked()).toEqual([1, 2, 1])
    // Exactly the first ten codes: the refresh replaces the thirteen rows instead of appending to
    // them.
    expect(codes(w)).toEqual(ORDERS.slice(0, 10).map((o) => o.orderCode))
    expect(getCurrentPages().at(-1)?.state.refreshing).toBe(false)
  })

  it('ends at once when the count is the page size, and shows the empty state without orders', async () => {
    const ten = await open(() => envelope(0, { count: 10, dataList: ORDERS.slice(0, 10) }))
    // A full page of ten would suggest more to come; it is the count of 10, equal to the rows,
    // that ends the list here.
    await reachBottom(ten.w)
    expect(ten.asked()).toEqual([1])

    const none = await open(() => envelope(0, { count: 0, dataList: [] }))
    expect(none.w.find('[data-test="list-empty"]').text()).toContain('目前暂无订单哦')
  })

  it('"更多 >" stores the order\'s invoice, or an empty record, and opens the sheet', async () => {
    const { w, platform } = await open()
    const more = () => w.findAll('[data-test="order-more"]')
    await more()[0].trigger('click')
    await flush()
    expect(platform.storage.get('invoice')).toEqual(ISSUED)
    expect(w.find('[data-test="invoice-action"]').text()).toBe('已开票')
    // The second order has no invoice, so `{}` must overwrite the record stored by the first tap;
    // otherwise the sheet would work with another order's invoice.
    await more()[1].trigger('click')
    await flush()
    expect(platform.storage.get('invoice')).toEqual({})
    expect(w.find('[data-test="invoice-action"]').text()).toBe('申请发票')
  })

  it('a failed page shows the warning notice, keeps the list and is asked again at the next reach', async () => {
    let fail = false
    // `fail` is read when a reply is made, so flipping it changes the answers for the page already
    // mounted.
    const { w, asked } = await open((page) =>
      fail
        ? envelope(500, null, 'x')
        : envelope(0, { count: ORDERS.length, dataList: ORDERS.slice((page - 1) * 10, page * 10) }),
    )
    const notices: unknown[] = []
    const hear = (n: unknown) => notices.push(n)
    // Listening starts after page 1 has loaded and stops before the retry, so the single notice
    // belongs to the failed reach.
    eventBus.on('showError', hear)
    fail = true
    await reachBottom(w)
    eventBus.off('showError', hear)
    expect(notices).toEqual([{ type: 'warning', message: '数据加载出错，请重试！' }])
    expect(codes(w)).toHaveLength(10)
    fail = false
    await reachBottom(w)
    // The second 2 is the retry. Had the failure moved the page number on, 3 would be asked and
    // orders 11 to 13 would be missing.
    expect(asked()).toEqual([1, 2, 2])
    expect(codes(w)).toHaveLength(13)
  })
})

/*
 * Mounts the order popup alone and checks its invoice action, its detail rows and the shape of its
 * picture frame. Orders pass through `orderRows` first, so the popup gets the same prepared row
 * type as in the list. Navigation is replaced by a recorder, `opened`, and picture sizes come from
 * the fake platform, which is why both are reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the array they write to has to be hoisted as
 * well.
 */
const opened = vi.hoisted(() => [] as string[])
// Keeps the kit's other exports as they are and replaces `navigateTo` alone.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void opened.push(o.url),
}))

import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import type { OrderItem } from '@/utils/types'
import { orderRows } from '../order-fields'
import OrderPopup from './OrderPopup.vue'

const PICTURE = 'https://static.example/pub/zt/1.png'

/**
 * A paid order without an invoice; `more` overrides raw order fields before `orderRows` derives
 * the row from them.
 */
function row(more: Partial<OrderItem> = {}) {
  return orderRows([
    {
      id: 1,
      orderCode: 'VL7',
      isPayed: 1,
      isRefund: 0,
      payType: 2,
      paymentAmount: 99,
      description: '专题：示例',
      createTime: 1735776000,
      commodity: { handleType: 9, params: 0, comment: '专题|129|99|0' },
      bizObj: { subject: { coverImg: 'pub/zt/1.png' } },
      ...more,
    },
  ])[0]
}

let platform: TestPlatform
beforeEach(() => {
  // Emptied in place: the mock holds this very array, so assigning a new one would cut the link.
  opened.length = 0
  platform = installTestPlatform()
})

const action = (w: ReturnType<typeof mount>) => w.find('[data-test="invoice-action"]')
const frame = (w: ReturnType<typeof mount>) => w.find('[data-test="popup-picture"]').attributes('data-frame')

describe('OrderPopup', () => {
  // Issued and not yet requested invoices both open the invoice page. Voided and pending ones show
  // their state but a tap leads nowhere, and a refunded order has no action at all.
  it.each([
    ['issued', { invoice: { id: 1, status: 1 } }, '已开票', true],
    ['voided', { invoice: { id: 1, status: 2 } }, '已作废', false],
    ['being issued', { invoice: { id: 1, status: 0 } }, '开票中', false],
    ['paid without invoice', {}, '申请发票', true],
    ['refunded', { isRefund: 1 }, null, false],
  ])('%s: the invoice action', async (_case, more, text, opens) => {
    const w = mount(OrderPopup, { props: { show: true, item: row(more) } })
    await flushPromises()
    // Ends the case here, as there is no element whose text or click could be checked.
    if (text === null) return expect(action(w).exists()).toBe(false)
    expect(action(w).text()).toBe(text)
    await action(w).trigger('click')
    expect(opened).toEqual(opens ? ['/pages/invoice-details/index?orderId=VL7'] : [])
  })

  it('shows the detail rows with the pay method and state', async () => {
    const w = mount(OrderPopup, { props: { show: true, item: row() } })
    await flushPromises()
    const rows = w.find('[data-test="popup-rows"]').text()
    // White space is removed before comparing, so the layout between label and value doesn't
    // matter.
    for (const part of ['订单编号:VL7', '商品名:专题：示例', '支付方式:支付宝', '实付款:¥99', '订单状态:已付款'])
      expect(rows.replace(/\s+/g, '')).toContain(part)
    expect(rows).not.toContain('有效期')
  })

  it('takes its frame from the picture each time it opens; without an answer the frame stays', async () => {
    const item = row()
    expect(item.imgUrl.endsWith('/pub/zt/1.png')).toBe(true)
    platform.device.imageSizes.set(item.imgUrl, { width: 100, height: 300 })
    // Mounted closed and then opened, since the picture is measured on opening. 100 by 300 is
    // taller than wide, hence portrait.
    const w = mount(OrderPopup, { props: { show: false, item } })
    await w.setProps({ show: true })
    await flushPromises()
    expect(frame(w)).toBe('portrait')

    // no answer: unchanged
    await w.setProps({ show: false, item: { ...item, imgUrl: 'https://static.example/missing.png' } })
    await w.setProps({ show: true })
    await flushPromises()
    expect(frame(w)).toBe('portrait')

    // wide
    const wide = { ...item, imgUrl: PICTURE }
    // 300 by 100 is wider than tall; the change from portrait proves that a later opening measures
    // again.
    platform.device.imageSizes.set(PICTURE, { width: 300, height: 100 })
    await w.setProps({ show: false, item: wide })
    await w.setProps({ show: true })
    await flushPromises()
    expect(frame(w)).toBe('landscape')
  })
})

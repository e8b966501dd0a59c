/*
 * Mounts the invoice page on a fake platform with a signed-in user and a stored invoice record,
 * then works it through its inputs and its single button. The record decides the mode: without an
 * id the button checks and submits the form, with one it closes the page. Cases compare the
 * toasts, the submitted bodies and the page stack after the press.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply } from '@/kit/testing'
import { HOME, envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import Invoice from './index.vue'

const ROUTE = 'pages/invoice-details/index'
const SUBMIT = '/kadrun/order/invoice/submit'
const USER = { id: 10003, jwtToken: 'J' }
/**
 * The id is what marks a record as issued. The optional fields sit as JSON text in `content`, and
 * phone and bank account are left out so that a case can see a blank row.
 */
const ISSUED = {
  id: 7,
  status: 1,
  companyName: '示例科技有限公司',
  taxId: '91310000MA1FL00000',
  email: 'finance@example.com',
  content: JSON.stringify({ address: '上海市示例路1号', bankName: '示例银行' }),
}

/**
 * The record must be in storage before the page opens, because the form is prefilled from it. The
 * `orderId` of the query comes back as `orderCode` in the request body.
 */
async function open(invoice: unknown, reply: FakeReply = envelope(0, true)) {
  setActivePinia(createPinia())
  const platform = installPlatform((req) => (req.path === SUBMIT ? reply : envelope(0, null)), {
    storage: { userdata: USER, jwtToken: 'J', invoice },
  })
  const w = await openPage(platform, ROUTE, Invoice, { query: { orderId: 'VL20250101000001' } })
  // `sent` is a function so that it reads the requests at the moment of the call, after the
  // presses.
  return { w, platform, sent: () => platform.request.to(SUBMIT) }
}

const field = (w: VueWrapper, name: string) => w.find(`[data-test="field-${name}"] input`)
const value = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value

/**
 * Fields that are not named keep what they hold, so a second call can change one field of a filled
 * form.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await field(w, name).setValue(v)
}

async function press(w: VueWrapper) {
  await w.find('[data-test="invoice-button"]').trigger('click')
  await flush()
}

/**
 * The spaces around the e-mail are deliberate: the format check trims them, while the request
 * carries them as typed.
 */
const VALID = { companyName: '示例科技有限公司', taxId: '91310000MA1FL00000', email: ' finance@example.com ' }

startEachCaseClean()

describe('invoice request page', () => {
  // The first three rows stop at the check for required fields. The fourth has them all filled and
  // gets as far as the e-mail format, hence the other text.
  it.each([
    ['a missing company name', { ...VALID, companyName: '' }, '请完善开票信息'],
    ['a missing tax id', { ...VALID, taxId: '' }, '请完善开票信息'],
    ['a missing e-mail', { ...VALID, email: '' }, '请完善开票信息'],
    ['an e-mail without a domain ending', { ...VALID, email: 'finance@example' }, '邮箱格式不正确'],
  ])('%s: its toast, and nothing is sent', async (_case, values, text) => {
    const { w, platform, sent } = await open({})
    expect(w.find('[data-test="invoice-button"]').text()).toBe('确认')
    await fill(w, values)
    await press(w)
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 2000 })])
    expect(sent()).toEqual([])
  })

  it('sends the e-mail as typed and only the filled optional fields, then replaces itself with the orders', async () => {
    const { w, platform, sent } = await open({})
    await fill(w, VALID)
    await press(w)
    // No optional field was filled, so `content` is the text of an empty object rather than a
    // missing key.
    expect(sent().map((r) => r.data)).toEqual([
      {
        companyName: '示例科技有限公司',
        taxId: '91310000MA1FL00000',
        email: ' finance@example.com ',
        content: '{}',
        orderCode: 'VL20250101000001',
      },
    ])
    expect(platform.ui.toasts).toEqual([
      expect.objectContaining({ title: '提交成功', icon: 'success', duration: 4000 }),
    ])
    // The orders page takes the place of the form, so going back from there leads home and not to
    // a form already sent.
    expect(stack()).toEqual([HOME, 'pages-rp/user-order/index'])
  })

  // An emptied field holds an empty string, which the body builder skips. The phone stays filled
  // to show that the other optional values survive.
  it('an optional field filled and emptied again is left out of content', async () => {
    const { w, sent } = await open({})
    await fill(w, { ...VALID, phone: '021-1', address: 'x' })
    await fill(w, { address: '' })
    await press(w)
    expect((sent()[0].data as { content: string }).content).toBe('{"phone":"021-1"}')
  })

  it('an issued invoice is shown with "关闭", which goes back and sends nothing, whatever was typed', async () => {
    const { w, sent } = await open(ISSUED)
    expect(w.find('[data-test="invoice-button"]').text()).toBe('关闭')
    expect([value(w, 'companyName'), value(w, 'address'), value(w, 'phone'), value(w, 'bankName')]).toEqual([
      '示例科技有限公司',
      '上海市示例路1号',
      '',
      '示例银行',
    ])
    // Typing into an issued record must not turn the button back into a submit.
    await fill(w, { companyName: '别的公司' })
    await press(w)
    expect(sent()).toEqual([])
    expect(stack()).toEqual([HOME])
  })

  // None of these has an id, so none counts as issued. Unreadable content gives blank optional
  // fields instead of an error, and an empty string in storage is treated like an empty record.
  it.each([
    ['an empty record', {}],
    ['a record whose content is not JSON', { companyName: 'A', content: '{address' }],
    ['nothing stored', ''],
  ])('%s opens the form with "确认"', async (_case, stored) => {
    const { w } = await open(stored)
    expect(w.find('[data-test="invoice-button"]').text()).toBe('确认')
    expect(value(w, 'address')).toBe('')
  })

  it('a refused request shows the server message and keeps the form for another try', async () => {
    const { w, platform, sent } = await open({}, envelope(1049, null, '该订单已申请发票'))
    await fill(w, VALID)
    await press(w)
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['该订单已申请发票'])
    expect(stack()).toEqual([HOME, ROUTE + '?orderId=VL20250101000001'])
    expect(value(w, 'companyName')).toBe('示例科技有限公司')
    // The second press must send again: a refusal may not leave the page blocked, and the typed
    // values are still there to be sent.
    await press(w)
    expect(sent()).toHaveLength(2)
  })
})

/*
 * Tests the pick detail in two layers: the rule functions are called directly with plain values,
 * then the mounted page is checked against one fixed reply. Storage decides whether the reader is
 * signed in, and with it which endpoint is asked and where the buy button leads. Cases spread
 * `PICK` and change just the field they are about.
 */
import { describe, expect, it, vi } from 'vitest'

// Runs ahead of the imports, so the page's modules load on top of the fake platform.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean, title } from '@/testing/sign-in-pages'
import { sharedFromMenu } from '@/testing/pages'
import { ossCDN } from '@/configs/env'
import { barButton, previewOf, tabsOf } from './yx-detail'
import Detail from './index.vue'

const PAGE = 'pages/yx-detail/index'
/**
 * The blank line in `catalog` and the empty `previewPictures` are deliberate input: the first must
 * not become a paragraph, the second makes the cover the preview.
 */
const PICK = {
  id: 7,
  title: '储能行业研究',
  coverPicture: 'pub/yx/cover/7.png',
  orgName: '甲证券',
  industry: '电力设备',
  pdfPage: 40,
  pubTimeStr: '2025-12-01',
  price: 199,
  catalog: '一、概览\n\n二、格局',
  description: '',
  hasSourceFile: 1,
  previewPictures: [],
}

let platform: TestPlatform

async function open(storage: Record<string, unknown>, reply: FakeReply) {
  setActivePinia(createPinia())
  // The prefix covers both the buyer view and the plain detail with the same reply, so the cases
  // check the requested path to tell them apart.
  platform = installPlatform(
    (req: SentRequest) => (req.path.startsWith('/kadrun/order/paidReport/') ? reply : envelope(0, null)),
    {
      storage,
    },
  )
  return openPage(platform, PAGE, Detail, { query: { id: '7' } })
}

startEachCaseClean()

describe('pick detail bar', () => {
  // The order of the checks matters: bought first, then iOS, then the price. So 9000 on iOS still
  // gives no action. The limit itself is not above the limit: 5000 can be bought, while the string
  // '5000.01' is compared as a number and goes to customer service. An empty or undefined price
  // shows as 0.00.
  it.each([
    [{ bought: true, onIOS: false, price: 199 }, '已购买，请联系客服', 'kefu'],
    [{ bought: false, onIOS: false, price: 5000 }, '¥5000 | 立即购买', 'buy'],
    [{ bought: false, onIOS: false, price: '5000.01' }, '请联系客服购买', 'kefu'],
    [{ bought: false, onIOS: false, price: '' }, '¥0.00 | 立即购买', 'buy'],
    [{ bought: false, onIOS: false, price: undefined }, '¥0.00 | 立即购买', 'buy'],
    [{ bought: false, onIOS: true, price: 199 }, '移动端暂不支持', 'none'],
    [{ bought: false, onIOS: true, price: 9000 }, '移动端暂不支持', 'none'],
    [{ bought: true, onIOS: true, price: 199 }, '已购买，请联系客服', 'kefu'],
  ])('%o → "%s"', (state, text, action) => {
    expect(barButton(state)).toEqual({ text, action })
  })

  it('the notice tab off iOS or in a web build; the cover alone when there are no preview pictures', () => {
    // The arguments are iOS and web build. Only iOS outside a web build loses the notice tab,
    // leaving three.
    expect([tabsOf(false, false).length, tabsOf(true, false).length, tabsOf(true, true).length]).toEqual([4, 3, 4])
    expect(previewOf({ coverPicture: 'c.png', previewPictures: [] })).toEqual(['c.png'])
    expect(previewOf({ coverPicture: 'c.png', previewPictures: ['p1.png'] })).toEqual(['p1.png'])
  })
})

describe('pick detail page', () => {
  it('before the detail answers: spinner, skeleton, "¥0.00", and the default share title', async () => {
    // 'hang' leaves the request unanswered, so the page draws from an empty detail: no price gives
    // "¥0.00", no cover gives an empty image, and no user gives `fromUId=0`.
    const w = await open({}, 'hang')
    expect(title()).toBe('研选报告')
    expect(w.find('[data-test="yx-cover-loading"]').exists()).toBe(true)
    expect(w.find('[data-test="yx-bar-button"]').text()).toBe('¥0.00 | 立即购买')
    expect(sharedFromMenu(platform)).toMatchObject({
      title: '【Vorlune】找研报，就上Vorlune！',
      path: 'pages/yx-detail/index?id=7&fromUId=0',
      imageUrl: '',
    })
  })

  it('signed in: asks the buyer view; contents in lines, the cover as the preview, the buy button opens the order page', async () => {
    const w = await open({ userdata: { id: 10002, jwtToken: 'J' } }, envelope(0, { ...PICK, isPurchased: 0 }))
    expect(platform.request.sent.map((r) => r.path)).toContain('/kadrun/order/paidReport/view')
    expect(w.find('[data-test="yx-detail-title"]').text()).toBe('储能行业研究')
    expect(w.findAll('[data-test="yx-preview"] img').map((i) => i.attributes('src'))).toEqual([
      ossCDN(PICK.coverPicture),
    ])
    // Tabs are picked by position: 1 is the contents, 3 the purchase notice, which is there
    // because the page does not run as iOS here.
    await w.findAll('[data-test="yx-tab"]')[1].trigger('click')
    // The catalog splits into three lines at its two line breaks, and the empty middle one is
    // dropped.
    expect(w.findAll('[data-test="yx-catalog"] p').map((p) => p.text())).toEqual(['一、概览', '二、格局'])
    await w.findAll('[data-test="yx-tab"]')[3].trigger('click')
    // `hasSourceFile` is 1 in `PICK`, which selects the immediate delivery text; the signed-out
    // case sets 0 and gets the text with working days.
    expect(w.find('[data-test="notice-delivery"]').text()).toContain('付款成功后，报告的电子版会立即发送至您的邮箱里。')
    expect(sharedFromMenu(platform)).toMatchObject({
      title: '【Vorlune】储能行业研究',
      path: 'pages/yx-detail/index?id=7&fromUId=10002',
    })
    await w.find('[data-test="yx-bar-button"]').trigger('click')
    await flush()
    expect(stack().at(-1)).toBe('pages-pay/yx-order/index?id=7')
  })

  it('signed out: the plain detail, and the buy button asks for sign-in', async () => {
    const w = await open({}, envelope(0, { ...PICK, hasSourceFile: 0 }))
    expect(platform.request.sent.map((r) => r.path)).toContain('/kadrun/order/paidReport/detail')
    await w.findAll('[data-test="yx-tab"]')[3].trigger('click')
    expect(w.find('[data-test="notice-delivery"]').text()).toContain(
      '付款成功后，该报告的电子版会在1-3个工作日内发送至您的邮箱。',
    )
    await w.find('[data-test="yx-bar-button"]').trigger('click')
    await flush()
    // The price allows buying, so the button is the same as for a signed-in reader; only the
    // missing user turns the click into a sign-in.
    expect(stack().at(-1)).toBe('pages/phone-login/index')
  })
})

// The VIP purchase roads end to end: the entry page, the Android web pay pages, the iOS
// commodity page with Apple in-app purchase (bridges scripted), and the renewal landing
// page, the built app against the mock backend.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { mockOrigin } from '../mock-backend/ports'
import { seedToken } from '../mock-backend/data/users'

const INFO = 'pages-pay/vip-info/index'
const PAY = 'pages-pay/pay-vip/index'
const PAY_V2 = 'pages-pay/pay-vip-v2/index'
const COMMODITY = 'pages-pay/vip-commodity/index'
const MESSAGE = 'pages/message/index'
const MINE = 'pages/user-page/index'
const ANON_UPLOAD = '/kadrun/wechat/app/anon/ios/pay'
const UPLOAD = '/kadrun/wechat/app/ios/pay'
const SCHEME = '/kadrun/common/wxMaBiz/generateScheme'
const GZH = mockOrigin('gzh')
const APP_STORE = 'https://apps.apple.com/cn/app/vorlune/id6450000000'
/**
 * The scripted product list, the payment and the receipt all carry this id, so the three bridge
 * answers describe one and the same purchase.
 */
const STANDARD_YEAR = 'com.vorlune.app.vip.standard.year'

const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
const toast = (page: Page) => page.locator('.kit-toast')
/** Toasts fade in: wait until no transition runs, so a screenshot shows the end state. */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)
/**
 * Gives the raw stored text, or null when the key is absent. The prefix is added here, so callers
 * pass the bare key.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('vl:' + k), key)
/**
 * The list lives on the window object, so a fresh page load starts without one. The fallback turns
 * that into an empty list that can be compared.
 */
const visits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vlBrowserVisits?: string[] }).__vlBrowserVisits ?? [])
/** A receipt as the stand-in backend reads it: base64 of {product_id, transaction_id}. */
const receipt = (tx: string) =>
  Buffer.from(JSON.stringify({ product_id: STANDARD_YEAR, transaction_id: tx })).toString('base64')

/**
 * Scripts the three bridge answers that a purchase needs, and must run before the tap on the buy
 * bar. The transaction id goes into the payment result and into its receipt, so an upload can be
 * traced to its purchase. A second call with another id scripts a new purchase.
 */
async function scriptApplePurchase(app: AppDriver, tx: string) {
  await app.scriptBridge('paymentChannels', { ok: true, value: ['appleiap'] })
  await app.scriptBridge('iapProducts', {
    ok: true,
    value: [{ productid: STANDARD_YEAR, title: '标准会员（年卡）', description: '', price: '298' }],
  })
  await app.scriptBridge('iapPay', {
    ok: true,
    value: { transactionIdentifier: tx, transactionReceipt: receipt(tx), payment: { productid: STANDARD_YEAR } },
  })
}

test.describe('VIP purchase on Android', () => {
  test('the entry page leads to the first web pay page, which hands over the standard member', async ({ app }) => {
    await app.signInAs('standard')
    await app.open(INFO)
    await expect(byTest(app, 'site-note')).toHaveText('电脑访问：vorlune.example/seo/vip 查看完整权益')
    await expect(app.topPage()).toContainText('开通VIP后可在小程序/H5/APP/PC官网共享权益')
    await expect(byTest(app, 'kefu')).toHaveText('如有疑问？请联系客服')
    // An image reports complete once the browser has finished loading it, so the screenshot does
    // not catch a half-drawn picture.
    await expect(byTest(app, 'rights-picture')).toHaveJSProperty('complete', true)
    await app.screenshot('vip-info-android')

    await byTest(app, 'buy').click()
    await app.waitForPage(PAY)
    // The token is encoded because it travels as a query value. It is built from the same seed
    // function as the mock accounts, for the id of the signed-in standard member.
    const identity = `&userId=10002&jwtToken=${encodeURIComponent(seedToken(10002))}&miniapp=1`
    const frame = byTest(app, 'pay-web-view')
    // The fragment has to stay at the very end: a parameter placed after "#" would not reach the
    // server.
    await expect(frame).toHaveAttribute('src', `${GZH}/index/vippaywx?noTitle=1&miniwx=1&${identity}#wechat_redirect`)
    // The src attribute alone says nothing about loading. A heading found inside the frame proves
    // that the pay page came up.
    await expect(app.page.frameLocator('[data-test="pay-web-view"]').locator('h1')).toHaveText('Vorlune VIP 开通')
    await app.screenshot('pay-vip-android')
  })

  test('"?new=1" hides the buy button; the second pay page carries the member too', async ({ app }) => {
    await app.signInAs('standard')
    await app.open(INFO + '?new=1')
    await expect(byTest(app, 'kefu')).toBeVisible()
    // Checked after the service link is visible, since a page that has not rendered has no buy
    // button either.
    await expect(byTest(app, 'buy')).toHaveCount(0)
    await app.screenshot('vip-info-new')

    await app.open(PAY_V2, { acceptPrivacy: false })
    const identity = `&userId=10002&jwtToken=${encodeURIComponent(seedToken(10002))}&miniapp=1`
    await expect(byTest(app, 'pay-web-view')).toHaveAttribute(
      'src',
      `${GZH}/index/vippaywx2?noTitle=1&miniwx=1&${identity}#wechat_redirect`,
    )
    // The framed page writes out the query it received, so the id here shows that the member
    // reached the other side.
    await expect(app.page.frameLocator('[data-test="pay-web-view"]').locator('[data-query]')).toContainText('10002')
    await app.screenshot('pay-vip-v2-android')
  })

  test('the renewal landing page asks a 30-minute scheme into the mini program and follows it', async ({
    app,
    mock,
  }) => {
    await app.open(MESSAGE)
    await expect(byTest(app, 'middle-picture')).toHaveJSProperty('complete', true)
    await app.screenshot('message-android')
    // Taken before the tap and rounded down to whole seconds, so the lifetime measured from it
    // cannot come out shorter than the one the page asked for.
    const before = Math.floor(Date.now() / 1000)
    await byTest(app, 'renew').click()
    // One visit and no more, as the whole list is compared. The scheme's tail comes from the
    // backend, so only its start is fixed.
    await expect.poll(() => visits(app.page)).toEqual([expect.stringMatching(/^weixin:\/\//)])
    const [sent] = await mock.requests(SCHEME)
    const body = sent.body as { isExpire: boolean; expireTime: string; jumpWxa: Record<string, string> }
    expect(body.isExpire).toBe(true)
    expect(body.jumpWxa).toEqual({ envVersion: 'trial', path: '/pages-pay/pay-vip/index', query: 'type=2' })
    // Ten digits sent as text are Unix time in seconds. Milliseconds would have thirteen.
    expect(body.expireTime).toMatch(/^\d{10}$/)
    expect(Number(body.expireTime) - before).toBeGreaterThanOrEqual(1800)
    // Thirty minutes are 1800 seconds. The extra 60 allow for the time between reading the clock
    // and the request: sent 2 seconds later, the difference is 1802.
    expect(Number(body.expireTime) - before).toBeLessThan(1800 + 60)
  })
})

test.describe('VIP purchase on iOS', () => {
  test('the entry page has no web-site note and leads to the commodity page; the second pay page gives way to it', async ({
    app,
  }) => {
    await app.open(INFO, { platform: 'ios' })
    await expect(app.topPage()).toContainText('开通VIP后可在小程序/H5/APP/PC官网共享权益')
    await expect(byTest(app, 'site-note')).toHaveCount(0)
    await app.screenshot('vip-info-ios')
    await byTest(app, 'buy').click()
    await app.waitForPage(COMMODITY)

    // Starting from the home page builds a real page history, which the step back at the end
    // depends on.
    await app.open('pages/home/home', { platform: 'ios' })
    await app.tapTab('我的')
    await app.waitForPage(MINE)
    await byTest(app, 'vip-button').click()
    await app.waitForPage(COMMODITY)
    // Searched on the whole page and not just the top one, so a pay page left underneath would be
    // found too.
    await expect(app.page.locator('[data-test="pay-web-view"]')).toHaveCount(0)
    await app.page.goBack()
    // A single step back lands on the user page, so the pay page that gave way left no entry of
    // its own in the history.
    await app.waitForPage(MINE)
  })

  test('signed out: buying standard VIP uploads anonymously, signs in, resends at 1 s and clears the receipt', async ({
    app,
    mock,
    page,
  }) => {
    await app.open(COMMODITY, { platform: 'ios' })
    await expect(byTest(app, 'commodity')).toHaveCount(3)
    await expect(byTest(app, 'user-card')).toHaveCount(0)
    await expect(byTest(app, 'bar-price')).toHaveText('￥ 1198.00')
    await app.screenshot('vip-commodity-signed-out')

    await byTest(app, 'tab-bVip').click()
    // Counted from zero, so this is the second card. The locator is evaluated at each use and
    // therefore follows the tab that was just chosen.
    const year = byTest(app, 'commodity').nth(1)
    await year.click()
    // The monthly figure is rounded: 298 / 12 is about 24.83, shown as 25. The bar below shows the
    // full price.
    await expect(year).toContainText('￥25/月')
    await expect(year).toContainText('年度')
    await expect(year).toContainText('原价398元')
    await expect(year.locator('[data-test="check"]')).toBeVisible()
    await expect(byTest(app, 'bar-price')).toHaveText('￥ 298.00')
    await expect(byTest(app, 'right').first()).toHaveText('免费下载300篇/月')
    await app.screenshot('vip-commodity-standard-year')

    // The bridge answers must be in place before the tap, as the purchase runs through them at
    // once.
    await scriptApplePurchase(app, 'tx-e2e-1')
    await byTest(app, 'buy-bar').click()
    await expect.poll(async () => (await mock.requests(ANON_UPLOAD)).length).toBe(1)
    expect((await mock.requests(ANON_UPLOAD))[0].body).toEqual({ data: receipt('tx-e2e-1') })
    await expect.poll(() => stored(page, 'userdata')).toMatch(/"id":\d+/)
    // The same receipt goes up a second time, now as the signed-in member. This follows the
    // sign-in and a delay, hence the longer timeout.
    await expect.poll(async () => (await mock.requests(UPLOAD)).length, { timeout: 10_000 }).toBe(1)
    expect((await mock.requests(UPLOAD))[0].body).toEqual({ data: receipt('tx-e2e-1') })
    // Null means the key itself is gone, not that an empty list was stored. A receipt left here
    // would mean that the upload had not been settled.
    expect(await stored(page, 'paidReceipts')).toBeNull()
    await expect(byTest(app, 'user-title')).toHaveText('标准VIP')
    await expect(byTest(app, 'user-badge')).toBeVisible()
    // The cancel check below reads the same locator, so the toast of the finished purchase has to
    // be gone first.
    await expect(toast(page)).toBeHidden()
    await app.screenshot('vip-commodity-bought')

    // A cancelled payment says so; the next tap buys.
    await app.scriptBridge('iapPay', { ok: false, errMsg: 'iapPay:fail cancel' })
    await byTest(app, 'buy-bar').click()
    await expect(toast(page)).toHaveText('支付已取消')
    await transitionsDone(page)
    await app.screenshot('vip-commodity-cancelled')
    // Replaces the scripted cancellation. The new transaction id gives a different receipt, so
    // this upload cannot be mistaken for the first one, which is still in the log.
    await scriptApplePurchase(app, 'tx-e2e-2')
    await byTest(app, 'buy-bar').click()
    await expect
      .poll(async () => (await mock.requests(UPLOAD)).map((r) => r.body))
      .toContainEqual({
        data: receipt('tx-e2e-2'),
      })
  })

  test('the renewal landing page opens the app, then the App Store page 2 s later', async ({ app, page }) => {
    // Installed before the page opens, so that the timers the page sets run on the controlled
    // clock.
    await page.clock.install()
    // The store address is answered locally, so the test needs no network and can recognise the
    // page by its heading.
    await page.route('https://apps.apple.com/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta name="viewport" content="width=device-width"><h1>App Store · Vorlune</h1>',
      }),
    )
    await app.open(MESSAGE, { platform: 'ios' })
    await expect(byTest(app, 'top-picture')).toHaveJSProperty('complete', true)
    // The clock can only be paused at a moment it has not reached yet, hence the extra second.
    // From here time moves only through runFor.
    await page.clock.pauseAt(Date.now() + 1000)
    await byTest(app, 'renew').click()
    expect(await visits(page)).toEqual(['qelvoran://'])
    await app.screenshot('message-ios')
    // One millisecond short of the 2 seconds: the store must not have opened yet. The next step of
    // 1 ms reaches 2000 and fires the timer.
    await page.clock.runFor(1999)
    expect(await visits(page)).toEqual(['qelvoran://'])
    await page.clock.runFor(1)
    // The jump replaces the document and the visit list with it, so this step is checked by the
    // address instead.
    await page.waitForURL(APP_STORE)
    await expect(page.locator('h1')).toHaveText('App Store · Vorlune')
    await app.screenshot('message-ios-app-store')
  })
})

// The checkout end to end: a VIP commodity with its coupons and the chooser, a free
// upgrade, and a topic bought with WeChat app pay (bridge scripted), the built app
// against the mock backend.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { demoAccount } from '../mock-backend/data/users'

/**
 * Four scenarios drive the checkout through its address: ctype and cid name a VIP commodity,
 * ptype=zt and cid name a topic. Account and, where needed, the bridge script are set before the
 * first page opens, then the coupon cell or the pay button is tapped. The outcome is read from the
 * text of the page on top, from the page and hash reached, and from the requests, events and
 * bridge calls recorded along the way.
 */
const CHECKOUT = 'pages-pay/buy-vip/index'
const CHOOSER = 'pages-pay/choose-coupon/index'
const MINE = 'pages/user-page/index'
const TOPIC = 'pages/zt-detail/index'
const TOPIC_ID = 2

/**
 * Scoped to the page on top, so an element of the same name on a page beneath it does not match.
 * The toast is looked up in the whole document instead.
 */
const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
const toast = (page: Page) => page.locator('.kit-toast')
const hash = (page: Page) => new URL(page.url()).hash
/**
 * Takes one snapshot of the events recorded so far. A caller expecting an event that may still be
 * on its way has to poll, as the cancelled payment does.
 */
const actions = async (mock: { events(): Promise<Record<string, unknown>[]> }) =>
  (await mock.events()).map((e) => e.action)

test.describe('checkout', () => {
  test('a senior VIP year with the best coupon, another one picked in the chooser, then paid on', async ({
    app,
    page,
    mock,
  }) => {
    await app.signInAs('senior')
    await app.open(`${CHECKOUT}?ctype=2&cid=110`)
    await expect(byTest(app, 'checkout-title')).toHaveText('高级VIP')
    await expect(byTest(app, 'checkout-sub')).toHaveText('年度会员 x1')
    await expect(byTest(app, 'checkout-price')).toHaveText('¥ 498')
    await expect(byTest(app, 'checkout-list-price')).toHaveText('原价￥698')
    await expect(byTest(app, 'coupon-cell')).toContainText('优惠券')
    await expect(byTest(app, 'coupon-cell')).toContainText('续费85折券')
    await expect(byTest(app, 'deduction-cell')).toContainText('抵扣')
    await expect(byTest(app, 'deduction-cell')).toContainText('-74.7元')
    // The 85折 coupon leaves 498 × 0.85 = 423.3, a deduction of 74.7, which beats the 50 of the
    // other coupon picked later.
    await expect(byTest(app, 'amount-due')).toHaveText('待支付：¥ 423.3')
    await app.screenshot('checkout-best-coupon')

    await byTest(app, 'coupon-cell').click()
    await app.waitForPage(CHOOSER)
    expect(hash(page)).toBe(`#/${CHOOSER}?commodityId=110`)
    await expect(byTest(app, 'coupon-card')).toHaveCount(2)
    await app.screenshot('checkout-chooser')
    await byTest(app, 'coupon-card').filter({ hasText: 'VIP年卡立减50元' }).getByText('立即使用').click()

    await app.waitForPage(CHECKOUT)
    await expect(byTest(app, 'deduction-cell')).toContainText('-50元')
    await expect(byTest(app, 'amount-due')).toHaveText('待支付：¥ 448')
    await app.screenshot('checkout-picked-coupon')

    // The code alone could match several coupons of the account, so status 0 is required too. The
    // id must turn up as cuid in the payment address.
    const cut50 = demoAccount('senior').coupons.find((c) => c.coupon.code === 'VIP_CUT_50' && c.status === 0)!
    await byTest(app, 'pay').click()
    await app.waitForPage('pages-pay/commodity-pay/index')
    expect(hash(page)).toBe(`#/pages-pay/commodity-pay/index?cid=110&ctype=2&cuid=${cut50.id}`)
    await page.goBack()
    await app.waitForPage(CHECKOUT)
    // Coming back must keep the picked coupon: 498 − 50 = 448, where a return to the best coupon
    // would show 423.3.
    await expect(byTest(app, 'amount-due')).toHaveText('待支付：¥ 448')
    // The checkout has been shown three times by now (opened, back from the chooser, back from the
    // payment page), yet this event may be recorded just once.
    expect((await actions(mock)).filter((a) => a === 'UA22092304')).toHaveLength(1)
  })

  test("a coupon that covers a standard VIP's upgrade makes it free", async ({ app, page, mock }) => {
    await app.signInAs('standard')
    await app.open(`${CHECKOUT}?ctype=2&cid=109`)
    await expect(byTest(app, 'amount-due')).toHaveText('待支付：¥ 0')
    await app.screenshot('checkout-free-upgrade')
    await byTest(app, 'pay').click()
    await expect(toast(page)).toContainText('支付成功')
    await app.waitForPage(MINE)
    const cuid = demoAccount('standard').coupons[0].id
    // The whole list is compared, so a second order request would fail the test. Query values are
    // strings, hence String(cuid).
    const free = await mock.requests('/kadrun/order/coupon/create/vip/upgrade/free')
    expect(free.map((r) => r.query)).toEqual([{ cid: '109', cuid: String(cuid) }])
  })

  test('a topic is ordered and paid, and the back key returns to the topic', async ({ app, page, mock }) => {
    await app.signInAs('senior')
    await app.scriptBridge('wechatPay', { ok: true, value: {} })
    await app.open(`${TOPIC}?docId=${TOPIC_ID}`)
    // Changing the hash instead of opening the checkout directly keeps the topic page in the
    // history beneath it, which is where the checkout has to return at the end.
    await page.evaluate((url) => (location.hash = url), `#/${CHECKOUT}?ptype=zt&cid=${TOPIC_ID}`)
    await app.waitForPage(CHECKOUT)
    await expect(byTest(app, 'checkout-cover').locator('img')).toHaveAttribute('src', /\/pub\/zt\/cover\/2\.png$/)
    await expect(byTest(app, 'checkout-title')).not.toBeEmpty()
    await expect(byTest(app, 'checkout-price')).toHaveText(/^¥ \d+$/)
    // textContent reads once, so the pattern check before it also waits for the price to be filled
    // in. "¥ 30" would become "30" and be expected unchanged as the amount due.
    const price = (await byTest(app, 'checkout-price').textContent())!.replace('¥ ', '')
    await expect(byTest(app, 'amount-due')).toHaveText(`待支付：¥ ${price}`)
    await expect(byTest(app, 'coupon-cell')).toHaveCount(0)
    await app.screenshot('checkout-topic')

    await byTest(app, 'pay').click()
    await app.waitForPage('pages-pay/pay-result/index')
    expect(hash(page)).toBe(`#/pages-pay/pay-result/index?type=1&from=zt&ztId=${TOPIC_ID}`)
    const bridge = (await app.bridgeCalls()).find((c) => c.name === 'wechatPay')!
    expect(bridge.outcome).toBe('success')
    expect(await mock.requests('/kadrun/order/coupon/create/xcx/zt')).toHaveLength(1)

    await page.goBack()
    await app.waitForPage(CHECKOUT)
    // This loading text is passing: the checkout moves on to the topic by itself, with no further
    // tap, so it must be caught before waiting for that page.
    await expect(page.locator('.kit-loading')).toContainText('检测是否已购买...')
    await app.screenshot('checkout-topic-checking')
    await app.waitForPage(TOPIC)
    expect(hash(page)).toBe(`#/${TOPIC}?docId=${TOPIC_ID}`)
  })

  test('a cancelled topic payment closes the checkout', async ({ app, page, mock }) => {
    await app.signInAs('senior')
    await app.scriptBridge('wechatPay', { ok: false, errMsg: 'requestPayment:fail cancel' })
    await app.open(`${TOPIC}?docId=${TOPIC_ID}`)
    await page.evaluate((url) => (location.hash = url), `#/${CHECKOUT}?ptype=zt&cid=${TOPIC_ID}`)
    await app.waitForPage(CHECKOUT)
    await byTest(app, 'pay').click()
    await app.waitForPage(TOPIC)
    expect(hash(page)).toBe(`#/${TOPIC}?docId=${TOPIC_ID}`)
    // Polled because the event may reach the mock backend after the topic page is already showing.
    await expect.poll(() => actions(mock)).toContain('APP_PAY_ERROR')
  })
})

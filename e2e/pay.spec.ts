// Paying end to end: the commodity pay page over the checkout with WeChat pay scripted
// (paid, cancelled, a reload within 20 s, a query without its type), the pay success page
// with its customer-service pictures, and the pay result page of a topic purchase with its
// package download.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'

const CHECKOUT = 'pages-pay/buy-vip/index'
const PAY = 'pages-pay/commodity-pay/index'
const SUCCESS = 'pages-pay/pay-success/index'
const RESULT = 'pages-pay/pay-result/index'
/**
 * Requests to this path are counted to tell a new order from another attempt to pay an existing
 * one.
 */
const CREATE = '/kadrun/order/coupon/create/xcx/vip/upgrade'

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
const toast = (page: Page) => page.locator('.kit-toast')
const block = (app: AppDriver) => app.topPage().locator('[data-test="message-block"]')
/** Waits for a popup's fade to end, so a screenshot shows it in place. */
const settled = (target: ReturnType<AppDriver['topPage']>) => expect(target).not.toHaveClass(/-(enter|leave)-active/)
/**
 * Reduces the recorded events to their action names, enough to check that one was sent without
 * fixing its position.
 */
const actions = async (mock: MockControl) => (await mock.events()).map((e) => e.action)

/**
 * Changing only the hash does not reload the document, so the running app opens the route on top
 * of the pages it already has.
 */
const go = (app: AppDriver, route: string) => app.page.evaluate((r) => (location.hash = '#/' + r), route)

/** Home, the checkout, then the pay page over it, as the checkout's "确认支付" opens it. */
async function payOverCheckout(app: AppDriver, query = 'cid=110&ctype=2') {
  // The order of these steps builds the page stack, and each wait makes sure that one page is up
  // before the next is opened over it. The tests rely on home being at the bottom: "返回" after a
  // failed pay ends there.
  await app.open('pages/home/home')
  await go(app, `${CHECKOUT}?ctype=2&cid=110`)
  await app.waitForPage(CHECKOUT)
  await go(app, `${PAY}?${query}`)
  await app.waitForPage(PAY)
}

test.describe('commodity pay', () => {
  test('a standard VIP upgrades: the order, WeChat pay, "支付成功", the pay success page, home', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('standard')
    // The answer has to be scripted before the pay page opens, because that page starts the
    // payment by itself, without any button being pressed.
    await app.scriptBridge('wechatPay', { ok: true, value: {} })
    await payOverCheckout(app)
    await app.waitForPage(SUCCESS)
    // the pay page under it holds the outcome
    await expect(page.locator(`[data-route="${PAY}"] [data-test="message-block"]`)).toContainText('支付成功')
    // The commodity id that the success page receives is the cid from the pay page's query.
    expect(hash(page)).toBe(`#/${SUCCESS}?commodityId=110`)

    const paths = (await mock.requests()).map((r) => r.path)
    expect(paths).toContain('/kadrun/order/coupon/calc/canUpgrade')
    const created = await mock.requests(CREATE)
    // Comparing the whole list proves that one order was made and no more. cuid is sent empty
    // because the query opened by payOverCheckout names none.
    expect(created.map((r) => r.query)).toEqual([{ cid: '110', cuid: '' }])
    // Matched by the end of the path only. These requests fetch the payment parameters for an
    // order, and one payment needs one of them.
    const params = (await mock.requests()).filter((r) => r.path.endsWith('/app/byOrderCode'))
    expect(params).toHaveLength(1)
    expect(params[0].query.orderCode).toMatch(/^VL/)
    const pay = (await app.bridgeCalls()).filter((c) => c.name === 'wechatPay')
    expect(pay).toHaveLength(1)
    // Looks at what is handed to WeChat pay: the package field must be there, while the app's own
    // orderCode and code must not be passed along.
    const info = (pay[0].args as { orderInfo: Record<string, unknown> }).orderInfo
    expect(info.package).toBe('Sign=WXPay')
    expect(info).not.toHaveProperty('orderCode')
    expect(info).not.toHaveProperty('code')

    const kefu = app.topPage().locator('[data-test="kefu-popup"]')
    await expect(kefu).toContainText('成功加入VorluneVIP')
    await expect(kefu.locator('[data-test="kefu-qr"]')).toHaveAttribute('src', /annual_member_kf\.png$/)
    // The property complete turns true once the browser is done with the picture, so the
    // screenshot is not taken while it is still loading.
    await expect(kefu.locator('[data-test="kefu-qr"]')).toHaveJSProperty('complete', true)
    await settled(kefu)
    await app.screenshot('pay-success-kefu')
    await kefu.locator('[data-test="kefu-close"]').click()
    await expect(kefu).toBeHidden()
    await app.screenshot('pay-success-page')
    await app.topPage().getByRole('button', { name: '返回首页' }).click()
    await app.waitForPage('pages/user-page/index')
  })

  test('a cancelled pay: "支付失败" with "您可以：", "重新支付" and "返回"', async ({ app, mock }) => {
    await app.signInAs('standard')
    await app.scriptBridge('wechatPay', { ok: false, errMsg: 'requestPayment:fail cancel' })
    await payOverCheckout(app)
    await expect(block(app)).toContainText('支付失败')
    await expect(block(app)).toContainText('您可以：')
    // With an array, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(block(app).locator('button')).toHaveText(['重新支付', '返回'])
    await app.screenshot('pay-cancelled')
    // Paying again asks for payment parameters a second time but keeps the order: two byOrderCode
    // requests, still one creation.
    await block(app).getByRole('button', { name: '重新支付' }).click()
    await expect
      .poll(async () => (await mock.requests()).filter((r) => r.path.endsWith('/app/byOrderCode')).length)
      .toBe(2)
    expect(await mock.requests(CREATE)).toHaveLength(1)
    await block(app).getByRole('button', { name: '返回' }).click()
    await app.waitForPage('pages/home/home')
  })

  test('paid, then a reload within 20 s: "订单支付成功" and no second order', async ({ app, mock, page }) => {
    await app.signInAs('standard')
    // The payment is scripted to fail so that the page stays where it is with an unpaid order; a
    // success would move on to the next page.
    await app.scriptBridge('wechatPay', { ok: false, errMsg: 'requestPayment:fail cancel' })
    await payOverCheckout(app)
    // The failure text shows that the order exists and the first attempt is over. Only then is the
    // payment booked in the mock.
    await expect(block(app)).toContainText('支付失败')
    await mock.scenario({ name: 'pay' })
    // The reload clears everything the page holds in memory, so it has to find its order again by
    // other means. There is no wait before it, which keeps it within the 20 seconds.
    await page.reload()
    await app.waitForPage(PAY)
    await expect(block(app)).toContainText('订单支付成功')
    await expect(block(app).locator('button')).toHaveText(['返回'])
    expect(await mock.requests(CREATE)).toHaveLength(1)
    // After the reload the page asks once whether the order is paid, and that answer takes the
    // place of a new order.
    expect(await mock.requests('/kadrun/order/pay/isPayed')).toHaveLength(1)
    await app.screenshot('pay-reload-paid')
  })

  test('"?cid=110" alone: "订单错误" and "缺少必要的订单信息！"', async ({ app }) => {
    await app.signInAs('standard')
    // Opened directly, with cid but without ctype. The page then shows its error state, where
    // "联系客服" replaces the button for paying again.
    await app.open(`${PAY}?cid=110`)
    await expect(block(app)).toContainText('订单错误')
    await expect(block(app)).toContainText('缺少必要的订单信息！')
    await expect(block(app).locator('button')).toHaveText(['返回', '联系客服'])
    await app.screenshot('pay-missing-type')
  })

  test('commodity 112: "购买成功" over the other popup; "知道了" leaves the other; "PAY_VIP_SUCCESS"', async ({
    app,
    mock,
  }) => {
    await app.signInAs('standard')
    await app.open(`${SUCCESS}?commodityId=112`)
    const campaign = app.topPage().locator('[data-test="campaign-popup"]')
    const kefu = app.topPage().locator('[data-test="kefu-popup"]')
    await expect(campaign).toContainText('购买成功')
    await expect(campaign).toContainText('兑换视频会员权益~')
    await expect(kefu).toBeVisible()
    // The slash before the name matters: it rules out a longer file name that merely ends in
    // vip_kf.png. Commodity 110 above gets a different picture.
    await expect(kefu.locator('[data-test="kefu-qr"]')).toHaveAttribute('src', /\/vip_kf\.png$/)
    await expect(campaign.locator('[data-test="campaign-qr"]')).toHaveJSProperty('complete', true)
    await settled(campaign)
    await app.screenshot('pay-success-112')
    // Both popups are open at once. Closing the campaign popup must leave the customer-service one
    // standing.
    await campaign.getByRole('button', { name: '知道了' }).click()
    await expect(campaign).toBeHidden()
    await expect(kefu).toBeVisible()
    // The event is sent on its own schedule, so the list is fetched again until it appears.
    await expect.poll(() => actions(mock)).toContain('PAY_VIP_SUCCESS')
  })
})

test.describe('pay result', () => {
  test('a topic bought: both reminders ticked; "立即下载" shows the ring, saves, opens the package, sends the choice', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('senior')
    // ztId names the topic. It comes back below as the ending of the package's file name, 3.zip,
    // and as sid in the notification request.
    await app.open(`${RESULT}?type=1&from=zt&ztId=3`)
    const top = app.topPage()
    await expect(top.locator('[data-test="result-title"]')).toHaveText('支付成功')
    await expect(top.locator('.van-checkbox__icon--checked')).toHaveCount(2)
    const download = top.getByRole('button', { name: '立即下载' })
    await expect(download).toBeEnabled()
    await app.screenshot('pay-result-topic')

    // The delay of 1.5 seconds keeps the progress popup up long enough to be checked and captured.
    // It is set before the click that starts the download.
    await mock.scenario({ name: 'slowPackage', pauseMs: 1500 })
    // The wait for the download starts before the click, so the event cannot slip by. The promise
    // is awaited further down, after the popup checks.
    const opened = page.waitForEvent('download')
    await download.click()
    await expect(top.locator('[data-test="progress-popup"]')).toBeVisible()
    await settled(top.locator('[data-test="progress-popup"]'))
    await app.screenshot('pay-result-ring')
    await expect(toast(page)).toContainText('文件已保存：')
    await expect(top.locator('[data-test="progress-popup"]')).toBeHidden()
    await app.screenshot('pay-result-saved')
    expect((await opened).suggestedFilename()).toMatch(/3\.zip$/)
    // Both boxes were left ticked, so both flags go out as "1". The list has one entry, so the
    // choice is sent once.
    expect((await mock.requests('/kadrun/subject/notifyUpt')).map((r) => r.query)).toEqual([
      { isEmailEnable: '1', isWxEnable: '1', sid: '3' },
    ])
  })

  test('download rights used up: the toast, "立即下载" disabled', async ({ app, mock, page }) => {
    // Set before the page opens. With 600 downloads already used, the senior account has none
    // left, and the page has to find this out by itself, as the button is never pressed.
    await mock.scenario({ name: 'downloadRights', userId: 10003, used: 600 })
    await app.signInAs('senior')
    await app.open(`${RESULT}?type=1&from=zt&ztId=3`)
    await expect(toast(page)).toContainText('已超出VIP剩余下载权益，无法下载~')
    await expect(app.topPage().getByRole('button', { name: '立即下载' })).toBeDisabled()
    await app.screenshot('pay-result-rights-used-up')
  })

  test('"?type=0": "支付失败", "返回首页" and "联系客服"', async ({ app }) => {
    await app.signInAs('senior')
    await app.open(`${RESULT}?type=0`)
    const top = app.topPage()
    await expect(top.locator('[data-test="result-title"]')).toHaveText('支付失败')
    // Without a tipText in the query there must be no tip line at all, not even an empty one.
    await expect(top.locator('[data-test="result-tip"]')).toHaveCount(0)
    await expect(top.locator('.pay-result__footer button')).toHaveText(['返回首页', '联系客服'])
    await expect(top.locator('[data-test="result-picture"]')).toHaveJSProperty('complete', true)
    await app.screenshot('pay-result-failed')
    await top.getByRole('button', { name: '联系客服' }).click()
    await app.waitForPage('pages/7moor/index')
  })
})

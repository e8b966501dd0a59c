// My orders and the invoice request end to end: the list with its pictures and paging,
// copying an order number, the detail sheet, an issued invoice and a new request.
import type { Locator, Page } from '@playwright/test'
import { test, expect, APP_ORIGIN, type AppDriver } from './fixtures'

const ORDERS = 'pages-rp/user-order/index'
const INVOICE = 'pages/invoice-details/index'
/**
 * The mock records each list request under this path, and the paging tests read the page numbers
 * from the request bodies.
 */
const LIST = '/kadrun/order/order/query/my/page'
const SUBMIT = '/kadrun/order/invoice/submit'

const cards = (app: AppDriver) => app.topPage().locator('[data-test="order-card"]')
/**
 * Finds a card by its description. The text is matched as a part of the description, so it has to
 * be distinctive enough to select a single order.
 */
const card = (app: AppDriver, description: string) =>
  cards(app).filter({ has: app.page.locator('[data-test="order-desc"]', { hasText: description }) })
const toast = (page: Page) => page.locator('.kit-toast')
/**
 * Reading the clipboard needs a permission that the test must grant to its context first.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const popup = (app: AppDriver) => app.topPage().locator('[data-test="order-popup"]')
/**
 * Points at the input inside the field's wrapper, since fill and toHaveValue work on the input
 * itself.
 */
const field = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="field-${name}"] input`)
/** Popups fade in and out: wait until no transition runs, so a screenshot shows the end state. */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

/**
 * The callback runs in the browser and cannot see variables of the test, so the direction is
 * handed over as an argument.
 */
async function scrollList(app: AppDriver, to: 'top' | 'bottom') {
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el, end) => el.scrollTo({ top: end === 'top' ? 0 : el.scrollHeight }), to)
}

/** A finger pulling the page down, in touch events as a phone sends them. */
async function pullDown(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so the target must be on screen.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  // The touches go through a DevTools session, which Playwright offers only for Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at })
  await touch('touchStart', [{ x, y }])
  // Ten moves of 30 pixels make a pull of 300: a finger set down at y = 110 passes 140, 170 and so
  // on up to 410. The steps let the page follow the finger as it would a real drag.
  for (let step = 1; step <= 10; step++) await touch('touchMove', [{ x, y: y + step * 30 }])
  // A touchEnd event carries no points, because no finger is left on the screen.
  await touch('touchEnd', [])
}

test.describe('orders', () => {
  test('the senior account with eight more orders: pictures, paging, copy, the sheet and both invoice roads', async ({
    app,
    mock,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN })
    // Has to be set before the list is opened. The eight extra orders bring the senior account to
    // 13, which makes one full page of 10 and a second page of 3.
    await mock.scenario({ name: 'moreOrders', userId: 10003 })
    await app.signInAs('senior')
    await app.open(ORDERS)
    await expect(cards(app)).toHaveCount(10)
    await expect(app.topPage()).toContainText('我的订单')
    // every picture of the first page loaded
    const pictures = app.topPage().locator('[data-test="order-picture"]')
    await expect(pictures).toHaveCount(10)
    // naturalWidth stays 0 while a picture is loading and also when it fails, so reaching 10 means
    // that every picture has really arrived.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBe(10)
    const refunded = cards(app).filter({ has: page.locator('[data-test="order-state"]', { hasText: '已退款' }) })
    await expect(refunded).toHaveCount(1)
    await expect(refunded.locator('[data-test="order-desc"]')).toHaveText('单篇报告下载')
    await expect(card(app, '团队会员（5人）').locator('[data-test="order-line"]')).toHaveText('有效期 : 2年')
    await expect(card(app, '高级会员（年卡）').locator('[data-test="order-original"]')).toHaveText('原价 : ￥698')
    await app.screenshot('orders-first-page')

    await scrollList(app, 'bottom')
    await expect(cards(app)).toHaveCount(13)
    await app.screenshot('orders-all')
    // Going up and reaching the bottom a second time must not ask for a page 3. The short pause
    // gives a stray request time to show up before the recorded pages are compared with [1, 2].
    await scrollList(app, 'top')
    await scrollList(app, 'bottom')
    await page.waitForTimeout(300)
    expect((await mock.requests(LIST)).map((r) => (r.body as { page: number }).page)).toEqual([1, 2])

    // copy an order number
    await scrollList(app, 'top')
    const first = cards(app).first()
    // The card carries its order number in data-code, which gives the clipboard check a value
    // independent of the text on screen.
    const code = (await first.getAttribute('data-code'))!
    await first.locator('[data-test="order-copy"]').click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await clipboard(page)).toBe(code)
    await app.screenshot('orders-copied')
    // The copy toast has to be gone before the next steps, or it would appear in their
    // screenshots.
    await expect(toast(page)).toBeHidden()

    // the annual senior order: its issued invoice, shown again
    await card(app, '高级会员（年卡）').locator('[data-test="order-more"]').click()
    await expect(popup(app)).toContainText('订单详情')
    await expect(popup(app)).toContainText('支付方式:')
    await expect(popup(app).locator('[data-test="popup-rows"]')).toContainText('微信')
    await expect(popup(app).locator('[data-test="invoice-action"]')).toHaveText('已开票')
    await transitionsDone(page)
    await app.screenshot('orders-sheet-issued')
    await popup(app).locator('[data-test="invoice-action"]').click()
    await app.waitForPage(INVOICE)
    await expect(field(app, 'companyName')).toHaveValue('示例科技有限公司')
    await expect(field(app, 'address')).toHaveValue('上海市浦东新区示例路1号')
    await expect(app.topPage().locator('[data-test="invoice-button"]')).toHaveText('关闭')
    await app.screenshot('invoice-issued')
    await app.topPage().locator('[data-test="invoice-button"]').click()
    await app.waitForPage(ORDERS)

    // the topic order: a new request
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await expect(popup(app)).toBeHidden()
    await card(app, '专题：新能源汽车产业链').locator('[data-test="order-more"]').click()
    await expect(popup(app).locator('[data-test="invoice-action"]')).toHaveText('申请发票')
    await transitionsDone(page)
    await app.screenshot('orders-sheet-topic')
    await popup(app).locator('[data-test="invoice-action"]').click()
    await app.waitForPage(INVOICE)
    for (const name of ['companyName', 'taxId', 'email', 'address']) await expect(field(app, name)).toHaveValue('')
    const button = app.topPage().locator('[data-test="invoice-button"]')
    await expect(button).toHaveText('确认')
    await button.click()
    await expect(toast(page)).toHaveText('请完善开票信息')
    await app.screenshot('invoice-incomplete')
    await field(app, 'companyName').fill('示例数据有限公司')
    await field(app, 'taxId').fill('91310000MA1FL11111')
    // The phone number is filled in but has no field of its own in the request; it is sent inside
    // the JSON string in content.
    await field(app, 'phone').fill('021-12345678')
    // An address without a dot in its domain passes the completeness check but fails the format
    // check, so this reaches the second refusal.
    await field(app, 'email').fill('finance@example')
    await button.click()
    await expect(toast(page)).toHaveText('邮箱格式不正确')
    await app.screenshot('invoice-bad-email')
    // Both refusals happen in the form itself: nothing may have been sent up to this point, so the
    // request read below belongs to the last click.
    expect(await mock.requests(SUBMIT)).toHaveLength(0)
    await field(app, 'email').fill('finance@example.com')
    await button.click()
    await expect(toast(page)).toHaveText('提交成功')
    await app.waitForPage(ORDERS)
    await app.screenshot('invoice-sent')
    const [sent] = await mock.requests(SUBMIT)
    const orderCode = await card(app, '专题：新能源汽车产业链').getAttribute('data-code')
    // toEqual also rejects extra keys, so the body must hold just these five. orderCode ties the
    // invoice to the card it was opened from.
    expect(sent.body).toEqual({
      companyName: '示例数据有限公司',
      taxId: '91310000MA1FL11111',
      email: 'finance@example.com',
      content: '{"phone":"021-12345678"}',
      orderCode,
    })
    // the new orders page replaced the form; the one that opened the sheet is below it
    await card(app, '专题：新能源汽车产业链').locator('[data-test="order-more"]').click()
    // The same order offered "申请发票" before, so this shows that the list was loaded with the new
    // invoice state.
    await expect(popup(app).locator('[data-test="invoice-action"]')).toHaveText('开票中')
  })

  test('a pull-down asks page 1 again', async ({ app, mock, page }) => {
    await mock.scenario({ name: 'moreOrders', userId: 10003 })
    await app.signInAs('senior')
    await app.open(ORDERS)
    await expect(cards(app)).toHaveCount(10)
    await pullDown(page, cards(app).first())
    // The pages must read [1, 1]: the pull starts over rather than going on to page 2.
    await expect
      .poll(async () => (await mock.requests(LIST)).map((r) => (r.body as { page: number }).page))
      .toEqual([1, 1])
    // Still 10 cards and not 20, so the answer replaces the list instead of being added to it.
    await expect(cards(app)).toHaveCount(10)
    await app.screenshot('orders-after-pull-down')
  })

  test('an account without orders sees the empty state', async ({ app }) => {
    // No moreOrders scenario is set here, and the free account has no orders of its own.
    await app.signInAs('free')
    await app.open(ORDERS)
    await expect(app.topPage().locator('[data-test="list-empty"]')).toContainText('目前暂无订单哦')
    await app.screenshot('orders-empty')
  })
})

// The pick order page end to end: a senior VIP who bought one pick buys another with its
// paid-report discount and coupon (WeChat pay scripted), a cancelled and a failed payment,
// and the pick bought earlier, the built app against the mock backend.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { demoAccount } from '../mock-backend/data/users'
import { getPicks } from '../mock-backend/data/reports'

const DETAIL = 'pages/yx-detail/index'
const ORDER = 'pages-pay/yx-order/index'
const RESULT = 'pages-pay/pay-result/index'
const STORE = '/kadrun/order/paidReport/order/userinfo/store'
/**
 * The keys serve twice: they complete the data-test names in fill, such as contact-name, and they
 * are the field names expected in the stored request. Renaming one affects both.
 */
const CONTACT = { name: '张三', mobile: '13800000003', email: 'a@example.com' }

const picks = getPicks()
// the senior demo bought the first pick, so every other one gets the paid-report discount
const bought = picks[0]
/**
 * Takes the first pick that fits, and the buying tests all share it. The lower price bound keeps
 * the amount positive after the discounts: 199 × 0.8 × 0.9 = 143.28, and less the coupon of 20
 * that leaves 123.28.
 */
const pick = picks.find((p) => p !== bought && p.price >= 199 && p.price <= 5000 && p.hasSourceFile === 1)!

/**
 * Rounds to cents, removing the tail that floating-point multiplication can leave.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
/** Two decimals only when the figure has more. */
const shown = (n: number) => ((String(n).split('.')[1] ?? '').length > 2 ? n.toFixed(2) : String(n))

const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
/**
 * Returned as the browser holds it, without decoding, so expected values containing Chinese text
 * must be encoded first.
 */
const hash = (page: Page) => new URL(page.url()).hash
const notice = (page: Page) => page.locator('.app-notice:visible')
/** Waits for a notice's or indicator's slide or fade to end, so a screenshot shows it in place. */
const settled = (target: Locator) => expect(target).not.toHaveClass(/-(enter|leave)-active/)

/** The detail page, then its buy button: the order page above it. */
async function openOrder(app: AppDriver, page: Page, id: number) {
  // Starting at the detail page puts it below the order page. Waiting for the button's label
  // before clicking makes sure that the pick has loaded.
  await app.open(`${DETAIL}?id=${id}`)
  await expect(byTest(app, 'yx-bar-button')).toHaveText(/ \| 立即购买$/)
  await byTest(app, 'yx-bar-button').click()
  await app.waitForPage(ORDER)
  await expect.poll(() => hash(page)).toBe(`#/${ORDER}?id=${id}`)
  await expect(byTest(app, 'yx-title')).toHaveText(picks.find((p) => p.id === id)!.title)
  // Lets the order page's remaining requests finish, so a late answer cannot change prices or
  // fields while a test is working with them.
  await page.waitForLoadState('networkidle')
}

async function fill(app: AppDriver) {
  for (const [k, v] of Object.entries(CONTACT)) await byTest(app, `contact-${k}`).locator('input').fill(v)
}

test.describe('pick order', () => {
  test('a senior VIP buys a pick with its discount and coupon; the details go with the order', async ({
    app,
    page,
    mock,
  }) => {
    const senior = demoAccount('senior')
    // The coupon's own id is needed later: it is the cuid expected in the order request, which
    // proves that the page applied this very coupon.
    const cut20 = senior.coupons.find((c) => c.coupon.code === 'YX_CUT_20' && c.status === 0)!
    await app.signInAs('senior')
    await mock.scenario({ name: 'pay', auto: true })
    await app.scriptBridge('wechatPay', { ok: true, value: {} })
    await openOrder(app, page, pick.id)

    await expect(app.topPage().locator('.kit-titlebar__title')).toHaveText('研选报告')
    // For a price of 500 the page shows ¥400, and the discount row states the other fifth as
    // 100.00, with two decimals in every case.
    await expect(byTest(app, 'yx-price')).toHaveText(`¥${shown(pick.price * 0.8)}`)
    await expect(byTest(app, 'yx-plain-price')).toHaveText(`¥${pick.price}`)
    await expect(byTest(app, 'discount-row')).toContainText('报告折扣')
    await expect(byTest(app, 'discount-row')).toContainText(`抵扣${(pick.price * 0.2).toFixed(2)}元`)
    await expect(byTest(app, 'coupon-cell')).toContainText('研选报告立减20元')
    await expect(byTest(app, 'deduction-cell')).toContainText('-20元')
    // Rounded after each multiplication. A price of 500 gives 400, then 360, and less the coupon
    // 340. The order matters: taking off the 20 before the factor 0.9 would give 342.
    const payment = round2(round2(round2(pick.price * 0.8) * 0.9) - 20)
    await expect(byTest(app, 'amount-due')).toHaveText(`待支付: ¥${payment}`)
    await app.screenshot('pick-order-shown')

    // The first press comes with the contact fields still empty. It must be refused with a notice
    // and create no order, which the single creation checked at the end confirms.
    await byTest(app, 'pay').click()
    await expect(notice(page)).toContainText('请完善相关信息！')
    await settled(notice(page))
    await app.screenshot('pick-order-incomplete')

    await fill(app)
    // the pay parameters wait until the indicator has been seen
    let release: () => void = () => {}
    // The promise executor runs at once, so release already points to the real resolver before
    // anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // Holds back the payment parameters so that the loading indicator stays up for the check and
    // the screenshot. The route must be registered before the pay button is pressed; release()
    // then lets the request go through.
    await page.route('**/app/byOrderCode*', async (route) => {
      await held
      await route.continue()
    })
    await byTest(app, 'pay').click()
    await expect(page.locator('.kit-loading')).toContainText('正在支付中...')
    await settled(page.locator('.kit-loading'))
    await app.screenshot('pick-order-paying')
    release()

    await app.waitForPage(RESULT)
    const tip = '报告原文已发送到您的邮箱，请注意查收'
    // The tip travels in the address in encoded form, and the result page shows it decoded two
    // lines below.
    await expect.poll(() => hash(page)).toBe(`#/${RESULT}?type=1&tipText=${encodeURIComponent(tip)}`)
    await expect(byTest(app, 'result-title')).toHaveText('支付成功')
    await expect(byTest(app, 'result-tip')).toHaveText(tip)
    await expect(page.locator('.kit-loading')).toBeHidden()
    await app.screenshot('pick-order-paid')

    const created = await mock.requests('/kadrun/order/coupon/create/xcx/yx')
    // Query values arrive as strings, so the numeric ids are converted before comparing.
    expect(created.map((r) => r.query)).toEqual([{ yxId: String(pick.id), payType: '1', cuid: String(cut20.id) }])
    const stored = await mock.requests(STORE)
    expect(stored).toHaveLength(1)
    // The contact details must carry the same order code in the body as in the query, with no
    // other fields.
    expect(stored[0].body).toEqual({ ...CONTACT, orderCode: stored[0].query.orderCode })
    expect((await mock.events()).map((e) => e.action)).toContain('YX_SAVE_USER')
    expect((await app.bridgeCalls()).find((c) => c.name === 'wechatPay')?.outcome).toBe('success')
  })

  test('a cancelled payment goes back to the pick with "支付取消！"', async ({ app, page, mock }) => {
    await app.signInAs('senior')
    // The message ends in "cancel", which sends the user back to the pick. The next test leaves
    // that word out and gets the failed result page instead.
    await app.scriptBridge('wechatPay', { ok: false, errMsg: 'requestPayment:fail cancel' })
    await openOrder(app, page, pick.id)
    await fill(app)
    await byTest(app, 'pay').click()
    await app.waitForPage(DETAIL)
    await expect.poll(() => hash(page)).toBe(`#/${DETAIL}?id=${pick.id}`)
    await expect(notice(page)).toContainText('支付取消！')
    await settled(notice(page))
    await app.screenshot('pick-order-cancelled')
    // The contact details are stored only for a paid order, so a cancelled one must not send them.
    expect(await mock.requests(STORE)).toEqual([])
  })

  test('a failed payment opens the failed result', async ({ app, page, mock }) => {
    await app.signInAs('senior')
    await app.scriptBridge('wechatPay', { ok: false, errMsg: 'requestPayment:fail' })
    await openOrder(app, page, pick.id)
    await fill(app)
    await byTest(app, 'pay').click()
    await app.waitForPage(RESULT)
    await expect.poll(() => hash(page)).toBe(`#/${RESULT}?type=0`)
    await expect(byTest(app, 'result-title')).toHaveText('支付失败')
    await expect(byTest(app, 'result-tip')).toHaveCount(0)
    await expect(page.locator('.kit-loading')).toBeHidden()
    await app.screenshot('pick-order-failed')
    expect(await mock.requests(STORE)).toEqual([])
  })

  test('the pick bought earlier shows its details and "已支付！"', async ({ app, page, mock }) => {
    const senior = demoAccount('senior')
    await app.signInAs('senior')
    // Opened by its address instead of through openOrder, which waits for a "立即购买" button on the
    // detail page.
    await app.open(`${ORDER}?id=${bought.id}`)
    await expect(byTest(app, 'paid')).toHaveText('已支付！')
    // The fields come filled with the account's name and mobile; nothing is typed in this test.
    await expect(byTest(app, 'contact-name').locator('input')).toHaveValue(senior.userName)
    await expect(byTest(app, 'contact-mobile').locator('input')).toHaveValue(senior.mobile)
    await expect(byTest(app, 'pay')).toHaveCount(0)
    await expect(byTest(app, 'kefu')).toHaveText('联系客服')
    await page.waitForLoadState('networkidle')
    await app.screenshot('pick-order-bought')
    const order = await mock.requests('/kadrun/user/coupon/byOrderCode')
    // One look-up, with an order code made of VL and digits. The code itself is matched by its
    // pattern, not by a fixed value.
    expect(order.map((r) => r.query.orderCode)).toEqual([expect.stringMatching(/^VL\d+$/)])
  })
})

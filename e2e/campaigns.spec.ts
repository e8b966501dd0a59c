// The seasonal campaigns end to end: the year-end sale popup and page, the annual
// review popup and page, and the Double Eleven lottery page, each in its window.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'
import { mockOrigin } from '../mock-backend/ports'
import { seedToken } from '../mock-backend/data/users'

const HOME = 'pages/home/home'
const SALE = 'pages-rp/year-end-activity/index'
const REVIEW = 'pages/year-end-report/index'
const LOTTERY = 'pages/double-eleven/index'
const CHECKOUT = 'pages-pay/buy-vip/index'
const LOGIN = 'pages/phone-login/index'
const GZH = mockOrigin('gzh')
const HAS_YEAR_VIP = '/kadrun/user/user/hasYearVip'

const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
/**
 * Campaign windows in this file are written in whole seconds since the epoch, whereas Date.now()
 * counts milliseconds.
 */
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * Lets a literal address be used as part of a regular expression. "/annual-review?id=1" becomes
 * "/annual-review\?id=1"; unescaped, the question mark would make the letter before it optional
 * and the real address would not match.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/** Today as the app sees it (Shanghai), "YYYYMMDD". */
const todayListed = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).replace(/-/g, '')
/** Popups fade in: wait until no transition runs, so a screenshot shows the end state. */
const settled = (app: AppDriver) => app.page.waitForFunction(() => document.getAnimations().length === 0)
/**
 * Keeps just the action names, in the order the mock lists them. Callers poll this list, because
 * an event reaches the server some time after the popup that caused it is visible.
 */
const events = async (mock: MockControl) => (await mock.events()).map((e) => e.action)
const topQuery = (page: Page) => page.evaluate(() => location.hash)

/**
 * Opens a window from one hour ago to one hour ahead, so the test does not depend on the calendar.
 * For t = 1700000000 the value is "1699996400,1700003600". Call it before the app opens, so that
 * the home page finds the window when it loads.
 */
async function openSaleWindow(mock: MockControl) {
  const t = nowS()
  await mock.scenario({
    name: 'switch',
    key: 'app.config.2024_year_end_activity_time',
    value: `${t - 3600},${t + 3600}`,
  })
}

test.describe('the year-end campaigns on the home tab', () => {
  test('the sale popup shows first; its close lets the review popup show, which opens the review page', async ({
    app,
    mock,
  }) => {
    await app.signInAs('senior')
    app.allowCouponReminder()
    await openSaleWindow(mock)
    // The review switch takes JSON instead of a pair of numbers, and also lists the days on which
    // it shows. The en-CA format gives a date such as 2024-11-05, which todayListed strips to
    // "20241105". Shanghai time is used so that a test machine in another zone still lists the
    // right day.
    const t = nowS()
    await mock.scenario({
      name: 'switch',
      key: 'app.config.summary_2023',
      value: JSON.stringify({ begin: t - 3600, finish: t + 3600, showTimes: [todayListed()] }),
    })
    await app.open(HOME)
    const sale = byTest(app, 'yearend-sale')
    await expect(sale).toBeVisible()
    await expect.poll(() => events(mock)).toContain('24end_acd_show')
    // The coupon reminder and the review popup wait for the sale popup.
    await expect(byTest(app, 'yearend-report')).toHaveCount(0)
    await expect(app.page.locator('[data-test="coupon-reminder"]')).toBeHidden()
    await settled(app)
    await app.screenshot('yearend-sale-popup')

    await byTest(app, 'yearend-sale-close').click()
    await expect(sale).toBeHidden()
    const reminder = app.page.locator('[data-test="coupon-reminder"]')
    await expect(reminder).toBeVisible()
    const review = byTest(app, 'yearend-report')
    // While the coupon reminder is open, the review popup needs only to be in the document. Its
    // visibility is asserted after the reminder has been closed, which fixes the order sale,
    // reminder, review.
    await expect(review).toBeAttached()
    await expect.poll(() => events(mock)).toContain('23yr_dl_open')
    await settled(app)
    await app.screenshot('yearend-coupon-reminder')
    await reminder.locator('[data-test="reminder-close"]').click()
    await expect(reminder).toBeHidden()
    await expect(review).toBeVisible()
    await settled(app)
    await app.screenshot('yearend-review-popup')

    await review.click()
    await app.waitForPage(REVIEW)
    const frame = byTest(app, 'review-web-view')
    const token = encodeURIComponent(seedToken(10003))
    // The fixed part of the address is escaped and the rest is a pattern, because r is a fresh
    // random fraction on each load. The anchors at both ends make sure that nothing else has been
    // added to the address.
    await expect(frame).toHaveAttribute(
      'src',
      new RegExp(`^${escape(`${GZH}/annual-review?id=10003&jwtToken=${token}&env=app&r=`)}0\\.\\d+#wechat_redirect$`),
    )
    // The bridge answer is scripted before the share button is pressed, so that the call made from
    // inside the frame gets a successful result.
    await app.scriptBridge('shareMiniProgram', { ok: true, value: null })
    const inner = app.page.frameLocator('[data-test="review-web-view"]')
    await expect(inner.locator('h1')).toHaveText('我的2023年度报告')
    await app.screenshot('yearend-review-page')
    await inner.locator('[data-share]').click()
    await expect.poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').length).toBe(1)
    const [card] = (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram')
    expect(card.args).toMatchObject({ title: '【Vorlune】我的2023年度报告', path: '/pages/year-end-report/index' })
  })
})

test.describe('the year-end sale page', () => {
  const buy = (app: AppDriver, id: number) => byTest(app, `buy-${id}`)
  // Returns the ids of the greyed offers in page order. Waiting for the button of 303 first keeps
  // the class check from running on a page without offers. If the flags read [true, true, false,
  // false], the result is [300, 301].
  async function greyed(app: AppDriver): Promise<number[]> {
    const ids = [300, 301, 302, 303]
    await expect(buy(app, 303)).toBeVisible()
    const off = await Promise.all(
      ids.map((id) => buy(app, id).evaluate((b) => b.classList.contains('year-end__buy--off'))),
    )
    return ids.filter((_, i) => off[i])
  }

  test('signed out every offer is live, and buying asks for sign-in', async ({ app }) => {
    await app.open(SALE)
    expect(await greyed(app)).toEqual([])
    await expect(byTest(app, 'offer-300')).toContainText('¥0.3元/天')
    await expect(app.topPage()).toContainText('5、本活动最终解释权归Vorlune所有。')
    await app.screenshot('yearend-sale-page')
    await buy(app, 302).click()
    await app.waitForPage(LOGIN)
  })

  test('a yearly VIP holder may renew only; 302 opens the checkout', async ({ app, page }) => {
    await app.signInAs('senior')
    await app.open(SALE)
    // Polled, because the offers depend on an answer about the yearly VIP that may arrive after
    // the buttons are drawn. A single read could catch the state before it.
    await expect.poll(() => greyed(app)).toEqual([300, 301])
    await app.screenshot('yearend-sale-senior')
    // Greying is a class on the button, not something that keeps the click from being delivered.
    // The page itself has to ignore it, so the route must still be the sale page before the live
    // offer is tried.
    await buy(app, 300).click()
    expect(await app.topRoute()).toBe(SALE)
    await buy(app, 302).click()
    await app.waitForPage(CHECKOUT)
    expect(await topQuery(page)).toContain('cid=302&ctype=-92')
    await expect(app.topPage()).toContainText('x3')
    await app.screenshot('yearend-sale-checkout')
  })

  test('a reader without a yearly VIP may buy the new offers; a failed question greys all', async ({ app, mock }) => {
    await app.signInAs('free')
    await app.open(SALE)
    await expect.poll(() => greyed(app)).toEqual([302, 303])
    // From here on the yearly VIP question is answered with status 500. The page is opened again
    // so that it asks once more, and with the holder's state unknown neither the new offers nor
    // the renewals may be bought.
    await mock.scenario({ path: HAS_YEAR_VIP, status: 500 })
    await app.open(SALE, { acceptPrivacy: false })
    await expect.poll(() => greyed(app)).toEqual([300, 301, 302, 303])
  })
})

test.describe('the Double Eleven lottery', () => {
  // Switches the alert on and gives the campaign a window that began an hour ago and ends in five
  // hours. Both scenarios must be in place before the page under test opens.
  async function openCampaign(mock: MockControl) {
    const t = nowS()
    await mock.scenario({ name: 'switch', key: 'app.config.wx.mini.2024de.alert', value: '1' })
    await mock.scenario({
      path: '/kadrun/market/act/24DE/info',
      data: { activity: { beginTime: t - 3600, endTime: t + 5 * 3600 } },
    })
  }

  test('the popup of a framed page leads a signed-in reader to the lottery page', async ({ app, mock }) => {
    await app.signInAs('senior')
    await openCampaign(mock)
    // The sale page serves here as an ordinary page that can carry the lottery popup, which shows
    // that the popup is not tied to the home tab.
    await app.open(SALE)
    const join = byTest(app, 'join')
    await expect(join).toHaveText('立刻参加')
    // The countdown starts from five hours, so it reads 05:00:00 within the first second and
    // 04:59:59 right after it. Accepting both hours keeps the test independent of how long the
    // page takes to load.
    await expect(byTest(app, 'digits')).toHaveText(/^0[45]:\d\d:\d\d$/)
    await settled(app)
    await app.screenshot('double-eleven-popup')
    await join.click()
    await app.waitForPage(LOTTERY)
    const token = encodeURIComponent(seedToken(10003))
    await expect(byTest(app, 'lottery-web-view')).toHaveAttribute(
      'src',
      new RegExp(`^${escape(`${GZH}/double-eleven?userId=10003&jwtToken=${token}&isApp=1&n=`)}0\\.\\d+$`),
    )
    await app.screenshot('double-eleven-page')
  })

  test('signed out, a cancelled sign-in leaves the notice and the loading view', async ({ app, page }) => {
    // Opening the lottery without an account leads straight to the login page. Going back from
    // there is what counts as cancelling, and the page must then stay on its loading view without
    // creating a frame, since the frame address needs a user id and a token.
    await app.open(LOTTERY)
    await app.waitForPage(LOGIN)
    await page.goBack()
    await app.waitForPage(LOTTERY)
    await expect(page.getByText('您取消了登录！')).toBeVisible()
    await expect(byTest(app, 'lottery-loading')).toContainText('加载中，请稍后...')
    await expect(byTest(app, 'lottery-web-view')).toHaveCount(0)
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await app.screenshot('double-eleven-cancelled')
  })
})

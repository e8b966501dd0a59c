// Coupons end to end: the daily reminder on the home tab and the my-coupons page, the
// built app against the mock backend.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { demoAccount } from '../mock-backend/data/users'

/**
 * The reminder scenario starts on the home tab and follows a card to the checkout, then reloads to
 * see that nothing is asked again. The my-coupons scenarios move between the tabs of one list and
 * compare the number of cards before and after each step. Expected numbers come from the seeded
 * accounts, plus twelve coupons that one scenario adds before signing in. Recorded requests and
 * events confirm what the page alone cannot show.
 */
const HOME = 'pages/home/home'
const COUPONS = 'pages-rp/user-coupons/index'
const VALID = '/kadrun/user/coupon/validList'

const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
/** Popups fade in and out: wait until no transition runs, so a screenshot shows the end state. */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)
const cards = (app: AppDriver) => byTest(app, 'coupon-card')
/**
 * Matches by contained text, so a name that is part of another card's text would select both
 * cards.
 */
const card = (app: AppDriver, name: string) => cards(app).filter({ hasText: name })
const actions = async (mock: { events(): Promise<Record<string, unknown>[]> }) =>
  (await mock.events()).map((e) => e.action)

/** Scrolls the visible page to its end, where the next page loads. */
async function toBottom(app: AppDriver) {
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Returns right after the click, so callers wait for the new tab's cards or its empty state
 * themselves.
 */
async function chooseTab(app: AppDriver, label: string) {
  await byTest(app, 'coupon-tabs').getByRole('tab', { name: label }).click()
}

test.describe('coupon reminder', () => {
  test('the senior account is reminded once a day; a card leads to its checkout', async ({ app, page, mock }) => {
    await app.signInAs('senior')
    // Has to come before the home tab opens, because the check runs as that tab mounts.
    app.allowCouponReminder()
    await app.open(HOME)
    const reminder = page.locator('[data-test="coupon-reminder"]')
    await expect(reminder).toBeVisible()
    await expect(reminder.locator('[data-test="reminder-title"]')).toHaveText('恭喜你')
    await expect(reminder.locator('[data-test="reminder-subtitle"]')).toHaveText('获得4张优惠券,快去看看吧～')
    // An array makes the match exact in number and order: two cards are listed although the
    // subtitle counts four coupons.
    await expect(reminder.locator('[data-test="reminder-card-name"]')).toHaveText([
      '高级会员7天体验券',
      'VIP年卡立减50元',
    ])
    await expect(reminder).toContainText('可在【个人中心】-【我的优惠券】中查看或使用')
    await expect(page.locator('[data-test="renewal-reminder"]')).toBeHidden()
    await transitionsDone(page)
    await app.screenshot('coupon-reminder')
    await expect.poll(() => actions(mock)).toContain('UA22092301')

    const cut50 = demoAccount('senior').coupons.find((c) => c.coupon.code === 'VIP_CUT_50' && c.status === 0)!
    await reminder.locator('[data-test="reminder-card"]', { hasText: 'VIP年卡立减50元' }).getByText('立即使用').click()
    await app.waitForPage('pages-pay/buy-vip/index')
    // Reached from a card, the checkout gets the coupon's id as fromCoupon next to the commodity,
    // so the id has to be that of the card tapped.
    expect(new URL(page.url()).hash).toBe(`#/pages-pay/buy-vip/index?ctype=2&cid=110&fromCoupon=${cut50.id}`)
    await expect(reminder).toBeHidden()
    await expect.poll(() => actions(mock)).toContain('UA22092307')

    // a restart the same day asks nothing and shows nothing
    await page.goto('/?platform=android#/' + HOME)
    await app.waitForPage(HOME)
    // the check runs as the tab mounts; give a reply that should not come time to arrive
    await page.waitForTimeout(1000)
    await expect(reminder).toBeHidden()
    // The count covers both starts: the one request is from the first, so the second made none.
    expect(await mock.requests(VALID)).toHaveLength(1)
  })
})

test.describe('my coupons', () => {
  test('the senior account: use, redeem, used and expired coupons', async ({ app, page, mock }) => {
    await app.signInAs('senior')
    await app.open(COUPONS)
    await expect(cards(app)).toHaveCount(5)
    await expect(card(app, '专题立减30元').locator('[data-test="coupon-use"]')).toHaveClass(/coupon-card__button--off/)
    await expect(card(app, 'VIP年卡立减50元').locator('[data-test="coupon-condition"]')).toHaveText('满100可用')
    // The same 85% rate as in the coupon's name, written as a Chinese discount: 8.5折 means paying
    // 85% of the price.
    await expect(card(app, '续费85折券').locator('[data-test="coupon-value"]')).toHaveText('8.5折')
    await app.screenshot('coupons-unused')

    await card(app, '高级会员7天体验券').getByText('立即使用').click()
    const modal = page.locator('.kit-modal')
    await expect(modal).toContainText('使用')
    await expect(modal).toContainText('确定使用当前优惠券权益嘛？')
    await transitionsDone(page)
    await app.screenshot('coupons-redeem-confirm')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.kit-toast')).toContainText('已领取')
    // Redeeming moves the coupon without a reload by the test: five cards become four here, and
    // the used tab then holds it as one of two.
    await expect(cards(app)).toHaveCount(4)
    await expect(card(app, '高级会员7天体验券')).toHaveCount(0)

    await chooseTab(app, '已使用')
    await expect(cards(app)).toHaveCount(2)
    await expect(card(app, '高级会员7天体验券')).toHaveCount(1)
    await app.screenshot('coupons-used')

    await chooseTab(app, '已过期')
    await expect(cards(app)).toHaveCount(1)
    await expect(cards(app).first()).toHaveClass(/coupon-card--expired/)
    // Earlier taps in this test may have recorded the same event, so the check compares with this
    // count instead of zero.
    const before = (await actions(mock)).filter((a) => a === 'UA22092307').length
    await cards(app).first().getByText('立即使用').click()
    // An event that must not come cannot be polled for, so a short fixed wait gives it time to
    // show up.
    await page.waitForTimeout(300)
    expect((await actions(mock)).filter((a) => a === 'UA22092307')).toHaveLength(before)
    await app.waitForPage(COUPONS)
    await app.screenshot('coupons-expired')
  })

  test('with 12 more coupons the list loads page 2, then finds the empty page 3', async ({ app, mock }) => {
    // Five unused coupons plus 12 make 17: page 1 brings 10, page 2 the other 7, page 3 none.
    await mock.scenario({ name: 'coupons', userId: demoAccount('senior').id, template: 'cut20', count: 12 })
    await app.signInAs('senior')
    await app.open(COUPONS)
    await expect(cards(app)).toHaveCount(10)
    await toBottom(app)
    await expect(cards(app)).toHaveCount(17)
    // Page 2 is short, yet it does not count as the end; the closing line comes after the empty
    // page 3.
    await expect(byTest(app, 'list-line')).toHaveCount(0)
    await toBottom(app)
    await expect(byTest(app, 'list-line')).toHaveText('没有更多了～')
    const pages = (await mock.requests('/kadrun/user/coupon/page')).map((r) => (r.body as { page: number }).page)
    expect(pages).toEqual([1, 2, 3])
    // The closing line was added at the bottom, so the list is scrolled once more to bring it into
    // the screenshot.
    await toBottom(app)
    await app.screenshot('coupons-end')
  })

  test('the standard account has used none', async ({ app }) => {
    await app.signInAs('standard')
    await app.open(COUPONS)
    await expect(cards(app)).toHaveCount(1)
    await chooseTab(app, '已使用')
    await expect(byTest(app, 'list-empty')).toBeVisible()
    // An empty list shows its own notice and must not show the closing line as well.
    await expect(byTest(app, 'list-line')).toHaveCount(0)
    await app.screenshot('coupons-empty')
  })
})

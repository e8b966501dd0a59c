// Research picks end to end: the picks tab with its filter bar, paging and banner, the
// pick detail with its tabs and bottom bar on both platforms, and the signed-out tab.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'
import { DEMO_ACCOUNTS } from '../mock-backend/data/users'

/**
 * Page paths are kept bare here. app.open and app.waitForPage take them as they stand, while the
 * address checks below write the leading "#/" themselves.
 */
const TAB = 'pages/yanxuan/index'
const HOME = 'pages/home/home'
const DETAIL = 'pages/yx-detail/index'
const LIST = '/kadrun/order/paidReport/list'
const LOGIN = 'pages/phone-login/index'
/**
 * The exclamation mark only quiets the type checker. Without a "free" demo account this is
 * undefined, and the signed-out test throws when it reads free.mobile.
 */
const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!
/** The senior demo account's bought pick. */
const BOUGHT = 501

const cards = (app: AppDriver) => app.topPage().locator('[data-test="yx-card"]')
/**
 * Decoded, so the expected addresses can be written in plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Lists the bodies of the list requests in the order the mock returns them. The tests compare
 * length and position, which shows both which pages were asked for and that no extra request went
 * out.
 */
const bodies = async (mock: MockControl) => (await mock.requests(LIST)).map((r) => r.body as Record<string, unknown>)

/**
 * Jumps to the height the list has at this moment; the browser clamps the value to the furthest
 * position. Wait for the new cards before calling it again, or the jump is measured against the
 * old, shorter list.
 */
async function reachBottom(app: AppDriver) {
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Waits until the covers on screen have loaded, so a screenshot shows them. */
async function covers(app: AppDriver) {
  // Visible is not the same as loaded: an img can take up space while its file is still on the
  // way, hence the wait for a quiet network afterwards.
  await expect(app.topPage().locator('[data-test="yx-cover"] img').first()).toBeVisible()
  await app.page.waitForLoadState('networkidle')
}

/** A finger drags down from the target: the kit's pull-down refresh. */
async function pullDown(page: Page, target: Locator) {
  // The target must be visible. For a hidden element boundingBox gives null and the next line
  // throws.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Touches go through the Chrome DevTools Protocol, so a test that uses this helper needs a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at })
  await touch('touchStart', [{ x, y }])
  // Ten moves of 30 px: the first lands at y + 30, the last at y + 300. The finger travels in
  // steps, so the page sees a drag and not a single jump.
  for (let step = 1; step <= 10; step++) await touch('touchMove', [{ x, y: y + 30 * step }])
  // The protocol wants an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await touch('touchEnd', [])
}

/**
 * Reaches the picks through the tab bar, with whatever sign-in the test did before the call. It
 * returns once the 12 cards of page 1 are there, so the first list request is already in the
 * mock's log and callers can compare the log at once.
 */
async function openTab(app: AppDriver, o: { platform?: 'android' | 'ios' } = {}) {
  await app.open(HOME, o)
  await app.tapTab('研选')
  await app.waitForPage(TAB)
  await expect(cards(app)).toHaveCount(12)
}

test.describe('research picks', () => {
  test('Android, standard: "研选报告", priced cards, five pages then the end; a filter and a refresh start again at page 1', async ({
    app,
    mock,
  }) => {
    await app.signInAs('standard')
    await openTab(app)
    const top = app.topPage()
    await expect(top.locator('.status-bar__title')).toHaveText('研选报告')
    await expect(top.locator('[data-test="yx-price"]').first()).toContainText('¥')
    // Before a filter is confirmed the body holds the page number alone; the filter keys appear in
    // the sixth request below.
    expect(await bodies(mock)).toEqual([{ page: 1 }])
    await covers(app)
    await app.screenshot('picks-tab')

    // Page n brings the count to 12 * n: 24 cards after n = 2 and 60 after n = 5. Waiting for the
    // count keeps the next scroll from starting before the list has grown.
    for (let n = 2; n <= 5; n++) {
      await reachBottom(app)
      await expect(cards(app)).toHaveCount(12 * n)
    }
    await expect(top.locator('[data-test="list-line"]')).toHaveText('我也是有底线的')
    await reachBottom(app)
    // A request that must not happen cannot be waited for. The pause gives a mistaken page 6 time
    // to reach the log before the pages are compared.
    await app.page.waitForTimeout(300)
    expect((await bodies(mock)).map((b) => b.page)).toEqual([1, 2, 3, 4, 5])

    await top.locator('.kit-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    // Header 1 opens the industry choices, as industryList in the request checked below shows.
    await top.locator('[data-test="yx-header-1"]').click()
    const names = top.locator('[data-test="yx-name"]')
    await expect(names.first()).toBeVisible()
    // The label is read from the page, so the test does not depend on which industry the data
    // lists first. It is trimmed to match the value sent to the backend.
    const industry = (await names.first().textContent())!.trim()
    await names.first().click()
    await expect(top.locator('[data-test="yx-mask"]')).toBeVisible()
    await app.screenshot('picks-tab-industries')
    await top.locator('[data-test="yx-confirm"]').click()
    // Five pages were loaded before, so the confirmed filter is request number six, at index 5.
    await expect.poll(async () => (await bodies(mock)).length).toBe(6)
    // The page number falls back from 5 to 1, because a new filter starts a new list. Filters the
    // reader left alone travel with their defaults, and toEqual would also fail on an additional
    // key.
    expect((await bodies(mock))[5]).toEqual({
      page: 1,
      industryList: [industry],
      orgNameList: [],
      pubTimeFilterType: -1,
      sortType: 0,
    })
    await expect(top.locator('[data-test="yx-facts"]').first()).toContainText(industry)

    // pull-down: page 1 again, same filter
    await top.locator('.kit-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    // The list is scrolled to its top first, and the finger starts in the middle of the status bar
    // above it.
    await pullDown(app.page, top.locator('.status-bar'))
    await expect.poll(async () => (await bodies(mock)).length).toBe(7)
    // Comparing whole bodies proves two things at once: the refresh went back to page 1, and it
    // kept the industry.
    expect((await bodies(mock))[6]).toEqual((await bodies(mock))[5])
  })

  test('the banner after card 10 opens the custom report page; the search entry the pick search box', async ({
    app,
    page,
  }) => {
    await app.signInAs('standard')
    await openTab(app)
    const top = app.topPage()
    const banner = top.locator('[data-test="custom-banner"]')
    await expect(banner).toHaveCount(1)
    // the banner sits between the 10th and the 11th card
    const [bannerBox, tenth, eleventh] = await Promise.all([
      banner.boundingBox(),
      cards(app).nth(9).boundingBox(),
      cards(app).nth(10).boundingBox(),
    ])
    // nth counts from 0, so 9 and 10 are the 10th and 11th cards. The check compares top edges,
    // and the three boxes are measured before the next scroll because their coordinates are
    // relative to the viewport.
    expect(bannerBox!.y).toBeGreaterThan(tenth!.y)
    expect(bannerBox!.y).toBeLessThan(eleventh!.y)
    await banner.scrollIntoViewIfNeeded()
    await app.screenshot('picks-tab-banner')
    await banner.click()
    await app.waitForPage('pages/customized-report/index')
    await page.goBack()
    await app.waitForPage(TAB)
    await app.topPage().locator('[data-test="yx-search-entry"]').click()
    await app.waitForPage('pages-rp/yx-search-box/index')
    expect(hash(page)).toBe('#/pages-rp/yx-search-box/index')
  })

  test('a card opens its detail: preview, contents, summary, notice; the buy button opens the order page', async ({
    app,
    page,
  }) => {
    await app.signInAs('standard')
    await openTab(app)
    // the newest pick has a portrait cover, the second a landscape one
    await cards(app).first().click()
    await app.waitForPage(DETAIL)
    // The id comes from the address and not from a constant, so the data may change which pick is
    // newest. The order page is checked against the same id below.
    const id = /id=(\d+)/.exec(hash(page))![1]
    const top = app.topPage()
    // The frame name shows which layout the cover got: "yx-vs" for this portrait one,
    // "yx-horizontal" for the landscape one at the end of the test.
    await expect(top.locator('[data-test="yx-detail-cover"] img')).toHaveAttribute('data-frame', 'yx-vs')
    // An array here checks the number of tabs and their order as well as the texts.
    await expect(top.locator('[data-test="yx-tab"]')).toHaveText(['预览', '目录', '简介', '购买须知'])
    await expect(top.locator('[data-test="yx-preview"] img')).toHaveCount(3)
    await page.waitForLoadState('networkidle')
    await app.screenshot('picks-detail-portrait')

    await top.locator('[data-test="yx-tab"]', { hasText: '目录' }).click()
    await expect(top.locator('[data-test="yx-catalog"]')).toContainText('报告目录')
    // The paragraph counts in this test, 5 here and 2 in the summary, follow from the mock data
    // and must change with it.
    await expect(top.locator('[data-test="yx-catalog"] p')).toHaveCount(5)
    await top.locator('[data-test="yx-tab"]', { hasText: '简介' }).click()
    await expect(top.locator('[data-test="yx-description"] p')).toHaveCount(2)
    await top.locator('[data-test="yx-tab"]', { hasText: '购买须知' }).click()
    await expect(top.locator('[data-test="purchase-notice"] h4')).toHaveText([
      '一、目标报告选定',
      '二、订购方式',
      '三、交付最终报告',
      '四、服务条款',
    ])
    await app.screenshot('picks-detail-notice')

    const buy = top.locator('[data-test="yx-bar-button"]')
    // The pattern is anchored at both ends and allows digits alone in the price: "¥199 | 立即购买"
    // passes, "¥19.9 | 立即购买" does not.
    await expect(buy).toHaveText(/^¥\d+ \| 立即购买$/)
    await buy.click()
    await app.waitForPage('pages-pay/yx-order/index')
    expect(hash(page)).toBe(`#/pages-pay/yx-order/index?id=${id}`)

    // Two steps back: from the order page to the detail, then from the detail to the tab.
    await page.goBack()
    await page.goBack()
    await app.waitForPage(TAB)
    await cards(app).nth(1).click()
    await app.waitForPage(DETAIL)
    await expect(app.topPage().locator('[data-test="yx-detail-cover"] img')).toHaveAttribute(
      'data-frame',
      'yx-horizontal',
    )
    await page.waitForLoadState('networkidle')
    await app.screenshot('picks-detail-landscape')
  })

  test('senior on the pick it bought: "已购买，请联系客服" opens customer service', async ({ app }) => {
    await app.signInAs('senior')
    // Opens the detail straight from its address, without passing through the list.
    await app.open(`${DETAIL}?id=${BOUGHT}`)
    const button = app.topPage().locator('[data-test="yx-bar-button"]')
    await expect(button).toHaveText('已购买，请联系客服')
    await button.click()
    await app.waitForPage('pages/7moor/index')
  })

  test('iOS: no "排序", no card prices, no "购买须知", and "移动端暂不支持"', async ({ app }) => {
    await app.signInAs('standard')
    await openTab(app, { platform: 'ios' })
    const top = app.topPage()
    // The selector matches by prefix, so it collects all the headers. Three texts in this order
    // mean that "排序" is absent and not merely hidden behind another name.
    await expect(top.locator('[data-test^="yx-header-"]')).toHaveText(['机构', '行业', '日期'])
    // openTab has already waited for the cards, so a count of zero means cards without prices and
    // not a list still loading.
    await expect(top.locator('[data-test="yx-price"]')).toHaveCount(0)
    await covers(app)
    await app.screenshot('picks-tab-ios')
    await cards(app).first().click()
    await app.waitForPage(DETAIL)
    await expect(app.topPage().locator('[data-test="yx-tab"]')).toHaveText(['预览', '目录', '简介'])
    const button = app.topPage().locator('[data-test="yx-bar-button"]')
    await expect(button).toHaveText('移动端暂不支持')
    await expect(button).toBeDisabled()
    await app.screenshot('picks-detail-ios')
  })

  test('signed out: the bottom of page 1 jumps to 900 px and opens the login page; signed in, the next bottom loads page 2', async ({
    app,
    mock,
    page,
  }) => {
    // No sign-in comes before this: page 1 is open to a signed-out reader, and openTab still finds
    // its 12 cards.
    await openTab(app)
    await reachBottom(app)
    await app.waitForPage(LOGIN)
    // The bottom led to the login page in place of a request for page 2.
    expect((await bodies(mock)).map((b) => b.page)).toEqual([1])
    const login = app.topPage()
    await login.getByPlaceholder('请输入手机号码').fill(free.mobile)
    await login.getByPlaceholder('请输入密码').fill(free.password)
    await login.getByRole('button', { name: '立即登录' }).click()
    const modal = page.locator('.kit-modal')
    await modal.getByRole('button', { name: '同意' }).click()
    await app.waitForPage(TAB)
    // 900 px down, or as far as page 1 reaches
    const at = await app
      .topPage()
      .locator('.kit-scroll')
      .evaluate((el) => [el.scrollTop, Math.min(900, el.scrollHeight - el.clientHeight)])
    // The target is the smaller of 900 and the furthest possible scroll. With a content height of
    // 3000 and a view of 700 the limit is 2300, so 900 is expected; with a content height of 1500
    // the limit is 800, so 800 is.
    expect(at[0]).toBe(at[1])
    // Coming back signed in does not load page 2 by itself; that takes another arrival at the
    // bottom.
    expect((await bodies(mock)).map((b) => b.page)).toEqual([1])
    // the reader scrolls up and down again
    await app
      .topPage()
      .locator('.kit-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }))
    // The jump to the top before this matters: if page 1 ends above 900 px the list already rests
    // at its bottom, and scrolling there again would move nothing.
    await reachBottom(app)
    await expect(cards(app)).toHaveCount(24)
    expect((await bodies(mock)).map((b) => b.page)).toEqual([1, 2])
  })
})

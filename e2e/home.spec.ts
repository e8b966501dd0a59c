// The home tab end to end: the hot and newest lists, rankings and hot words, a
// card's action sheet, the read-later list, and the signed-out road.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'

const HOME = 'pages/home/home'
const HOT = '/kadrun/user/mobile/dayTopReports'
const SEARCH = '/kadrun/report/searchReport/search'

/**
 * The list name becomes part of the attribute: 'hot' looks inside "hot-list".
 */
const cards = (app: AppDriver, list: 'hot' | 'newest') =>
  app.topPage().locator(`[data-test="${list}-list"] [data-test="render-card"]`)
/**
 * Restricted to visible sheets, so a count of 0 means closed even if a hidden sheet stays in the
 * page.
 */
const sheet = (app: AppDriver) => app.topPage().locator('.doc-actions:visible')
const toast = (page: Page) => page.locator('.kit-toast')
/**
 * Decoded once, so Chinese text compares as written, while a word encoded twice would still show
 * percent signs and fail.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** Scrolls the page to its end, where the kit reports reaching the bottom. */
async function reachBottom(app: AppDriver) {
  // scrollHeight is more than the largest possible offset; the browser clamps it to the end.
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openSignedIn(app: AppDriver) {
  // Signing in only registers a script that runs before the page's own, so it has to come before
  // open().
  await app.signInAs('senior')
  await app.open(HOME)
  await expect(cards(app, 'hot')).toHaveCount(20)
}

/** Scrolls a card just under the title bar, clear of the tool column at the right. */
async function bringUp(app: AppDriver, target: Locator) {
  await target.evaluate((el) => {
    const box = el.closest('.kit-scroll')!
    // Shifts the scroll by the card's distance from the box, less 120 px. With the card at 700 and
    // the box at 50, it scrolls by 530 and the card ends 120 px below the box's top.
    box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - 120
  })
}

/** The sheet of the first hot card that is not a favourite yet. */
async function sheetOfNonFavourite(app: AppDriver): Promise<Locator> {
  // Tries the first ten cards, and on success returns with the sheet still open, so callers can
  // use its buttons directly.
  for (let i = 0; i < 10; i++) {
    await bringUp(app, cards(app, 'hot').nth(i))
    await cards(app, 'hot').nth(i).locator('[data-test="dots"]').click()
    const item = sheet(app).locator('.van-action-sheet__item').first()
    // Either label will do here, because the sheet can show one before the favourite state is
    // known.
    await expect(item).toHaveText(/收藏报告|已收藏/)
    // The boxes are read as the sheet opens: let the answer land.
    await app.page.waitForLoadState('networkidle')
    // textContent reads once without retrying, so it is only reliable after the network wait
    // above.
    if ((await item.textContent())?.includes('收藏报告')) return cards(app, 'hot').nth(i)
    await sheet(app).getByRole('button', { name: '关闭' }).click()
    // The old sheet must be gone before the next card is tried, or its first item could be read as
    // the new card's.
    await expect(sheet(app)).toHaveCount(0)
  }
  throw new Error('every hot card is a favourite')
}

/** Waits for a popup's slide to end, so a screenshot shows it in place. */
const settled = (target: Locator) => expect(target).not.toHaveClass(/-(enter|leave)-active/)

/**
 * Takes the id from the newest request to the path; it is undefined when none was sent, so callers
 * check it for a value.
 */
const docIdOf = async (mock: MockControl, path: string) => (await mock.requests(path)).at(-1)?.query.reportId

test.describe('home tab', () => {
  test('signed in: 20 hot cards, rankings and hot words; the bottom adds 20 without asking, a pull-down starts over', async ({
    app,
    mock,
  }) => {
    await openSignedIn(app)
    const top = app.topPage()
    await expect(top.locator('[data-test="ranking-row"]')).toHaveCount(10)
    await expect(top.locator('[data-test="hot-word"]').first()).toBeVisible()
    // Category names are not hot words: they have their own icons.
    await expect(top.locator('[data-test="hot-word"]', { hasText: '行业研究' })).toHaveCount(0)
    await expect(top.locator('[data-test="read-later"]')).toHaveText('4篇正在读')
    await app.screenshot('home-signed-in')
    await top.getByRole('tab', { name: '周榜' }).click()
    await expect(top.locator('[data-test="ranking-row"]')).toHaveCount(10)

    await reachBottom(app)
    await expect(cards(app, 'hot')).toHaveCount(40)
    await app.screenshot('home-hot-next-section')
    // One request with a limit of 100 covers both sections of 20, so the second 20 cards came from
    // the answer already held.
    const asked = await mock.requests(HOT)
    expect(asked.map((r) => r.query.limit)).toEqual(['100'])

    // A pull-down asks the hot reports again and starts over at the first section.
    await app
      .topPage()
      .locator('.kit-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }))
    // The list has to be at its top first, or the finger's downward move would scroll it instead
    // of pulling to refresh.
    await drag(app.page, app.topPage().locator('.home__top'), 0, 300)
    await expect.poll(async () => (await mock.requests(HOT)).length).toBe(2)
    await expect(cards(app, 'hot')).toHaveCount(20)
  })

  test('"最新" asks one search of the default kinds and pages on at the bottom', async ({ app, mock }) => {
    await openSignedIn(app)
    // Proves that the home tab sends no search by itself, so the one read below belongs to the tap
    // on "最新".
    expect(await mock.requests(SEARCH)).toHaveLength(0)
    await app.topPage().getByRole('tab', { name: '最新' }).click()
    await expect(cards(app, 'newest')).toHaveCount(20)
    const [first] = await mock.requests(SEARCH)
    expect(first.body).toMatchObject({ pageNum: 1, pageSize: 20, keywords: '', docType: [2, 1, 3] })
    expect(await mock.requests(SEARCH)).toHaveLength(1)
    await app.screenshot('home-newest')

    await reachBottom(app)
    await expect(cards(app, 'newest')).toHaveCount(40)
    // Reaching the bottom asks for page 2 only; page 1 is not fetched again.
    expect((await mock.requests(SEARCH)).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2])
  })

  test('"最新" answered 1025 shows the notice and the line', async ({ app, mock }) => {
    await openSignedIn(app)
    // Every answer for a while: a reach as the list shrinks to its error line asks again.
    await mock.scenario({ path: SEARCH, code: 1025, msg: '操作过于频繁，请稍后再试！', times: 5 })
    await app.topPage().getByRole('tab', { name: '最新' }).click()
    await expect(app.topPage().locator('[data-test="newest-list"] [data-test="list-line"]')).toHaveText(
      '操作过于频繁，请稍后再试！',
    )
    await expect(app.page.locator('.app-notice')).toContainText('操作过于频繁，请稍后再试！')
    await settled(app.page.locator('.app-notice'))
    await app.screenshot('home-newest-1025')
  })

  test('a card’s sheet: favourite and back, share, the PC hand-off', async ({ app, mock, page }) => {
    await openSignedIn(app)
    // A null value still counts as success, so the share is recorded as a call the phone accepted.
    await app.scriptBridge('shareMiniProgram', { ok: true, value: null })
    const card = await sheetOfNonFavourite(app)
    const title = (await card.locator('[data-test="title"]').textContent())!.trim()
    await settled(sheet(app))
    await app.screenshot('home-sheet')

    await sheet(app).getByRole('button', { name: '收藏报告' }).click()
    await expect(sheet(app).getByRole('button', { name: '已收藏' })).toBeVisible()
    // Read from the favourite request, then used as the reference for the removal, the share path
    // and the PC page, which must all name the same report.
    const docId = await docIdOf(mock, '/kadrun/user/userFavoriteBox/addReport')
    expect(docId).toBeTruthy()
    await app.screenshot('home-sheet-favourite')

    await sheet(app).getByRole('button', { name: '已收藏' }).click()
    await expect(toast(page)).toContainText('已取消收藏')
    await expect(sheet(app).getByRole('button', { name: '收藏报告' })).toBeVisible()
    expect(await docIdOf(mock, '/kadrun/user/userFavoriteBox/delReport')).toBe(docId)

    await sheet(app).getByRole('button', { name: '分享报告' }).click()
    // Polled because the bridge call may be recorded a moment after the click returns.
    await expect.poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').length).toBe(1)
    const [share] = (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram')
    expect(share.args).toMatchObject({
      title: '【Vorlune】' + title,
      path: `/pages/pdf-viewer/index?docId=${docId}`,
    })

    await sheet(app).getByRole('button', { name: '电脑端查看' }).click()
    await app.waitForPage('pages/vl-qrcode/index')
    expect(hash(page)).toBe(`#/pages/vl-qrcode/index?docId=${docId}`)
    await page.goBack()
    await app.waitForPage(HOME)
    // The sheet is still open after coming back, so it has to be closed here.
    await sheet(app).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(app)).toHaveCount(0)
  })

  test('a card, a hot word and a category open their pages', async ({ app, page }) => {
    await openSignedIn(app)
    // A locator is looked up again at each use, so after a navigation this means whichever page is
    // visible then; going back makes it the home page again.
    const top = app.topPage()

    await cards(app, 'hot').first().locator('[data-test="title"]').click()
    await app.waitForPage('pages/pdf-viewer/index')
    expect(hash(page)).toMatch(/^#\/pages\/pdf-viewer\/index\?docId=\d+$/)
    await page.goBack()
    await app.waitForPage(HOME)

    // The word is read before the tap, since the home page is no longer the visible one
    // afterwards.
    const word = (await top.locator('[data-test="hot-word"]').first().textContent())!.trim()
    await top.locator('[data-test="hot-word"]').first().click()
    await app.waitForPage('pages/search-result/index')
    // The word goes into the route as written; the address bar encodes it once.
    expect(hash(page)).toBe('#/pages/search-result/index?keywords=' + word)
    await page.goBack()
    await app.waitForPage(HOME)

    await top.locator('[data-test="category"]', { hasText: '行业研究' }).click()
    await app.waitForPage('pages/search-result/index')
    expect(hash(page)).toBe('#/pages/search-result/index?type=12')
  })

  test('the read-later list: "4篇", a swipe removes one, "3篇"', async ({ app, page }) => {
    await openSignedIn(app)
    const button = app.topPage().locator('[data-test="read-later"]')
    await button.click()
    const popup = app.topPage().locator('[data-test="read-later-popup"]')
    await expect(popup).toContainText('稍后阅读列表')
    const items = popup.locator('[data-test="read-later-item"]')
    await expect(items).toHaveCount(4)
    await settled(popup)
    await app.screenshot('home-read-later')

    // Kept before the removal, because items.first() points at the next report once this one is
    // gone.
    const removed = (await items.first().locator('[data-test="title"]').textContent())!
    // The delete button is reached by swiping the row to the left, so this has to come before the
    // click on it.
    await swipeLeft(page, items.first())
    await app.screenshot('home-read-later-swiped')
    await items.first().getByRole('button', { name: '删除' }).click()
    await expect(toast(page)).toContainText('已移出稍后阅读')
    await expect(items).toHaveCount(3)
    await expect(popup.getByText(removed)).toHaveCount(0)
    await expect(button).toHaveText('3篇正在读')
    await app.screenshot('home-read-later-removed')
  })

  test('signed out: 20 cards, no read-later button; the bottom opens the login page', async ({ app, mock }) => {
    await app.open(HOME)
    await expect(cards(app, 'hot')).toHaveCount(20)
    await expect(app.topPage().locator('[data-test="ranking-row"]')).toHaveCount(10)
    // Signed out, the app asks for just 20 reports, against 100 when signed in, so there is no
    // second section to reveal.
    expect((await mock.requests(HOT)).map((r) => r.query.limit)).toEqual(['20'])
    await app.page.waitForTimeout(600) // past the sign-in check: the button would show by now
    await expect(app.topPage().locator('[data-test="read-later"]')).toHaveCount(0)
    await app.screenshot('home-signed-out')

    // The same scroll that adds cards for a signed-in user leads to the login page here.
    await reachBottom(app)
    await app.waitForPage('pages/phone-login/index')
    await app.screenshot('home-signed-out-bottom-login')
  })
})

/** A finger drawn across an element by (dx, dy), in touch events as a phone sends them. */
async function drag(page: Page, target: Locator, dx: number, dy: number, startAtRight = false) {
  const box = (await target.boundingBox())!
  // Starting at the right edge leaves room for a left swipe: in a 400 px wide box at x = 0, the
  // finger goes down at 380 and a dx of -200 ends it at 180.
  const x = startAtRight ? box.x + box.width - 20 : box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at })
  await touch('touchStart', [{ x, y }])
  // Ten even moves make a gesture rather than a jump: a dy of 300 gives steps of 30 px, and the
  // last one lands on the full distance.
  for (let step = 1; step <= 10; step++)
    await touch('touchMove', [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }])
  // A touch end carries no points, since the finger has left the screen.
  await touch('touchEnd', [])
}

const swipeLeft = (page: Page, target: Locator) => drag(page, target, -200, 0, true)

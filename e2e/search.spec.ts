// Report search end to end: the search box with its history and chart mode, the
// results page with its side blocks, tick boxes, paging, share and outside reports.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'

/**
 * Routes are written without a leading slash, so the assertions add "#/" for the address and "/"
 * for a shared path.
 */
const HOME = 'pages/home/home'
const BOX = 'pages/search-box/index'
const RESULTS = 'pages/search-result/index'
const READER = 'pages/pdf-viewer/index'
const CHARTS = 'pages-rp/dtsearch-result/index'
const LOGIN = 'pages/phone-login/index'
const SEARCH = '/kadrun/report/searchReport/search'
/**
 * The space matters: the search sends both words as one string, while the history at the end of
 * the first test shows them as two chips.
 */
const WORDS = '新能源 汽车'
const ENCODED = encodeURIComponent(WORDS)
/** A report held on another site, and a keyword that finds it on the first page. */
const OUTSIDE = { keyword: '瀚宇智造', pdfPath: 'https://research.example.com/reports/3600096.pdf' }

/**
 * The app keeps its route and query in the fragment, so the result looks like
 * "#/pages/search-result/index?keywords=...", with the leading "#" included.
 */
const hash = (page: Page) => new URL(page.url()).hash
const cards = (app: AppDriver) => app.topPage().locator('[data-test="result-list"] [data-test="render-card"]')
/** The report searches sent, signed in or out. */
const bodies = async (mock: MockControl) =>
  (await mock.requests())
    .filter((r) => r.path === SEARCH || r.path === SEARCH + 'NoAuth')
    .map((r) => r.body as Record<string, unknown>)

/** Scrolls the page to its end, where the kit reports reaching the bottom. */
async function reachBottom(app: AppDriver) {
  // scrollHeight is more than the largest possible scrollTop; the browser clamps it, which lands
  // exactly on the bottom whatever the page's length.
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls an element just under the title bar. */
async function bringUp(target: Locator) {
  await target.evaluate((el) => {
    const box = el.closest('.kit-scroll')!
    // Works from the current scroll position. With scrollTop 300, the element at 900 and the box
    // at 0, the new value is 300 + 900 - 0 - 110 = 1090, which leaves the element 110 pixels below
    // the box's top edge. Near the end of the page the browser clamps the value and the element
    // stays lower.
    box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top - 110
  })
}

test.describe('report search', () => {
  test('the box, the results with their side blocks, a chart, the strip’s arrow, the history, "仅搜索标题"', async ({
    app,
    mock,
    page,
  }) => {
    // Signed in: scrolling down to the picks reaches the bottom, which would ask a signed-out reader to sign in.
    await app.signInAs('free')
    await app.open(HOME)
    await app.topPage().locator('[data-test="home-search"] input').click()
    await app.waitForPage(BOX)
    const box = app.topPage()
    await expect(box.locator('.status-bar__title')).toHaveText('Vorlune')
    await expect(box.locator('input')).toBeFocused()
    await box.locator('input').fill(WORDS)
    await app.screenshot('search-box-typed')
    await box.locator('[data-test="search-button"]').click()

    await app.waitForPage(RESULTS)
    expect(hash(page)).toBe(`#/${RESULTS}?keywords=${ENCODED}`)
    await expect(cards(app)).toHaveCount(20)
    const [first] = await bodies(mock)
    expect(first).toMatchObject({ pageNum: 1, pageSize: 20, keywords: WORDS, order: '2', luckyBaby: false })
    // Filters nobody has touched must be left out of the body altogether; a key sent with null or
    // an empty list would fail here.
    expect(first).not.toHaveProperty('docType')
    expect(first).not.toHaveProperty('reportTypes')

    const top = app.topPage()
    const banner = top.locator('[data-test="zt-banner"]')
    await expect(banner).toBeVisible()
    // The banner stands above the first card.
    const [bannerBox, cardBox] = [await banner.boundingBox(), await cards(app).first().boundingBox()]
    // boundingBox gives null for an element that isn't visible, hence the wait for the banner
    // above. The banner's lower edge is y plus height, and it may touch the card's top but not
    // overlap it.
    expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(cardBox!.y)
    await app.screenshot('search-results')

    const strip = top.locator('[data-test="chart-strip"]')
    await expect(strip.locator('[data-test="strip-heading"]')).toHaveText(`到数据查看“${WORDS}”相关数据`)
    // After the third card and before the fourth.
    await expect(top.locator('[data-test="render-card"] + [data-test="chart-strip"]')).toHaveCount(1)
    // indexOf counts from 0, so 3 means exactly three siblings stand before the strip. The check
    // above only proves that the nearest one is a card.
    expect(await strip.evaluate((el) => [...el.parentElement!.children].indexOf(el))).toBe(3)
    await expect(strip.locator('[data-test="suggest-data"]')).toHaveCount(8)
    // Retries until the browser has finished loading the first picture, so that the screenshot
    // doesn't catch it half loaded.
    await expect(strip.locator('[data-test="chart-img"]').first()).toHaveJSProperty('complete', true)
    await bringUp(strip)
    await app.screenshot('search-chart-strip')

    const picks = top.locator('[data-test="picks-block"]')
    await expect(picks.locator('[data-test="strip-heading"]')).toHaveText(`到研选查看“${WORDS}”相关数据`)
    expect(await picks.evaluate((el) => el.previousElementSibling?.getAttribute('data-test'))).toBe('render-card')
    // Counts the cards that come before the block in document order: the FOLLOWING bit is set when
    // the block comes after card c. The result stays 20 even if later pages have already added
    // cards below the block.
    expect(
      await picks.evaluate(
        (el) =>
          [...el.parentElement!.querySelectorAll('[data-test="render-card"]')].filter(
            (c) => c.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
          ).length,
      ),
    ).toBe(20)
    // Coming near the end loads the next two pages (signed in all along): bring the block up once they are in.
    await bringUp(picks)
    // Three pages of 20 cards. The wait also settles the search count that is read before the
    // title box is ticked.
    await expect(cards(app)).toHaveCount(60)
    await bringUp(picks)
    await app.screenshot('search-picks-block')

    // A chart's "查看原文" opens the reader at the chart's page.
    const chart = strip
      .locator('[data-test="suggest-data"]')
      .filter({ has: page.locator('[data-test="chart-source"]') })
    // The filter keeps only entries that hold a source link, so first() can't land on a chart
    // without one.
    await chart.first().locator('[data-test="chart-source"]').click()
    await app.waitForPage(READER)
    // The ids come from the data, so only their form is checked; pid may contain hyphens. The
    // anchors at both ends reject any further parameter.
    expect(hash(page)).toMatch(/^#\/pages\/pdf-viewer\/index\?docId=\d+&pid=[\d-]+&fromDt=1$/)
    // The strip belongs to the results page, so that page must be on top again before the next
    // click on it.
    await page.goBack()
    await app.waitForPage(RESULTS)

    await strip.locator('[data-test="strip-more"]').click()
    await app.waitForPage(CHARTS)
    expect(hash(page)).toBe(`#/${CHARTS}?keywords=${ENCODED}`)
    await page.goBack()
    await app.waitForPage(RESULTS)

    // Taken just before the tick, so the poll below waits for one more search however many pages
    // were loaded earlier.
    const before = (await bodies(mock)).length
    await top.locator('[data-test="tick-title"]').click()
    await expect.poll(async () => (await bodies(mock)).length).toBe(before + 1)
    const titled = (await bodies(mock)).at(-1)
    // Ticking the box starts again at page 1 and moves the words from keywords to
    // advancedRequest.title; the next check makes sure they aren't sent in both places.
    expect(titled).toMatchObject({ pageNum: 1, advancedQuery: true, advancedRequest: { title: WORDS } })
    expect(titled).not.toHaveProperty('keywords')
    await expect(cards(app).first()).toBeVisible()
    await app.screenshot('search-title-only')

    // A single step back must reach the search box, so ticking the title box may not add a history
    // entry of its own.
    await page.goBack()
    await app.waitForPage(BOX)
    // An array makes toHaveText check the number of chips and their order as well as their texts.
    await expect(app.topPage().locator('[data-test="history-chip"]')).toHaveText(['新能源', '汽车'])
    await app.screenshot('search-box-history')
  })

  test('signed out: the bottom loads page 2, then the login page', async ({ app, mock }) => {
    await app.open(`${RESULTS}?keywords=${ENCODED}`)
    await expect(cards(app)).toHaveCount(20)
    await reachBottom(app)
    await app.waitForPage(LOGIN)
    // The list holds both the signed-in and the NoAuth searches, so a page 3 sent by either path
    // before the login page opened would show up.
    expect((await bodies(mock)).map((b) => b.pageNum)).toEqual([1, 2])
    await app.screenshot('search-signed-out-login')
  })

  test('signed in: the first bottom reach loads two pages in turn', async ({ app, mock }) => {
    await app.signInAs('free')
    await app.open(`${RESULTS}?keywords=${ENCODED}`)
    await expect(cards(app)).toHaveCount(20)
    await reachBottom(app)
    await expect(cards(app)).toHaveCount(60)
    // One scroll is enough for pages 2 and 3, and the order shows that neither was skipped or
    // asked for twice.
    expect((await bodies(mock)).map((b) => b.pageNum)).toEqual([1, 2, 3])
  })

  test('the share menu shares "Vorlune" and the search', async ({ app }) => {
    await app.scriptBridge('shareMiniProgram', { ok: true, value: null })
    await app.open(`${RESULTS}?keywords=${ENCODED}`)
    await expect(cards(app)).toHaveCount(20)
    await app.page.locator('.kit-share-capsule').click()
    await expect.poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').length).toBe(1)
    const share = (await app.bridgeCalls()).find((c) => c.name === 'shareMiniProgram')!
    // The shared path starts with a slash, unlike the route constants, and keeps the keyword
    // percent-encoded.
    expect(share.args).toMatchObject({ title: 'Vorlune', path: `/${RESULTS}?keywords=${ENCODED}` })
  })

  test('a report held on another site asks "跳转提示", logs and opens its address', async ({ app, mock, page }) => {
    // Routed on the context and not on the page, because the report opens in a new tab that a
    // page-level route would not cover.
    await page
      .context()
      .route('https://research.example.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside report' }),
      )
    await app.open(`${RESULTS}?keywords=${encodeURIComponent(OUTSIDE.keyword)}`)
    const other = app.topPage().locator('.render-card--other').first()
    await expect(other).toBeVisible()
    // The card names only the site's origin; the report's own path is left out.
    await expect(other.locator('[data-test="source"]')).toHaveText('数据来自：https://research.example.com')
    await other.locator('[data-test="title"]').click()
    const dialog = app.topPage().locator('.van-dialog')
    await expect(dialog).toContainText('跳转提示')
    await expect(dialog).toContainText('您即将离开Vorlune，请注意您的帐号和财产安全。')
    // The transition classes are gone once the dialog has finished moving, so the screenshot shows
    // it at rest.
    await expect(dialog).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('search-leave-prompt')

    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that opens the tab, and starting it later could miss the event.
    const opened = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '确认' }).click()
    expect((await opened).url()).toBe(OUTSIDE.pdfPath)
    await expect(dialog).toBeHidden()
    await expect
      .poll(async () =>
        (await mock.events()).filter((e) => e.action === 'SEARCH_OPEN_RESULT_PDF').map((e) => e.message),
      )
      .toEqual([OUTSIDE.pdfPath])
  })

  test('chart mode: "Kestrin", and a search opens the chart results', async ({ app, page }) => {
    await app.open(`${BOX}?fromDt=1`)
    await expect(app.topPage().locator('.status-bar__title')).toHaveText('Kestrin')
    await app.topPage().locator('input').fill('锂电池')
    await app.screenshot('search-box-chart-mode')
    // Enter takes the place of the search button used in the first test, and fromDt=1 sends the
    // search to the chart results instead of the report results.
    await app.topPage().locator('input').press('Enter')
    await app.waitForPage(CHARTS)
    expect(hash(page)).toBe(`#/${CHARTS}?keywords=${encodeURIComponent('锂电池')}`)
  })
})

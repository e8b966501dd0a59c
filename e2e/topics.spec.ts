// The topics tab and the topic search end to end: the tab's sections down to the end
// of the list, the search box with its own history, the marked results, and a card
// opening its topic.
import { test, expect, type AppDriver } from './fixtures'

const TAB = 'pages/zhuanti/index'
const BOX = 'pages-rp/zt-search-box/index'
const RESULTS = 'pages-rp/zt-search-result/index'
const PAGE = '/kadrun/subject/page'

const cards = (app: AppDriver) => app.topPage().locator('[data-test="zt-card"]')

/** Scrolls the page to its end, where the kit reports reaching the bottom. */
async function reachBottom(app: AppDriver) {
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function openTab(app: AppDriver) {
  await app.open('pages/home/home')
  await app.tapTab('专题')
  await app.waitForPage(TAB)
}

test.describe('topics', () => {
  test('the tab lists ten topics a page, down to the empty page, then asks no more', async ({ app, mock }) => {
    await openTab(app)
    const top = app.topPage()
    await expect(top.getByText('专题报告', { exact: true })).toBeVisible()
    await expect(cards(app)).toHaveCount(10)
    for (const card of await cards(app).all()) {
      await expect(card).toContainText('最近更新：')
      expect(await card.locator('[data-test="zt-card-tag"]').count()).toBeLessThanOrEqual(3)
    }
    await app.screenshot('topics-tab')

    for (const shown of [20, 30, 32]) {
      await reachBottom(app)
      await expect(cards(app)).toHaveCount(shown)
    }
    await reachBottom(app)
    await expect(top.locator('[data-test="zt-end"]')).toHaveText('我也是有底线的')
    await expect(top.locator('[data-test="zt-section"]')).toHaveCount(4)
    const asked = (await mock.requests(PAGE)).map((r) => (r.body as { page: number }).page)
    expect(asked).toEqual([1, 2, 3, 4, 5])
    await top.locator('.kit-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await reachBottom(app)
    await app.screenshot('topics-tab-end')
    expect(await mock.requests(PAGE)).toHaveLength(5)

    // a card opens its topic
    await cards(app).first().click()
    await app.waitForPage('pages/zt-detail/index')
    expect(decodeURIComponent(new URL(app.page.url()).hash)).toMatch(/^#\/pages\/zt-detail\/index\?docId=\d+$/)
  })

  test('a topic search: marked results, back to the box by the search line, its own history', async ({ app }) => {
    await openTab(app)
    await app.topPage().locator('[data-test="zt-search-stub"]').click()
    await app.waitForPage(BOX)
    await expect(app.page.locator('.kit-titlebar:visible')).toContainText('专题搜索')
    const pagesAtBox = await app.page.locator('.kit-page').count()
    await app.topPage().locator('[data-test="search-input"] input').fill('ai')
    await app.topPage().locator('[data-test="search-button"]').click()
    await app.waitForPage(RESULTS)
    const top = app.topPage()
    await expect(top.getByText('搜索结果页', { exact: true })).toBeVisible()
    await expect(cards(app).first()).toBeVisible()
    const marked = top.locator('[data-test="zt-card-tag"] em')
    await expect(marked.first()).toHaveText('AI')
    expect(await top.locator('[data-test="zt-card-tag"]').first().textContent()).toMatch(/^AI/)
    expect(await top.textContent()).not.toContain('<em>')
    await app.screenshot('topics-results')

    await top.locator('[data-test="zt-search-line"]').click()
    await app.waitForPage(BOX)
    const box = app.topPage()
    // the box it came from, the results closed: no new page
    await expect(app.page.locator('.kit-page')).toHaveCount(pagesAtBox)
    await expect(box.locator('[data-test="history-chip"]')).toHaveText(['ai'])
    await app.screenshot('topics-search-box')
    await box.locator('[data-test="history-delete"]').click()
    await box.locator('[data-test="chip-remove"]').click()
    await expect(box.locator('[data-test="history"]')).toHaveCount(0)
  })

  test('an empty search lists every topic unmarked under the placeholder line', async ({ app }) => {
    await openTab(app)
    await app.topPage().locator('[data-test="zt-search-stub"]').click()
    await app.waitForPage(BOX)
    await app.topPage().locator('[data-test="search-button"]').click()
    await app.waitForPage(RESULTS)
    const top = app.topPage()
    await expect(top.locator('[data-test="zt-search-line"]')).toHaveText('搜索关键词、股票、行业')
    await expect(cards(app)).toHaveCount(10)
    await expect(top.locator('em')).toHaveCount(0)
  })
})

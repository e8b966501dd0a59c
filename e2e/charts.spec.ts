// Chart browsing end to end: the data tab's list and its paging, a category's results
// with the filter bar, a keyword search from the chart search box with its hits and
// share, the upgrade offer of a standard VIP, and the signed-out tab.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'

const TAB = 'pages/dthome/index'
const RESULTS = 'pages-rp/dtsearch-result/index'
const READER = 'pages/pdf-viewer/index'
const SEARCH = '/kadrun/report/searchReportData/searchList'

const cards = (app: AppDriver) => app.topPage().locator('[data-test="vldata-card"]')
const sourceLinks = (app: AppDriver) => app.topPage().locator('[data-test="card-source-link"]')
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Gives the request bodies in the order the mock logged them, so the last element is the latest
 * search. The default path is the signed-in search; signed-out tests must pass the other path
 * themselves.
 */
const bodies = async (mock: MockControl, path = SEARCH) =>
  (await mock.requests(path)).map((r) => r.body as Record<string, unknown>)

/**
 * The page scrolls inside its own container, so scrolling the window would have no effect. The
 * requested position lies beyond the real maximum and the browser limits it, which lands exactly
 * at the bottom and triggers whatever the page does there.
 */
async function reachBottom(app: AppDriver) {
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The token check has stored the full record (with its VIP times) that the cards read. */
async function checked(page: Page) {
  // Nothing may be stored yet, in which case parsing would give null and the in operator would
  // throw. The test on stored turns that case into a plain false, so the wait continues.
  await page.waitForFunction(() => {
    const stored = localStorage.getItem('vl:userdata')
    return !!stored && 'vipTime' in JSON.parse(stored)
  })
}

/** Waits for the pictures of the visible cards, so a screenshot shows them. */
async function pictures(app: AppDriver) {
  await expect(app.topPage().locator('[data-test="card-picture"] img').first()).toBeVisible()
  await app.page.waitForLoadState('networkidle')
}

/**
 * Ten cards mean that the first page of results has been drawn. Tests can count requests or scroll
 * right after this call without racing the first load.
 */
async function openTab(app: AppDriver) {
  await app.open(TAB)
  await expect(cards(app)).toHaveCount(10)
}

test.describe('data tab and chart search', () => {
  test('senior: "Kestrin", six categories, ten cards; the bottom asks page 2; "查看原文" opens the reader at the chart', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('senior')
    await openTab(app)
    const top = app.topPage()
    await expect(top.locator('.status-bar__title')).toHaveText('Kestrin')
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text, so an extra or moved category fails.
    await expect(top.locator('[data-test="category"]')).toHaveText([
      '产业概述',
      '市场规模',
      '竞争格局',
      '产业链',
      '政策法规',
      '公司分析',
    ])
    await expect(top.locator('[data-test="chart-search-text"]')).toHaveText('搜索关键词、股票、行业')
    // The comparison covers the whole list: one search, for page 1, with the keyword sent as an
    // empty string instead of being left out. A second request on opening the tab would also fail
    // here.
    expect(await bodies(mock)).toEqual([{ pageNum: 1, pageSize: 10, keywords: '' }])
    await checked(page)
    await pictures(app)
    await app.screenshot('charts-tab-senior')

    await reachBottom(app)
    // The second page is added below the first, 10 + 10 = 20, and does not replace it. The page
    // numbers on the next line then show that reaching the bottom asked once.
    await expect(cards(app)).toHaveCount(20)
    expect((await bodies(mock)).map((b) => b.pageNum)).toEqual([1, 2])
    await app.screenshot('charts-tab-page-2')

    await sourceLinks(app).first().click()
    await app.waitForPage(READER)
    expect(hash(page)).toMatch(/^#\/pages\/pdf-viewer\/index\?docId=\d+&pid=\d+-\d+-\d+&fromDt=1$/)
    // The web reader opens at the chart's position.
    const pid = /pid=([\d-]+)/.exec(hash(page))![1]
    // The ampersand after the position closes the match. Without it, a position of 1-2-3 would
    // also be found in an address that holds 1-2-30.
    await expect(app.topPage().locator('[data-test="web-reader"]')).toHaveAttribute('src', new RegExp(`&pid=${pid}&`))
    await expect(page.frameLocator('[data-test="web-reader"]').locator('img').first()).toBeVisible()
    await app.screenshot('charts-tab-reader')
    await page.goBack()
    await app.waitForPage(TAB)
    // Still twenty cards after returning from the reader, so the tab kept its loaded pages and did
    // not start again from the first ten.
    await expect(cards(app)).toHaveCount(20)
  })

  test('"市场规模": its results ask type 2; two industries ticked and confirmed are asked with it', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('senior')
    await openTab(app)
    await app.topPage().locator('[data-test="category"]', { hasText: '市场规模' }).click()
    await app.waitForPage(RESULTS)
    expect(hash(page)).toBe(`#/${RESULTS}?category=2`)
    await expect(cards(app)).toHaveCount(10)
    const top = app.topPage()
    await expect(top.locator('.status-bar__title')).toHaveText('搜索结果页')
    await expect(top.locator('[data-test="chart-search-text"]')).toHaveText('输入关键词查询行业数据')
    await expect(top.locator('[data-test="filter-header-0"]')).toHaveText('市场规模')
    await expect(top.locator('[data-test="filter-header-0"]')).toHaveClass(/is-lit/)
    // The category number from the address, 2, is sent as a string inside a list. The whole body
    // is compared, so a stray filter key would fail the test.
    expect((await bodies(mock)).at(-1)).toEqual({ pageNum: 1, pageSize: 10, keywords: '', typeIdList: ['2'] })
    // Each footer must begin with the chosen category. More may follow after " | ", as in "市场规模 |
    // X", but text joined on without that separator is refused.
    for (const footer of await top.locator('[data-test="card-footer"]').allTextContents())
      expect(footer).toMatch(/^市场规模( \| .+)?$/)
    await pictures(app)
    await app.screenshot('charts-results-category')

    await top.locator('[data-test="filter-header-1"]').click()
    const items = top.locator('[data-test="industry-item"]')
    await expect(items.first()).toBeVisible()
    // The names are read before the ticks and in list order, because the request is later expected
    // to carry exactly these two in this order.
    const picked = [(await items.nth(0).textContent())!.trim(), (await items.nth(1).textContent())!.trim()]
    await items.nth(0).click()
    await items.nth(1).click()
    await expect(top.locator('[data-test="filter-mask"]')).toBeVisible()
    await app.screenshot('charts-results-industries')

    // Counted after the ticks and before the confirmation, so the expected increase of one belongs
    // to the confirm button. Polling is needed because the panel can close before the request is
    // logged.
    const asked = (await bodies(mock)).length
    await top.locator('[data-test="industry-confirm"]').click()
    await expect(top.locator('[data-test="industry-panel"]')).toHaveCount(0)
    await expect.poll(async () => (await bodies(mock)).length).toBe(asked + 1)
    // The mock's facet codes are the industry names.
    expect((await bodies(mock)).at(-1)).toEqual({
      pageNum: 1,
      pageSize: 10,
      keywords: '',
      typeIdList: ['2'],
      industryNames: picked,
    })
    await expect(top.locator('[data-test="filter-header-1"]')).toHaveClass(/is-lit/)
    await pictures(app)
    await app.screenshot('charts-results-filtered')
  })

  test('the box searches "新能源": hits in the results colour, the search logged, the share menu names the search', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('senior')
    await openTab(app)
    await app.topPage().locator('[data-test="chart-search"]').click()
    await app.waitForPage('pages/search-box/index')
    expect(hash(page)).toBe('#/pages/search-box/index?fromDt=1')
    await app.topPage().locator('[data-test="search-input"] input').fill('新能源')
    await app.topPage().locator('[data-test="search-button"]').click()
    await app.waitForPage(RESULTS)
    expect(hash(page)).toBe(`#/${RESULTS}?keywords=新能源`)
    await expect(cards(app)).toHaveCount(10)
    const top = app.topPage()
    await expect(top.locator('[data-test="chart-search-text"]')).toHaveText('新能源')
    const hit = top.locator('[data-test="card-title"] em').first()
    await expect(hit).toHaveText('新能源')
    await expect(hit).toHaveCSS('color', 'rgb(169, 110, 237)')
    expect((await bodies(mock)).at(-1)).toEqual({ pageNum: 1, pageSize: 10, keywords: '新能源' })
    // Other events may be logged as well, so the list is narrowed to the search action first. The
    // comparison with a list of one then means that the search was logged exactly once, with the
    // keyword as its message.
    await expect
      .poll(async () => (await mock.events()).filter((e) => e.action === 'SEARCH_H5_VLDATA_KEYWORDS'))
      .toEqual([expect.objectContaining({ group: 'G05', message: '新能源' })])
    await pictures(app)
    await app.screenshot('charts-results-keyword')

    await app.scriptBridge('shareMiniProgram', { ok: true, value: null })
    await top.locator('.kit-share-capsule').click()
    // The path is compared in its escaped form: the three characters of the keyword become nine
    // escaped bytes. The address check earlier in the test reads the decoded hash, which is why
    // the same keyword looks different there.
    await expect
      .poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').map((c) => c.args))
      .toEqual([
        expect.objectContaining({
          title: '【Kestrin】专业数据平台，收录海量数据',
          path: '/pages-rp/dtsearch-result/index?keywords=%E6%96%B0%E8%83%BD%E6%BA%90',
        }),
      ])

    // Searching again from this page goes back to the box it came from.
    await top.locator('[data-test="chart-search"]').click()
    await app.waitForPage('pages/search-box/index')
    expect(hash(page)).toBe('#/pages/search-box/index?fromDt=1')
  })

  test('standard VIP: the tab offers the upgrade and opens the pay page; the results open the reader', async ({
    app,
    page,
  }) => {
    await app.signInAs('standard')
    await openTab(app)
    // The stored record must be complete before the link is clicked, because the card decides by
    // its VIP times whether to open the reader or to offer the upgrade.
    await checked(page)
    await sourceLinks(app).first().click()
    const dialog = app.topPage().locator('[data-test="upgrade-dialog"]')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('[data-test="upgrade-text"]')).toHaveText('开通高级VIP，查看源报告~')
    // An image element can be visible before its file has arrived. Waiting for its complete
    // property, and then for the transition classes to go, gives a screenshot of the finished
    // dialog.
    await expect(dialog.locator('img')).toHaveJSProperty('complete', true)
    await expect(dialog).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('charts-tab-upgrade')

    await dialog.getByRole('button', { name: '去开通' }).click()
    await app.waitForPage('pages-pay/pay-vip-v2/index')
    expect(hash(page)).toBe('#/pages-pay/pay-vip-v2/index')
    await page.goBack()
    await app.waitForPage(TAB)
    // Closed again on every show.
    await expect(dialog).toBeHidden()

    await app.topPage().locator('[data-test="category"]', { hasText: '产业链' }).click()
    await app.waitForPage(RESULTS)
    await expect(cards(app)).toHaveCount(10)
    // The same link by the same account leads to the upgrade dialog on the tab but straight to the
    // reader from the results. The rule depends on the page the card is on, so both halves of this
    // test are needed to hold it.
    await sourceLinks(app).first().click()
    await app.waitForPage(READER)
    expect(hash(page)).toMatch(/^#\/pages\/pdf-viewer\/index\?docId=\d+&pid=\d+-\d+-\d+&fromDt=1$/)
  })

  test('signed out: the tab searches without sign-in; the bottom opens the login page and asks no page 2', async ({
    app,
    mock,
  }) => {
    await openTab(app)
    // Signed out, the search goes to a path of its own with "NoAuth" at the end. Checking both
    // paths shows that the signed-in search was not tried first.
    expect(await mock.requests(SEARCH)).toHaveLength(0)
    expect((await bodies(mock, SEARCH + 'NoAuth')).map((b) => b.pageNum)).toEqual([1])
    await pictures(app)
    await app.screenshot('charts-tab-signed-out')

    // For a signed-out reader the bottom of the list leads to the login page. The log is read
    // again after that page is on top, and it must still hold page 1 alone.
    await reachBottom(app)
    await app.waitForPage('pages/phone-login/index')
    expect((await bodies(mock, SEARCH + 'NoAuth')).map((b) => b.pageNum)).toEqual([1])
    await app.screenshot('charts-tab-signed-out-login')
  })
})

// The search-engine landing pages on the web build (the mobile web site serves them):
// the landing search with a GBK keyword, its bar opening the mini program through a
// generated scheme, and the landing home's two lists.
import { test, expect, type AppDriver, type MockControl } from './fixtures'

const SEARCH_ROUTE = 'pages/sem/search'
const HOME_ROUTE = 'pages/sem/home'
const SCHEME = '/kadrun/common/wxMaBiz/generateScheme'

const cards = (app: AppDriver) => app.topPage().locator('[data-test="render-card"]')
const schemeBodies = async (mock: MockControl) =>
  (await mock.requests(SCHEME)).map((r) => r.body as { isExpire: boolean; expireTime: string; jumpWxa: unknown })

test.describe('search-engine landing pages', () => {
  test('the landing search: a GBK keyword decoded, 20 cards that open nothing, the bar inert', async ({ app }) => {
    // The keyword is six GBK bytes, two for each of the three characters. They are not valid
    // UTF-8, so decodeURIComponent would throw on them.
    await app.openWeb(SEARCH_ROUTE + '?keyword=%D0%C2%C4%DC%D4%B4&clientId=abc')
    const top = app.topPage()
    await expect(top.locator('[data-test="sem-keyword"]')).toHaveText('新能源')
    await expect(cards(app)).toHaveCount(20)
    // A full list of 20 has no closing line; the short list further down does.
    await expect(top.locator('[data-test="sem-line"]')).toHaveCount(0)
    expect(await app.page.title()).toBe('搜索报告')
    // the address stays the page's own: its path and query
    expect(new URL(app.page.url()).pathname).toBe('/' + SEARCH_ROUTE)
    await app.screenshot('sem-search')

    await cards(app).first().click()
    // force skips the checks Playwright makes before a click, so the press is tried even on a tab
    // that does not take clicks. No dropdown may follow.
    await top.locator('[data-test="filter-tab-order"]').click({ force: true })
    await expect(top.locator('[data-test="filter-dropdown-order"]')).toHaveCount(0)
    await expect(cards(app).first().locator('[data-test="dots"]')).toHaveCount(0)
    await app.waitForPage(SEARCH_ROUTE)

    // "无此报告": the listed "报告" goes, and the few reports get the line under them
    await app.openWeb(SEARCH_ROUTE + '?keywords=%E6%97%A0%E6%AD%A4%E6%8A%A5%E5%91%8A')
    // This address uses the parameter keywords and UTF-8 bytes, three to a character, so both
    // spellings and both encodings are covered.
    await expect(app.topPage().locator('[data-test="sem-keyword"]')).toHaveText('无此')
    await expect(app.topPage().locator('[data-test="sem-line"]')).toHaveText(
      '更多关于“无此”的搜索结果，请使用右侧扫一扫登录PC端查看哦',
    )
  })

  test('the search bar opens the mini program through a new scheme; a failed one leaves a toast', async ({
    app,
    mock,
  }) => {
    await app.openWeb(SEARCH_ROUTE + '?keyword=%D0%C2%C4%DC%D4%B4&clientId=abc')
    await expect(cards(app)).toHaveCount(20)
    // The failure holds for one request only, as the second press below gets its scheme.
    await mock.scenario({ path: SCHEME, code: 500, msg: '' })
    await app.topPage().locator('[data-test="sem-search-bar"]').click()
    await expect(app.page.locator('.kit-toast')).toHaveText('服务器错误')
    // Checked after the toast, when the failed answer has been handled, so an empty list means
    // that the browser was sent nowhere.
    expect(await app.browserVisits()).toEqual([])
    await app.waitForPage(SEARCH_ROUTE)

    await app.topPage().locator('[data-test="sem-search-bar"]').click()
    await expect.poll(() => app.browserVisits()).toEqual([expect.stringMatching(/^weixin:\/\//)])
    // Stored values are JSON text. The fallback '""' parses to an empty string, so a missing key
    // does not hand null to the parser.
    const clientId = await app.page.evaluate(() => JSON.parse(localStorage.getItem('vl:kwt-ua') ?? '""'))
    const bodies = await schemeBodies(mock)
    expect(bodies).toHaveLength(2)
    // The failed press posted a body too, so the one that led to the visit is the second.
    const body = bodies[1]
    // The query carries the app's own clientId first and then the one from the landing address.
    // The keyword arrived as GBK and leaves as UTF-8.
    expect(body).toMatchObject({
      isExpire: true,
      jumpWxa: {
        envVersion: 'trial',
        path: '/pages/search-result/index',
        query: `clientId=${clientId}&clientId=abc&keywords=%E6%96%B0%E8%83%BD%E6%BA%90`,
      },
    })
    expect(body.expireTime).toMatch(/^\d{10}$/)
    // Both values are in seconds. For an expiry of 1700001800 set at 1700000000 and checked 3
    // seconds later, ahead is 1797, within the range from 1740 to 1800.
    const ahead = Number(body.expireTime) - Date.now() / 1000
    expect(ahead).toBeGreaterThan(29 * 60)
    expect(ahead).toBeLessThanOrEqual(30 * 60)
    const taps = (await mock.events()).filter((e) => e.action === 'SEARCH_H5_DATA')
    // Each press is logged, including the one whose scheme request failed.
    expect(taps).toHaveLength(2)
    expect(taps[0]).toMatchObject({ group: 'G04' })
  })

  test('the landing home: 10 hot cards, 20 newest, the foot bar for the home tab', async ({ app, mock }) => {
    await app.openWeb(HOME_ROUTE)
    const top = app.topPage()
    await expect(top.locator('[data-test="sem-hot-list"] [data-test="render-card"]')).toHaveCount(10)
    expect((await mock.requests('/kadrun/user/mobile/dayTopReports')).map((r) => r.query.limit)).toEqual(['10'])
    expect(await app.page.title()).toBe('Vorlune')
    await expect(app.page.locator('.kit-titlebar')).toHaveCount(0)
    await app.screenshot('sem-home')

    await top.getByRole('tab', { name: '最新' }).click()
    await expect(top.locator('[data-test="sem-newest-list"] [data-test="render-card"]')).toHaveCount(20)
    await app.screenshot('sem-home-newest')
    await top.locator('[data-test="sem-newest-list"] [data-test="render-card"]').first().click()
    // The press on a card must leave the landing page where it is, as on the landing search.
    await app.waitForPage(HOME_ROUTE)

    await top.locator('[data-test="sem-nav-button"]').click()
    await expect.poll(() => app.browserVisits()).toHaveLength(1)
    // The foot button makes the only scheme request of this test, so the first body is its own,
    // and it aims at the home page instead of a search.
    expect((await schemeBodies(mock))[0].jumpWxa).toMatchObject({ path: '/pages/home/home' })
  })
})

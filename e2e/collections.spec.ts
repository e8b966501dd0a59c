// Report collections and the download pages end to end: a category's list with its
// urge button, a collection's link and weekly code, a report PDF and a file from an
// outside link.
import type { Page } from '@playwright/test'
import { test, expect, APP_ORIGIN, type AppDriver } from './fixtures'
import { mockOrigin } from '../mock-backend/ports'
import { TEST_PAGE_DOC_ID } from '../mock-backend/data/reports'
import { SHOUTED_COLLECTION as SHOUTED } from '../mock-backend/data/charts'

/**
 * Two groups of scenarios: one walks from a category's paged list to a single collection, the
 * other opens the download pages directly with an encoded file address. The page on top supplies
 * rows, counts and buttons, while toasts and popups are looked up in the whole document. Paging is
 * checked against the requests the mock backend recorded, copying against the real clipboard, and
 * downloads against the browser's own download event.
 */
const LIST = 'pages/collection-report/index'
const DETAIL = 'pages/collection-report-details/index'
const PAGE_PATH = '/kadrun/common/subIndustry/page'
const FILES = mockOrigin('files')

const toast = (page: Page) => page.locator('.kit-toast')
const rows = (app: AppDriver) => app.topPage().locator('[data-test="collection-row"]')

/**
 * Scrolls the page's inner scroll container, not the window. The target lies beyond the largest
 * possible offset, and the browser clamps it to the end.
 */
async function reachBottom(app: AppDriver) {
  await app
    .topPage()
    .locator('.kit-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test.describe('report collections', () => {
  test('a category: 合集目录, branded rows, the urge, page 2 at the bottom, no row twice after a collection', async ({
    app,
    mock,
  }) => {
    await app.open(`${LIST}?category=2`)
    const top = app.topPage()
    await expect(top.getByText('合集目录')).toBeVisible()
    await expect(rows(app)).toHaveCount(20)
    await expect(rows(app).first()).toHaveText(/^1\.【Vorlune】/)
    // allTextContents does not wait, so the count of 20 has to be settled first. Index 0 must read
    // "1.", index 19 "20.".
    for (const [i, text] of (await rows(app).allTextContents()).entries())
      expect(text.trim()).toMatch(new RegExp(`^${i + 1}\\.【Vorlune】`))

    const button = top.locator('[data-test="urge"]')
    await expect(button).toContainText('催更')
    // Read before the tap, so the check holds for whatever count is seeded: 41 before must become
    // 42 after.
    const before = Number(await top.locator('[data-test="urge-count"]').textContent())
    await app.screenshot('collections-list')
    await button.click()
    await expect(button).toContainText('已催更')
    await expect(top.locator('[data-test="urge-count"]')).toHaveText(String(before + 1))
    await app.screenshot('collections-list-urged')

    await reachBottom(app)
    // A full page of 20 plus 10 from page 2. The request list below proves that each page was
    // asked for once.
    await expect(rows(app)).toHaveCount(30)
    expect((await mock.requests(PAGE_PATH)).map((r) => [r.query.category, r.query.page, r.query.limit])).toEqual([
      ['2', '1', '20'],
      ['2', '2', '20'],
    ])

    // nth counts from zero, so this is the 26th row, one that came with page 2. The return
    // therefore starts from a list longer than one page.
    await rows(app).nth(25).click()
    await app.waitForPage(DETAIL)
    // Marks how many requests were made before going back, so that slice(asked) sees just those
    // the return causes.
    const asked = (await mock.requests(PAGE_PATH)).length
    await app.page.goBack()
    await app.waitForPage(LIST)
    // Every show starts again at page 1.
    await expect.poll(async () => (await mock.requests(PAGE_PATH)).slice(asked)[0]?.query.page).toBe('1')
    // The list may be empty while it reloads, and an empty list would pass the duplicate check
    // below without proving anything.
    await expect(rows(app)).not.toHaveCount(0)
    // The running number has to go first: the same title as "3." and "23." would otherwise count
    // as two different rows.
    const titles = (await rows(app).allTextContents()).map((t) => t.replace(/^\d+\./, ''))
    expect(new Set(titles).size).toBe(titles.length)
    await expect(top.locator('[data-test="urge"]')).toContainText('已催更')
  })

  test('a collection: styled description, the link and the weekly code; another one that week waits 7 days', async ({
    app,
    mock,
    page,
    context,
  }) => {
    // Without this grant, readText in the clipboard helper could be refused and the copied link
    // and code could not be compared.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN })
    await app.signInAs('senior')
    await app.open(`${DETAIL}?id=${SHOUTED}`)
    const top = app.topPage()
    await expect(top.locator('[data-test="collection-title"]')).toHaveText(/^【Vorlune】/)

    const description = top.locator('[data-test="collection-description"]')
    await expect(description.locator('p').first()).toHaveCSS('font-size', /^15(\.\d+)?px$/)
    await expect(description.locator('h1')).toHaveCSS('font-size', /^16(\.\d+)?px$/)
    await expect(description.locator('h6')).toHaveCSS('color', 'rgb(51, 51, 51)')
    const picture = description.locator('img')
    await expect(picture).toHaveAttribute('style', /max-width: 100%/)
    await expect(picture).not.toHaveAttribute('onerror')
    // The flag is read once, without retrying, so it comes after the checks that wait for the
    // description and its picture to be rendered.
    expect(
      await page.evaluate(() => (window as { __vlCollectionScript?: number }).__vlCollectionScript),
    ).toBeUndefined()
    await expect(top.locator('[data-test="collection-code-band"]')).toBeVisible()
    await app.screenshot('collection-detail')

    const link = (await top.locator('.collection__link').textContent())!.trim()
    expect(link).toMatch(/^https:\/\/pan\.example\.com\/s\//)
    await top.locator('[data-test="collection-link"]').click()
    await expect(toast(page)).toHaveText('链接已复制')
    // The toast is awaited first because the clipboard is read just once, with no retry.
    expect(await clipboard(page)).toBe(link)

    const button = top.locator('[data-test="code-button"]')
    await expect(button).toHaveText('获取提取码')
    // One button does two jobs: the first tap fetches the code and changes the label, the second
    // tap copies the code.
    await button.click()
    const code = top.locator('[data-test="collection-code"]')
    await expect(code).toHaveText(/^[0-9a-z]{4}$/)
    await expect(button).toHaveText('复制提取码')
    await app.screenshot('collection-detail-code')
    await button.click()
    await expect(toast(page)).toHaveText('提取码复制成功')
    expect(await clipboard(page)).toBe((await code.textContent())!.trim())

    // The count follows the server's clock: five minutes on, the claim is less than 7 days off.
    await mock.scenario({ path: '/kadrun/common/param/time', code: 0, data: Math.floor(Date.now() / 1000) + 300 })
    await page.goto('about:blank') // a fresh start, which asks the server's time
    // A different collection, so the refusal shows that the weekly limit belongs to the account
    // and not to one collection.
    await app.open(`${DETAIL}?id=${SHOUTED + 1}`, { acceptPrivacy: false })
    await app.topPage().locator('[data-test="code-button"]').click()
    const popup = page.locator('[data-test="limit-popup"]')
    await expect(popup).toContainText('每个账户每周可领取一次,您可以')
    // The claim is five minutes old: 604800 − 300 = 604500 seconds remain, about 6.997 days. The
    // count is rounded up to 7; rounding down would give 6.
    await expect(popup).toContainText('7天后再来哦')
    await expect(app.topPage().locator('[data-test="code-button"]')).toHaveText('获取提取码')
    // These classes are present while the popup fades in or out; waiting for them to go lets the
    // screenshot show its final state.
    await expect(page.locator('.van-popup')).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('collection-detail-limit')
    await popup.getByRole('button', { name: '知道了' }).click()
    await expect(popup).toBeHidden()
  })
})

test.describe('download pages', () => {
  // Already percent-encoded, so it goes into the query as it is, while the file addresses pass
  // through encodeURIComponent first.
  const NAME = '%E8%A1%8C%E4%B8%9A%E6%8A%A5%E5%91%8A'

  test('a report PDF is stored under the report name and opened; a 404 reads "失败请重新下载"', async ({
    app,
    page,
  }) => {
    const address = encodeURIComponent(`${FILES}/report/2025/01/02/${TEST_PAGE_DOC_ID}.pdf`)
    // The wait starts before the page opens and is awaited later. Started afterwards, it could
    // miss a download that had already begun.
    const opened = page.waitForEvent('download')
    await app.open(`pages-rp/pdf-download/index?t=${address}&n=${NAME}`)
    const line = app.topPage().locator('[data-test="download-line"]')
    await expect(line).toHaveText('文件已下载完成')
    expect((await opened).suggestedFilename()).toBe('行业报告【Vorlune vorlune.example】.pdf')
    await expect(app.topPage().locator('[data-test="download-tip"]')).toBeVisible()
    await app.screenshot('pdf-download')

    const missing = encodeURIComponent(`${FILES}/subject-package/0.zip`)
    await app.open(`pages-rp/pdf-download/index?t=${missing}&n=${NAME}`, { acceptPrivacy: false })
    await expect(app.topPage().locator('[data-test="download-line"]')).toHaveText('失败请重新下载')
    await expect(toast(page)).toHaveText('失败请重新下载')
    await app.screenshot('pdf-download-failed')
  })

  test('a file is downloaded, saved, and opened 1500 ms after "下载成功"', async ({ app, page }) => {
    // When the toast comes up, by the page's own clock; the download is stamped on the same clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __toastAt?: number }
      new MutationObserver(() => {
        // Keeps the first sighting only; later changes to the document would otherwise push the
        // time forward and shorten the measured gap.
        if (w.__toastAt === undefined && document.querySelector('.kit-toast')?.textContent?.includes('下载成功'))
          w.__toastAt = performance.now()
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    const address = encodeURIComponent(`${FILES}/report-word/${TEST_PAGE_DOC_ID}.docx`)
    const opened = page.waitForEvent('download')
    await app.open(`pages-rp/app-download/index?t=${address}`)
    await expect(page.locator('.van-dialog')).toContainText('文件下载中...')
    await expect(toast(page)).toHaveText('下载成功')
    await app.screenshot('app-download')
    const file = await opened
    const openedAt = await page.evaluate(() => performance.now())
    // Both times count from the same page load, so a reload in between would make them
    // incomparable. The 1400 below leaves 100 ms of slack under the nominal 1500.
    const toastAt = await page.evaluate(() => (window as unknown as { __toastAt: number }).__toastAt)
    // Only a lower bound: a busy machine makes the gap longer, never shorter.
    expect(openedAt - toastAt).toBeGreaterThanOrEqual(1400)
    // No n parameter was given here, so the name is the last part of the address, unlike the PDF
    // page, which uses the report name.
    expect(file.suggestedFilename()).toBe(`${TEST_PAGE_DOC_ID}.docx`)
    await expect(page.locator('[data-test="download-bar"]')).toHaveAttribute('data-percentage', '100')
  })
})

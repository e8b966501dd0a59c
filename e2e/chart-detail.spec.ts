// The chart detail page end to end: a senior VIP's picture and table views with both
// downloads, the favourite boxes popup, the share card and the related charts; a
// standard VIP's upgrade offers; a signed-out reader's sign-in mask.
import { test, expect, type AppDriver } from './fixtures'
import { getCharts } from '../mock-backend/data/charts'
import { getReportById } from '../mock-backend/data/reports'
import { DEMO_ACCOUNTS } from '../mock-backend/data/users'

const DETAIL = 'pages-rp/dt-detail/index'
// A chart with a data table of two or more series from a report open to everyone.
const CHART = getCharts().find((c) => c.digitalList.length >= 2 && !getReportById(c.docId)?.isLimitedReport)!

/**
 * Looks only inside the page on top of the stack. Several detail pages can be open at once with
 * the same test names, and a search over the whole document would match all of them. Popups and
 * toasts are therefore looked up through app.page instead.
 */
const inTop = (app: AppDriver, test: string) => app.topPage().locator(`[data-test="${test}"]`)
const toast = (app: AppDriver) => app.page.locator('.van-toast:visible')
const favIcon = (app: AppDriver) => inTop(app, 'fav-icon')

/**
 * Returns once the card is drawn, which does not mean that the token check or the picture has
 * finished. Use openSignedIn or pictures when a test depends on those.
 */
async function openDetail(app: AppDriver, id: number | string = CHART.id) {
  await app.open(`${DETAIL}?id=${id}`)
  await expect(inTop(app, 'render-detail-card')).toBeVisible()
}

/**
 * Opens the page with the full record a sign-in stores (the seeded one lacks the VIP
 * times): the token check stores it, then the page opens afresh.
 */
async function openSignedIn(app: AppDriver) {
  await openDetail(app)
  // The fallback to an empty object matters when nothing is stored yet: parsing null gives null,
  // and the in operator throws on null. With "{}" the condition is simply false and the wait goes
  // on.
  await app.page.waitForFunction(() => 'vipTime' in JSON.parse(localStorage.getItem('vl:userdata') ?? '{}'))
  await app.page.reload()
  await app.waitForPage(DETAIL)
  await expect(inTop(app, 'render-detail-card')).toBeVisible()
}

/**
 * Visibility of the image element comes first and the quiet network second, so that a screenshot
 * is not taken while the picture is still loading.
 */
async function pictures(app: AppDriver) {
  await expect(app.topPage().locator('[data-test="detail-picture"] img')).toBeVisible()
  await app.page.waitForLoadState('networkidle')
}

test.describe('chart detail', () => {
  // every case starts from the seeded accounts and boxes
  test.beforeEach(async ({ mock }) => {
    // The tests change server state; the favourites case, for one, leaves a new box behind. The
    // reset keeps the cases independent of the order they run in.
    await mock.reset()
  })

  test('senior: title, related charts, table view and both downloads', async ({ app, page }) => {
    await app.signInAs('senior')
    await openSignedIn(app)
    await expect(app.topPage().locator('.status-bar__title')).toHaveText(CHART.title)
    await expect(inTop(app, 'related-heading')).toHaveText('相关图表')
    await expect(inTop(app, 'vldata-card')).toHaveCount(6)
    await pictures(app)
    await app.screenshot('chart-detail-senior')

    await inTop(app, 'detail-toggle').click()
    const heads = inTop(app, 'excel-head')
    // Head 0 belongs to the column of row numbers, so the letters start at index 1.
    await expect(heads.nth(1)).toHaveText('A')
    await expect(heads.nth(2)).toHaveText('B')
    // Cell 0 holds the row number and cell 1 is column A, so series n stands in cell n + 2. The
    // first series is therefore expected in cell 2 and the second in cell 3, with each ydimension
    // as the heading in row 1.
    const firstRow = inTop(app, 'excel-row').first().locator('td')
    await expect(firstRow.nth(0)).toHaveText('1')
    await expect(firstRow.nth(2)).toHaveText(CHART.digitalList[0].ydimension)
    await expect(firstRow.nth(3)).toHaveText(CHART.digitalList[1].ydimension)
    await app.screenshot('chart-detail-table')

    // The wait is started before the click and awaited later. Started after the click, it could
    // miss a download that begins at once, and awaiting it here would block the click that
    // triggers it.
    const download = page.waitForEvent('download')
    await inTop(app, 'action-download').click()
    await expect(app.page.locator('.van-dialog__header:visible')).toHaveText('文件下载中...')
    await expect(toast(app)).toHaveText('下载成功')
    expect((await download).suggestedFilename()).toBe(`${CHART.id}.xlsx`)

    // The same download button acts on the view being shown: the table gives an xlsx file and the
    // picture is saved with a different message. The table must be gone before the second click,
    // or the file would be downloaded again.
    await inTop(app, 'detail-toggle').click()
    await expect(inTop(app, 'excel-table')).toHaveCount(0)
    await inTop(app, 'action-download').click()
    await expect(toast(app)).toHaveText('保存成功!')
  })

  test('senior: favourites popup adds, removes and creates a box', async ({ app }) => {
    await app.signInAs('senior')
    await openSignedIn(app)
    await expect(favIcon(app)).toHaveAttribute('data-icon', 'icon-shoucang')
    await inTop(app, 'action-fav').click()
    const popup = app.page.locator('[data-test="user-favorites"]:visible')
    await expect(popup).toContainText('请选择收藏夹')
    await expect(popup.locator('[data-test="fav-row"]').first()).toBeVisible()
    await app.screenshot('chart-detail-favourites')
    // Read before the chart is added, because the row's text changes afterwards: a box named "X"
    // then reads "已添加到X". Comparing with the saved title proves that the chart went into the box
    // that was clicked.
    const firstTitle = (await popup.locator('[data-test="fav-name"]').first().textContent())!.trim()
    await popup.locator('[data-test="fav-add"]').first().click()
    await expect(toast(app)).toHaveText('添加成功!')
    await expect(popup).toBeHidden()
    await expect(favIcon(app)).toHaveAttribute('data-icon', 'icon-a-shoucang1')

    await inTop(app, 'action-fav').click()
    await expect(popup.locator('[data-test="fav-name"]').first()).toHaveText('已添加到' + firstTitle)
    await popup.locator('[data-test="fav-remove"]').first().click()
    await expect(toast(app)).toHaveText('取消成功!')
    await expect(favIcon(app)).toHaveAttribute('data-icon', 'icon-shoucang')

    // The toast locator matches whichever toast is visible, so the message about the removal has
    // to disappear before the next part relies on toasts and takes its screenshot.
    await expect(toast(app)).toBeHidden()
    await inTop(app, 'action-fav').click()
    await popup.locator('[data-test="fav-new"]').click()
    const modal = app.page.locator('[data-test="fav-modal"]:visible')
    await expect(modal).toContainText('请设置收藏夹新名称')
    const input = modal.locator('input')
    // Typed key by key so that the input's own length limit is exercised. The text has eleven
    // characters and the field keeps the first ten, which drops the final "四". The created box
    // must carry the shortened name.
    await input.pressSequentially('行业图表收藏夹一二三四')
    await expect(input).toHaveValue('行业图表收藏夹一二三')
    await expect(modal).toHaveCSS('opacity', '1')
    await app.screenshot('chart-detail-new-box')
    await modal.locator('[data-test="fav-confirm"]').click()
    await expect(toast(app)).toHaveText('创建成功!')
    await expect(popup.locator('[data-test="fav-name"]', { hasText: '行业图表收藏夹一二三' })).toBeVisible()
  })

  test('senior: "分享" sends the chart card; a related chart over a related chart replaces the top page', async ({
    app,
  }) => {
    await app.signInAs('senior')
    await openSignedIn(app)
    await inTop(app, 'action-share').click()
    // Waits for the share call to reach the bridge and checks that there is exactly one, so a
    // double send would fail. The arguments are read afterwards, when the call is certain to be in
    // the list.
    await expect.poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').length).toBe(1)
    const share = (await app.bridgeCalls()).find((c) => c.name === 'shareMiniProgram')!
    expect((share.args as { path: string }).path).toBe(`${DETAIL}?id=${CHART.id}`)

    await inTop(app, 'vldata-card').first().click()
    // The first related chart is put on top of the original, which makes two detail pages. A
    // related chart opened from there replaces the top one, so the count stays at two instead of
    // growing to three with each further chart.
    await expect(app.page.locator(`.kit-page[data-route="${DETAIL}"]`)).toHaveCount(2)
    // The top page is now the related chart. Its own cards must have loaded before the next click,
    // since the locator no longer points at the first page.
    await expect(inTop(app, 'vldata-card').first()).toBeVisible()
    await inTop(app, 'vldata-card').first().click()
    await expect(inTop(app, 'render-detail-card')).toBeVisible()
    await expect(app.page.locator(`.kit-page[data-route="${DETAIL}"]`)).toHaveCount(2)
  })

  test('standard: three related charts, the table and "下载" offer senior VIP', async ({ app }) => {
    await app.signInAs('standard')
    await openSignedIn(app)
    await expect(inTop(app, 'vldata-card')).toHaveCount(3)
    await expect(inTop(app, 'related-end')).toHaveText('已经到底了～')
    await inTop(app, 'detail-toggle').click()
    const dialog = app.page.locator('[data-test="upgrade-dialog"]:visible')
    await expect(dialog).toContainText('开通高级VIP，查看源报告~')
    // A click near the corner of the screen falls outside the dialog and closes it. It has to be
    // gone before the download button is pressed, so that the dialog checked next was opened by
    // that button and not left over from the table.
    await app.page.mouse.click(10, 10)
    await expect(dialog).toHaveCount(0)

    await inTop(app, 'action-download').click()
    await expect(dialog).toContainText('开通高级VIP，查看源报告~')
    await pictures(app)
    await app.screenshot('chart-detail-upsell')
    await dialog.locator('[data-test="upgrade-button"]').click()
    await app.waitForPage('pages-pay/pay-vip-v2/index')
  })

  test('signed out: the mask asks for sign-in; back from it the related charts show', async ({ app }) => {
    await app.open(`${DETAIL}?id=${CHART.id}`)
    await expect(inTop(app, 'render-detail-card')).toBeVisible()
    await expect(inTop(app, 'related-sign-in')).toHaveText('点击登录查看相关图表推荐')
    await pictures(app)
    await app.screenshot('chart-detail-signed-out')
    await inTop(app, 'related-sign-in').click()
    await app.waitForPage('pages/phone-login/index')
    // The free account is enough here, because the test is about returning to the chart after
    // sign-in and not about paid rights.
    const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!
    const login = app.topPage()
    await login.getByPlaceholder('请输入手机号码').fill(free.mobile)
    await login.getByPlaceholder('请输入密码').fill(free.password)
    await login.getByRole('button', { name: '立即登录' }).click()
    const modal = app.page.locator('.kit-modal')
    await modal.getByRole('button', { name: '同意' }).click()
    await app.waitForPage(DETAIL)
    // The detail page was already open beneath the login page, so it has to fetch the related
    // charts on being shown again. Three cards and no mask show that it did so without being
    // opened afresh.
    await expect(inTop(app, 'vldata-card')).toHaveCount(3)
    await expect(inTop(app, 'related-sign-in')).toHaveCount(0)
  })
})

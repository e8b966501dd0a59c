// The topic detail page end to end: the facts and reports, the package download of a
// buyer and of a senior VIP (with the rights used up, and with a broken download), the
// buying roads of a standard VIP on Android and iOS and signed out, and the topic banner
// of the report search results.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'

/**
 * Routes are written without a leading slash, the form that waitForPage and the data-route
 * attribute take. In the address the same route follows "#/".
 */
const DETAIL = 'pages/zt-detail/index'
const RESULTS = 'pages/search-result/index'
const ORDER = '/kadrun/subject/order/get'

/**
 * Decoded, so the checks below can spell routes and parameters as plain text. The result keeps the
 * leading "#" and the query.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Looked up on the whole page, while the locators below stay inside the top page of the stack.
 */
const toast = (page: Page) => page.locator('.kit-toast')
const rows = (app: AppDriver) => app.topPage().locator('[data-test="zt-row"]')
const bar = (app: AppDriver) => app.topPage().locator('[data-test="zt-bar"]')
const popup = (app: AppDriver) => app.topPage().locator('[data-test="download-popup"]')
const ring = (app: AppDriver) => app.topPage().locator('[data-test="progress-popup"]')
/**
 * Reads the event log once, at the moment of the call. Where an event may still be on its way,
 * callers wrap this in expect.poll.
 */
const actions = async (mock: MockControl) => (await mock.events()).map((e) => e.action)

/** Waits for a popup's slide to end, so a screenshot shows it in place. */
const settled = (target: ReturnType<typeof popup>) => expect(target).not.toHaveClass(/-(enter|leave)-active/)

/**
 * The caller signs in first if the test needs a member. The idle network at the end matters to
 * tests that read the request log next: the page's own loading is over by then, so an empty list
 * really means that nothing was asked.
 */
async function openTopic(app: AppDriver, id: number) {
  await app.open(`${DETAIL}?docId=${id}`)
  await expect(app.topPage().locator('[data-test="zt-title"]')).toBeVisible()
  await expect(bar(app)).toBeVisible()
  await app.page.waitForLoadState('networkidle')
}

test.describe('topic detail', () => {
  test('a buyer: the facts, every online report opens; "立即下载" saves the package and opens it; "发送" mails it', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('senior', { fullRecord: true })
    await openTopic(app, 1)
    const top = app.topPage()
    await expect(top.locator('[data-test="zt-title"]')).toHaveText('新能源汽车产业链')
    // The same ten as the row count below, so the figure in the header and the list must agree.
    await expect(top.locator('[data-test="zt-count"]')).toHaveText('报告数量: 10')
    await expect(top.locator('[data-test="zt-uploader"]')).toHaveText('分享用户: 投***')
    await expect(top.locator('[data-test="zt-tags"]')).toHaveText('标 签 :新能源/汽车/锂电池')
    await expect(top.getByText('我也是有底线的')).toBeVisible()
    // Bought: the reports hidden from others open too.
    await expect(rows(app)).toHaveCount(10)
    // A count of zero would also hold for a list that has not rendered yet, so the check for ten
    // rows has to come first.
    await expect(top.locator('.zt-detail__row--off')).toHaveCount(0)
    await expect(bar(app).locator('button')).toHaveText(['立即下载'])
    await app.screenshot('zt-detail-bought')

    // The last entry is the request of the current page. Query values are text in the log, hence
    // '1' and not 1.
    const detail = (await mock.requests('/kadrun/subject/detail')).at(-1)!
    expect(detail.query.id).toBe('1')
    await rows(app).last().click()
    await app.waitForPage('pages/pdf-viewer/index')
    expect(hash(page)).toMatch(/^#\/pages\/pdf-viewer\/index\?docId=\d+$/)
    await page.goBack()
    // The bar is searched in the top page, so the detail page must be back on top before the next
    // tap.
    await app.waitForPage(DETAIL)

    await bar(app).getByRole('button', { name: '立即下载' }).click()
    await expect(popup(app)).toBeVisible()
    // Topic 1 counts as bought for this member, so the download costs no rights. Topic 2 in the
    // next test costs the same member 10.
    await expect(popup(app).locator('[data-test="need-minus"]')).toHaveText('本次下载扣除您0篇下载权益')
    await settled(popup(app))
    await app.screenshot('zt-download-confirm')
    await popup(app).getByRole('button', { name: '确认下载' }).click()
    // The whole list is compared, so this also proves that confirming sent exactly one request,
    // with these three fields and no others.
    await expect
      .poll(async () => (await mock.requests('/kadrun/subject/notifyUpt')).map((r) => r.query))
      .toEqual([{ isEmailEnable: '1', isWxEnable: '1', sid: '1' }])
    await expect(popup(app).locator('[data-test="mail-field"] input')).toHaveValue(/@/)
    await app.screenshot('zt-download-stage')

    // Set before the tap that fetches the package. The pause of 1.5 seconds keeps the ring on
    // screen long enough for the checks and the screenshot.
    await mock.scenario({ name: 'slowPackage', pauseMs: 1500 })
    // The wait starts before the tap and is awaited later. Started after the tap, it could miss a
    // download that had already begun.
    const opened = page.waitForEvent('download')
    await popup(app).getByRole('button', { name: '下载到手机' }).click()
    await expect(ring(app)).toBeVisible()
    await expect(ring(app)).toContainText('下载中,请稍后...')
    await expect(popup(app)).toBeHidden()
    await app.screenshot('zt-download-ring')
    await expect(toast(page)).toContainText('文件已保存：')
    await expect(ring(app)).toBeHidden()
    await app.screenshot('zt-download-saved')
    expect((await opened).suggestedFilename()).toMatch(/1\.zip$/)
    await expect.poll(() => actions(mock)).toContain('download_phone_click')

    // The popup starts over at the confirm step after a finished download, so the mail road has to
    // confirm again before "发送" shows.
    await bar(app).getByRole('button', { name: '立即下载' }).click()
    await popup(app).getByRole('button', { name: '确认下载' }).click()
    await popup(app).getByRole('button', { name: '发送' }).click()
    await expect(toast(page)).toContainText('发送成功')
    await expect(popup(app)).toBeHidden()
    await app.screenshot('zt-mail-sent')
  })

  test('a senior VIP: greyed and plain rows, the free download with its rights count; used up: the toast, then "立即购买" beside it', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('senior', { fullRecord: true })
    await openTopic(app, 2)
    const off = app.topPage().locator('.zt-detail__row--off')
    await expect(off).toHaveCount(3)
    // Given as a list, the texts must match in number and order, so this also proves that no buy
    // button stands beside the free download.
    await expect(bar(app).locator('button')).toHaveText(['高级VIP免费下载'])
    await app.screenshot('zt-detail-senior')
    // A greyed row does nothing.
    await off.first().click()
    await expect(app.topPage()).toHaveAttribute('data-route', DETAIL)

    await bar(app).getByRole('button', { name: '高级VIP免费下载' }).click()
    // Not bought, but free to a senior VIP: the price is paid in download rights, here 10.
    await expect(popup(app).locator('[data-test="need-minus"]')).toHaveText('本次下载扣除您10篇下载权益')
    await settled(popup(app))
    await app.screenshot('zt-vipfree-confirm')
    await popup(app).getByRole('button', { name: '确认下载' }).click()
    const opened = page.waitForEvent('download')
    await popup(app).getByRole('button', { name: '下载到手机' }).click()
    await expect(toast(page)).toContainText('文件已保存：')
    await opened
    // Read without polling, since a whole download has run since the tap on the free download
    // button.
    expect(await actions(mock)).toContain('collection_vipfree_click')

    // Set only now, so the download above still succeeds. The reply text is shorter than the toast
    // expected below, which ends in "，无法下载~": the page does not show the message just as it came.
    await mock.scenario({ path: '/kadrun/subject/download', code: 1017, msg: '已超出VIP剩余下载权益' })
    // The next check uses the same toast locator, so the "saved" toast has to go first. It may
    // stay a while, hence the longer timeout.
    await expect(toast(page)).toBeHidden({ timeout: 10_000 })
    await bar(app).getByRole('button', { name: '高级VIP免费下载' }).click()
    await expect(toast(page)).toContainText('已超出VIP剩余下载权益，无法下载~')
    // The refusal does not close the road: the popup still opens behind the toast, and both of its
    // steps can be tapped.
    await popup(app).getByRole('button', { name: '确认下载' }).click()
    await popup(app).getByRole('button', { name: '下载到手机' }).click()
    await expect(toast(page)).toContainText('文件获取中...')
    // The click goes near the corner of the overlay, because its centre may lie under the popup.
    // The ":visible" part skips overlays of popups that are closed.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(popup(app)).toBeHidden()
    // The buy button appears only after the refusal, and it stands first. Before it, the bar held
    // the free download alone.
    await expect(bar(app).locator('button')).toHaveText(['立即购买', '高级VIP免费下载'])
    await app.screenshot('zt-rights-used-up')
  })

  test('a download that breaks off: "失败请重新下载", and the ring goes', async ({ app, mock, page }) => {
    await app.signInAs('senior', { fullRecord: true })
    await openTopic(app, 1)
    await bar(app).getByRole('button', { name: '立即下载' }).click()
    await popup(app).getByRole('button', { name: '确认下载' }).click()
    // The one-second pause lets the ring appear before the transfer breaks. Without it the ring
    // could come and go unseen by the check below.
    await mock.scenario({ name: 'cutPackage', pauseMs: 1000 })
    await popup(app).getByRole('button', { name: '下载到手机' }).click()
    await expect(ring(app)).toBeVisible()
    // An exact text, unlike the toContainText checks for the "saved" toast, whose text goes on
    // after the colon.
    await expect(toast(page)).toHaveText('失败请重新下载')
    await expect(ring(app)).toBeHidden()
    await app.screenshot('zt-download-failed')
  })

  test('a standard VIP buys at checkout; on iOS the notice; signed out the login page, and back the order is asked', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('standard', { fullRecord: true })
    await openTopic(app, 2)
    await expect(bar(app).locator('button')).toHaveText(['立即购买'])
    await app.screenshot('zt-detail-standard')
    await bar(app).getByRole('button', { name: '立即购买' }).click()
    await app.waitForPage('pages-pay/buy-vip/index')
    // The topic's docId=2 arrives at checkout as cid=2, with ptype=zt beside it.
    expect(hash(page)).toBe('#/pages-pay/buy-vip/index?ptype=zt&cid=2')
    await expect.poll(() => actions(mock)).toContain('collection_buy_click')

    // openTopic takes no platform, so the page is opened directly here and the wait for the bar is
    // repeated.
    await app.open(`${DETAIL}?docId=2`, { platform: 'ios' })
    await expect(bar(app)).toBeVisible()
    await bar(app).getByRole('button', { name: '立即购买' }).click()
    const notice = app.topPage().locator('[data-test="ios-popup"]')
    await expect(notice).toContainText('iOS端暂不支持购买专题报告')
    await expect(notice).toContainText('根据平台要求规范~')
    // Works for any popup with the same slide classes, not just the download popup.
    await settled(notice)
    await app.screenshot('zt-ios-notice')
    await notice.getByRole('button', { name: '如有疑问？请联系客服' }).click()
    await app.waitForPage('pages/7moor/index')
  })

  test('signed out: "立即购买" opens the login page; signed in and back, the order is asked', async ({
    app,
    mock,
    page,
  }) => {
    await openTopic(app, 2)
    // Signed out, the page must not ask for an order. This gives the later check its meaning: the
    // one request found there came after signing in.
    expect(await mock.requests(ORDER)).toEqual([])
    await bar(app).getByRole('button', { name: '立即购买' }).click()
    await app.waitForPage('pages/phone-login/index')
    expect(await actions(mock)).toContain('collection_buy_click')
    const login = app.topPage()
    await login.getByPlaceholder('请输入手机号码').fill('13800000002')
    await login.getByPlaceholder('请输入密码').fill('Standard1234')
    await login.getByRole('button', { name: '立即登录' }).click()
    // The dialog is looked up on the page, not inside the login page. Until it is agreed to, the
    // sign-in does not go on.
    const modal = page.locator('.kit-modal')
    await modal.getByRole('button', { name: '同意' }).click()
    await app.waitForPage(DETAIL)
    // Exactly one order request, for topic 2: the return to the detail page asks it once and not
    // twice.
    await expect.poll(async () => (await mock.requests(ORDER)).map((r) => r.query.id)).toEqual(['2'])
    await app.screenshot('zt-after-sign-in')
  })

  test('the report search banner for "新能源" opens its topic after one "zt_card_click"', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('free')
    // The keyword is not ASCII, so it is encoded before it goes into the address.
    await app.open(`${RESULTS}?keywords=${encodeURIComponent('新能源')}`)
    const banner = app.topPage().locator('[data-test="zt-banner"]')
    await expect(banner).toBeVisible()
    // Read before the tap, because the detail page covers the banner afterwards. The text is
    // trimmed at the comparison.
    const title = await banner.locator('[data-test="zt-title"]').textContent()
    await banner.click()
    await app.waitForPage(DETAIL)
    expect(hash(page)).toMatch(/^#\/pages\/zt-detail\/index\?docId=\d+$/)
    await expect(app.topPage().locator('[data-test="zt-title"]')).toHaveText(title!.trim())
    // Filtered first, as the log also holds events of other actions. A length of 1 catches a tap
    // that is reported twice.
    const clicks = (await mock.events()).filter((e) => e.action === 'zt_card_click')
    expect(clicks).toHaveLength(1)
    // The event must name the topic that really opened. An address ending in "docId=7" gives '7',
    // and String() lets the event carry a number or a text.
    expect(String(clicks[0].docId)).toBe(hash(page).split('docId=')[1])
    await app.screenshot('zt-from-banner')
  })
})

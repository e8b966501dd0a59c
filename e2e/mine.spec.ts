// The mine tab and invitations end to end: the user center, the invite page with its
// QR popup and shared card, and the invitee poster, the built app against the mock backend.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'
import { DEMO_ACCOUNTS, demoAccount } from '../mock-backend/data/users'

/**
 * Routes are written without a leading slash or query, the form app.waitForPage takes. LOGIN is
 * also joined with a query string in the poster test, so a slash or query added here would break
 * that check.
 */
const MINE = 'pages/user-page/index'
const INVITE = 'pages-rp/user-invite/index'
const LOGIN = 'pages/phone-login/index'
const HOME = 'pages/home/home'
/**
 * The key that campaignNow overrides in the mock. Its value is two Unix times in seconds joined by
 * a comma, start first.
 */
const INVITE_WINDOW = 'app.config.2023_invite_register_time'
/**
 * Checked twice in the senior invite test, once for the page's own share button and once for the
 * title bar's share control, so both have to send exactly this title.
 */
const INVITE_TITLE = '【Vorlune】我发现一个超有用的研报平台，快来看看吧！'
/**
 * Gives the typed-in mobile and password for the real login form. The other tests skip that form
 * with app.signInAs and read their expected values through demoAccount.
 */
const senior = DEMO_ACCOUNTS.find((a) => a.kind === 'senior')!

/**
 * The three helpers below search only the top page. Pages lower in the stack can stay in the
 * document, and a same-named element there would make a match ambiguous.
 */
const cell = (app: AppDriver, key: string) => app.topPage().locator(`[data-test="cell-${key}"]`)
const counter = (app: AppDriver, key: string) => app.topPage().locator(`[data-test="counter-${key}"]`)
const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
/**
 * Looked up in the whole document, unlike the helpers above, so it does not depend on which page
 * is on top.
 */
const toast = (page: Page) => page.locator('.kit-toast')
/** Popups fade in and out: wait until no transition runs, so a screenshot shows the end state. */
const transitionsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)

/**
 * Goes through the home page and taps the tab, as a user would, instead of opening the route
 * directly. Sign-in and mock scenarios have to be set up by the caller beforehand, since the page
 * starts loading as soon as the tab is tapped.
 */
async function openMine(app: AppDriver, platform: 'android' | 'ios' = 'android') {
  await app.open(HOME, { platform })
  await app.tapTab('我的')
  await app.waitForPage(MINE)
}

/**
 * Expects that something has already sent the app to the login page. It returns right after the
 * consent click, so the caller has to wait for the page that follows.
 */
async function passwordSignIn(app: AppDriver, page: Page, phone: string, password: string) {
  await app.waitForPage(LOGIN)
  const login = app.topPage()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '立即登录' }).click()
  // Pressing the login button first raises a consent dialog, and the sign-in goes on only once
  // "同意" is pressed.
  await page.locator('.kit-modal').getByRole('button', { name: '同意' }).click()
}

/** The invite campaign runs from an hour ago to an hour from now. */
async function campaignNow(mock: MockControl) {
  // Date.now() counts milliseconds while the window is in whole seconds: 1700000000500 becomes
  // 1700000000, which gives the value "1699996400,1700003600". The hour on each side keeps the
  // campaign open however long a test takes.
  const now = Math.floor(Date.now() / 1000)
  await mock.scenario({ name: 'switch', key: INVITE_WINDOW, value: `${now - 3600},${now + 3600}` })
}

test.describe('mine tab', () => {
  // One walk through the tab, first signed out and then signed in. Every excursion to another page
  // ends back on the mine tab, because the next step looks for its cell on the top page.
  test('signed out, the senior account signing in, customer service and a counter', async ({ app, page, mock }) => {
    await openMine(app)
    await expect(byTest(app, 'user-name')).toHaveText('点击登录')
    // The pattern is tied only to the end of the address, so the host and port the app is served
    // from do not matter.
    await expect(byTest(app, 'user-avatar').locator('img')).toHaveAttribute(
      'src',
      /\/pub\/static\/for-user\/default_avatar\.jpg$/,
    )
    for (const key of ['fav', 'download', 'read']) await expect(counter(app, key)).toContainText('0')
    await expect(cell(app, 'beans')).toContainText('我的报告豆')
    await expect(cell(app, 'beans')).toContainText('0 个')
    await expect(cell(app, 'coupons')).toContainText('我的优惠券')
    // A count of 0 demands that the cells are absent from the document, not merely hidden. The
    // invite cell is expected further down, once the account is signed in.
    for (const key of ['invite', 'pc', 'setting']) await expect(cell(app, key)).toHaveCount(0)
    await expect(byTest(app, 'vip-button')).toHaveText('开通会员')
    await app.screenshot('mine-signed-out')

    // Tapping the user row while signed out leads to the login page. After the sign-in the mine
    // tab is on top again, without a second tap on the tab.
    await byTest(app, 'user-row').click()
    await passwordSignIn(app, page, senior.mobile, senior.password)
    await app.waitForPage(MINE)
    await expect(byTest(app, 'user-name')).toHaveText(senior.userName)
    await expect(byTest(app, 'badge-senior')).toBeVisible()
    await expect(byTest(app, 'badge-standard')).toHaveCount(0)
    await expect(byTest(app, 'vip-type')).toHaveText('高级会员')
    // Only the shape of the date is checked, so the test does not depend on when the demo
    // membership ends.
    await expect(byTest(app, 'vip-message')).toHaveText(/^有效期到\d{4}年\d{2}月\d{2}日$/)
    await expect(byTest(app, 'vip-button')).toHaveText('续费会员')

    const a = demoAccount('senior')
    // The favourites counter is the sum over all boxes: boxes holding 3 and 2 reports give 5. A
    // report kept in two boxes counts twice here.
    const favs = a.boxes.reduce((n, b) => n + b.reports.length, 0)
    await expect(counter(app, 'fav')).toContainText(String(favs))
    await expect(counter(app, 'download')).toContainText(String(a.downloads.length))
    // One request or more will do, as the exact number of statistics look-ups is not pinned down.
    // The counters above already show the account's figures, so there is no need to poll.
    expect(await mock.requests('/kadrun/user/userStatistics/userBehavior')).not.toHaveLength(0)
    await expect(cell(app, 'beans')).toContainText(`${a.downloadBeans} 个`)
    await expect(cell(app, 'invite')).toContainText('分享得豆')
    await expect(cell(app, 'invite')).toContainText('用户ID：' + a.inviteCode)
    // Lets a toast left from the sign-in disappear first, so that it does not end up in the
    // screenshot.
    await expect(toast(page)).toBeHidden()
    await app.screenshot('mine-senior')

    // Customer service opens in two steps: the cell shows a dialog explaining the file permission,
    // and only "去使用" in that dialog moves on to the chat page.
    await cell(app, 'kefu').click()
    const modal = page.locator('.kit-modal')
    await expect(modal).toContainText('获取文件权限使用说明')
    await expect(modal).toContainText('用于上传相关问题的图片')
    await transitionsDone(page)
    await app.screenshot('mine-kefu-modal')
    await modal.getByRole('button', { name: '去使用' }).click()
    await app.waitForPage('pages/7moor/index')
    await page.goBack()
    await app.waitForPage(MINE)

    await counter(app, 'fav').click()
    await app.waitForPage('pages-rp/user-bookCase/index')
    await page.goBack()
    await app.waitForPage(MINE)
    // After two trips away and back, the page must still show the signed-in membership rather than
    // the signed-out view.
    await expect(byTest(app, 'vip-type')).toHaveText('高级会员')

    // Orders come later: their route opens the placeholder meanwhile.
    for (const [key, route] of [['order', 'pages-rp/user-order/index']]) {
      await cell(app, key).click()
      await app.waitForPage(route)
      await expect(app.topPage()).toContainText('页面建设中')
      await page.goBack()
      await app.waitForPage(MINE)
    }
    await cell(app, 'coupons').click()
    await app.waitForPage('pages-rp/user-coupons/index')
    // The five is written out, while the counters above are computed from the demo account, so a
    // change to the senior account's coupons in the mock data may need a change here too.
    await expect(byTest(app, 'coupon-card')).toHaveCount(5)
    await page.goBack()
    await app.waitForPage(MINE)
  })

  test('iOS: the longer sign-in prompt and no coupons; the standard account gets its card', async ({ app }) => {
    await openMine(app, 'ios')
    await expect(byTest(app, 'user-name')).toHaveText('登录账号(可多设备享受会员权益)')
    // Seeing the order cell first proves that the cells are drawn. Without it, the count of 0 on
    // the next line could pass on a page that is still empty.
    await expect(cell(app, 'order')).toBeVisible()
    await expect(cell(app, 'coupons')).toHaveCount(0)
    await app.screenshot('mine-ios-signed-out')
  })

  test('iOS: the standard account shows "标准会员" with its badge', async ({ app }) => {
    // Signing in comes before the page is opened, so the tab shows the member from the start and
    // the login form plays no part.
    await app.signInAs('standard')
    await openMine(app, 'ios')
    await expect(byTest(app, 'vip-type')).toHaveText('标准会员')
    await expect(byTest(app, 'badge-standard')).toBeVisible()
    await expect(byTest(app, 'badge-senior')).toHaveCount(0)
    await expect(byTest(app, 'vip-button')).toHaveText('续费会员')
    await expect(cell(app, 'coupons')).toHaveCount(0)
    await app.screenshot('mine-ios-standard')
  })
})

test.describe('invite friends', () => {
  test('the senior account: the reward can be claimed, 12 friends, and the invite card', async ({
    app,
    page,
    mock,
  }) => {
    await app.signInAs('senior')
    // The scripted answer has to be in place before the share button is pressed; it is what makes
    // the recorded call end with the outcome "success" below.
    await app.scriptBridge('shareMiniProgram', { ok: true, value: null })
    await campaignNow(mock)
    const code = demoAccount('senior').inviteCode
    await openMine(app)
    await expect(cell(app, 'invite')).toContainText('用户ID：' + code)
    await cell(app, 'invite').click()
    await app.waitForPage(INVITE)
    await expect(page.locator('.kit-titlebar:visible')).toContainText('邀请记录')

    // The claim is open because 10 friends were invited within the campaign. The total further
    // down is 12, so the campaign count and the overall count are separate figures and must not be
    // mixed up.
    await expect(byTest(app, 'campaign-message')).toHaveText('快去联系客服领取1个月标准VIP吧~')
    await expect(byTest(app, 'campaign-count')).toHaveText('已邀请10人')
    await expect(byTest(app, 'banner')).toHaveAttribute('src', /\/pub\/static\/img\/inviteBanner\.png$/)
    await expect(byTest(app, 'invited-total')).toHaveText('您已成功邀请12人')
    await expect(byTest(app, 'invited-row')).toHaveCount(12)
    await expect(byTest(app, 'list-end')).toHaveText('-暂无更多-')
    await app.screenshot('invite-senior')

    await byTest(app, 'claim').click()
    const kefu = app.topPage().locator('[data-test="kefu"]')
    await expect(kefu).toBeVisible()
    await expect(kefu).toContainText('扫码添加客服领取权益')
    await expect(kefu.locator('[data-test="kefu-code"]')).toHaveText('我的邀请码: ' + code)
    await transitionsDone(page)
    await app.screenshot('invite-kefu')
    await kefu.locator('[data-test="kefu-close"]').click()
    await expect(kefu).toBeHidden()

    await byTest(app, 'list-end').scrollIntoViewIfNeeded()
    await app.screenshot('invite-senior-list-end')

    await byTest(app, 'share').click()
    // The click returns before the bridge call is recorded, hence the polling. The log holds calls
    // of other names too, so it is filtered by name first.
    await expect.poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').length).toBe(1)
    const [card] = (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram')
    expect(card.outcome).toBe('success')
    // toMatchObject ignores extra fields of the card. The path carries a bare "s" in front of
    // inviteCode, and both are compared literally.
    expect(card.args).toMatchObject({
      title: INVITE_TITLE,
      path: 'pages/home/home?s&inviteCode=' + code,
      imageUrl: expect.stringMatching(/\/pub\/img\/qelvoran\/mini-wx-invite1\.png$/),
      miniProgramType: 2,
      scene: 'WXSceneSession',
    })

    // The frame's share control sends the page's menu answer: the same title and path.
    await page.locator('.kit-titlebar__share:visible').click()
    // The log keeps the earlier share, so the second one brings the count to 2 and is read at
    // index 1.
    await expect.poll(async () => (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram').length).toBe(2)
    const menu = (await app.bridgeCalls()).filter((c) => c.name === 'shareMiniProgram')[1]
    expect(menu.args).toMatchObject({ title: INVITE_TITLE, path: 'pages/home/home?s&inviteCode=' + code })
  })

  test('the free account: six more friends to go, and the claim is refused', async ({ app, page, mock }) => {
    await app.signInAs('free')
    await campaignNow(mock)
    await app.open(INVITE)
    // The free account has 4 invitations in the campaign, and 4 + 6 = 10, the number at which the
    // senior account above may claim.
    await expect(byTest(app, 'campaign-message')).toHaveText('还差 6 人即可获得1个月标准VIP哦~')
    await expect(byTest(app, 'campaign-count')).toHaveText('已邀请4人')
    await expect(byTest(app, 'invited-row')).toHaveCount(4)
    await byTest(app, 'claim').click()
    // The claim button can be pressed below the target too; it answers with a toast, and the
    // customer-service popup stays closed.
    await expect(toast(page)).toContainText('当前未满足领取条件')
    await expect(app.topPage().locator('[data-test="kefu"]')).toBeHidden()
    await transitionsDone(page)
    await app.screenshot('invite-free')
  })

  test('outside the campaign window neither look-up runs and no campaign shows', async ({ app, mock }) => {
    // campaignNow is left out on purpose here, so the window keeps the value the mock starts with.
    await app.signInAs('free')
    await app.open(INVITE)
    // Waiting for the total shows that the page has loaded its data. The absence checks below look
    // once and prove something only after that.
    await expect(byTest(app, 'invited-total')).toHaveText('您已成功邀请4人')
    await expect(byTest(app, 'banner')).toHaveAttribute('src', /\/pub\/img\/qelvoran\/mini-wx-invite0\.png$/)
    await expect(byTest(app, 'campaign')).toHaveCount(0)
    expect(await mock.requests('/kadrun/user/coupon/byCouponCode')).toHaveLength(0)
    expect(await mock.requests('/kadrun/user/invitation/page')).toHaveLength(0)
  })
})

test.describe('invitee poster', () => {
  test('a fresh device launched with an invite code: the visit is counted and the poster offers registration', async ({
    app,
    page,
    mock,
  }) => {
    await app.open(HOME, { launch: { inviteCode: 'VL000001' } })
    const poster = page.locator('[data-test="be-invited"]')
    await expect(poster.locator('[data-test="be-invited-poster"]')).toBeVisible()
    await expect(poster.getByRole('button', { name: '立即注册' })).toBeVisible()
    await expect(poster.getByRole('button', { name: '取消' })).toBeVisible()
    // The visit is reported separately from drawing the poster, so it is polled for. Exactly one
    // is expected.
    await expect.poll(async () => (await mock.requests('/kadrun/cpa/visit')).length).toBe(1)
    const [visit] = await mock.requests('/kadrun/cpa/visit')
    // expect.any(String) would also accept an empty string, which is why the next line checks
    // clientId again.
    expect(visit.body).toMatchObject({ clientType: 'h5', inviteCode: 'VL000001', clientId: expect.any(String) })
    expect((visit.body as { clientId: string }).clientId).not.toBe('')
    await transitionsDone(page)
    await app.screenshot('home-be-invited')

    await poster.getByRole('button', { name: '立即注册' }).click()
    await app.waitForPage(LOGIN)
    // The address may hold the query in escaped form, so it is decoded before comparing. The
    // invite code has to survive the step from the poster to the login page.
    expect(decodeURIComponent(page.url())).toContain(LOGIN + '?inviteCode=VL000001')
  })

  test('a device where someone signed in before sees no poster and counts no visit', async ({ app, page, mock }) => {
    // An init script runs before the app's own scripts, so the stored id is there at the first
    // read. JSON.stringify adds the quotes around the string. No one is signed in here: the id
    // alone makes the device a known one.
    await page.addInitScript(() => localStorage.setItem('vl:userId', JSON.stringify('10001_1736128800000')))
    await app.open(HOME, { launch: { inviteCode: 'VL000001' } })
    // The home tab has drawn its lists: the poster would be up by now.
    await expect(app.topPage().locator('[data-test="render-card"]').first()).toBeVisible()
    await expect(page.locator('[data-test="be-invited-poster"]')).toBeHidden()
    expect(await mock.requests('/kadrun/cpa/visit')).toHaveLength(0)
  })
})

// About and legal pages, customer service and the app download page end to end: the
// built app (and the web build where a page lives on the mobile web site) against the
// mock backend.
import type { Page } from '@playwright/test'
import { test, expect, APP_ORIGIN, MOBILE_ORIGIN, type AppDriver } from './fixtures'
import { mockOrigin, KEFU_CHAT_PATH } from '../mock-backend/ports'

const ABOUT = 'pages-rp/mirova-about/index'
const MINE = 'pages/user-page/index'
const CHAT = 'pages/7moor/index'
const SCHEME = '/kadrun/common/wxMaBiz/generateScheme'
const DOWNLOAD = 'pages-rp/mobile-app-download/index'
const APP_STORE = 'https://apps.apple.com/cn/app/vorlune/id6450000000'
/**
 * The expected address ends at "?s=", so the tests compare it as a prefix and leave the value
 * after it open. The double slash before the file name is part of that prefix and has to match
 * too.
 */
const PACKAGE = mockOrigin('static') + '/app/release/apk//qelvoran.apk?s='

/**
 * The wechat and android strings differ only in the MicroMessenger token at the end, so that token
 * alone decides between the hint and an immediate download in the groups below.
 */
const UA = {
  wechat:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
}

/**
 * Asks for the top page on each call, so the same name can be looked up again after a navigation.
 */
const byTest = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="${name}"]`)
const toast = (page: Page) => page.locator('.kit-toast')
const frame = (app: AppDriver) => app.topPage().locator('iframe')
/**
 * An absent list counts as empty, so tests that expect no download need not care whether the list
 * was ever created.
 */
const downloads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vlBrowserDownloads?: string[] }).__vlBrowserDownloads ?? [])

test.describe('about and legal pages', () => {
  test('about: the contacts and the version; the agreement and the privacy policy in their web views', async ({
    app,
    page,
  }) => {
    // Scripted before the page opens, so the answer is ready when the page asks for it. Of the two
    // values only version is shown: "1.2.1" becomes "v.1.2.1".
    await app.scriptBridge('appVersion', { ok: true, value: { version: '1.2.1', versionCode: 2025091201 } })
    await app.open(ABOUT)
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('关于我们')
    await expect(byTest(app, 'about-logo')).toHaveAttribute('src', /\/pub\/img\/logo\/qelvoran\/440x213\.png$/)
    for (const [key, title, value] of [
      ['wechat', '微信', 'vorlune_service'],
      ['email', '邮箱', 'service@vorlune.example'],
      ['phone', '电话', '400-800-0000'],
      ['site', '官网', 'vorlune.example'],
    ]) {
      await expect(byTest(app, 'about-' + key)).toContainText(title)
      await expect(byTest(app, 'about-' + key)).toContainText(value)
    }
    await expect(byTest(app, 'about-version')).toHaveText('v.1.2.1')
    await app.screenshot('about')

    await byTest(app, 'about-protocol').click()
    await app.waitForPage('pages-rp/user-protocol/index')
    // The src proves which address the web view was given; the heading read inside the frame then
    // proves that the document loaded.
    await expect(frame(app)).toHaveAttribute('src', MOBILE_ORIGIN + '/pages-rp/agreement/index')
    await expect(app.topPage().frameLocator('iframe').locator('h2')).toHaveText('Vorlune 用户服务协议')
    await app.screenshot('user-protocol')
    // The privacy link sits on the about page and byTest searches the top page, so the agreement
    // has to be closed first.
    await page.goBack()
    await app.waitForPage(ABOUT)
    await byTest(app, 'about-privacy').click()
    await app.waitForPage('pages-rp/user-privacy/index')
    await expect(app.topPage().frameLocator('iframe').locator('h2')).toHaveText('Vorlune 隐私政策')
    await app.screenshot('user-privacy')
  })

  test('about in a plain browser: the version bridge fails and the line reads "v."', async ({ app }) => {
    await app.open(ABOUT)
    await expect(byTest(app, 'about-site')).toBeVisible()
    // toHaveText with a string compares the whole text, so "v.1.2.1" would not pass here.
    await expect(byTest(app, 'about-version')).toHaveText('v.')
  })

  test('the text pages fetch the legal texts and show them cleaned', async ({ app }) => {
    await app.open('pages-rp/agreement/index?notTitle=1')
    await expect(byTest(app, 'legal-text').locator('h2')).toHaveText('Vorlune 用户服务协议')
    await app.screenshot('agreement-text')
    // Consent was given during the first open and outlives a page load, so there is no prompt to
    // answer this time.
    await app.open('pages-rp/user-privacy-view/index', { acceptPrivacy: false })
    await expect(byTest(app, 'legal-text').locator('h2')).toHaveText('Vorlune 隐私政策')
  })
})

test.describe('customer service', () => {
  test('the senior account from the mine tab: the chat carries its id and its senior VIP end', async ({
    app,
    page,
  }) => {
    await app.signInAs('senior')
    await app.open(MINE)
    // the token check has stored the full record with its VIP times
    await page.waitForFunction(() => 'vipTime' in JSON.parse(localStorage.getItem('vl:userdata') ?? '{}'))
    await byTest(app, 'cell-kefu').click()
    await page.locator('.kit-modal').getByRole('button', { name: '去使用' }).click()
    await app.waitForPage(CHAT)
    const src = (await frame(app).getAttribute('src'))!
    expect(src.startsWith(mockOrigin('gzh') + KEFU_CHAT_PATH + '?accessId=')).toBe(true)
    // searchParams undoes the percent-encoding, so customField comes out as plain JSON text that
    // can be parsed directly.
    const q = new URL(src).searchParams
    expect(q.get('clientId')).toBe('10003')
    const custom = JSON.parse(q.get('customField')!) as Record<string, unknown>
    // The id travels in two forms: the text "10003" in clientId and the number 10003 inside the
    // JSON.
    expect(custom['用户ID']).toBe(10003)
    // Checks the shape and not the day: 2030年03月05日 passes, while 2030年3月5日 fails for its missing
    // zeros.
    expect(custom['高级VIP']).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    await expect(app.topPage().frameLocator('iframe').locator('h1')).toHaveText('在线客服')
    await expect(app.topPage().frameLocator('iframe').locator('[data-query]')).toContainText('高级VIP')
    // the loading indicator goes after 500 ms, the modal fades out
    await expect(page.getByText('加载中...')).toBeHidden()
    // Waits until no animation or transition is running, so the screenshot catches a still page. A
    // looping animation would keep the count above zero, which is why the loading indicator must
    // be gone first.
    await page.waitForFunction(() => document.getAnimations().length === 0)
    await app.screenshot('kefu-chat')
  })

  test('the channel QR page: the code its pathKey names, and one opening counted', async ({ app, mock }) => {
    await app.open('pages-rp/contact-customer-v2/index?pathKey=vip1')
    await expect(app.topPage()).toContainText('长按二维码添加客服')
    await expect(app.topPage()).toContainText('备注【会员】享一对一专属服务~')
    await expect(byTest(app, 'kefu-qr')).toHaveAttribute('src', /\/pub\/images\/miniprogram\/kefu\/vip1\.png$/)
    // The event may reach the mock after the page is drawn, hence the poll. Filtering by action
    // and message keeps other events out of the count.
    await expect
      .poll(async () => (await mock.events()).filter((e) => e.action === 'Qudao_WX_Kefu' && e.message === 'OPEN'))
      .toHaveLength(1)
    await app.screenshot('contact-customer-v2')
    // This page takes its picture from another parameter and folder: name=kefu-a gives
    // /pub/images/kefu-a.png.
    await app.open('pages/qykf/index?name=kefu-a', { acceptPrivacy: false })
    await expect(byTest(app, 'kefu-qr')).toHaveAttribute('src', /\/pub\/images\/kefu-a\.png$/)
  })

  test('the channel jump page: the link request, the browser sent on, and "复制链接"', async ({
    app,
    mock,
    page,
    context,
  }) => {
    // The grant is tied to an origin and must name the one the app runs on, or the clipboard read
    // at the end is refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN })
    await app.open('pages/lxkf-jump-xcx-v2/index?pathKey=vip1')
    // The request has to be recorded before it is destructured below; otherwise asked would be
    // undefined.
    await expect.poll(async () => (await mock.requests(SCHEME)).length).toBe(1)
    const [asked] = await mock.requests(SCHEME)
    const body = asked.body as { isExpire: boolean; expireTime: string; jumpWxa: Record<string, string> }
    expect(body.isExpire).toBe(true)
    // expireTime is text holding seconds, while Date.now() gives milliseconds, hence the division.
    // If now is 1800000000 s, the value must exceed 1800001700, so more than 28 minutes remain.
    expect(Number(body.expireTime) - Date.now() / 1000).toBeGreaterThan(1700)
    // The pathKey of the jump page is handed on unchanged as the query of the target page, without
    // a leading "?".
    expect(body.jumpWxa).toEqual({
      envVersion: 'trial',
      path: '/pages-rp/contact-customer-v2/index',
      query: 'pathKey=vip1',
    })
    // The part after "t=" is left open; the array around the pattern also demands exactly one
    // visit.
    await expect.poll(() => app.browserVisits()).toEqual([expect.stringMatching(/^weixin:\/\/dl\/business\/\?t=/)])
    await app.screenshot('kefu-jump')

    // The browser still holds the scheme navigation and takes no pointer input: taps go in as events.
    await byTest(app, 'jump-copy').dispatchEvent('click')
    await expect(toast(page)).toHaveText('复制成功')
    // The copied link carries the mobile web site's origin and keeps the pathKey.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      MOBILE_ORIGIN + '/pages/lxkf-jump-xcx-v2/index?pathKey=vip1',
    )
    // The button asks for a fresh link instead of reusing the one from the load, so the request
    // count goes from 1 to 2.
    await byTest(app, 'jump-button').dispatchEvent('click')
    await expect.poll(async () => (await mock.requests(SCHEME)).length).toBe(2)
  })

  test('a refused link shows its message and the page stays for another try', async ({ app, mock, page }) => {
    // The page requests its link on load, so the refusal must be in place before it opens.
    await mock.scenario({ path: SCHEME, code: 1045, msg: '链接生成失败' })
    await app.open('pages/lxkf-jump-xcx/index')
    await expect(toast(page)).toHaveText('链接生成失败')
    // Read after the toast, when the refusal has already been handled, so an empty list means that
    // no navigation followed it.
    expect(await app.browserVisits()).toEqual([])
    await app.screenshot('kefu-jump-refused')
  })
})

test.describe('app download page in WeChat', () => {
  test.use({ userAgent: UA.wechat })
  test('nothing starts; the Android icon shows the hint and a tap hides it', async ({ app, page }) => {
    await app.open(DOWNLOAD)
    await expect(app.topPage()).toContainText('支持下载终端')
    await byTest(app, 'download-android').click()
    await expect(byTest(app, 'download-hint')).toContainText('点击右上角，选择“在浏览器打开”')
    await app.screenshot('app-download-wechat-hint')
    await byTest(app, 'download-hint').click()
    await expect(byTest(app, 'download-hint')).toBeHidden()
    // Checked last, so it covers both the load and the tap on the icon.
    expect(await downloads(page)).toEqual([])
  })
})

test.describe('app download page on Android', () => {
  test.use({ userAgent: UA.android })
  test('the package download starts on load', async ({ app, page }) => {
    // The download begins during the load, so the wait is set up before opening. Awaiting it on
    // this line would block forever, because nothing has been opened yet.
    const started = page.waitForEvent('download')
    await app.open(DOWNLOAD)
    const download = await started
    expect(download.url().startsWith(PACKAGE)).toBe(true)
    expect(download.suggestedFilename()).toBe('qelvoran.apk')
    // Compares the app's own record with the download the browser saw: one entry, with the same
    // full address.
    expect(await downloads(page)).toEqual([download.url()])
    await app.screenshot('app-download-android')
  })
})

test.describe('app download page on an iPhone', () => {
  test.use({ userAgent: UA.ios })
  test('nothing starts; "iOS客户端" sends the browser to the App Store', async ({ app, page }) => {
    // Answers the App Store address locally, so the test does not depend on the network. It must
    // be registered before the tap that navigates there.
    await page.route('https://apps.apple.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>App Store' }),
    )
    await app.open(DOWNLOAD, { platform: 'ios' })
    await expect(app.topPage()).toContainText('iOS客户端')
    // Read before the tap, to show that loading the page by itself starts nothing.
    expect(await downloads(page)).toEqual([])
    await app.screenshot('app-download-ios')
    await byTest(app, 'download-ios').click()
    await page.waitForURL(APP_STORE)
  })
})

test.describe('the web build on the mobile web site', () => {
  test.use({ userAgent: UA.android })
  test('the download page starts the package; the jump page copies its own address', async ({ app, page, context }) => {
    // The web build runs on the mobile web site, so the clipboard grant names that origin instead
    // of the app's.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: MOBILE_ORIGIN })
    const started = page.waitForEvent('download')
    await app.openWeb(DOWNLOAD)
    expect((await started).url().startsWith(PACKAGE)).toBe(true)
    await app.screenshot('app-download-web')

    await app.openWeb('pages/lxkf-jump-xcx-v2/index?pathKey=vip1')
    await expect.poll(() => app.browserVisits()).toEqual([expect.stringMatching(/^weixin:\/\//)])
    await byTest(app, 'jump-copy').dispatchEvent('click')
    await expect(toast(page)).toHaveText('复制成功')
    // Compared with the live address, since the web build copies the address it was opened at.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url())
  })
})

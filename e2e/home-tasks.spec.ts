// The home tab's background tasks end to end: the daily Android update offer and
// the iOS resend of an Apple receipt that never reached the backend.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { mockReceipt } from '../mock-backend/data/commerce'

const HOME = 'pages/home/home'
const APK = '/kadrun/wechat/app/apk/config'
const PAY = '/kadrun/wechat/app/ios/pay'
const HOT = '/kadrun/user/mobile/dayTopReports'

const toast = (page: Page) => page.locator('.kit-toast')
const storedReceipt = (page: Page) => page.evaluate(() => localStorage.getItem('vl:paidReceipts'))

/** Waits until the home tab has loaded and the app has nothing more in flight. */
async function settledHome(app: AppDriver) {
  await expect(app.topPage().locator('[data-test="hot-list"] [data-test="render-card"]').first()).toBeVisible()
  await app.page.waitForLoadState('networkidle')
}

test.describe('home tab tasks', () => {
  test('Android with an older version installed: "版本更新" once a day, and the package offered', async ({
    app,
    mock,
    page,
  }) => {
    await app.scriptBridge('appVersion', { ok: true, value: { version: '1.2.0', versionCode: 2025010101 } })
    await app.open(HOME)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('版本更新')
    await expect(dialog).toContainText('检测到有新版本，是否立即进行新版本下载？')
    await expect(dialog).not.toHaveClass(/-(enter|leave)-active/)
    await app.screenshot('home-update-offer')
    expect(await mock.requests(APK)).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('vl:updateTime'))).toMatch(/^"\d{4}-\d{2}-\d{2}"$/)

    // The browser build downloads the package but cannot install it.
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page)).toHaveText('安装失败')
    const install = (await app.bridgeCalls()).filter((c) => c.name === 'installPackage')
    expect(install).toEqual([expect.objectContaining({ outcome: 'fail', args: { filePath: expect.any(String) } })])

    await page.reload()
    await app.waitForPage(HOME)
    await settledHome(app)
    expect(await mock.requests(APK)).toHaveLength(1)
    await expect(dialog).toBeHidden()
  })

  test('iOS signed in: a leftover receipt goes up once a show and its key is removed', async ({ app, mock, page }) => {
    await app.signInAs('senior')
    const first = mockReceipt('com.vorlune.app.vip.senior.month', 'e2e-resend-1')
    await page.addInitScript((r) => {
      if (sessionStorage.getItem('vl-e2e-receipt')) return
      sessionStorage.setItem('vl-e2e-receipt', '1')
      localStorage.setItem('vl:paidReceipts', JSON.stringify(r))
    }, first)
    // the page's clock can be moved on, so the resend chain's pauses end when the case says
    await page.clock.install()
    await app.open(HOME, { platform: 'ios' })
    await expect.poll(async () => (await mock.requests(PAY)).map((r) => r.body)).toEqual([{ data: first }])
    await expect.poll(() => storedReceipt(page)).toBeNull()
    await settledHome(app)
    await app.screenshot('home-ios-receipt-sent')
    // The first show's chain makes two more attempts 500 ms apart; a show while it runs starts none.
    await page.clock.runFor(1100)

    // A later purchase left another receipt: the next show sends it, once.
    const second = mockReceipt('com.vorlune.app.vip.senior.month', 'e2e-resend-2')
    await page.evaluate((r) => localStorage.setItem('vl:paidReceipts', JSON.stringify(r)), second)
    await app.tapTab('我的')
    await app.waitForPage('pages/user-page/index')
    await app.tapTab('报告')
    await app.waitForPage(HOME)
    await expect.poll(() => storedReceipt(page)).toBeNull()
    await page.waitForLoadState('networkidle')
    expect((await mock.requests(PAY)).map((r) => r.body)).toEqual([{ data: first }, { data: second }])
    // No update check on iOS.
    expect(await mock.requests(APK)).toHaveLength(0)
    expect((await mock.requests(HOT)).length).toBeGreaterThan(0)
  })
})

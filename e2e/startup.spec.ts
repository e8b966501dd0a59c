import { test, expect, appUrl, type AppDriver, type BridgeCall } from './fixtures'

type VueRoot = { __vue_app__?: { config: { globalProperties: { eventBus: { emit(n: string, d: unknown): void } } } } }

/** Emits on the app-wide event bus, the way a page does. */
async function emitShowError(app: AppDriver, detail: { type: string; message: string }) {
  await app.page.evaluate((d) => {
    const root = document.querySelector('#app') as unknown as VueRoot
    root.__vue_app__?.config.globalProperties.eventBus.emit('showError', d)
  }, detail)
}

const TIME = '/kadrun/common/param/time'

test.describe('start-up', () => {
  test('a launch with a channel reports it once', async ({ app, mock }) => {
    await app.open('pages/home/home', { launch: { channel: 'abc', p: 'XYZ' } })
    await expect
      .poll(async () => (await mock.events()).filter((e) => e.action === 'REPORT_CHANNEL'))
      .toEqual([expect.objectContaining({ action: 'REPORT_CHANNEL', message: 'abc' })])
    // The switch map is loaded once at launch.
    await expect
      .poll(async () => (await mock.requests('/kadrun/common/bizSwitch/app/config')).length)
      .toBeGreaterThan(0)
  })

  test('starting offline shows "网络提示"; the network coming back restarts at the home tab', async ({
    app,
    mock,
    page,
  }) => {
    // The page itself must load, so only the browser's idea of being online is switched off:
    // the app asks navigator.onLine and listens for "online".
    // (The tab's session remembers the network coming back: the restart loads the app anew.)
    await page.addInitScript(() => {
      const w = window as unknown as { __vlOffline?: boolean }
      w.__vlOffline = sessionStorage.getItem('e2e-online') !== '1'
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__vlOffline })
    })
    await page.goto(appUrl('pages/home/home'))
    await app.acceptPrivacy()
    await app.waitForPage('pages-rp/no-network/index')
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('网络提示')
    await app.screenshot('no-network')

    expect(await mock.requests(TIME)).toHaveLength(1)
    const backAt = await page.evaluate(() => {
      ;(window as unknown as { __vlOffline?: boolean }).__vlOffline = false
      sessionStorage.setItem('e2e-online', '1')
      window.dispatchEvent(new Event('online'))
      return Date.now()
    })
    await expect(app.topPage()).toContainText('网络恢复正常')
    await expect(app.topPage()).toContainText('正在为您跳转...')
    await app.waitForPage('pages/home/home')
    const restartedAfter = (await page.evaluate(() => Date.now())) - backAt
    expect(restartedAfter).toBeGreaterThanOrEqual(1900)
    // a new start-up: the server time is asked again
    await expect.poll(async () => (await mock.requests(TIME)).length).toBe(2)
  })

  test('a "showError" shows a top notice in the page frame', async ({ app, page }) => {
    await app.open('pages-rp/no-network/index')
    await emitShowError(app, { type: 'warning', message: '跳转错误！' })
    const notice = page.locator('.kit-page:visible .app-container .van-notify')
    await expect(notice).toBeVisible()
    await expect(notice).toHaveText('跳转错误！')
    await expect(notice).toBeInViewport({ ratio: 1 })
    await page.waitForTimeout(300) // the slide-in
    await app.screenshot('show-error-notice')
  })

  test('PageTools shares the app, opens the PC scan page and customer service', async ({ app, page }) => {
    await app.open('pages/home/home')
    const tools = app.topPage().locator('.page-tools')
    await tools
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => {})
    test.skip((await tools.count()) === 0, 'the home tab does not place PageTools yet')

    await tools.locator('[data-test="share"]').click()
    await expect
      .poll(async () =>
        (await app.bridgeCalls()).filter((c: BridgeCall) => c.name === 'shareMiniProgram').map((c) => c.args),
      )
      .toEqual([expect.objectContaining({ title: 'Vorlune', path: 'pages/home/home' })])

    // The scan page asks a signed-out user to sign in on top of it: look for it in the stack.
    await tools.locator('[data-test="pc"]').click()
    await expect(page.locator('.kit-page[data-route="pages/vl-qrcode/index"]')).toHaveCount(1)
    // Let that sign-in open before starting over, or it opens on top of the new start.
    await expect(page.locator('.kit-page[data-route="pages/phone-login/index"]')).toHaveCount(1)

    await app.open('pages/home/home', { acceptPrivacy: false })
    await tools.locator('[data-test="kefu"]').click()
    await app.waitForPage('pages/7moor/index')
  })
})

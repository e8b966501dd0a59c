/*
 * Drives the frame around the pages end to end: the consent prompt of a first start, the tab bar,
 * and the page stack as it follows the address and the back key. Tests about the prompt load the
 * address with page.goto and answer it themselves, while those about tabs and navigation enter
 * through app.open. A typed address is imitated by writing location.hash in the running page. The
 * stack catches up a little later, so the tests wait for the new page before they go back or
 * compare the address.
 */
import { test, expect, PRIVACY_TITLE, appUrl, MOBILE_ORIGIN } from './fixtures'

test.describe('app shell', () => {
  test('a first start on Android asks for consent; refusing asks again; accepting lands on the home tab', async ({
    app,
    page,
    mock,
  }) => {
    await page.goto(appUrl('pages/home/home', { platform: 'android' }))
    const prompt = page.locator('.kit-privacy')
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText(PRIVACY_TITLE)
    await expect(prompt).toContainText('《用户协议》')
    await expect(prompt).toContainText('《隐私政策》')
    await app.screenshot('privacy-prompt')
    // nothing of the app runs before consent
    expect(await mock.requests()).toEqual([])

    // Refusing does not close the prompt: the same element changes to a second question that still
    // offers the accept button used below.
    await prompt.getByRole('button', { name: '不同意并退出APP' }).click()
    await expect(prompt).toContainText('确认提示')
    await expect(prompt).toContainText('进入应用前，你需先同意')
    await expect(prompt.getByRole('button', { name: '退出应用' })).toBeVisible()

    await prompt.getByRole('button', { name: '同意并进入APP' }).click()
    await expect(prompt).toBeHidden()
    await app.waitForPage('pages/home/home')
    await expect(app.tabBar()).toBeVisible()

    // a reload does not ask again
    await page.reload()
    await app.waitForPage('pages/home/home')
    // An absence check passes at once on a page that has drawn nothing, so it comes after the home
    // tab has appeared.
    await expect(page.locator('.kit-privacy')).toHaveCount(0)
  })

  test('the prompt links open the mobile web site outside the app', async ({ page, context }) => {
    await page.goto(appUrl('pages/home/home', { platform: 'android' }))
    // The wait starts before the click, because the new page could open before a later wait was
    // listening.
    const popup = context.waitForEvent('page')
    await page.locator('.kit-privacy__link', { hasText: '《隐私政策》' }).click()
    expect((await popup).url()).toBe(MOBILE_ORIGIN + '/pages-rp/user-privacy/index')
    // Reading the policy does not count as consent, so the prompt must still be there.
    await expect(page.locator('.kit-privacy')).toBeVisible()
  })

  test('refusing twice quits the app', async ({ page }) => {
    await page.goto(appUrl('pages/home/home', { platform: 'android' }))
    await page.getByRole('button', { name: '不同意并退出APP' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.locator('.kit-closed')).toBeVisible()
    // Quitting removes the pages as well, instead of just covering them with the closed screen.
    await expect(page.locator('.kit-page')).toHaveCount(0)
  })

  test('iOS shows no privacy prompt', async ({ app, page }) => {
    await page.goto(appUrl('pages/home/home', { platform: 'ios' }))
    await app.waitForPage('pages/home/home')
    await expect(page.locator('.kit-privacy')).toHaveCount(0)
  })

  test('each tab switches, and the home tab looks right', async ({ app }) => {
    await app.open('pages/home/home')
    // The app opens on the home tab, so 报告 comes last: home is then reached by a real switch, and
    // the screenshot after the loop shows it.
    const tabs: [string, string][] = [
      ['数据', 'pages/dthome/index'],
      ['研选', 'pages/yanxuan/index'],
      ['专题', 'pages/zhuanti/index'],
      ['我的', 'pages/user-page/index'],
      ['报告', 'pages/home/home'],
    ]
    for (const [text, route] of tabs) {
      await app.tapTab(text)
      await app.waitForPage(route)
      await expect(app.tabBar().locator('.is-selected')).toHaveAttribute('data-route', route)
      // The slashes are escaped and the end is anchored, so for pages/dthome/index the address
      // must end in "#/pages/dthome/index" with no query left over.
      await expect(app.page).toHaveURL(new RegExp('#/' + route.replace(/\//g, '\\/') + '$'))
    }
    await app.screenshot('home-tab')
  })

  test('a typed link opens its page without the tab bar, and the back key returns', async ({ app, page }) => {
    await app.open('pages-rp/mirova-about/index')
    await expect(app.tabBar()).toHaveCount(0)
    await app.screenshot('typed-link')
    // The test never opened the home tab, so the app itself must have placed it beneath the typed
    // page.
    await page.goBack()
    await app.waitForPage('pages/home/home')
    await expect(app.tabBar()).toBeVisible()
  })

  test('an address typed while the app runs opens that page, and the browser back closes it', async ({ app, page }) => {
    await app.open('pages/home/home', { platform: 'ios' })
    await page.evaluate(() => {
      // The query belongs to the address but not to the route, so the wait below names the route
      // without it.
      location.hash = '#/pages-rp/user-protocol/index?x=1'
    })
    await app.waitForPage('pages-rp/user-protocol/index')
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('用户协议')
    await page.goBack()
    await app.waitForPage('pages/home/home')
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)

    // the title bar's back arrow goes back too, and the address follows
    await page.evaluate(() => {
      location.hash = '#/pages-rp/user-protocol/index'
    })
    await app.waitForPage('pages-rp/user-protocol/index')
    // This arrow belongs to the app and not to the browser, so the app has to bring the address
    // back in line itself.
    await app.topPage().getByRole('button', { name: '返回' }).click()
    await app.waitForPage('pages/home/home')
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('a typed address that is no page leaves the stack and the back key as they were', async ({ app, page }) => {
    await app.open('pages/home/home', { platform: 'ios' })
    await page.evaluate(() => {
      location.hash = '#/pages-rp/user-protocol/index'
    })
    await app.waitForPage('pages-rp/user-protocol/index')
    await page.evaluate(() => {
      location.hash = '#/pages/not-a-page/index'
    })
    // The unknown address is replaced by that of the page still on top.
    await expect(page).toHaveURL(/#\/pages-rp\/user-protocol\/index$/)
    // A single step back must close the agreement page; the rejected address may not use up a step
    // of its own.
    await page.goBack()
    await app.waitForPage('pages/home/home')
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })

  test('after a reload the back key walks back to the entry tab, then leaves the app', async ({ app, page }) => {
    await app.open('pages/home/home', { platform: 'ios' })
    // Leaves the entry tab, so that landing on home after the reload can be told apart from
    // returning to the last selected tab.
    await app.tapTab('我的')
    await page.evaluate(() => {
      location.hash = '#/pages-rp/user-protocol/index'
    })
    await app.waitForPage('pages-rp/user-protocol/index')
    await page.evaluate(() => {
      location.hash = '#/pages-rp/mirova-about/index'
    })
    await app.waitForPage('pages-rp/mirova-about/index')
    await page.reload()
    await app.waitForPage('pages-rp/mirova-about/index')
    // The stack before the reload was a tab, the agreement page and the about page. Afterwards one
    // step leads from the about page straight to home, skipping the agreement page.
    await page.goBack()
    await app.waitForPage('pages/home/home')
    // The entries of the run before the reload are not pages of this run.
    await page.goBack()
    // The blank page is where the browser stood before the first load, so reaching it means the
    // app has been left.
    await expect(page).toHaveURL('about:blank')
  })
})

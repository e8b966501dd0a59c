// Sign-in end to end: the guards, the login page and the scan-to-PC hand-over,
// the built app against the mock backend.
import type { Page } from '@playwright/test'
import { test, expect, appUrl, type AppDriver } from './fixtures'
import { verifySignature } from '../mock-backend/signature'
import { DEMO_ACCOUNTS, SMS_CODE, seedToken } from '../mock-backend/data/users'

const LOGIN = 'pages/phone-login/index'
const QRCODE = 'pages/vl-qrcode/index'
const SIGN_IN_PATH = '/kadrun/user/login/byPhoneNumber/mobile'
const HAND_OVER = '/kadrun/report/report/report/registerXcxReportInfo'
/**
 * The account used throughout these tests; storeUser also takes its id as the default.
 */
const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!

/** Opens a route as the only page, without waiting for it to stay on top (a guard may leave it). */
async function openAlone(app: AppDriver, route: string) {
  await app.page.goto(appUrl(route))
  // The app does not run before consent, so the guard can act only after this step.
  await app.acceptPrivacy()
}

/** A signed-in user in storage before the app starts (the kit keeps JSON under "vl:"). */
async function storeUser(page: Page, id = free.id) {
  // The token goes into the user record and also under a key of its own; both copies must hold the
  // same value.
  const user = { id, userName: free.userName, mobile: free.mobile, jwtToken: seedToken(id) }
  // An init script runs before the page's own scripts, so storeUser must be called before the app
  // is opened. It runs again at every full load and puts this user back, whatever was stored in
  // between.
  await page.addInitScript((u) => {
    localStorage.setItem('vl:userdata', JSON.stringify(u))
    localStorage.setItem('vl:jwtToken', JSON.stringify(u.jwtToken))
  }, user)
}

/**
 * Fills the form and presses the button without waiting for a result. While the agreement is
 * unticked the consent modal comes next, so callers go on with agree().
 */
async function signIn(app: AppDriver, phone: string, password: string) {
  const login = app.topPage()
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '立即登录' }).click()
}

/** Answers the consent modal that a sign-in with the agreement unticked brings. */
async function agree(page: Page) {
  const modal = page.locator('.kit-modal')
  // Other questions use the same modal element, so the text is checked before the button is
  // pressed.
  await expect(modal).toContainText('进入下一步，请阅读并同意《Vorlune用户使用协议》')
  await modal.getByRole('button', { name: '同意' }).click()
}

/**
 * Returns the raw stored text, or null for a missing key. Values are JSON, so a stored string
 * still has its quotes and callers parse it or match them.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('vl:' + k), key)

test.describe('sign-in', () => {
  test('a guarded page opened alone: login page, "请登录" after back, then a password sign-in shows it', async ({
    app,
    page,
  }) => {
    await openAlone(app, QRCODE)
    await app.waitForPage(LOGIN)

    // Going back uncovers the guarded page, which now offers a sign-in button instead of opening
    // the login page again.
    await page.goBack()
    await app.waitForPage(QRCODE)
    const again = app.topPage().getByRole('button', { name: '请登录' })
    await expect(again).toBeVisible()
    await again.click()
    await app.waitForPage(LOGIN)
    await app.screenshot('signin-login-page')

    await signIn(app, free.mobile, free.password)
    await agree(page)
    await expect(page.locator('.kit-toast')).toContainText('登录成功')
    await app.waitForPage(QRCODE)
    await expect(app.topPage().getByRole('button', { name: '点击扫码' })).toBeVisible()
    await expect(app.topPage()).toContainText('电脑端打开浏览器，地址栏输入')

    // The pattern includes the JSON quotes: for an id of 7, the stored text would look like
    // "7_1700000000000" with the quotes around it.
    expect(await stored(page, 'userId')).toMatch(new RegExp(`^"${free.id}_\\d{13}"$`))
    const user = JSON.parse((await stored(page, 'userdata')) ?? 'null') as { id: number; jwtToken: string }
    expect(user.id).toBe(free.id)
    // The copy under its own key must equal the one inside the user record.
    expect(JSON.parse((await stored(page, 'jwtToken')) ?? 'null')).toBe(user.jwtToken)
    await app.screenshot('signin-guarded-page')
  })

  test('a wrong password shows the backend message, leaves no spinner, and the corrected one signs in', async ({
    app,
    page,
    mock,
  }) => {
    await openAlone(app, QRCODE)
    await app.waitForPage(LOGIN)
    await signIn(app, free.mobile, 'Wrong1234')
    await agree(page)
    await expect(page.locator('.kit-toast')).toContainText('手机号或密码错误')
    await expect(page.locator('.kit-loading')).toBeHidden()
    // The phone number survives the failure, so the second try has to replace just the password.
    await expect(app.topPage().getByPlaceholder('请输入手机号码')).toHaveValue(free.mobile)
    expect(await app.topRoute()).toBe(LOGIN)

    await app.topPage().getByPlaceholder('请输入密码').fill(free.password)
    // No agree() follows this time: the consent given on the first try still holds.
    await app.topPage().getByRole('button', { name: '立即登录' }).click()
    await app.waitForPage(QRCODE)
    // One request for the wrong password and one for the corrected one.
    expect(await mock.requests(SIGN_IN_PATH)).toHaveLength(2)
  })

  test('two requests answered 1009 open one login page and are resent once after the sign-in', async ({
    app,
    page,
    mock,
  }) => {
    // With a stored user the guard lets the page open, so the login page seen later comes from the
    // 1009 answers.
    await storeUser(page)
    await app.scriptBridge('scanCode', { ok: true, value: { result: 'pc-login-0001', scanType: 'QR_CODE' } })
    // Slow enough that both are out before the first answer comes back (the "传送中..."
    // toast holds taps for its 1.5 s between the two).
    await mock.scenario({ path: HAND_OVER, code: 1009, times: 2, delayMs: 4000 })
    // iOS scans without the camera-permission step.
    await app.open(QRCODE, { platform: 'ios' })
    const scan = app.topPage().getByRole('button', { name: '点击扫码' })
    // Each pass sends one hand-over and waits for the toast to clear before the next tap. With the
    // first sent at 0 s and the second at about 1.6 s, the answers arrive at about 4 s and 5.6 s,
    // so both requests are pending together.
    for (let i = 0; i < 2; i++) {
      await scan.click()
      await page.locator('.kit-modal').getByRole('button', { name: '确定' }).click()
      await expect(page.locator('.van-toast')).toBeHidden()
    }
    await app.waitForPage(LOGIN)
    // The second 1009 comes back about 1.6 s after the first: it must find the login page open.
    await page.waitForTimeout(2500)
    await signIn(app, free.mobile, free.password)
    await agree(page)
    await app.waitForPage(QRCODE)

    // Two refused requests plus one resend of each make four. The scenario covers two answers, so
    // the resends are no longer refused.
    await expect.poll(async () => (await mock.requests(HAND_OVER)).length).toBe(4)
    // The poll stops as soon as it sees four, so this pause gives a surplus resend time to show up
    // before the count is taken again.
    await page.waitForTimeout(500)
    expect(await mock.requests(HAND_OVER)).toHaveLength(4)
    // One login page: after it the guarded page is on top, and nothing opened another.
    expect(await app.topRoute()).toBe(QRCODE)
    await expect(app.topPage().locator('.van-notify')).toBeHidden()
  })

  test('the scan road: confirm, and the backend receives the uuid with a signed request', async ({
    app,
    page,
    mock,
  }) => {
    await storeUser(page)
    await app.scriptBridge('scanCode', { ok: true, value: { result: 'pc-login-0002', scanType: 'QR_CODE' } })
    // The page's docId reaches the backend under another name: docId=42 becomes reportId "42"
    // below, while flag keeps its name.
    await app.open(QRCODE + '?docId=42&flag=dt', { platform: 'ios' })
    await app.topPage().getByRole('button', { name: '点击扫码' }).click()
    const modal = page.locator('.kit-modal')
    await expect(modal).toContainText('确认在电脑端登录当前账号？')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.kit-toast')).toContainText('传送中...')

    await expect.poll(async () => (await mock.requests(HAND_OVER)).length).toBe(1)
    const [sent] = await mock.requests(HAND_OVER)
    // The uuid is the scanned text itself, and toEqual rejects additional query parameters.
    expect(sent.query).toEqual({ uuid: 'pc-login-0002', reportId: '42', flag: 'dt' })
    expect(sent.headers['user-id']).toBe(String(free.id))
    // Runs the mock's own signature check over the path and headers that were actually received.
    expect(verifySignature({ path: sent.path, headers: sent.headers })).toEqual({ status: 'ok' })
    await expect(app.topPage().locator('.van-notify')).toBeHidden()
  })

  test('a 1009 to the sign-in itself fails it: the message shows, no mask stays, and the next try signs in', async ({
    app,
    page,
    mock,
  }) => {
    // No count is given here, and the retry at the end succeeds, so the scenario answers a single
    // request.
    await mock.scenario({ path: SIGN_IN_PATH, code: 1009, msg: '登录状态已失效' })
    await openAlone(app, QRCODE)
    await app.waitForPage(LOGIN)
    await signIn(app, free.mobile, free.password)
    await agree(page)
    await expect(page.locator('.kit-toast')).toContainText('登录状态已失效')
    // No second login page, no mask: the form takes taps again.
    await expect(page.locator('.kit-loading')).toBeHidden()
    // The usual reaction to a 1009 is to open the login page; here that page is already on top and
    // has to stay there.
    expect(await app.topRoute()).toBe(LOGIN)
    await expect(page.locator('.kit-modal')).toBeHidden()
    await app.screenshot('signin-1009-on-sign-in')
    // The form is still filled in and the consent already given, so pressing the button again is
    // enough.
    await app.topPage().getByRole('button', { name: '立即登录' }).click()
    await app.waitForPage(QRCODE)
    await expect(app.topPage().getByRole('button', { name: '点击扫码' })).toBeVisible()
  })

  test('an Apple sign-in without a phone, then a password sign-in: the flag goes and the profile refreshes', async ({
    app,
    page,
    mock,
  }) => {
    await app.scriptBridge('appleLogin', { ok: true, value: { identityToken: 'apple.e2e.then-password' } })
    await app.open('pages/home/home', { platform: 'ios' })
    // Changes the address inside the running app instead of loading it anew, so the home tab stays
    // beneath the login page.
    await page.evaluate((r) => (location.hash = '#/' + r), LOGIN)
    await app.waitForPage(LOGIN)
    await app.topPage().getByAltText('Apple').click()
    await app.waitForPage('pages/home/home')
    // The flag is stored after an Apple sign-in that brought no phone number. The password sign-in
    // must remove the key altogether, so the later check expects null.
    expect(await stored(page, 'apple')).toBe('1')

    await page.evaluate((r) => (location.hash = '#/' + r), LOGIN)
    await app.waitForPage(LOGIN)
    await signIn(app, free.mobile, free.password)
    await agree(page)
    await app.waitForPage('pages/home/home')
    expect(await stored(page, 'apple')).toBeNull()

    // Earlier steps may already have caused token checks, so their number is noted first and a
    // further one is looked for after the profile page opens.
    const checks = (await mock.requests('/kadrun/user/user/token/mobile')).length
    await page.evaluate(() => (location.hash = '#/pages-rp/user-info/index'))
    await app.waitForPage('pages-rp/user-info/index')
    await expect
      .poll(async () => (await mock.requests('/kadrun/user/user/token/mobile')).length)
      .toBeGreaterThan(checks)
    await expect(app.topPage().locator('[data-test="row-userName"]')).toContainText(free.userName)
  })

  test('the login wall shows its page once the phone is bound from its "请登录", without a reload', async ({
    app,
    page,
  }) => {
    await app.scriptBridge('appleLogin', { ok: true, value: { identityToken: 'apple.e2e.wall-binding' } })
    // There is no consent step here because iOS shows no prompt.
    await app.page.goto(appUrl(QRCODE, { platform: 'ios' }))
    await app.waitForPage(LOGIN)
    await app.topPage().getByAltText('Apple').click()
    await app.waitForPage(QRCODE)
    // The Apple sign-in returns to the guarded page, but without a phone the wall stays up. Its
    // button now leads to the binding form instead of the login page.
    await app.topPage().getByRole('button', { name: '请登录' }).click()
    await app.waitForPage('pages-rp/phone-registered/index')
    const phone = '13912340077'
    const form = app.topPage()
    await form.getByPlaceholder('请输入手机号码').fill(phone)
    await form.getByText('获取验证码').click()
    // The code is entered after the mock has confirmed sending it; SMS_CODE comes from the mock's
    // own data.
    await expect(page.locator('.kit-toast')).toContainText('发送成功')
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await form.getByRole('button', { name: '绑定' }).click()
    // Binding brings up the same consent modal as a password sign-in, so the helper is shared.
    await agree(page)
    await app.waitForPage(QRCODE)
    // Nothing has reloaded the app since the wall was shown, so the page must have noticed the
    // bound phone by itself.
    await expect(app.topPage().getByRole('button', { name: '点击扫码' })).toBeVisible()
    await app.screenshot('signin-wall-after-binding')
  })
})

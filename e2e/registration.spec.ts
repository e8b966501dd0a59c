// Registration, password reset and the Apple phone binding end to end: the built app
// against the mock backend, whose SMS log says which code went where.
import type { Page } from '@playwright/test'
import { test, expect, API_ORIGIN, type AppDriver } from './fixtures'
import { DEMO_ACCOUNTS } from '../mock-backend/data/users'

const HOME = 'pages/home/home'
const LOGIN = 'pages/phone-login/index'
const REGISTER = 'pages-rp/phone-registered/index'
const RESET = 'pages-rp/modify-pwd/index'
/**
 * The tests below use this account as a number already registered, as the owner of the password
 * being reset, and as the user behind the WeChat sign-in.
 */
const standard = DEMO_ACCOUNTS.find((a) => a.kind === 'standard')!

interface SentSms {
  mobile: string
  purpose: string
  code: string
}

/** The codes the mock "sent" to a phone. */
async function smsTo(page: Page, mobile: string): Promise<SentSms[]> {
  // Asks the mock directly, outside the app, so reading the log leaves nothing in the app's own
  // state.
  const r = await page.request.get(`${API_ORIGIN}/__sms?mobile=${mobile}`)
  return (await r.json()) as SentSms[]
}

/** Opens a route on top of the running app, as a typed link does. */
async function typeLink(app: AppDriver, route: string) {
  // Changing the hash does not reload the document, so the pages already open stay beneath the new
  // one. The tests depend on that stack when a finished form goes back.
  await app.page.evaluate((r) => (location.hash = '#/' + r), route)
  // The wait needs the bare path: "pages-rp/phone-registered/index?bindWx=1" is cut to
  // "pages-rp/phone-registered/index".
  await app.waitForPage(route.split('?')[0])
}

/** Answers the consent modal that a submit with the agreement unticked brings. */
async function agree(page: Page) {
  const modal = page.locator('.kit-modal')
  // The text is checked before the tap, so that another modal with the same button is not accepted
  // by mistake.
  await expect(modal).toContainText('进入下一步，请阅读并同意《Vorlune用户使用协议》')
  await modal.getByRole('button', { name: '同意' }).click()
}

/**
 * Reads one value of the app's storage, where keys carry the prefix "vl:" and values are JSON. A
 * missing key becomes the text "null" and so parses to null, which lets tests check absence with
 * toBeNull; text that is not JSON throws.
 */
const stored = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem('vl:' + k), key)) ?? 'null')

const toast = (page: Page) => page.locator('.kit-toast')

test.describe('registration and password reset', () => {
  test('"注册新账号": a code with its countdown, then "注册成功", signed in and back', async ({ app, page, mock }) => {
    const phone = '13912340011'
    // The fake clock goes in before the app loads, so that the timers the app starts later run on
    // it and can be paused.
    await page.clock.install()
    await app.open(HOME)
    // Puts the login page above home. With the registration page on top the stack is three deep,
    // which the return to home after registering relies on.
    await typeLink(app, LOGIN)
    await app.topPage().getByText('注册新账号').click()
    await app.waitForPage(REGISTER)
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('手机号码注册')

    const form = app.topPage()
    const sms = form.locator('[data-test="sms"]')
    await form.getByPlaceholder('请输入手机号码').fill(phone)
    // Time stands still from here, so each second of the countdown can be looked at.
    await page.clock.pauseAt(Date.now() + 5_000)
    // The clock was moved to a moment 5 seconds ahead and stopped there. The target has to lie in
    // the future, because the clock can go forward only. From here on timers fire when runFor
    // advances it.
    await sms.click()
    await expect(toast(page)).toContainText('发送成功')
    // The code is sent but no second has passed, so the button still shows its first label.
    await expect(sms).toHaveText('获取验证码')
    // The countdown covers 60 seconds in all: 1 second brings it to 59, another 58 bring it to 1,
    // and the last one restores the label.
    await page.clock.runFor(1_000)
    await expect(sms).toHaveText('59s后重新发送')
    await app.screenshot('registration-countdown')
    // A tap during the countdown must send nothing. The proof comes later, when the mock's log
    // holds exactly one code for this number.
    await sms.click()
    await page.clock.runFor(58_000)
    await expect(sms).toHaveText('1s后重新发送')
    await page.clock.runFor(1_000)
    await expect(sms).toHaveText('获取验证码')
    // Time has to flow again, or timers used by the toasts and page changes that follow would
    // stand still.
    await page.clock.resume()
    const codes = await smsTo(page, phone)
    expect(codes).toEqual([expect.objectContaining({ purpose: 'register' })])

    await form.getByPlaceholder('请输入验证码').fill(codes[0].code)
    await form.getByPlaceholder('请输入密码').fill('Reader2024')
    await form.getByPlaceholder('再次输入密码').fill('Reader2024')
    await app.screenshot('registration-filled')
    await form.getByRole('button', { name: '注册' }).click()
    // The agreement was never ticked, so the submit stops at the consent modal and goes on after
    // this answer.
    await agree(page)
    // Either text is accepted, because the sign-in that follows the registration shows a toast as
    // well.
    await expect(toast(page)).toContainText(/注册成功|登录成功/)
    // Back three pages: past the login page, to the page below it.
    await app.waitForPage(HOME)

    const user = (await stored(page, 'userdata')) as { id: number; mobile: string; jwtToken: string }
    expect(user).toMatchObject({ mobile: phone, jwtToken: expect.any(String) })
    // The stored value is not the bare id: it is the id, an underscore and 13 digits.
    expect(await stored(page, 'userId')).toMatch(new RegExp(`^${user.id}_\\d{13}$`))
    expect(await stored(page, 'jwtToken')).toBe(user.jwtToken)
    const [sent] = await mock.requests('/kadrun/user/register/mobile')
    expect(sent.body).toMatchObject({ mobile: phone, code: codes[0].code, useJwt: 1, time: expect.any(Number) })
    // The body is searched as text, so the plain password would be found under whatever key it was
    // sent.
    expect(JSON.stringify(sent.body)).not.toContain('Reader2024')
    expect((await mock.events()).map((e) => e.action)).toContain('phone_register_success')

    // The new account signs in with its password.
    await typeLink(app, LOGIN)
    await app.topPage().getByPlaceholder('请输入手机号码').fill(phone)
    await app.topPage().getByPlaceholder('请输入密码').fill('Reader2024')
    await app.topPage().getByRole('button', { name: '立即登录' }).click()
    await agree(page)
    await app.waitForPage(HOME)
    // The same id as after registering shows that the password sign-in found the new account and
    // did not create a second one.
    expect(((await stored(page, 'userdata')) as { id: number }).id).toBe(user.id)
  })

  test('a registered number is refused with the backend text', async ({ app, page }) => {
    await app.open(HOME)
    await typeLink(app, REGISTER)
    const form = app.topPage()
    await form.getByPlaceholder('请输入手机号码').fill(standard.mobile)
    // No code was requested in this test. The refusal expected below speaks of the number, not of
    // the code.
    await form.getByPlaceholder('请输入验证码').fill('123456')
    await form.getByPlaceholder('请输入密码').fill('Reader2024')
    await form.getByPlaceholder('再次输入密码').fill('Reader2024')
    await form.getByRole('button', { name: '注册' }).click()
    await agree(page)
    await expect(toast(page)).toContainText('该手机号已注册')
    expect(await app.topRoute()).toBe(REGISTER)
    // A refused registration must leave nobody signed in, and the form stays open for another try.
    expect(await stored(page, 'userdata')).toBeNull()
  })

  test('"忘记密码?": a new password, a new login page, and a sign-in with it', async ({ app, page, mock }) => {
    await app.open(HOME)
    await typeLink(app, LOGIN)
    await app.topPage().getByText('忘记密码?').click()
    await app.waitForPage(RESET)
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('设置新登录密码')

    const form = app.topPage()
    await form.getByPlaceholder('请输入手机号码').fill(standard.mobile)
    await form.getByText('获取验证码').click()
    await expect(toast(page)).toContainText('发送成功')
    const [sms] = await smsTo(page, standard.mobile)
    // The purpose separates this code from a registration code, which the same log would list as
    // "register".
    expect(sms.purpose).toBe('forgetPassword')
    await form.getByPlaceholder('请输入验证码').fill(sms.code)
    await form.getByPlaceholder('请输入密码').fill('Renewed2024')
    await form.getByPlaceholder('再次输入密码').fill('Renewed2024')
    await app.screenshot('password-reset-filled')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('修改成功')
    // The reset opens another login page on top of itself instead of returning to the first one,
    // so the stack is now home, login, reset, login.
    await app.waitForPage(LOGIN)
    expect(await mock.requests('/kadrun/user/login/forgetPasswordSubmit')).toHaveLength(1)

    // The old password no longer works; the new one does, and that login page goes back to the reset page.
    const login = app.topPage()
    await login.getByPlaceholder('请输入手机号码').fill(standard.mobile)
    // This is the password from the demo data, which the reset has just replaced.
    await login.getByPlaceholder('请输入密码').fill(standard.password)
    await login.getByRole('button', { name: '立即登录' }).click()
    await agree(page)
    await expect(toast(page)).toContainText('手机号或密码错误')
    await login.getByPlaceholder('请输入密码').fill('Renewed2024')
    // No consent modal this time: the answer given at the first attempt still holds on this page.
    // The number is not typed again either, because the failed attempt left it in the field.
    await login.getByRole('button', { name: '立即登录' }).click()
    await app.waitForPage(RESET)
    expect(await stored(page, 'userdata')).toMatchObject({ id: standard.id })
  })
})

test.describe('a check met signed out', () => {
  test('a registration code answered 1032 opens the check without a login wall; passing it sends the code', async ({
    app,
    page,
    mock,
  }) => {
    const phone = '13912340031'
    // Both scenarios are set before the app opens: one fixes the answer to the picture check, the
    // other makes the request for a registration code return 1032.
    await mock.scenario({ name: 'captcha', answer: '2468' })
    await mock.scenario({ path: '/kadrun/user/verifyCode/forRegister', code: 1032 })
    await app.open(HOME)
    await typeLink(app, REGISTER)
    await app.topPage().getByPlaceholder('请输入手机号码').fill(phone)
    await app.topPage().locator('[data-test="sms"]').click()
    await app.waitForPage('pages/security-check/index')
    // No login page on top of the check: the reader is signed out and needs none.
    await page.waitForTimeout(800)
    // The pause before this gives a late jump to the login page time to happen, since its absence
    // cannot be waited for.
    expect(await app.topRoute()).toBe('pages/security-check/index')
    const picture = app.topPage().getByAltText('验证码图片')
    // A signed-out reader is user 0, here in the picture's address and below in the header of the
    // answer sent back. The 13 digits after d vary from run to run, so the pattern checks just
    // their number.
    await expect(picture).toHaveAttribute('src', /\?userId=0&d=\d{13}$/)
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await app.screenshot('check-signed-out')
    await app.topPage().getByPlaceholder('输入下图所示验证码').fill('2468')
    await app.topPage().getByRole('button', { name: '提交验证' }).click()
    await app.waitForPage(REGISTER)
    // The button for the code is not tapped again: passing the check sends the request that had
    // been held up, and the log then has one code for this number.
    await expect(toast(page)).toContainText('发送成功')
    expect(await smsTo(page, phone)).toEqual([expect.objectContaining({ purpose: 'register' })])
    const [validate] = await mock.requests('/kadrun/captcha/validate')
    expect(validate.headers['user-id']).toBe('0')
  })
})

test.describe('Apple phone binding', () => {
  test('an unbound Apple account signs in, then binds a phone with a code and is stored', async ({ app, page }) => {
    const phone = '13912340012'
    // Runs before the page's own scripts on each load, so it must be registered before app.open.
    // Spreading the existing fakes keeps the bridge answers the driver may have put there.
    await page.addInitScript(() => {
      const w = window as unknown as { __vlBridgeFakes?: Record<string, unknown> }
      w.__vlBridgeFakes = {
        ...(w.__vlBridgeFakes ?? {}),
        appleLogin: { ok: true, value: { identityToken: 'apple.e2e.reader' } },
      }
    })
    await app.open(HOME, { platform: 'ios' })
    await typeLink(app, LOGIN)
    await app.topPage().getByAltText('Apple').click()
    await expect(toast(page)).toContainText('登录成功')
    await app.waitForPage(HOME)
    // The flag marks an Apple account without a phone. It must be gone once the binding at the end
    // of this test has succeeded.
    expect(await stored(page, 'apple')).toBe(1)
    // toEqual allows no other keys, so the stored user has no id, mobile or token yet. The name
    // ends in "apple.", the first six characters of the identity token.
    expect(await stored(page, 'userdata')).toEqual({
      userName: '新用户apple.',
      icon: expect.any(String),
      sub: 'apple.e2e.reader',
    })

    // The binding opened directly, as the profile and the report cards do while `apple` is set.
    await typeLink(app, REGISTER + '?bindWx=1')
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('绑定微信')
    const form = app.topPage()
    // The title is awaited first, so the missing field belongs to the binding form and not to a
    // page still being drawn.
    await expect(form.getByPlaceholder('请输入密码')).toHaveCount(0)
    await form.getByPlaceholder('请输入手机号码').fill(phone)
    await form.getByText('获取验证码').click()
    await expect(toast(page)).toContainText('发送成功')
    const [sms] = await smsTo(page, phone)
    await form.getByPlaceholder('请输入验证码').fill(sms.code)
    await app.screenshot('apple-binding-filled')
    await form.getByRole('button', { name: '绑定' }).click()
    await agree(page)
    await app.waitForPage(HOME)

    // After binding, the flag is removed rather than set to 0, and the stored user is replaced by
    // a full account with id, phone and token.
    expect(await stored(page, 'apple')).toBeNull()
    const user = (await stored(page, 'userdata')) as { id: number; mobile: string; jwtToken: string }
    expect(user).toMatchObject({ id: expect.any(Number), mobile: phone, jwtToken: expect.any(String) })
    expect(await stored(page, 'jwtToken')).toBe(user.jwtToken)
  })
})

test.describe('quick login', () => {
  test('one tap on "快捷登录" signs in with WeChat and the page stays; Apple is offered on iOS', async ({
    app,
    page,
    mock,
  }) => {
    // The faked bridge hands the app a code which the mock backend turns into the standard demo
    // account; the stored user id below confirms it.
    await page.addInitScript(() => {
      const w = window as unknown as { __vlBridgeFakes?: Record<string, unknown> }
      w.__vlBridgeFakes = {
        ...(w.__vlBridgeFakes ?? {}),
        wechatLogin: { ok: true, value: { code: 'wx-demo-standard' } },
      }
    })
    await app.open(HOME, { platform: 'ios' })
    await typeLink(app, 'pages/user-login/index')
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('注册/登录')
    await expect(app.topPage().getByAltText('Apple')).toBeVisible()
    await app.screenshot('quick-login')
    await app.topPage().getByRole('button', { name: '快捷登录' }).click()
    // Quick login asks for the same consent as the forms before it goes on.
    await agree(page)
    await expect(toast(page)).toContainText('登录成功')
    expect(await stored(page, 'userdata')).toMatchObject({ id: standard.id })
    // The invite code may be stored later than the user, so it is polled while the user is read
    // once after the toast.
    await expect.poll(async () => stored(page, 'invitecode')).toEqual(expect.any(String))
    expect((await mock.events()).map((e) => e.action)).toContain('wx_register_success')
    // Unlike the phone login, which goes back when it succeeds, this page stays on top, so the
    // link to the phone login can still be tapped below.
    expect(await app.topRoute()).toBe('pages/user-login/index')

    await app.topPage().getByAltText('手机号登录').click()
    await app.waitForPage(LOGIN)
  })
})

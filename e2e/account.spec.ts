// The account end to end: profile and its edit popup, the avatar cropper, log-out
// and account deletion, the built app against the mock backend.
import type { Page } from '@playwright/test'
import { test, expect, API_ORIGIN, type AppDriver, type MockBackend } from './fixtures'
import { DEMO_ACCOUNTS, SMS_CODE, seedToken } from '../mock-backend/data/users'
import { mockOrigin } from '../mock-backend/ports'
import { encryptText, md5 } from '../src/utils/cipher'

const PROFILE = 'pages-rp/user-info/index'
const SETTINGS = 'pages-rp/user-setting/index'
const DELETION = 'pages/logout-account/index'
const CROPPER = 'pages/user-cropper/index'
const HOME = 'pages/home/home'
const LOGIN = 'pages/phone-login/index'
const STATIC_ORIGIN = mockOrigin('static')
/**
 * The `!` relies on the demo data holding a free account. Without one, the first read of `free.id`
 * or `free.mobile` throws.
 */
const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!

/** The free account signed in before the app starts, once per test (a reload keeps what the app did). */
async function storeUser(page: Page) {
  // The app reads both entries as JSON, so even the plain token is stringified below. The user
  // record carries the token as well, so the two must agree.
  const user = { id: free.id, userName: free.userName, mobile: free.mobile, jwtToken: seedToken(free.id) }
  // An init script runs only in documents loaded after it is registered, so `storeUser` has to
  // come before `app.open`.
  await page.addInitScript((u) => {
    // The script runs again on each document load. `sessionStorage` lasts as long as the tab, so
    // the mark survives a reload and a signed-out or deleted user is not written back.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('vl:userdata', JSON.stringify(u))
    localStorage.setItem('vl:jwtToken', JSON.stringify(u.jwtToken))
  }, user)
}

/**
 * Gives the raw JSON text, or null once the key is removed, which is what the log-out and deletion
 * tests look for.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('vl:' + k), key)
const toast = (page: Page) => page.locator('.kit-toast')
const row = (app: AppDriver, name: string) => app.topPage().locator(`[data-test="row-${name}"]`)
const popup = (app: AppDriver) => app.topPage().locator('[data-test="user-edit-modal"]')

/** Opens an address of the app while it runs, as a followed link would: the page opens on top. */
async function follow(page: Page, route: string) {
  // Changing only the hash loads no new document, so the running app keeps its memory and its page
  // stack. The route may carry its own query, as the cropper's does.
  await page.evaluate((r) => (location.hash = '#/' + r), route)
}

/** Signs in through the backend as the phone login does; the reply's result code. */
async function signInCode(mobile: string, password: string): Promise<number> {
  // The same whole second goes into the key, into the encrypted text and, in clear, into the body,
  // so the three must come from one reading of the clock.
  const time = Math.floor(Date.now() / 1000)
  // The key is the MD5 of the number without its first three digits, followed by the time. For
  // 13900000123 at 1700000000 that is md5('000001231700000000'), and the text is '1700000000' +
  // password.
  const data = encryptText(String(time) + password, md5(mobile.slice(3) + String(time)))
  // The request leaves from the test process, not from the page, so it neither uses nor changes
  // the session the app holds.
  const r = await fetch(API_ORIGIN + '/kadrun/user/login/byPhoneNumber/mobile', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'CLIENT-TYPE': 'XCX' },
    body: JSON.stringify({ mobile, data, time }),
  })
  // A refused sign-in is returned as a code, not thrown: the tests take 0 as accepted and anything
  // else as refused.
  return ((await r.json()) as { code: number }).code
}

/**
 * The order matters: the icon scenario and the stored user must be in place before the page opens,
 * since the profile asks for its data as it starts. The final check waits until the name has
 * arrived, so callers can use the rows at once.
 */
async function openProfile(app: AppDriver, mock: MockBackend, opts: { noIcon?: boolean } = {}) {
  if (opts.noIcon) await mock.scenario({ name: 'accountIcon', userId: free.id, icon: '' })
  await storeUser(app.page)
  await app.open(PROFILE)
  await expect(row(app, 'userName')).toContainText(free.userName)
}

test.describe('account', () => {
  test('profile: a nickname change shows in the row and the badge letter', async ({ app, mock, page }) => {
    await openProfile(app, mock, { noIcon: true })
    await expect(row(app, 'mobile')).toContainText(free.mobile)
    await expect(row(app, 'mail')).toContainText(`user${free.id}@example.com`)
    await expect(row(app, 'password')).toContainText('*********')
    await expect(row(app, 'avatar').locator('[data-test="user-avatar-letter"]')).toHaveText('免')
    await app.screenshot('account-profile')

    await row(app, 'userName').click()
    await expect(popup(app)).toContainText('修改昵称')
    const field = popup(app).getByPlaceholder('请输入昵称')
    // Waiting for the current name to be filled in first keeps a late prefill from overwriting
    // what the test types next.
    await expect(field).toHaveValue(free.userName)
    await field.fill('新的昵称')
    await app.screenshot('account-edit-nickname')
    await popup(app).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toContainText('修改成功')
    await expect(popup(app)).toBeHidden()
    await expect(row(app, 'userName')).toContainText('新的昵称')
    // The badge shows the first character of the name, so '新的昵称' gives '新'. This works only
    // because `noIcon` left the account without a picture.
    await expect(row(app, 'avatar').locator('[data-test="user-avatar-letter"]')).toHaveText('新')
  })

  test('profile: a change answered 1009, then 1032 on its resend, completes after the sign-in and the check', async ({
    app,
    mock,
    page,
  }) => {
    const NAME_PATH = '/kadrun/user/userInformation/updateUserName'
    await openProfile(app, mock)
    // Fixes the answer of the check, so the test can type 2468 without reading the picture.
    await mock.scenario({ name: 'captcha', answer: '2468' })
    // The two answers queue on one path and are used up in order: the first change gets 1009, the
    // resend after the sign-in gets 1032, and the resend after the check reaches the real handler.
    await mock.scenario({ path: NAME_PATH, code: 1009 })
    await mock.scenario({ path: NAME_PATH, code: 1032 })
    await row(app, 'userName').click()
    await popup(app).getByPlaceholder('请输入昵称').fill('两步之后')
    await popup(app).getByRole('button', { name: '确认修改' }).click()

    await app.waitForPage(LOGIN)
    await app.topPage().getByPlaceholder('请输入手机号码').fill(free.mobile)
    await app.topPage().getByPlaceholder('请输入密码').fill(free.password)
    await app.topPage().getByRole('button', { name: '立即登录' }).click()
    await page.locator('.kit-modal').getByRole('button', { name: '同意' }).click()
    // The resend meets the check: its page opens on top of the login page...
    await app.waitForPage('pages/security-check/index')
    // ...and stays there when the login page closes itself a second after "登录成功".
    await page.waitForTimeout(3500)
    // Read once, after the fixed wait: the claim is that nothing moves, and a polling check would
    // pass before the login page had its chance to close.
    expect(await app.topRoute()).toBe('pages/security-check/index')
    await expect(toast(page)).not.toContainText('操作校验被取消')
    await app.screenshot('account-check-after-sign-in')
    await app.topPage().getByPlaceholder('输入下图所示验证码').fill('2468')
    await app.topPage().getByRole('button', { name: '提交验证' }).click()

    await app.waitForPage(PROFILE)
    await expect(toast(page)).toContainText('修改成功')
    await expect(row(app, 'userName')).toContainText('两步之后')
    // Three requests: the one answered 1009, the one answered 1032 and the one that succeeded.
    // More would mean a step sent the change twice.
    expect((await mock.requests(NAME_PATH)).length).toBe(3)
    // The login page is gone from under the profile too.
    await page.goBack()
    await expect.poll(() => app.topRoute()).not.toBe(LOGIN)
  })

  test('profile: the password changes with the SMS code, and the new one signs in', async ({ app, mock, page }) => {
    await openProfile(app, mock)
    await row(app, 'password').click()
    await expect(popup(app)).toContainText('修改密码')
    const phone = popup(app).getByPlaceholder('请输入手机号码')
    await expect(phone).toHaveValue(free.mobile)
    // The number is shown but locked, so the code can only be requested for the account's own
    // phone.
    await expect(phone).toBeDisabled()

    await popup(app).getByRole('button', { name: '获取验证码' }).click()
    // This toast must appear before the later '修改成功' is awaited; the code typed below is the fixed
    // one from the mock backend's data.
    await expect(toast(page)).toContainText('发送成功')
    await expect(popup(app).locator('[data-test="code-button"]')).toContainText('s后重新发送')
    await popup(app).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await popup(app).getByPlaceholder('请输入新密码').fill('NewPass123')
    await popup(app).getByPlaceholder('请再次输入密码').fill('NewPass123')
    await app.screenshot('account-edit-password')
    await popup(app).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toContainText('修改成功')

    const [sent] = await mock.requests('/kadrun/user/userPhone/resetPasswordAtPC')
    // `toMatchObject` checks only these fields and lets the body carry others, such as the
    // password.
    expect(sent.body).toMatchObject({ code: SMS_CODE, useJwt: 1 })
    // Asks the backend itself, not the popup: the new password must be accepted and the old one
    // refused, so a change that merely looked successful fails here.
    expect(await signInCode(free.mobile, 'NewPass123')).toBe(0)
    expect(await signInCode(free.mobile, free.password)).not.toBe(0)
  })

  test('profile: e-mail and phone number change through the popup', async ({ app, mock, page }) => {
    await openProfile(app, mock)
    await row(app, 'mail').click()
    // The address is typed with a space at each end, and the change must still go through.
    await popup(app).getByPlaceholder('请输入邮箱').fill(' new.mail@example.com ')
    await popup(app).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toContainText('修改成功')
    await expect(row(app, 'mail')).toContainText('new.mail@example.com')

    await row(app, 'mobile').click()
    await expect(popup(app)).toContainText('修改手机号码')
    // Unlike in the password popup, the number can be edited here, and it is filled in before the
    // code is requested.
    await popup(app).getByPlaceholder('请输入手机号码').fill('13900000123')
    await popup(app).getByRole('button', { name: '获取验证码' }).click()
    // Besides confirming the code, this waits until the toast no longer shows the e-mail's '修改成功',
    // so the same words below can only come from the phone change.
    await expect(toast(page)).toContainText('发送成功')
    await popup(app).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await popup(app).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toContainText('修改成功')
    await expect(row(app, 'mobile')).toContainText('13900000123')
  })

  test("profile: WeChat binds with the phone's authorization; a refusal says so", async ({ app, mock, page }) => {
    // Sets the answer the page's bridge gives to its next WeChat login. Each call replaces the
    // whole object, and it lives on `window`, so it must be set after the page opens and is lost
    // on a reload.
    const script = (answer: unknown) =>
      page.evaluate(
        (a) =>
          ((window as unknown as { __vlBridgeFakes?: Record<string, unknown> }).__vlBridgeFakes = { wechatLogin: a }),
        answer,
      )
    await openProfile(app, mock)
    await expect(row(app, 'wechat')).toContainText('绑定微信')

    await script({ ok: false, errMsg: 'wechatLogin:fail cancel' })
    await row(app, 'wechat').click()
    await expect(toast(page)).toContainText('用户授权失败～')

    await script({ ok: true, value: { code: 'wx-bind-10001' } })
    await row(app, 'wechat').click()
    await expect(toast(page)).toContainText('操作成功！')
    await expect(row(app, 'wechat')).toContainText('已绑定微信')
    // Takes the first recorded request. Had the refused authorization also sent one, it would
    // stand first, without this code, and the comparison would fail.
    const [bind] = await mock.requests('/kadrun/wechat/app/bindWechat')
    expect(bind.query).toEqual({ code: 'wx-bind-10001' })
  })

  test('avatar: a cut of a served picture is uploaded and becomes the profile badge', async ({ app, mock, page }) => {
    await openProfile(app, mock)
    const icon = row(app, 'avatar').locator('[data-test="user-avatar-icon"]')
    const before = await icon.getAttribute('src')
    // Establishes that the badge starts as a default picture, so the name expected after the
    // upload is certain to be a different one.
    expect(before).toContain('/pub/img/avatar/default-')

    // The picture's address is encoded so that it stays a single query value inside the hash
    // route.
    await follow(page, `${CROPPER}?src=${encodeURIComponent(STATIC_ORIGIN + '/pub/img/640x480.png')}`)
    await app.waitForPage(CROPPER)
    const confirm = app.topPage().getByRole('button', { name: '确定' })
    await expect(confirm).toBeEnabled()
    // the picture is in the cropper before the cut is taken
    await expect
      .poll(() =>
        app
          .topPage()
          .locator('cropper-image')
          .evaluate((el) => (el as HTMLElement & { $image: HTMLImageElement }).$image.naturalWidth),
      )
      .toBe(640)
    await app.screenshot('account-cropper')
    // the dark ground reaches the bottom of the page window, below the button too
    const ground = await app.topPage().evaluate((pageEl) => {
      // Samples the middle of the window, 4 px above its bottom edge, where a ground that ended
      // too early would show something else.
      const win = pageEl.querySelector('.kit-window')!.getBoundingClientRect()
      let el = document.elementFromPoint(win.left + win.width / 2, win.bottom - 4) as HTMLElement | null
      // An element without a background of its own computes to 'rgba(0, 0, 0, 0)', so the walk
      // climbs to the nearest one that paints. If none does, the result is null and the test
      // fails.
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement
      return el ? getComputedStyle(el).backgroundColor : null
    })
    expect(ground).toBe('rgb(0, 0, 0)')
    await confirm.click()
    await expect(toast(page)).toContainText('更新成功')
    await app.waitForPage(PROFILE)

    // The new name holds the user's id and twelve hex digits, so the 'default-' picture seen
    // earlier cannot match.
    await expect(icon).toHaveAttribute(
      'src',
      new RegExp(`^${STATIC_ORIGIN}/pub/img/avatar/u${free.id}-[0-9a-f]{12}\\.png$`),
    )
    // The width is 0 until the new picture has loaded, hence the poll. 400 is the size of the cut,
    // not of the 640 px source.
    await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(400)
    const [upload] = await mock.requests('/kadrun/user/userInformation/uploadAvatar')
    expect(upload.headers).toMatchObject({
      'user-id': String(free.id),
      'jwt-token': seedToken(free.id),
      'client-type': 'XCX',
    })
    // The upload goes out with the account headers but without `version`, which the AI chat's
    // question does send.
    expect(upload.headers['version']).toBeUndefined()
    await app.screenshot('account-profile-new-avatar')
  })

  test('settings: "退出登录" lands on the home tab signed out', async ({ app, page }) => {
    await storeUser(page)
    await app.open(SETTINGS)
    await expect(app.topPage().locator('[data-test="cell-delete"]')).toContainText('账号注销')
    await app.screenshot('account-settings')
    await app.topPage().locator('[data-test="cell-logout"]').click()
    await app.waitForPage(HOME)
    await expect(toast(page)).toContainText('已退出登录~')
    // Both entries must go: a token left behind would be a half-finished log-out.
    expect(await stored(page, 'userdata')).toBeNull()
    expect(await stored(page, 'jwtToken')).toBeNull()
  })

  test('deletion: the button opens after its countdown; a confirmed deletion ends at home and the account is gone', async ({
    app,
    mock,
    page,
  }) => {
    // Installed before the app opens, so that the timers the page creates run on the controlled
    // clock.
    await page.clock.install()
    await storeUser(page)
    await app.open(SETTINGS)
    await app.topPage().locator('[data-test="cell-delete"]').click()
    await app.waitForPage(DELETION)
    // The page clock can only be moved forward, so the stopping point lies 200 ms ahead of the
    // present. From here time passes only through `runFor`.
    await page.clock.pauseAt(Date.now() + 200)

    const button = app.topPage().locator('[data-test="confirm-delete"]')
    await expect(button).toHaveText('确认注销')
    // Before the first tick the button reads the same as when it is ready, so only its disabled
    // state tells the two apart.
    await expect(button).toBeDisabled()
    await app.screenshot('account-deletion')
    await page.clock.runFor(1000)
    // Ticks come once a second: the first shows 5s, four more bring it to 1s, and the sixth
    // removes the number and enables the button.
    await expect(button).toHaveText('5s 确认注销')
    await page.clock.runFor(4000)
    await expect(button).toHaveText('1s 确认注销')
    await expect(button).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(button).toHaveText('确认注销')
    await expect(button).toBeEnabled()

    await button.click()
    await expect(toast(page)).toContainText('操作成功')
    await page.clock.runFor(1400)
    // The way home opens 1500 ms after the success: at 1400 the page must still be here, and the
    // next 100 take it away. A single reading is enough, since the clock stands still.
    expect(await app.topRoute()).toBe(DELETION)
    await page.clock.runFor(100)
    // Time must flow again, or the timers of the pages that follow would never fire.
    await page.clock.resume()
    await app.waitForPage(HOME)
    expect(await stored(page, 'userdata')).toBeNull()
    // Exactly one request: a second would mean that the deletion was sent twice.
    expect(await mock.requests('/kadrun/user/user/disabledMyself')).toHaveLength(1)

    // the deleted account no longer signs in
    expect(await signInCode(free.mobile, free.password)).not.toBe(0)
    await follow(page, LOGIN)
    await app.waitForPage(LOGIN)
    await app.topPage().getByPlaceholder('请输入手机号码').fill(free.mobile)
    await app.topPage().getByPlaceholder('请输入密码').fill(free.password)
    await app.topPage().getByRole('button', { name: '立即登录' }).click()
    const consent = page.locator('.kit-modal')
    await consent.getByRole('button', { name: '同意' }).click()
    // The same refusal through the app's own login form, which must show the backend's reason.
    await expect(toast(page)).toContainText('该手机号未注册')
  })
})

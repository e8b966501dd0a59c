// The operation check end to end: a request the backend answers 1032 or 1033 opens
// the check page, the reader passes (or leaves) it, and the request is resent. Also
// the two mini-program pages, in a browser where their host bridges fail.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver, type MockControl } from './fixtures'
import { DEMO_ACCOUNTS, SMS_CODE } from '../mock-backend/data/users'

const CHECK = 'pages/security-check/index'
const HOME = 'pages/home/home'
const USAGE = '/kadrun/user/userAnalysis/save'
const PICTURE = '/kadrun/captcha/pic.jpg'
/**
 * Given to the mock as the right answer and typed by solvePicture. The wrong answer in the picture
 * test, 1357, must stay different from it.
 */
const ANSWER = '2468'
const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!

/** The first usage event of the run answers with the check code; it is resent after the check. */
async function checkFirstEvent(mock: MockControl, ...codes: (1032 | 1033)[]) {
  await mock.scenario({ name: 'captcha', answer: ANSWER })
  // times: 1 uses up each code after one answer, so the resent event gets through. With 1032 and
  // 1033 given, two usage events are held up, one by each code.
  for (const code of codes) await mock.scenario({ path: USAGE, code, times: 1 })
}

/**
 * Gives the code as text, so "...index?code=1032" yields '1032', or undefined when the address has
 * no code.
 */
const checkCode = (page: Page) => new URL(page.url()).hash.match(/[?&]code=(\d+)/)?.[1]
const notice = (app: AppDriver) => app.topPage().locator('.van-notify')

/**
 * Only fills in and submits; the caller waits for whatever should follow, such as the return to
 * the home page.
 */
async function solvePicture(app: AppDriver) {
  const top = app.topPage()
  await top.getByPlaceholder('输入下图所示验证码').fill(ANSWER)
  await top.getByRole('button', { name: '提交验证' }).click()
}

async function solveSms(app: AppDriver) {
  const top = app.topPage()
  await top.getByPlaceholder('输入手机号码').fill(free.mobile)
  await top.getByRole('button', { name: '发送验证码' }).click()
  // The countdown starts from a send that worked, so this confirmation comes before the check on
  // the button's seconds.
  await expect(notice(app)).toContainText('验证码已发送！')
  // One tick, so the seconds left are in storage.
  await expect(top.getByRole('button', { name: '59秒' })).toBeDisabled()
  await top.getByPlaceholder('输入收到的短信验证码').fill(SMS_CODE)
  await top.getByRole('button', { name: '提交验证' }).click()
}

/** The usage events the backend took, by action. */
async function actions(mock: MockControl) {
  return (await mock.events()).map((e) => e.action)
}

/** How often the backend took the home page's open event (the one the check held up). */
async function homeOpens(mock: MockControl) {
  // The action alone is not enough, since an OPEN_PAGE event from another page would be counted
  // too. Events without others are passed over by the optional chaining.
  return (await mock.events()).filter(
    (e) => e.action === 'OPEN_PAGE' && (e.others as { pathname?: string })?.pathname === HOME,
  ).length
}

/** Which check the visible page is, by its form. */
async function visibleCode(app: AppDriver) {
  // Only the SMS form has a phone number field. count() does not wait for elements, so the caller
  // must first make sure that a check page is on top.
  return (await app.topPage().getByPlaceholder('输入手机号码').count()) > 0 ? '1033' : '1032'
}

test.describe('operation check', () => {
  // The same account as the constant free, whose id the picture's address must carry and whose
  // number is typed into the SMS form.
  test.beforeEach(async ({ app }) => void (await app.signInAs('free')))

  test('picture captcha: a wrong answer warns with a new picture, the right one resends the request', async ({
    app,
    mock,
    page,
  }) => {
    // The scenario has to be in place before the app opens, because the home page sends its usage
    // event on opening.
    await checkFirstEvent(mock, 1032)
    // The check page takes the top place as soon as the event is answered, so the test waits for
    // that page instead of the home route.
    await app.open(HOME, { waitForRoute: false })
    await app.waitForPage(CHECK)
    expect(checkCode(page)).toBe('1032')
    await expect(page.locator('.kit-titlebar__title:visible')).toHaveText('操作验证：验证码')
    const picture = app.topPage().getByAltText('验证码图片')
    await expect(picture).toBeVisible()
    // A broken image can still count as visible; a natural width above 0 proves that the picture
    // was really decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const first = await picture.getAttribute('src')
    // The pattern is open at the start, so any origin may come before the path. The d value
    // differs from picture to picture, which lets the test compare src after a wrong answer.
    expect(first).toMatch(new RegExp(`${PICTURE}\\?userId=${free.id}&d=\\d{13}$`))
    // The intercepted event has not reached the backend yet.
    expect(await homeOpens(mock)).toBe(0)
    await app.screenshot('security-check-picture')

    await app.topPage().getByPlaceholder('输入下图所示验证码').fill('1357')
    await app.topPage().getByRole('button', { name: '提交验证' }).click()
    await expect(notice(app)).toContainText('验证码有误！')
    await expect(picture).not.toHaveAttribute('src', first!)
    // One request for the first picture and one for its replacement; the wrong answer may not load
    // more than one new picture.
    await expect.poll(async () => (await mock.requests(PICTURE)).length).toBe(2)
    await app.screenshot('security-check-wrong')

    await solvePicture(app)
    await app.waitForPage(HOME)
    await expect.poll(() => homeOpens(mock)).toBe(1)
    // Bodies are compared as JSON text, so a resend counts only if it keeps the same values and
    // key order. sent[0] is the oldest usage request, the one that met the check.
    const sent = (await mock.requests(USAGE)).map((r) => JSON.stringify(r.body))
    // The event that met the check went out twice with the same body.
    expect(sent.filter((b) => b === sent[0])).toHaveLength(2)
  })

  test('SMS check: the code sent and entered resends the request; the countdown outlives the page', async ({
    app,
    mock,
    page,
  }) => {
    await checkFirstEvent(mock, 1033)
    await app.open(HOME, { waitForRoute: false })
    await app.waitForPage(CHECK)
    expect(checkCode(page)).toBe('1033')
    await expect(page.locator('.kit-titlebar__title:visible')).toHaveText('操作验证：短信验证码')
    await solveSms(app)
    await app.waitForPage(HOME)
    await expect.poll(() => homeOpens(mock)).toBe(1)
    // Comparing whole lists shows that the code was sent once and checked once, with the values in
    // the query.
    expect((await mock.requests('/kadrun/captcha/sendSms')).map((r) => r.query)).toEqual([{ phone: free.mobile }])
    expect((await mock.requests('/kadrun/captcha/validateSms')).map((r) => r.query)).toEqual([{ code: SMS_CODE }])
    // Read after the check page has closed. If the page had removed the key on leaving,
    // Number(null) would give 0 and fail the lower bound; a value such as 56, a few seconds into
    // the countdown, passes.
    const left = Number(await page.evaluate(() => localStorage.getItem('vl:user-sms')))
    expect(left).toBeGreaterThan(50)
    expect(left).toBeLessThanOrEqual(60)
  })

  test('a send the backend refuses with 1015 turns sending off', async ({ app, mock }) => {
    await checkFirstEvent(mock, 1033)
    await mock.scenario({ path: '/kadrun/captcha/sendSms', code: 1015, msg: '今日发送次数已达上限', times: 1 })
    await app.open(HOME, { waitForRoute: false })
    await app.waitForPage(CHECK)
    const top = app.topPage()
    await top.getByPlaceholder('输入手机号码').fill(free.mobile)
    await top.getByRole('button', { name: '发送验证码' }).click()
    // The app shows its own wording for 1015, not the msg that the scenario supplies.
    await expect(notice(app)).toContainText('发送过于频繁，请稍后后再试！')
    // The button is found by its normal label, so sending is off without a countdown running on
    // it.
    await expect(top.getByRole('button', { name: '发送验证码' })).toBeDisabled()
    await app.screenshot('security-check-sms')
  })

  test('leaving the check shows that it was cancelled and the request is dropped', async ({ app, mock, page }) => {
    await checkFirstEvent(mock, 1032)
    await app.open(HOME, { waitForRoute: false })
    await app.waitForPage(CHECK)
    await page.goBack()
    await app.waitForPage(HOME)
    await expect(page.locator('.kit-toast')).toContainText('操作校验被取消，请重启应用！')
    // Gives a wrongly resent request time to reach the mock; counting at once could miss it and
    // pass too early.
    await page.waitForTimeout(500)
    const sent = (await mock.requests(USAGE)).map((r) => JSON.stringify(r.body))
    // One copy means the held event was never resent, where the picture test expects two.
    expect(sent.filter((b) => b === sent[0])).toHaveLength(1)
  })

  test('a 1032 and a 1033 check are open together and each resends its own request', async ({ app, mock, page }) => {
    await checkFirstEvent(mock, 1032, 1033)
    // The launch channel adds a second event next to the page open.
    await app.open(HOME, { launch: { channel: 'e2e-check' }, waitForRoute: false })
    // Counts every check page in the document, the covered one included, while topPage() reaches
    // only the upper one.
    const checks = page.locator(`.kit-page[data-route="${CHECK}"]`)
    await expect.poll(() => checks.count()).toBe(2)
    await app.waitForPage(CHECK)
    // Which check lies on top is not fixed, so the test reads it. If it is '1033', the SMS form is
    // solved first and the page left must be '1032', solved by picture.
    const first = await visibleCode(app)
    await (first === '1033' ? solveSms(app) : solvePicture(app))
    // Both checks share one route, so waitForPage(CHECK) alone could be met by the page just
    // solved. Waiting for the count to drop makes sure the next reading is of the other check.
    await expect.poll(() => checks.count()).toBe(1)
    await app.waitForPage(CHECK)
    expect(await visibleCode(app)).toBe(first === '1033' ? '1032' : '1033')
    await (first === '1033' ? solvePicture(app) : solveSms(app))
    await app.waitForPage(HOME)
    await expect.poll(() => homeOpens(mock)).toBe(1)
    expect((await actions(mock)).filter((a) => a === 'REPORT_CHANNEL')).toHaveLength(1)
  })
})

test.describe('mini-program pages in a browser', () => {
  test('phone binding: the host has no phone-number button, so the page stays; "取消" goes back', async ({
    app,
    mock,
    page,
  }) => {
    await app.signInAs('free')
    await app.open(HOME)
    // Changing the hash inside the running app puts this page above the home page, which gives
    // "取消" a page to go back to.
    await page.evaluate(() => (location.hash = '#/pages-rp/bind-phone/index?backNumber=1'))
    await app.waitForPage('pages-rp/bind-phone/index')
    await expect(page.locator('.kit-titlebar__title:visible')).toHaveText('用户登录')
    await expect(app.topPage()).toContainText('将使用您的手机号登录「Vorlune」小程序平台；')
    await app.screenshot('bind-phone')
    await app.topPage().getByRole('button', { name: '开始授权' }).click()
    await expect
      .poll(async () => (await app.bridgeCalls()).map((c) => [c.name, c.outcome]))
      .toContainEqual(['phoneNumberCode', 'fail'])
    // Checked only after the bridge call is known to have failed, so an update sent without a
    // phone number code would have a chance to show.
    expect(await mock.requests('/kadrun/wechat/xcx/uptUserPhoneV2')).toHaveLength(0)
    expect(await app.topRoute()).toBe('pages-rp/bind-phone/index')
    await app.topPage().getByRole('button', { name: '取消' }).click()
    await app.waitForPage(HOME)
  })

  test('Douyin sign-in: consent first, then "登录中..." closes with the failure; the phone login opens', async ({
    app,
    page,
  }) => {
    await app.open('pages/douyin-login/index')
    const top = app.topPage()
    await expect(top).toContainText('登录Vorlune')
    await top.getByRole('button', { name: '抖音一键登录' }).click()
    await expect(page.locator('.kit-toast')).toContainText('请先同意用户协议！')
    await app.screenshot('douyin-login')

    await top.locator('[data-test="agree-box"]').click()
    await top.getByRole('button', { name: '抖音一键登录' }).click()
    await expect(page.locator('.kit-toast')).toContainText('抖音授权失败，请使用手机号登录')
    await expect(page.locator('.kit-loading')).toBeHidden()
    await expect(top.getByRole('button', { name: '抖音一键登录' })).toBeDisabled()
    // The button was pressed twice but the bridge was called once: the first press stopped at the
    // missing consent.
    expect((await app.bridgeCalls()).filter((c) => c.name === 'douyinProfile')).toHaveLength(1)

    await top.getByRole('button', { name: '手机号登录' }).click()
    await app.waitForPage('pages/phone-login/index')
  })
})

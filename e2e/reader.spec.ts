// The report pages end to end: the shared-report landing page, the reader signed
// out, signed in and at the read limit, the compatible reader and its test pages,
// the built app against the mock backend.
import type { Locator, Page } from '@playwright/test'
import { test, expect, MOBILE_ORIGIN, type AppDriver, type BridgeCall, type MockBackend } from './fixtures'
import { mockOrigin } from '../mock-backend/ports'
import { DEMO_ACCOUNTS, seedToken } from '../mock-backend/data/users'
import { TEST_PAGE_DOC_ID } from '../mock-backend/data/reports'

const READER = 'pages/pdf-viewer/index'
const LANDING = 'pages-rp/report-share/index'
const COMPATIBLE = 'pages/pdf-view-compatible/index'
const LOGIN = 'pages/phone-login/index'
const PAY = 'pages-pay/pay-vip/index'
const GRANT = '/kadrun/report/readReport/readReport'
/**
 * The expected addresses are built from the mock's own port table, so they follow when a port
 * changes.
 */
const GZH = mockOrigin('gzh')
const FILES = mockOrigin('files')
/**
 * One report serves all the reader tests. It is also the one the test page's buttons open, which
 * the compatible reader tests rely on.
 */
const ID = TEST_PAGE_DOC_ID
const TITLE = '人工智能行业深度研究：算力需求持续高增，应用落地加速'
const free = DEMO_ACCOUNTS.find((a) => a.kind === 'free')!

const title = (app: AppDriver) => app.topPage().locator('.kit-titlebar__title')
const readAll = (app: AppDriver) => app.topPage().getByRole('button', { name: '阅读全文' })
/**
 * The card that appears at the read limit. Buttons are looked up inside it, so a button elsewhere
 * on the page cannot satisfy a check.
 */
const sheet = (app: AppDriver) => app.topPage().locator('[data-test="paywall"]')
const payButton = (app: AppDriver) => sheet(app).getByRole('button', { name: '获取更多免费阅读权益' })
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Waits until a picture has loaded (a broken one has no natural width). */
async function loaded(img: Locator) {
  await expect(img).toBeVisible()
  // Polled, because the element is there before its file has arrived and the width stays 0 until
  // then.
  await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
}

/** Waits for the preview block to finish fading in (a screenshot before shows nothing). */
async function previewShown(app: AppDriver) {
  // The assertion retries until the computed opacity is exactly 1; a value halfway through the
  // fade, such as 0.5, keeps it waiting.
  await expect(app.topPage().locator('[data-test="report-preview"]')).toHaveCSS('opacity', '1')
}

/**
 * Gives the arguments of the app's share calls in the order the bridge recorded them, so a test
 * can count the shares and pick one by position.
 */
async function shares(app: AppDriver): Promise<Record<string, unknown>[]> {
  return (await app.bridgeCalls())
    .filter((c: BridgeCall) => c.name === 'shareMiniProgram')
    .map((c) => c.args as Record<string, unknown>)
}

async function eventsNamed(mock: MockBackend, action: string) {
  return (await mock.events()).filter((e) => e.action === action)
}

/** Opens the reader for the test page's report signed in as a demo account. */
async function readAs(app: AppDriver, kind: 'readLimit' | 'standard' | 'senior', platform: 'android' | 'ios') {
  // The sign-in comes first, then the reader opens and the helper waits for the paywall. It
  // therefore fits readers at their limit only: a test for an account that is not limited by
  // itself must set the mock scenario before calling this.
  await app.signInAs(kind)
  await app.open(`${READER}?docId=${ID}`, { platform })
  await expect(sheet(app)).toBeVisible()
}

// Every case starts from the seeded data (the mock fixture resets it when a case takes it).
test.beforeEach(async ({ mock }) => {
  // Playwright sets up a fixture when a test or hook names it. Naming mock here gives the reset to
  // the tests that do not take it themselves; void merely marks the variable as used.
  void mock
})

test.describe('report reader', () => {
  test('a shared link lands on the pictures; "阅读全文" opens the reader with the same query; signing in shows the web reader', async ({
    app,
    page,
  }) => {
    // The pair x=y has no meaning to the pages. It is there to show that unknown parameters
    // survive the step to the reader below.
    await app.open(`${LANDING}?docId=${ID}&fromShare=1&x=y`)
    await expect(title(app)).toHaveText(TITLE)
    await loaded(app.topPage().locator('[data-test="page-1"]'))
    await loaded(app.topPage().locator('[data-test="page-2"]'))
    await expect(app.topPage()).toContainText('核心观点和版权归报告发布机构所有')
    await previewShown(app)
    await app.screenshot('reader-landing')
    await readAll(app).scrollIntoViewIfNeeded()
    await app.screenshot('reader-landing-read-all')

    await readAll(app).click()
    await app.waitForPage(READER)
    // The full address is compared, so a lost, added or reordered parameter fails the test.
    expect(await hash(page)).toBe(`#/${READER}?docId=${ID}&fromShare=1&x=y`)
    await expect(title(app)).toHaveText(TITLE)
    await loaded(app.topPage().locator('[data-test="page-1"]'))
    await loaded(app.topPage().locator('[data-test="page-2"]'))
    // Signed out, the reader shows the same two pictures as the landing page and no web reader at
    // all.
    await expect(app.topPage().locator('[data-test="web-reader"]')).toHaveCount(0)
    await previewShown(app)
    await app.screenshot('reader-signed-out')

    // "阅读全文" asks for the sign-in; back on the reader the web reader opens.
    await readAll(app).click()
    await app.waitForPage(LOGIN)
    const login = app.topPage()
    await login.getByPlaceholder('请输入手机号码').fill(free.mobile)
    await login.getByPlaceholder('请输入密码').fill(free.password)
    await login.getByRole('button', { name: '立即登录' }).click()
    await page.locator('.kit-modal').getByRole('button', { name: '同意' }).click()
    await app.waitForPage(READER)
    const frame = app.topPage().locator('[data-test="web-reader"]')
    await expect(frame).toBeVisible()
    const src = (await frame.getAttribute('src')) ?? ''
    // The address is checked in two halves around its random number: the fixed beginning literally
    // here, the end by pattern on the next line.
    expect(src.startsWith(`${GZH}/view?noTitle=1&miniwx=1&index=0&pid=&random=`)).toBe(true)
    // This sign-in went through the login form, so the token is checked for its presence and not
    // its value. The test below can compare it with the seeded token because it signs in through
    // signInAs.
    expect(src).toMatch(new RegExp(`&id=${ID}&hotId=0&userId=${free.id}&jwtToken=[^&#]+#wechat_redirect$`))
  })

  test('signed in: the web reader at the report, its "分享" shares the card, the share menu the report', async ({
    app,
    page,
  }) => {
    await app.signInAs('free')
    await app.open(`${READER}?docId=${ID}`)
    const frame = app.topPage().locator('[data-test="web-reader"]')
    await expect(frame).toBeVisible()
    const src = (await frame.getAttribute('src')) ?? ''
    // The random number is the one varying piece, so it is matched as "0." plus digits. The
    // parameters after it include pdfPrompt=1, which the reload at the end of this test expects to
    // be gone.
    expect(src).toMatch(
      new RegExp(`^${GZH}/view\\?noTitle=1&miniwx=1&index=0&pid=&random=0\\.\\d+&pages=1&pdfPrompt=1&miniapp=1&`),
    )
    expect(src.endsWith(`&id=${ID}&hotId=0&userId=${free.id}&jwtToken=${seedToken(free.id)}#wechat_redirect`)).toBe(
      true,
    )
    // The reader's own buttons live in another document, and a locator on the outer page does not
    // see into an iframe.
    const reader = page.frameLocator('[data-test="web-reader"]')
    await loaded(reader.locator('img').first())
    await expect(title(app)).toHaveText(TITLE)
    await app.screenshot('reader-web-reader')

    // This button is inside the iframe, yet the share has to arrive at the app's bridge, so the
    // check covers the message from the inner page to the app.
    await reader.getByRole('button', { name: '分享' }).click()
    await expect.poll(async () => (await shares(app)).length).toBe(1)
    // Shared from inside the reader, the path carries the report id alone, and the picture is the
    // report's first page.
    expect((await shares(app))[0]).toMatchObject({
      title: '【Vorlune】' + TITLE,
      path: `/pages/pdf-viewer/index?docId=${ID}`,
      imageUrl: expect.stringMatching(new RegExp(`^${FILES}/report-image/.+/${ID}-1\\.png$`)),
    })

    // This is the app's own button outside the iframe. Its path also names the sharing user
    // through fromUId.
    await app.topPage().getByRole('button', { name: '分享' }).click()
    await expect.poll(async () => (await shares(app)).length).toBe(2)
    expect((await shares(app))[1]).toMatchObject({
      title: '【Vorlune】' + TITLE,
      path: `/pages/pdf-viewer/index?docId=${ID}&fromUId=${free.id}`,
    })

    // Only the first reader address of an installation asks for the first-time prompt.
    await page.reload()
    // The locator is resolved again at each use, so the one made before the reload finds the new
    // iframe.
    await expect(frame).toBeVisible()
    expect(await frame.getAttribute('src')).not.toContain('pdfPrompt')
  })

  test('at the read limit without VIP: the paywall card leads to the pay page', async ({ app, page, mock }) => {
    await readAs(app, 'readLimit', 'android')
    await expect(sheet(app)).toContainText('您的阅读篇数近24小时已达上限，您可以')
    await expect(sheet(app)).toContainText('声明：本站PDF报告均来自互联网用户分享')
    // readAs has already waited for the sheet, so these zero counts describe the finished page and
    // not one still loading.
    await expect(app.topPage().locator('[data-test="web-reader"]')).toHaveCount(0)
    await expect(readAll(app)).toHaveCount(0)
    // The event is sent separately from the drawing of the card, hence the poll; the count of
    // exactly 1 also rejects a double report.
    await expect.poll(async () => (await eventsNamed(mock, 'UA21050101')).length).toBe(1)
    expect((await eventsNamed(mock, 'UA21050101'))[0]).toMatchObject({ reportId: ID, group: 'G1' })
    await previewShown(app)
    await app.screenshot('reader-paywall')

    await payButton(app).click()
    await app.waitForPage(PAY)
    // The group reported with the paywall event, G1, must travel on to the pay page, and the type
    // in the address must equal the message of the tap event checked next.
    expect(await hash(page)).toBe(`#/${PAY}?type=6&uaGroup=G1`)
    expect((await eventsNamed(mock, 'UA21050102'))[0]).toMatchObject({ reportId: ID, group: 'G1', message: '6' })
  })

  test('at the read limit with standard VIP the pay page gets type 2!', async ({ app, page, mock }) => {
    // Set before readAs, because the reader asks for its grant while opening. The readLimit
    // account in the test above needs no such scenario.
    await mock.scenario({ name: 'readLimit', userId: 10002 })
    await readAs(app, 'standard', 'android')
    await expect(sheet(app)).toContainText('您的标准VIP阅读额度近30天已达上限，您可以')
    await payButton(app).click()
    await app.waitForPage(PAY)
    // The exclamation mark belongs to the expected value; the address is compared character by
    // character.
    expect(await hash(page)).toBe(`#/${PAY}?type=2!&uaGroup=G1`)
  })

  test('at the read limit with senior VIP: the card has no button', async ({ app, mock }) => {
    await mock.scenario({ name: 'readLimit', userId: 10003 })
    await readAs(app, 'senior', 'android')
    await expect(sheet(app)).toContainText('您的高级VIP阅读额度近30天已达上限')
    // The text is awaited first, so the card is known to be filled when the missing button is
    // checked.
    await expect(sheet(app).getByRole('button')).toHaveCount(0)
    await previewShown(app)
    await app.screenshot('reader-paywall-senior')
  })

  test('at the read limit on iOS the button answers "手机端暂不支持"', async ({ app, mock }) => {
    await readAs(app, 'readLimit', 'ios')
    await payButton(app).click()
    await expect(app.topPage().locator('.van-notify')).toContainText('手机端暂不支持')
    // The tap is answered by a notice, and the reader stays on top; the pay page must not open on
    // iOS.
    expect(await app.topRoute()).toBe(READER)
    await expect.poll(async () => (await eventsNamed(mock, 'UA21060601')).length).toBe(1)
    await previewShown(app)
    await app.screenshot('reader-paywall-ios')

    // A tap beside the sheet closes it for good.
    await app.page.locator('.kit-page:visible .van-overlay').click({ position: { x: 20, y: 20 } })
    // The tap lands 20 px from the overlay's top left corner, away from the sheet. The compatible
    // reader answers the same tap differently, as its paywall test shows.
    await expect(sheet(app)).toBeHidden()
  })

  test('a refused grant takes the web reader away and shows the error panel', async ({ app, mock }) => {
    // Overrides the answer of the grant endpoint alone, and before the reader opens, so that its
    // first request is already refused.
    await mock.scenario({ path: GRANT, code: 1404, msg: '报告不存在' })
    await app.signInAs('free')
    await app.open(`${READER}?docId=${ID}`)
    await expect(app.topPage().locator('.err-code')).toContainText('报告加载出错！')
    // The assertion retries, so a web reader that was on the page for a moment is allowed as long
    // as it is taken away.
    await expect(app.topPage().locator('[data-test="web-reader"]')).toHaveCount(0)
    await app.screenshot('reader-grant-error')
  })
})

test.describe('compatible reader and test pages', () => {
  test('the test page opens the compatible reader, which shows the signed PDF in the static viewer', async ({
    app,
    page,
  }) => {
    await app.signInAs('free')
    await app.open('pages/pdf-test/index')
    await app.screenshot('reader-test-page')
    await app.topPage().getByRole('button', { name: '通过iframe查看PDF' }).click()
    await app.waitForPage(COMPATIBLE)
    expect(await hash(page)).toBe(`#/${COMPATIBLE}?docId=${ID}`)
    const frame = app.topPage().locator('[data-test="pdf-frame"]')
    await expect(frame).toBeVisible()
    const src = (await frame.getAttribute('src')) ?? ''
    const prefix = `${GZH}/douyin-pdf/index.html?path=`
    expect(src.startsWith(prefix)).toBe(true)
    // What remains after the prefix is the whole signed address, packed into one query value.
    // Encoding keeps its own "?" and "=" from being read as part of the viewer's address.
    const signed = src.slice(prefix.length)
    // The decoded address must have a folder for year, month and day, the report id as file name,
    // and a key made of digits, a hyphen and 24 hex characters.
    expect(decodeURIComponent(signed)).toMatch(
      new RegExp(`^${FILES}/report/\\d{4}/\\d\\d/\\d\\d/${ID}\\.pdf\\?auth_key=\\d+-[0-9a-f]{24}$`),
    )
    // Decoding and encoding again must give the same text. A value passed raw would fail, since
    // its "://" would come back as "%3A%2F%2F". One encoded twice would survive this round trip,
    // but the pattern above rejects it because it still holds "%3A" after one decoding.
    expect(encodeURIComponent(decodeURIComponent(signed))).toBe(signed)
    await expect(title(app)).toHaveText(TITLE)
    await app.screenshot('reader-compatible')
  })

  test('"通过pdfjs查看PDF" carries the mode; at the read limit the compatible reader shows no "阅读全文"', async ({
    app,
    page,
  }) => {
    await app.signInAs('readLimit')
    await app.open('pages/pdf-test/index')
    await app.topPage().getByRole('button', { name: '通过pdfjs查看PDF' }).click()
    await app.waitForPage(COMPATIBLE)
    // The two buttons of the test page open the same reader; this one differs by the mode
    // parameter.
    expect(await hash(page)).toBe(`#/${COMPATIBLE}?docId=${ID}&mode=pdfjs`)
    await expect(sheet(app)).toContainText('您的阅读篇数近24小时已达上限，您可以')
    await expect(readAll(app)).toHaveCount(0)
    await expect(app.topPage().locator('[data-test="pdf-frame"]')).toHaveCount(0)
    // Its sheet stays when the overlay is tapped.
    await page.locator('.kit-page:visible .van-overlay').click({ position: { x: 20, y: 20 } })
    // Unlike in the ordinary reader, a tap beside the sheet must not close it here.
    await expect(sheet(app)).toBeVisible()
    await previewShown(app)
    await app.screenshot('reader-compatible-paywall')
  })

  test('the demo page shows the demo PDF only with a path', async ({ app }) => {
    // The value 1 does not show up in the iframe's address; the expected source is the fixed demo
    // PDF.
    await app.open('pages/h5-pdf/index?path=1')
    const frame = app.topPage().locator('[data-test="pdf-frame"]')
    await expect(frame).toHaveAttribute('src', `${MOBILE_ORIGIN}/pdf-demo.pdf`)
    await expect(frame).toHaveAttribute('title', 'pdf查看')
    await app.screenshot('reader-h5-pdf')

    // Without a path the page may have no iframe at all. evaluateAll then gives an empty list
    // rather than waiting for an element, and an iframe without a source counts as an empty text.
    await app.open('pages/h5-pdf/index', { acceptPrivacy: false })
    const srcs = await app
      .topPage()
      .locator('iframe')
      .evaluateAll((frames) => frames.map((f) => f.getAttribute('src') ?? ''))
    expect(srcs.some((s) => s.includes('pdf-demo'))).toBe(false)
  })
})

// The request road end to end: the built app against the mock backend.
import { test, expect, appUrl, API_ORIGIN } from './fixtures'
import { verifySignature } from '../mock-backend/signature'
import { seedToken } from '../mock-backend/data/users'

const TIME = '/kadrun/common/param/time'
const USAGE = '/kadrun/user/userAnalysis/save'

test.describe('request layer', () => {
  test('the time request leaves first, then the home page sends its OPEN_PAGE event', async ({ app, mock }) => {
    await app.open('pages/home/home')
    await expect
      .poll(async () => (await mock.events()).filter((e) => e.action === 'OPEN_PAGE'))
      .toContainEqual(
        expect.objectContaining({
          others: expect.objectContaining({ pathname: 'pages/home/home', hostname: 'wxapp', endpoint: 'app' }),
        }),
      )

    const log = await mock.requests()
    expect(log[0].path).toBe(TIME)
    // The time request carries the identity headers only.
    expect(log[0].headers).toMatchObject({ 'user-id': '0', 'client-type': 'XCX' })
    expect(log[0].headers).not.toHaveProperty('client-type-x')
    expect(log[0].headers).not.toHaveProperty('version')
    expect(log.slice(1).every((r) => r.path !== TIME)).toBe(true)
    const open = log.find((r) => r.path === USAGE)!
    expect(open.headers['client-id']).toMatch(/^\d{13}_[1-9]\d{3}$/)
  })

  test('with a stored user, requests carry a "VERSION" the backend accepts', async ({ app, mock, page }) => {
    const user = { id: 10001, userName: '免费用户', jwtToken: seedToken(10001) }
    // The kit keeps storage under the "vl:" prefix as JSON.
    await page.addInitScript((u) => localStorage.setItem('vl:userdata', JSON.stringify(u)), user)
    await app.open('pages/home/home')
    await expect.poll(async () => (await mock.requests(USAGE)).length).toBeGreaterThan(0)

    const signed = (await mock.requests()).filter((r) => r.headers.version)
    expect(signed.length).toBeGreaterThan(0)
    for (const r of signed) {
      expect(r.headers).toMatchObject({ 'user-id': '10001', 'jwt-token': user.jwtToken, 'client-type-x': 'other' })
      expect(verifySignature({ path: r.path, headers: r.headers }), r.path).toEqual({ status: 'ok' })
    }
  })

  test('starting without a network: "网络提示", and requests that really fail show no "服务器错误!"', async ({
    app,
    page,
  }) => {
    // Every backend request fails at the network level, and the browser says it is offline.
    await page.route(API_ORIGIN + '/**', (route) => route.abort('internetdisconnected'))
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    })
    const toasts: string[] = []
    await page.exposeFunction('__vlToastSeen', (t: string) => void toasts.push(t))
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast')) {
          const w = window as unknown as { __vlToastSeen: (t: string) => void }
          const text = (el.textContent ?? '').trim()
          if (text && !el.hasAttribute('data-seen')) {
            el.setAttribute('data-seen', '1')
            w.__vlToastSeen(text)
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await page.goto(appUrl('pages/home/home'))
    await app.acceptPrivacy()
    await app.waitForPage('pages-rp/no-network/index')
    await expect(app.topPage().locator('.kit-titlebar')).toContainText('网络提示')
    // The start-up requests (time, switch map, campaign, usage) have all failed by now.
    await page.waitForTimeout(1500)
    expect(toasts.filter((t) => t.includes('服务器错误'))).toEqual([])
    await app.screenshot('no-network-quiet')
  })

  test('a dropped connection reaches the app as a failure: Chromium does not send the request again', async ({
    app,
    mock,
    page,
  }) => {
    const SWITCHES = '/kadrun/common/bizSwitch/app/config'
    // Only the first request is dropped: had the browser sent it again, the resend would be
    // answered and the app would see no failure. (Pages may ask the switch map more than once.)
    await mock.scenario({ path: SWITCHES, drop: true, times: 1 })
    await app.open('pages/home/home')
    await expect(page.locator('.kit-toast')).toContainText('服务器错误')
    await app.screenshot('request-dropped-connection')

    // On a connection that has just carried a reply (the case a browser retries), from the app's page.
    const TIME_URL = API_ORIGIN + TIME
    await page.evaluate((url) => fetch(url).then((r) => r.text()), TIME_URL)
    await mock.scenario({ path: TIME, drop: true })
    const before = (await mock.requests(TIME)).length
    const outcome = await page.evaluate(
      (url) =>
        fetch(url)
          .then((r) => r.text())
          .then(
            () => 'answered',
            () => 'failed',
          ),
      TIME_URL,
    )
    expect(outcome).toBe('failed')
    expect(await mock.requests(TIME)).toHaveLength(before + 1)
  })
})

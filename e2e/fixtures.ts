// Shared helpers of the browser tests: open the app at a route on a platform,
// get past the privacy prompt, talk to the mock backend's control endpoints,
// read recorded bridge calls, take screenshots.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'
import { mockOrigin } from '../mock-backend/ports'
import { DEMO_ACCOUNTS, seedToken, storedUserOf, type DemoKind } from '../mock-backend/data/users'

export { expect }

export const API_ORIGIN = mockOrigin('api')
export const APP_ORIGIN = mockOrigin('app')
export const MOBILE_ORIGIN = mockOrigin('mobile')

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface BridgeCall {
  name: string
  args: unknown
  outcome?: 'success' | 'fail'
  errMsg?: string
}

export class MockControl {
  constructor(private http: APIRequestContext) {}
  async reset(): Promise<void> {
    const r = await this.http.post(API_ORIGIN + '/__mock/reset')
    expect(r.ok(), 'mock reset').toBeTruthy()
  }
  /** Sets a scenario, e.g. {path: '/kadrun/x', code: 1009}. */
  async scenario(body: Record<string, unknown>): Promise<void> {
    const r = await this.http.post(API_ORIGIN + '/__mock/scenario', { data: body })
    expect(r.ok(), 'mock scenario ' + JSON.stringify(body)).toBeTruthy()
  }
  /** What the app sent, oldest first; only requests to `path` when given. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const r = await this.http.get(API_ORIGIN + '/__mock/requests' + (path ? '?path=' + encodeURIComponent(path) : ''))
    return (await r.json()) as LoggedRequest[]
  }
  /** Usage events the backend received. */
  async events(): Promise<Record<string, unknown>[]> {
    const r = await this.http.get(API_ORIGIN + '/__mock/events')
    return (await r.json()) as Record<string, unknown>[]
  }
}

export type Platform = 'android' | 'ios' | 'devtools'

export interface OpenOptions {
  platform?: Platform
  /** Launch query pairs (channel, inviteCode, ...), put before the page's hash. */
  launch?: Record<string, string>
  /** Accept the Android privacy prompt when it shows (default true). */
  acceptPrivacy?: boolean
  /** Wait for the opened route to show (default true); off when another page covers it at once. */
  waitForRoute?: boolean
}

/** The address that launches the app at a route ("pages/home/home?x=1"). */
export function appUrl(route = 'pages/home/home', o: OpenOptions = {}): string {
  const q = new URLSearchParams({ platform: o.platform ?? 'android', ...(o.launch ?? {}) })
  return `/?${q}#/${route.replace(/^\//, '')}`
}

export const PRIVACY_TITLE = '用户协议和隐私政策'

export class AppDriver {
  private couponReminder: 'off' | 'on' | 'set' = 'off'

  constructor(public page: Page) {}

  /**
   * Lets the daily coupon reminder show in this test. Without it the first open stores
   * today's coupon check as done, so the reminder never covers the tab a test drives.
   * Call before open().
   */
  allowCouponReminder(): void {
    if (this.couponReminder === 'off') this.couponReminder = 'on'
  }

  /** Opens the app at a route; on Android it accepts the privacy prompt unless told not to. */
  async open(route = 'pages/home/home', o: OpenOptions = {}): Promise<void> {
    if (this.couponReminder === 'off') {
      this.couponReminder = 'set'
      await this.page.addInitScript(() => {
        if (sessionStorage.getItem('vl-e2e-coupon-day')) return
        sessionStorage.setItem('vl-e2e-coupon-day', '1')
        const d = new Date()
        const two = (n: number) => String(n).padStart(2, '0')
        localStorage.setItem(
          'vl:ctime',
          JSON.stringify(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`),
        )
      })
    }
    await this.page.goto(appUrl(route, o))
    if ((o.platform ?? 'android') === 'android' && o.acceptPrivacy !== false) await this.acceptPrivacy()
    if (o.waitForRoute !== false) await this.waitForPage(route.split('?')[0])
  }

  async acceptPrivacy(): Promise<void> {
    const prompt = this.page.locator('.kit-privacy')
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '同意并进入APP' }).click()
    await expect(prompt).toBeHidden()
  }

  /** The visible page. */
  topPage() {
    return this.page.locator('.kit-page:visible')
  }

  async topRoute(): Promise<string | null> {
    return this.topPage().getAttribute('data-route')
  }

  async waitForPage(route: string): Promise<void> {
    await expect(this.topPage()).toHaveAttribute('data-route', route.replace(/^\//, ''))
  }

  tabBar() {
    return this.page.locator('.kit-tabbar')
  }

  async tapTab(text: string): Promise<void> {
    await this.tabBar().getByRole('button', { name: text }).click()
  }

  /** Calls of the phone-only bridges recorded by the build. */
  async bridgeCalls(): Promise<BridgeCall[]> {
    return this.page.evaluate(() => (window as unknown as { __vlBridgeCalls?: BridgeCall[] }).__vlBridgeCalls ?? [])
  }

  /**
   * Scripts a phone-only bridge of the built app: `{ok: true, value}` answers success with
   * the value, `{ok: false, errMsg}` a failure. Holds for this page and its reloads.
   */
  async scriptBridge(
    name: string,
    answer: { ok: true; value: unknown } | { ok: false; errMsg?: string },
  ): Promise<void> {
    const apply = ([n, a]: [string, unknown]) => {
      const w = window as unknown as { __vlBridgeFakes?: Record<string, unknown> }
      w.__vlBridgeFakes = { ...(w.__vlBridgeFakes ?? {}), [n]: a }
    }
    await this.page.addInitScript(apply, [name, answer] as [string, unknown])
    await this.page.evaluate(apply, [name, answer] as [string, unknown])
  }

  /**
   * Starts the app signed in as a demo account (stored as a sign-in leaves it), once per
   * test: a reload keeps what the app did since. Call before open(). With `fullRecord` the
   * stored record is the whole one a token check leaves (VIP times, mail), for pages that
   * read it without checking.
   */
  async signInAs(
    kind: Exclude<DemoKind, 'legacy'> = 'free',
    o: { fullRecord?: boolean } = {},
  ): Promise<{ id: number; mobile: string }> {
    const d = DEMO_ACCOUNTS.find((a) => a.kind === kind)!
    const short = { id: d.id, userName: d.userName, mobile: d.mobile }
    const user = { ...(o.fullRecord ? storedUserOf(kind) : {}), ...short, jwtToken: seedToken(d.id) }
    await this.page.addInitScript((u) => {
      if (sessionStorage.getItem('vl-e2e-seeded')) return
      sessionStorage.setItem('vl-e2e-seeded', '1')
      localStorage.setItem('vl:userId', JSON.stringify(`${u.id}_${Date.now()}`))
      localStorage.setItem('vl:userdata', JSON.stringify(u))
      localStorage.setItem('vl:jwtToken', JSON.stringify(u.jwtToken))
    }, user)
    return { id: d.id, mobile: d.mobile }
  }

  /** Saves a screenshot under e2e/screenshots/. */
  async screenshot(name: string): Promise<string> {
    const path = `e2e/screenshots/${name}.png`
    await this.page.screenshot({ path })
    return path
  }
}

export const test = base.extend<{ mock: MockControl; app: AppDriver }>({
  mock: async ({ request }, use) => {
    const mock = new MockControl(request)
    await mock.reset()
    await use(mock)
  },
  app: async ({ page }, use) => {
    await use(new AppDriver(page))
  },
})

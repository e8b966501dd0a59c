import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type FakeReply,
  type SentRequest,
  type TestApp,
  type TestPlatform,
} from '@/kit/testing'
import { getOpenerEventChannel, getStorageSync, onUnload, setStorageSync, switchTab } from '@/kit'
import { useUserStore } from '@/store'
import { formatDate } from '@/utils'
import type { PlatformName } from '@/kit'

const PAGE = 'pages/user-page/index'
const DAY = 86400
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })
/** Like the login page, every unload tells its opener "login-cancel". */
const LoginStub = defineComponent({
  name: 'TestLogin',
  // The opener's channel is taken during setup and kept in the closure for the unload callback.
  // Going back from this stub therefore sends the tab the same event a cancelled login would.
  setup() {
    const opener = getOpenerEventChannel()
    onUnload(() => opener.emit('login-cancel'))
    return () => h('div', 'login')
  },
})
/**
 * Each of these routes is mounted as `Blank`. A case that taps through to a further page needs its
 * route added here; the phone login is registered separately with its own stub.
 */
const OTHER_PAGES = [
  'pages/home/home',
  'pages/7moor/index',
  'pages/vl-qrcode/index',
  'pages-rp/user-info/index',
  'pages-rp/user-bookCase/index',
  'pages-rp/user-download/index',
  'pages-rp/user-history/index',
  'pages-rp/user-order/index',
  'pages-rp/user-coupons/index',
  'pages-rp/user-invite/index',
  'pages-rp/mirova-about/index',
  'pages-rp/user-setting/index',
  'pages-rp/phone-registered/index',
  'pages-pay/pay-vip-v2/index',
]

const TOKEN = '/kadrun/user/user/token/mobile'
const STATS = '/kadrun/user/userStatistics/userBehavior'
const SERIAL = '/kadrun/user/user/getSerialCode'

const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
/**
 * VIP times in the user record are in seconds, so they are built from this value and not from
 * `Date.now()`.
 */
const nowSec = () => Math.floor(Date.now() / 1000)
const cnDate = (sec: number) => formatDate(sec * 1000, 'YYYY年MM月DD日')

/** What the stand-in backend answers: the account of the token check (null refuses it), the counters and the code. */
interface Backend {
  /**
   * Null makes the token check answer 1009, the code for an expired sign-in.
   */
  account: Record<string, unknown> | null
  stats: FakeReply
  code: FakeReply
}

let platform: TestPlatform
let app: TestApp
let backend: Backend

/**
 * A fresh object per call, with its VIP end computed from the current time, so the account stays
 * senior whenever the tests run. `afterStandardVipTime` is a length, not a date: 30 * 86400 =
 * 2592000 seconds of standard VIP to follow the senior one.
 */
function seniorAccount() {
  return {
    id: 10003,
    userName: '高级会员',
    icon: 'https://cdn.example/a.png',
    jwtToken: 'J3',
    vipTime: nowSec() + 300 * DAY,
    afterStandardVipTime: 30 * DAY,
    downloadBeans: 12345,
  }
}
const freeAccount = () => ({ id: 10001, userName: '免费用户', icon: '', jwtToken: 'J1', vipTime: 0, downloadBeans: 0 })

/**
 * Paths other than these three succeed with null data, so unrelated requests of the page do not
 * disturb a case.
 */
function respond(req: SentRequest): FakeReply {
  if (req.path === TOKEN) return backend.account ? envelope(0, backend.account) : envelope(1009, null, '登录已过期')
  if (req.path === STATS) return backend.stats
  if (req.path === SERIAL) return backend.code
  return envelope(0, null)
}

async function start(
  storage: Record<string, unknown>,
  o: { platform?: PlatformName; backend?: Partial<Backend> } = {},
) {
  // By default the token check returns the stored record itself, or refuses when there is none.
  // The overrides are spread last and replace whole keys: a case giving `stats` and `code` keeps
  // the default account.
  backend = {
    account: (storage.userdata as Record<string, unknown>) ?? null,
    stats: envelope(0, { favCnt: 30, downloadCnt: 12, readCnt: 26 }),
    code: envelope(0, 'VL174164'),
    ...o.backend,
  }
  // The hash makes the tab the first page of the app, so the route stack starts with it alone.
  platform = installTestPlatform({ storage, hash: '#/' + PAGE, resetApp: true, platform: o.platform ?? 'android' })
  platform.request.handler = respond
  const pinia = createPinia()
  app = await startTestApp({
    pages: { ...Object.fromEntries(OTHER_PAGES.map((r) => [r, Blank])), 'pages/phone-login/index': LoginStub },
    beforeMount: (a) => void a.use(pinia),
  })
  // The replies to the first show must have arrived and been rendered before a case reads the DOM.
  await flushKit(10)
  return useUserStore(pinia)
}

/**
 * The selector is tied to this page's route, so an element of the same name on another mounted
 * page is not picked up.
 */
const el = (test: string) =>
  document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"] [data-test="${test}"]`)
/**
 * An absent element gives null while an empty one gives '', so the two can be told apart.
 */
const textOf = (test: string) => el(test)?.textContent?.trim() ?? null
/**
 * The result keeps document order, so the cases check the sequence of the cells as well as their
 * presence. 'cell-order' loses its first five characters and becomes 'order'.
 */
const cells = () =>
  [...document.querySelectorAll<HTMLElement>(`.kit-page[data-route="${PAGE}"] [data-test^="cell-"]`)].map((c) =>
    c.dataset.test!.slice(5),
  )
/**
 * Number and label run together in the text, as in '30我的收藏'.
 */
const counters = () => ['fav', 'download', 'read'].map((k) => textOf('counter-' + k))
async function tap(test: string) {
  // A tap on an element that is not rendered throws here, so a hidden cell cannot pass as one that
  // leads nowhere.
  el(test)!.click()
  await flushKit(10)
}

/** The tab is left and shown again, as a return from another tab does. */
async function showAgain() {
  switchTab({ url: '/pages/home/home' })
  await flushKit(10)
  switchTab({ url: '/' + PAGE })
  await flushKit(10)
}

// The page and its controls load once, outside every case's time.
beforeAll(async () => {
  // The import is cached, so later mounts reuse the loaded module. The longer limit of 60 seconds
  // applies to this hook alone.
  await import('./index.vue')
}, 60_000)
afterEach(() => app?.unmount())

describe('mine tab, signed out', () => {
  // The platforms differ in three ways here: the prompt, the coupons cell, and the VIP button,
  // which asks for sign-in on Android but opens the payment page directly on iOS.
  it.each([
    ['android', '点击登录', true, 'pages/phone-login/index'],
    ['ios', '登录账号(可多设备享受会员权益)', false, 'pages-pay/pay-vip-v2/index'],
  ] as const)('on %s: "%s", zeros, the cells and where the VIP button leads', async (name, prompt, coupons, vipTo) => {
    await start({}, { platform: name })
    expect(document.querySelector('.kit-titlebar')?.textContent).toContain('用户中心')
    expect(textOf('user-name')).toBe(prompt)
    // The pattern fixes the end of the path and leaves the host open.
    expect(el('user-avatar')?.querySelector('img')?.getAttribute('src')).toMatch(
      /\/pub\/static\/for-user\/default_avatar\.jpg$/,
    )
    expect(counters()).toEqual(['0我的收藏', '0下载的报告', '0最近浏览'])
    expect(textOf('cell-beans')).toContain('0 个')
    expect(cells()).toEqual(['order', 'beans', ...(coupons ? ['coupons'] : []), 'kefu', 'about'])
    expect(textOf('vip-type')).toBe('开通会员')
    expect(textOf('vip-message')).toBe('畅享百万报告')
    expect(textOf('vip-button')).toBe('开通会员')
    // Without a stored user there is nothing to check, so the token request is not sent.
    expect(platform.request.to(TOKEN)).toHaveLength(0)

    await tap('vip-button')
    expect(app.route()).toBe(vipTo)
    await app.back()
  })

  it('the user row and the order cell ask for sign-in; a counter opens its page anyway', async () => {
    await start({})
    await tap('user-row')
    expect(app.routes()).toEqual([PAGE, 'pages/phone-login/index'])
    // Each step has to return to the tab first, so that the next tap starts from the same stack.
    await app.back()
    await tap('cell-order')
    expect(app.route()).toBe('pages/phone-login/index')
    await app.back()
    await tap('counter-download')
    expect(app.route()).toBe('pages-rp/user-download/index')
  })
})

describe('mine tab, signed in', () => {
  it('shows the checked record: senior card and badge, counters, beans, and the fetched invite code', async () => {
    const user = seniorAccount()
    const store = await start({ userdata: user, jwtToken: 'J3' })
    expect(textOf('user-name')).toBe('高级会员')
    expect(el('user-avatar')?.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    expect(el('badge-senior')).not.toBeNull()
    expect(el('badge-standard')).toBeNull()
    expect(textOf('vip-type')).toBe('高级会员')
    // The senior end date is shown alone. The 30 days of standard VIP that follow do not extend
    // it: the card names day 300, not day 330.
    expect(textOf('vip-message')).toBe('有效期到' + cnDate(user.vipTime))
    expect(textOf('vip-button')).toBe('续费会员')
    expect(counters()).toEqual(['30我的收藏', '12下载的报告', '26最近浏览'])
    expect(textOf('cell-beans')).toContain('12,345 个')
    expect(cells()).toEqual(['order', 'beans', 'coupons', 'invite', 'kefu', 'about', 'pc', 'setting'])
    expect(textOf('cell-invite')).toContain('用户ID：VL174164')
    // The fetched code is also written to storage, where a later failed request can fall back on
    // it.
    expect(getStorageSync('invitecode')).toBe('VL174164')
    expect(store.userData?.id).toBe(10003)
  })

  it.each([
    ['cell-order', 'pages-rp/user-order/index'],
    ['cell-coupons', 'pages-rp/user-coupons/index'],
    ['cell-invite', 'pages-rp/user-invite/index'],
    ['cell-about', 'pages-rp/mirova-about/index'],
    ['cell-pc', 'pages/vl-qrcode/index'],
    ['cell-setting', 'pages-rp/user-setting/index'],
    ['user-row', 'pages-rp/user-info/index'],
    ['vip-button', 'pages-pay/pay-vip-v2/index'],
    ['counter-fav', 'pages-rp/user-bookCase/index'],
    ['counter-read', 'pages-rp/user-history/index'],
  ])('%s opens %s', async (test, route) => {
    await start({ userdata: seniorAccount(), jwtToken: 'J3' })
    await tap(test)
    // Comparing the whole stack shows that the tap opened exactly one page on top of the tab.
    expect(app.routes()).toEqual([PAGE, route])
  })

  it('"在线客服" asks first; only "去使用" opens the chat', async () => {
    await start({ userdata: seniorAccount(), jwtToken: 'J3' })
    await tap('cell-kefu')
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '获取文件权限使用说明',
      content: '用于上传相关问题的图片',
      confirmText: '去使用',
      cancelText: '取消',
    })
    // Cancelling leaves the stack alone, and the question is not settled by it: the next tap has
    // to bring up the dialog again before it can be confirmed.
    platform.ui.cancelModal()
    await flushKit(10)
    expect(app.routes()).toEqual([PAGE])
    await tap('cell-kefu')
    platform.ui.confirmModal()
    await flushKit(10)
    expect(app.route()).toBe('pages/7moor/index')
  })

  it('failed counters read 0; a failed invite code keeps the stored one and only logs', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The token check still succeeds here, so the tab is signed in and just the two side requests
    // fail.
    await start(
      { userdata: seniorAccount(), jwtToken: 'J3', invitecode: 'VLOLD1' },
      { backend: { stats: envelope(500, null, 'x'), code: envelope(500, null, 'busy') } },
    )
    expect(counters()).toEqual(['0我的收藏', '0下载的报告', '0最近浏览'])
    expect(textOf('cell-invite')).toContain('用户ID：VLOLD1')
    // The calls are flattened because a log call may take several arguments; it is enough that the
    // label is among them.
    expect(errors.mock.calls.flat()).toContain('ERROR-KWT-GET-INVITE-CODE')
    expect(platform.ui.toasts).toHaveLength(0)
    errors.mockRestore()
  })

  it('with an Apple account waiting for its phone: no check, no counters, no invite cell; taps lead to the binding', async () => {
    // The `apple` flag in storage marks the account as unbound even though a full user record and
    // a token are present.
    await start({ userdata: { id: 10009, userName: '苹果用户', jwtToken: 'JA' }, jwtToken: 'JA', apple: 1 })
    expect(platform.request.to(TOKEN)).toHaveLength(0)
    expect(platform.request.to(STATS)).toHaveLength(0)
    // The invite cell depends on the binding, the setting cell on the user name alone, so one is
    // hidden while the other shows.
    expect(cells()).not.toContain('invite')
    expect(cells()).toContain('setting')
    for (const test of ['user-row', 'counter-fav', 'vip-button']) {
      await tap(test)
      expect(app.route()).toBe('pages-rp/phone-registered/index')
      // Two entries mean the tab and the binding page; the intended target was not opened
      // underneath.
      expect(app.routes()).toHaveLength(2)
      await app.back()
    }
  })
})

describe('mine tab, across shows', () => {
  it('a VIP that ends while the tab lives leaves the card, badge and button', async () => {
    const user = seniorAccount()
    await start({ userdata: user, jwtToken: 'J3' })
    expect(textOf('vip-type')).toBe('高级会员')

    // The senior VIP ended a day ago and no standard VIP follows, so the refreshed record must
    // produce the empty card. Spreading `user` keeps the id and token, so it is still the same
    // account.
    backend.account = { ...user, vipTime: nowSec() - DAY, afterStandardVipTime: 0 }
    await showAgain()
    expect(textOf('vip-type')).toBe('开通会员')
    expect(textOf('vip-message')).toBe('畅享百万报告')
    expect(textOf('vip-button')).toBe('开通会员')
    expect(el('badge-senior')).toBeNull()
  })

  it('after a refused check the tab shows nothing of the old account, and the next account its own card', async () => {
    await start({ userdata: seniorAccount(), jwtToken: 'J3' })
    // The refusal takes two shows to work through: the first sends the check and loses the record,
    // the second draws the signed-out tab.
    backend.account = null
    await showAgain()
    // The refused check removed the stored record: the next show is signed out.
    expect(getStorageSync('userdata')).toBe('')
    await showAgain()
    expect(textOf('user-name')).toBe('点击登录')
    expect(counters()).toEqual(['0我的收藏', '0下载的报告', '0最近浏览'])
    expect(textOf('cell-beans')).toContain('0 个')
    expect(textOf('vip-type')).toBe('开通会员')
    expect(textOf('vip-button')).toBe('开通会员')
    expect(el('badge-senior')).toBeNull()

    const free = freeAccount()
    // Writing the record straight to storage takes the place of a login. `backend.account` has to
    // be the same account, or the next check would refuse it and clear the record again.
    setStorageSync('userdata', free)
    backend.account = free
    backend.stats = envelope(0, { favCnt: 2, downloadCnt: 0, readCnt: 5 })
    await showAgain()
    expect(textOf('user-name')).toBe('免费用户')
    expect(textOf('vip-type')).toBe('开通会员')
    expect(el('badge-senior')).toBeNull()
    // The numbers come from the new account's reply; neither the earlier 30, 12 and 26 nor the
    // signed-out zeros remain.
    expect(counters()).toEqual(['2我的收藏', '0下载的报告', '5最近浏览'])
    expect(textOf('cell-beans')).toContain('0 个')
  })
})

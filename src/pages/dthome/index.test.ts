import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { flushKit, installTestPlatform, preloadPages, startTestApp } from '@/kit/testing'
import type { FakeReply, SentRequest, TestApp, TestPlatform } from '@/kit/testing'
import { getOpenerEventChannel, onUnload, sharePage, switchTab } from '@/kit'
import { USAGE_PATH } from '@/utils/usage'

// the page files load before the cases, outside their time limit
await preloadPages('pages/dthome/index')

const PAGE = 'pages/dthome/index'
const SEARCH = '/kadrun/report/searchReportData/searchList'
const TOKEN = '/kadrun/user/user/token/mobile'
const NOW = Math.floor(Date.now() / 1000)
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })
/** Like the login page, every unload tells its opener "login-cancel". */
const LoginStub = defineComponent({
  name: 'TestLogin',
  setup() {
    const opener = getOpenerEventChannel()
    onUnload(() => opener.emit('login-cancel'))
    return () => h('div', 'login')
  },
})
const OTHER_PAGES = [
  'pages/home/home',
  'pages/search-box/index',
  'pages-rp/dtsearch-result/index',
  'pages/pdf-viewer/index',
  'pages-rp/dt-detail/index',
  'pages-pay/pay-vip-v2/index',
]

const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
const charts = {
  count: 100,
  dataList: Array.from({ length: 10 }, (_, i) => ({
    docId: 700 + i,
    title: '报告',
    pubTime: NOW,
    isLimitedReport: 0,
    chart: { id: 9_200_000 + i, title: `图${i}`, imgPath: `/chart/${i}.png`, page: 4, leftX: 1, topY: 2 },
  })),
}
const STANDARD = { id: 10002, jwtToken: 'J2', vipTime: 0, standardVipTime: NOW + 86400 * 30 }

let platform: TestPlatform
let app: TestApp
let tokenReply: FakeReply

function respond(req: SentRequest): FakeReply {
  if (req.path.startsWith(SEARCH)) return envelope(0, charts)
  if (req.path === TOKEN) return tokenReply
  return envelope(0, null)
}

async function open(storage: Record<string, unknown>, query = '') {
  platform = installTestPlatform({ storage, hash: '#/' + PAGE + query, resetApp: true })
  platform.request.handler = respond
  const pinia = createPinia()
  app = await startTestApp({
    pages: { ...Object.fromEntries(OTHER_PAGES.map((r) => [r, Blank])), 'pages/phone-login/index': LoginStub },
    beforeMount: (a) => void a.use(pinia),
  })
  // past the sign-in check's wait
  await vi.advanceTimersByTimeAsync(500)
  await flushKit(10)
}

const page = () => document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"]`)!
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const one = (test: string) => all(test)[0]
/** Open, and not on its way out (the leave transition waits for animation frames). */
const dialogShown = () => {
  const d = one('upgrade-dialog')
  return !!d && d.style.display !== 'none' && !/-leave-/.test(d.className)
}
async function tap(el: HTMLElement | undefined) {
  el!.click()
  await flushKit(10)
}

beforeAll(async () => {
  await import('./index.vue')
}, 60_000)
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe('data tab', () => {
  it('loads the library, logs the refer; the button searches again and opens the chart search box', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tokenReply = envelope(0, STANDARD)
    await open({ userdata: STANDARD, jwtToken: 'J2' }, '?refer=menu')
    expect(all('vldata-card')).toHaveLength(10)
    const events = platform.request.to(USAGE_PATH).map((r) => r.data as Record<string, unknown>)
    expect(events).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'menu' }))

    await tap(one('chart-search-button'))
    expect(platform.request.to(SEARCH).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1])
    expect(app.routes()).toEqual([PAGE, 'pages/search-box/index'])
    await app.back()
    await tap(all('category')[1])
    expect(app.routes()).toEqual([PAGE, 'pages-rp/dtsearch-result/index'])

    platform.bridges.succeed('shareMiniProgram', undefined)
    await app.back()
    sharePage(undefined, 'menu')
    await flushKit(10)
    expect(platform.bridges.callsOf('shareMiniProgram')[0].args).toMatchObject({
      title: '【Kestrin】专业数据平台，收录海量数据',
      path: '/pages/dthome/index',
    })
  })

  it('a standard VIP is offered the upgrade: "去开通" opens the pay page; the dialog is closed when the tab shows again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tokenReply = envelope(0, STANDARD)
    await open({ userdata: STANDARD, jwtToken: 'J2' })
    await tap(one('card-source-link'))
    expect(dialogShown()).toBe(true)
    expect(one('upgrade-text').textContent).toBe('开通高级VIP，查看源报告~')
    await tap(one('upgrade-button'))
    expect(app.route()).toBe('pages-pay/pay-vip-v2/index')
    await app.back()
    expect(dialogShown()).toBe(false)
  })

  it('signed out the dialog asks for sign-in, and a cancelled sign-in says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tokenReply = envelope(0, null)
    await open({})
    await tap(one('card-source-link'))
    await tap(one('upgrade-button'))
    expect(app.route()).toBe('pages/phone-login/index')
    await app.back()
    expect(platform.ui.toastTitles()).toContain('您取消了登录')
  })

  it('a check without a reply leaves the stored record alone; a senior VIP seen on the next show opens the reader', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tokenReply = { error: 'request:fail timeout' }
    const senior = { id: 10003, jwtToken: 'J3', vipTime: NOW + 86400 * 300 }
    await open({ userdata: { id: 10003, jwtToken: 'J3' }, jwtToken: 'J3' })
    expect(platform.request.to(TOKEN)).toHaveLength(1)
    expect(platform.storage.get('userdata')).toEqual({ id: 10003, jwtToken: 'J3' })

    // Senior VIP bought meanwhile: the tab reads the record again when it shows after being hidden.
    platform.storage.set('userdata', senior)
    switchTab({ url: '/pages/home/home' })
    await flushKit(10)
    switchTab({ url: '/' + PAGE })
    await flushKit(10)
    await tap(one('card-source-link'))
    expect(app.route()).toBe('pages/pdf-viewer/index')
  })
})

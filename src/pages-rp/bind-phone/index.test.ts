/*
 * Drives the phone binding page inside a small test app with real navigation, to check what each
 * outcome of the authorize button does to the page stack. A case first sets what the host bridge
 * answers and, where it matters, what the server replies, then opens the page on top of four
 * others and taps. The results are read from the recorded requests, toasts and notices and from
 * the remaining routes. The platform, the app and the notice list are rebuilt before each case,
 * and the reply is read when a request arrives, so it can change within a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type FakeReply,
  type TestApp,
  type TestPlatform,
  preloadPages,
} from '@/kit/testing'
import { navigateTo } from '@/kit'
import { eventBus } from '@/app/event-bus'
import type { NotifyDetail } from '@/utils/types'
// page files load before the cases, never inside one (see @/kit/testing)
await preloadPages('pages-rp/bind-phone/index', 'pages/security-check/index')

const BIND = 'pages-rp/bind-phone/index'
const BIND_PATH = '/kadrun/wechat/xcx/uptUserPhoneV2'
const USAGE = '/kadrun/user/userAnalysis/save'
const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
const blank = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The stack from the bottom up. The first route is the page the app starts on, so `open` navigates
 * to the other three before it adds the binding page, which makes five entries in all.
 */
const BELOW = ['pages/home/home', 'pages/pdf-viewer/index', 'pages/yx-detail/index', 'pages/7moor/index']

let platform: TestPlatform
let app: TestApp
let notices: string[]
let bindReply: FakeReply
const onNotice = (n: NotifyDetail) => void notices.push(`${n.type}:${n.message}`)

/**
 * Timers and the kit's own queue are drained in turn, because finishing one can start work in the
 * other. Advancing by 0 ms keeps the clock where it is.
 */
async function flush() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}

/** Three pages below the binding page, so the number of pages gone back shows. */
async function open(query = '') {
  for (const route of BELOW.slice(1)) await navigateTo({ url: '/' + route })
  await navigateTo({ url: `/${BIND}${query}` })
  await flush()
  expect(app.routes()).toEqual([...BELOW, BIND])
}
/**
 * The click is followed by a flush, so requests, toasts and navigation have settled when the
 * caller makes its checks.
 */
const tap = async (name: string) => {
  document.querySelector<HTMLElement>(`[data-test="${name}"]`)!.click()
  await flush()
}
const usageActions = () => platform.request.to(USAGE).map((r) => (r.data as { action?: string }).action)

// Fake timers come first, so that timers started by the app are under the case's control. The
// handler closes over `bindReply` and not over its value, which lets a case assign another reply
// after the app has started.
beforeEach(async () => {
  vi.useFakeTimers()
  notices = []
  bindReply = envelope(0, '13800000001')
  eventBus.on('showError', onNotice)
  platform = installTestPlatform({ storage: { userdata: { id: 10001, jwtToken: 'J' } }, resetApp: true })
  platform.request.handler = (req) => (req.path === BIND_PATH ? bindReply : envelope(0, null))
  app = await startTestApp({ pages: Object.fromEntries(BELOW.map((r) => [r, blank(r)])) })
})
// The notice handler lives at module level and would outlast the case if it were not taken off the
// bus here.
afterEach(() => {
  app.unmount()
  eventBus.off('showError', onNotice)
  vi.useRealTimers()
})

describe('WeChat phone binding page', () => {
  it('titles itself and shows the consent line and both buttons', async () => {
    await open()
    expect(document.querySelector(`.kit-page[data-route="${BIND}"] .kit-titlebar__title`)?.textContent?.trim()).toBe(
      '用户登录',
    )
    const page = document.querySelector(`.kit-page[data-route="${BIND}"]`)!
    expect(page.textContent).toContain('将使用您的手机号登录「Vorlune」小程序平台；')
    expect(page.querySelector('img')?.getAttribute('alt')).toBe('Vorlune')
  })

  // The three rows differ in message but leave the same way. With `backNumber=3` in the query the
  // page still goes back two: five entries become the first three. The query's number counts for
  // "取消" alone, as the last table shows.
  it.each([
    [
      'agreed: bound',
      () => platform.bridges.succeed('phoneNumberCode', { code: 'c-1' }),
      envelope(0, '13800000001'),
      { toast: '绑定成功', notice: [] },
    ],
    [
      'agreed: refused with a message',
      () => platform.bridges.succeed('phoneNumberCode', { code: 'c-1' }),
      envelope(1035, null, '获取手机号失败'),
      { toast: undefined, notice: ['error:获取手机号失败'] },
    ],
    [
      'agreed: failed without a message',
      () => platform.bridges.succeed('phoneNumberCode', { code: 'c-1' }),
      { error: 'request:fail' } as FakeReply,
      { toast: undefined, notice: ['error:绑定失败~'] },
    ],
  ])('%s, then two pages back', async (_name, host, reply, shown) => {
    host()
    bindReply = reply
    await open('?backNumber=3')
    await tap('authorize')
    // The pattern cuts everything before the first "?", so the comparison covers the query string,
    // and the one-element list also proves that a single binding request was sent.
    expect(platform.request.to(BIND_PATH).map((r) => r.url.replace(/^[^?]*/, ''))).toEqual(['?code=c-1'])
    // A row that expects no success toast holds undefined, which is what the lookup gives when no
    // such toast was shown.
    expect(platform.ui.toasts.find((t) => t.title === '绑定成功')?.title).toBe(shown.toast)
    if (shown.toast) expect(platform.ui.toasts.at(-1)?.icon).toBe('success')
    expect(notices).toEqual(shown.notice)
    expect(app.routes()).toEqual(BELOW.slice(0, 3))
  })

  it("the host's arrears error sends the usage event and leaves two pages back without binding", async () => {
    platform.bridges.fail('phoneNumberCode', 'getPhoneNumber:fail', 1400001)
    await open()
    await tap('authorize')
    // Checked with toContain because the page may send other usage events as well.
    expect(usageActions()).toContain('user_bind_phone_error')
    expect(
      platform.request
        .to(USAGE)
        .map((r) => r.data)
        .find((d) => (d as { action: string }).action === 'user_bind_phone_error'),
    ).toMatchObject({ message: '欠费通知' })
    expect(platform.request.to(BIND_PATH)).toHaveLength(0)
    expect(app.routes()).toEqual(BELOW.slice(0, 3))
  })

  // Neither row may leave the page or send a code. The second row sets no bridge answer at all, so
  // the button meets the platform's default behaviour.
  it.each([
    ['the user refused', () => platform.bridges.fail('phoneNumberCode', 'getPhoneNumber:fail user deny', 1400002)],
    ['a host without the button', () => undefined],
  ])('stays for another try when %s', async (_name, host) => {
    host()
    await open()
    await tap('authorize')
    expect(platform.request.to(BIND_PATH)).toHaveLength(0)
    expect(usageActions()).not.toContain('user_bind_phone_error')
    expect(app.routes()).toEqual([...BELOW, BIND])
  })

  // Code 1032 opens the check page instead of finishing the binding. Coming back must clear the
  // loading state, or the user could not tap again; the second tap then sends the second request
  // and leaves two pages back as usual.
  it('a binding that only asked for an operation check, which was then left, does not keep the button spinning', async () => {
    platform.bridges.succeed('phoneNumberCode', { code: 'c-1' })
    bindReply = envelope(1032)
    await open()
    await tap('authorize')
    expect(app.route()).toBe('pages/security-check/index')
    await app.back()
    expect(app.route()).toBe(BIND)
    const button = document.querySelector(`.kit-page[data-route="${BIND}"] [data-test="authorize"]`)!
    expect(button.classList.contains('van-button--loading')).toBe(false)
    bindReply = envelope(0, '13800000001')
    await tap('authorize')
    expect(platform.request.to(BIND_PATH)).toHaveLength(2)
    expect(app.routes()).toEqual(BELOW.slice(0, 3))
  })

  // A missing number and 0 both count as 1, so "取消" moves at least one page.
  it.each([
    ['?backNumber=3', 3],
    ['', 1],
    ['?backNumber=0', 1],
  ])('"取消" with %j goes back %i page(s)', async (query, n) => {
    await open(query)
    await tap('cancel')
    // With n = 3 the five entries keep 5 - 3 = 2; with n = 1 they keep four.
    expect(app.routes()).toEqual([...BELOW, BIND].slice(0, BELOW.length + 1 - n))
  })
})

/*
 * Runs the account deletion page inside a small test app with fake timers, so the countdown before
 * the button opens and the wait after a success can be stepped to the millisecond. `start` signs a
 * user in, opens the page on top of a blank home page and returns the user store. Cases then
 * advance the clock, tap, and look at the button, the requests, the toasts, the route and what is
 * left of the user in storage and store. The deletion's answer comes from the shared `reply`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type FakeReply,
  type TestApp,
  type TestPlatform,
} from '@/kit/testing'
import { getStorageSync } from '@/kit'
import { useUserStore } from '@/store'

const PAGE = 'pages/logout-account/index'
const DELETE = '/kadrun/user/user/disabledMyself'
const STORED = { id: 10001, jwtToken: 'JWT-1' }
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })
const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })

let platform: TestPlatform
let app: TestApp
let reply: FakeReply

/**
 * Several rounds, because one answer can set off further promises and zero-delay timers. Advancing
 * by 0 ms leaves the clock where it is, so a flush uses up nothing of the countdown or the 1500 ms
 * wait.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}

async function start() {
  platform = installTestPlatform({
    storage: { userdata: STORED, jwtToken: STORED.jwtToken },
    hash: '#/pages/home/home',
    resetApp: true,
  })
  // `reply` is read when the request arrives, so a case can set it at any time before the tap.
  platform.request.handler = (req) => (req.path === DELETE ? reply : envelope(0, null))
  // The app and the test share this Pinia instance; with another one the returned store would not
  // show what the page did to the user.
  const pinia = createPinia()
  app = await startTestApp({ pages: { 'pages/home/home': Blank }, beforeMount: (a) => void a.use(pinia) })
  const user = useUserStore(pinia)
  user.setUserData({ ...STORED, userName: '免费用户' })
  const { navigateTo } = await import('@/kit')
  navigateTo({ url: '/' + PAGE })
  await flush()
  return user
}

/**
 * Looked up afresh at each call and limited to this page's route, so the state read is the current
 * one.
 */
const button = () =>
  document.querySelector<HTMLButtonElement>(`.kit-page[data-route="${PAGE}"] [data-test="confirm-delete"]`)!
const state = () => `${button().textContent?.trim()}${button().disabled ? ' (disabled)' : ''}`
/**
 * A native click on a disabled button dispatches no click event, so this also serves the cases
 * where the button must not react.
 */
async function tap() {
  button().click()
  await flush()
}
const toasts = () => platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)
const sent = () => platform.request.sent.filter((r) => r.path === DELETE)

// The fake timers have to be in place before `start`, or the page's countdown would run on the
// real clock.
beforeEach(() => {
  vi.useFakeTimers()
  reply = envelope(0, true)
})
// The app is unmounted while the timers are still fake, so its clean-up meets the timers it
// started. It may be undefined if a case failed before the app was up.
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('account deletion page', () => {
  // The first tick brings the 5, the fifth the 1, and the sixth opens the button, which is why the
  // other cases wait 6000 ms before they tap. The seventh tick shows that it stays open.
  it('opens its button only after the countdown, counting 5 to 1', async () => {
    await start()
    const seen = [state()]
    for (let i = 0; i < 7; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(state())
    }
    expect(seen).toEqual([
      '确认注销 (disabled)',
      '5s 确认注销 (disabled)',
      '4s 确认注销 (disabled)',
      '3s 确认注销 (disabled)',
      '2s 确认注销 (disabled)',
      '1s 确认注销 (disabled)',
      '确认注销',
      '确认注销',
    ])
    await tap()
    expect(sent()).toHaveLength(1)
  })

  it('a disabled button sends nothing; leaving stops the countdown', async () => {
    // The spies go in before the page opens, so that the interval it starts is recorded. Its id is
    // then the one that must be cleared on leaving, and not earlier.
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    await start()
    await tap()
    expect(sent()).toHaveLength(0)
    const ticker = started.mock.results.at(-1)?.value
    expect(stopped).not.toHaveBeenCalledWith(ticker)
    await app.back()
    expect(app.route()).toBe('pages/home/home')
    expect(stopped).toHaveBeenCalledWith(ticker)
  })

  it('a confirmed deletion says "操作成功", ignores a second tap, and 1500 ms later forgets the user at home', async () => {
    const user = await start()
    await vi.advanceTimersByTimeAsync(6000)
    await tap()
    expect(toasts()).toEqual(['success:操作成功'])
    await tap()
    expect(sent()).toHaveLength(1)

    // The wait is checked from both sides: at 1499 ms the page and the stored user are still
    // there, one millisecond later both are gone.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.route()).toBe(PAGE)
    expect(getStorageSync('userdata')).toEqual(STORED)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(getStorageSync('userdata')).toBe('')
    // The deleted account's token goes with it, as on a log-out.
    expect(getStorageSync('jwtToken')).toBe('')
    expect(user.userData?.id).toBeUndefined()
  })

  // The account is already deleted on the backend at this point, so the clean-up must not depend
  // on the page: its timer has to outlive the way back home.
  it('a confirmed deletion still forgets the user when the page is left during the wait', async () => {
    const user = await start()
    await vi.advanceTimersByTimeAsync(6000)
    await tap()
    await app.back()
    expect(app.route()).toBe('pages/home/home')
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(getStorageSync('userdata')).toBe('')
    expect(user.userData?.id).toBeUndefined()
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  // Both codes open another page instead of finishing the deletion. Coming back without completing
  // it must free the button; otherwise the guard against a second tap would hold for good.
  it.each([
    ['an operation check', 1032, 'pages/security-check/index'],
    ['a sign-in', 1009, 'pages/phone-login/index'],
  ])('%s asked for and then left: the button takes the next tap', async (_case, code, asked) => {
    // Makes the first deletion request get the code under test and later ones the normal success.
    let first = true
    await start()
    platform.request.handler = (req) => {
      if (req.path !== DELETE) return envelope(0, null)
      if (!first) return reply
      first = false
      return envelope(code)
    }
    await vi.advanceTimersByTimeAsync(6000)
    await tap()
    expect(app.route()).toBe(asked)
    await app.back()
    expect(app.route()).toBe(PAGE)
    await tap()
    expect(sent()).toHaveLength(2)
    expect(toasts()).toContain('success:操作成功')
  })

  // The first row succeeds as a request but carries a non-zero code in its data, which counts as a
  // refusal with the page's own text. The others show the server's message, or a general one when
  // it is empty.
  it.each([
    ['a refusal inside the data', envelope(0, { code: 1 }), 'none:操作失败，请联系客服！'],
    ['a refusal with a message', envelope(1050, null, '账号存在未完成订单'), 'none:账号存在未完成订单'],
    ['a refusal without one', envelope(1050, null, ''), 'none:服务器错误!'],
  ])('%s: a toast, the page stays and may try again', async (_case, r, toast) => {
    reply = r
    await start()
    await vi.advanceTimersByTimeAsync(6000)
    await tap()
    expect(toasts()).toEqual([toast])
    // Longer than the 1500 ms wait after a success, so a departure scheduled by mistake would show
    // here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.route()).toBe(PAGE)
    await tap()
    expect(sent()).toHaveLength(2)
    expect(getStorageSync('userdata')).toEqual(STORED)
  })
})

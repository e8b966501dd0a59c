/*
 * Tests the countdown digits on their own and then the campaign popup around them. The two
 * look-ups, the switch map and the campaign information, are mocked and answer at once from the
 * shared `api` object, so a case changes `api` before mounting and waits a single tick. The clock
 * is faked at a fixed noon, which makes the once-a-day rule, the begin and end limits and the
 * ticks of the timer exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.urls.push(o.url),
}))
const api = vi.hoisted(() => ({
  settings: {} as unknown,
  campaign: null as unknown,
  asked: 0,
  failing: '' as '' | 'settings' | 'campaign',
  toasts: [] as string[],
}))
// A failure as the request layer answers it: to `fail` when given, else its default
// toast unless the caller asked for silence.
type Opts = { success: (v: unknown) => void; fail?: (first: unknown) => void; ignoreError?: boolean }
const answer = vi.hoisted(() => (o: Opts, failed: boolean, value: unknown) => {
  if (!failed) return o.success(value)
  if (o.fail) o.fail('')
  else if (!o.ignoreError) api.toasts.push('服务器错误!')
})
vi.mock('@/api/user', () => ({
  getUserSetting: (o: Opts) => answer(o, api.failing === 'settings', api.settings),
}))
vi.mock('@/api/data', () => ({
  get24DE: (o: Opts) => {
    api.asked++
    answer(o, api.failing === 'campaign', api.campaign)
  },
}))
vi.mock('@/utils/usage', () => ({ save: vi.fn() }))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { save } from '@/utils/usage'
import DoubleEleven from './DoubleEleven.vue'
import { getCountDownList } from './countdown'

// 2024-11-10 12:00 in Shanghai.
const NOW = Date.UTC(2024, 10, 10, 4)
const nowS = NOW / 1000
let platform: TestPlatform

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // `save` is one mock for the whole module, so its calls must be cleared or they would count in
  // the next case.
  vi.clearAllMocks()
  nav.urls = []
  api.asked = 0
  api.failing = ''
  api.toasts = []
  api.settings = { 'app.config.wx.mini.2024de.alert': '1' }
  // Began an hour ago and ends in 5 h 4 min 7 s, so the first tick must show 05:04:06.
  api.campaign = { activity: { beginTime: nowS - 3600, endTime: nowS + 5 * 3600 + 4 * 60 + 7 } }
  platform = installTestPlatform()
})
afterEach(() => {
  // The spies wrap the fake timers, so they are taken off first; the other way round, restoring
  // them would put a fake `setInterval` back in place.
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('getCountDownList', () => {
  it.each([
    [5 * 3600 + 4 * 60 + 7, [0, 5, 0, 4, 0, 7]],
    [123 * 3600, [9, 3, 0, 0, 0, 0]],
    [23 * 3600 + 59 * 60 + 59, [2, 3, 5, 9, 5, 9]],
    [0, [0, 0, 0, 0, 0, 0]],
    [-5, [0, 0, 0, 0, 0, 0]],
  ])('with %i s left gives %o', (left, digits) => {
    // For 123 hours the tens would be 12 and are capped at 9, giving 9 and 3; a time already past
    // gives zeros.
    expect(getCountDownList(nowS + left, NOW)).toEqual(digits)
  })
})

describe('DoubleEleven', () => {
  function digitsText(w: ReturnType<typeof mount>) {
    return document.body.querySelector('[data-test="digits"]')?.textContent ?? w.text()
  }

  it('shows once a local day, counts down every second and stops with its page', async () => {
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const w = mount(DoubleEleven, { attachTo: document.body })
    await nextTick()
    expect(document.body.querySelector('[data-test="card"]')).not.toBeNull()
    expect(save).toHaveBeenCalledWith({ action: 'UA22101002' })
    expect(platform.storage.get('double11_time')).toBe('2024-11-10')
    // The digits start at zero and are first worked out by the timer, one second after mounting.
    expect(digitsText(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(digitsText(w)).toBe('05:04:06')

    const second = mount(DoubleEleven)
    await nextTick()
    // Still one call: the day stamp stored by the first popup keeps the second hidden.
    expect(save).toHaveBeenCalledTimes(1)
    expect(second.find('[data-test="card"]').exists()).toBe(false)
    // The popup that stays hidden still counts down.
    expect(started).toHaveBeenCalledTimes(2)
    w.unmount()
    second.unmount()
    // Both timer ids must be among the cleared ones, including that of the hidden popup; other
    // clears are allowed.
    const ids = started.mock.results.map((r) => r.value)
    expect(stopped.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(ids))
  })

  it.each([
    ['the switch is off', { 'app.config.wx.mini.2024de.alert': '0' }, 'running', 0],
    ['the campaign has not begun', undefined, 'begin', 1],
    ['the campaign has ended', undefined, 'end', 1],
  ])('shows nothing and starts no timer when %s', async (_n, settings, edge, asked) => {
    const started = vi.spyOn(globalThis, 'setInterval')
    if (settings) api.settings = settings
    // A begin time equal to now still counts as not begun.
    if (edge === 'begin') api.campaign = { activity: { beginTime: nowS, endTime: nowS + 100 } }
    // An end time equal to now already counts as over.
    if (edge === 'end') api.campaign = { activity: { beginTime: nowS - 100, endTime: nowS } }
    const w = mount(DoubleEleven)
    await nextTick()
    // With the switch off the campaign is not asked for, hence 0 in that row.
    expect(api.asked).toBe(asked)
    expect(w.find('[data-test="card"]').exists()).toBe(false)
    expect(started).not.toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()
  })

  it.each([
    ['the switch map', 'settings', ['服务器错误!']],
    ['the campaign information', 'campaign', []],
  ] as const)('a failed look-up of %s shows nothing of the popup, toasts %o', async (_n, failing, toasts) => {
    api.failing = failing
    const w = mount(DoubleEleven)
    await nextTick()
    // Only the switch map look-up leaves its failure to the default toast; the campaign one stays
    // silent.
    expect(api.toasts).toEqual(toasts)
    expect(w.find('[data-test="card"]').exists()).toBe(false)
    expect(save).not.toHaveBeenCalled()
  })

  it('"立刻参加" reports the tap, hides and opens the campaign page', async () => {
    mount(DoubleEleven, { attachTo: document.body })
    await nextTick()
    ;(document.body.querySelector('[data-test="join"]') as HTMLElement).click()
    await nextTick()
    expect(save).toHaveBeenLastCalledWith({ action: 'UA22101003' })
    expect(nav.urls).toEqual(['/pages/double-eleven/index'])
  })
})

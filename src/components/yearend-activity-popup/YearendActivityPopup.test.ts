/*
 * Checks when the year-end sale popup shows, what it tells its host and where its taps lead. The
 * clock is frozen at `NOW`, and the mocked settings request answers from `api` during the call, so
 * one tick after mounting is enough to see the outcome. The host hears `showCoupon` with false
 * when the popup shows and with true when it stays away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.urls.push(o.url),
}))
type Opts = { success?: (v: unknown) => void; complete?: () => void }
const api = vi.hoisted(() => ({ settings: {} as unknown, asked: 0, failing: false }))
vi.mock('@/api/user', () => ({
  // A failing request skips `success` but still calls `complete`, so the popup can learn of the
  // failure from `complete` alone.
  getUserSetting: (o: Opts) => {
    api.asked++
    if (!api.failing) o.success?.(api.settings)
    o.complete?.()
  },
}))
vi.mock('@/utils/usage', () => ({ save: vi.fn() }))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { save } from '@/utils/usage'
import YearendActivityPopup from './YearendActivityPopup.vue'
import { resting } from './sale-window'

// 2024-12-24 12:00 in Shanghai.
const NOW = Date.UTC(2024, 11, 24, 4)
/**
 * The setting's window is in seconds, while the frozen clock counts milliseconds.
 */
const nowS = NOW / 1000
const KEY = 'app.config.2024_year_end_activity_time'
let platform: TestPlatform

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.clearAllMocks()
  nav.urls = []
  api.asked = 0
  api.failing = false
  // The window reaches one hour to each side of now, so the popup is due unless a case changes
  // that.
  api.settings = { [KEY]: `${nowS - 3600},${nowS + 3600}` }
})
afterEach(() => {
  vi.useRealTimers()
  // The cases search the whole body, so a popup left by one would be found by the next.
  document.body.innerHTML = ''
})

async function open(platformName: 'android' | 'ios' = 'android', storage: Record<string, unknown> = {}) {
  platform = installTestPlatform({ platform: platformName, storage })
  const w = mount(YearendActivityPopup, { attachTo: document.body })
  await nextTick()
  return w
}
const shown = () => document.body.querySelector('[data-test="yearend-sale"]') !== null
/**
 * A missing element makes the click throw, so a wrong name cannot pass unnoticed.
 */
const tap = async (test: string) => {
  ;(document.body.querySelector(`[data-test="${test}"]`) as HTMLElement).click()
  await nextTick()
}

describe('the three-day rest', () => {
  // The stored day plus three must lie after today. The 22nd gives the 25th and still rests; the
  // 21st gives the 24th, which is today, so the rest is over. The last two texts fail the day
  // pattern.
  it.each([
    ['2024-12-24', true],
    ['2024-12-23', true],
    ['2024-12-22', true],
    ['2024-12-21', false],
    ['', false],
    ['not a day', false],
  ])('stored %j rests on 2024-12-24: %s', (stored, rests) => {
    expect(resting(stored, nowS)).toBe(rests)
  })

  it('a resting popup tells the host at once and asks nothing', async () => {
    const w = await open('android', { '24end_show': '2024-12-22' })
    expect(w.emitted('showCoupon')).toEqual([[true]])
    expect(api.asked).toBe(0)
  })
})

describe('YearendActivityPopup', () => {
  // Now is the first second of one window and the last of the other, and both count. The stored
  // 21st is the latest day that no longer rests.
  it.each([
    ['at the window begin', () => `${nowS},${nowS + 10}`],
    ['at the window end', () => `${nowS - 10},${nowS}`],
  ])('shows %s, stores the device day and reports it', async (_n, window) => {
    api.settings = { [KEY]: window() }
    const w = await open('android', { '24end_show': '2024-12-21' })
    expect(shown()).toBe(true)
    expect(w.emitted('showCoupon')).toEqual([[false]])
    expect(platform.storage.get('24end_show')).toBe('2024-12-24')
    expect(save).toHaveBeenCalledWith({ action: '24end_acd_show' })
  })

  // The first window begins one second from now. "begin," without an end yields no window, just
  // like a missing setting.
  it.each([
    ['outside the window', { [KEY]: `${nowS + 1},${nowS + 10}` }, false],
    ['without the setting', {}, false],
    ['with one time only', { [KEY]: `${nowS - 10},` }, false],
    ['when the setting request fails', {}, true],
  ])('lets the host go on %s', async (_n, settings, failing) => {
    api.settings = settings
    api.failing = failing
    const w = await open()
    expect(shown()).toBe(false)
    expect(w.emitted('showCoupon')).toEqual([[true]])
    // The fake storage gives '' for a key not set: a popup that was not shown must not start a
    // rest.
    expect(platform.storage.get('24end_show')).toBe('')
  })

  // Each tap emits `close` once, but only the band on Android opens the activity page.
  it.each([
    ['android', 'yearend-sale-band', ['/pages-rp/year-end-activity/index']],
    ['ios', 'yearend-sale-band', []],
    ['android', 'yearend-sale-close', []],
  ] as const)('on %s a tap on %s hides it with "close" and opens %o', async (name, test, urls) => {
    const w = await open(name)
    await tap(test)
    expect(w.emitted('close')).toHaveLength(1)
    expect(nav.urls).toEqual(urls)
  })

  it('draws the iOS picture on iOS', async () => {
    await open('ios')
    const pic = (document.body.querySelector('[data-test="yearend-sale"]') as HTMLElement).style.backgroundImage
    expect(pic).toContain('24end_acd2.png')
  })
})

/*
 * Checks the annual-review popup, which needs a remote setting that is due and then a summary of
 * the user. `api.asked` records the two requests in order, so a case can tell at which step the
 * popup gave up. Time is frozen at `NOW`, and the mocks answer within the call, so a single tick
 * settles everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.urls.push(o.url),
}))
type Opts = { success?: (v: unknown) => void }
/**
 * Keeps names rather than a count, since the summary must be asked after the setting and not at
 * all when the setting is not due.
 */
const api = vi.hoisted(() => ({ settings: {} as unknown, summary: null as unknown, asked: [] as string[] }))
vi.mock('@/api/user', () => ({
  getUserSetting: (o: Opts) => {
    api.asked.push('settings')
    o.success?.(api.settings)
  },
  getSummaryBy2023: (o: Opts) => {
    api.asked.push('summary')
    o.success?.(api.summary)
  },
}))
vi.mock('@/utils/usage', () => ({ save: vi.fn() }))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { save } from '@/utils/usage'
import YearendReportPopup from './YearendReportPopup.vue'

// 2024-01-08 12:00 in Shanghai: a listed day of the default list.
const NOW = Date.UTC(2024, 0, 8, 4)
const nowS = NOW / 1000
const KEY = 'app.config.summary_2023'
/**
 * The remote value is JSON text inside the settings object, so it is stringified here.
 */
const setting = (o: Record<string, unknown>) => ({ [KEY]: JSON.stringify(o) })
let platform: TestPlatform

// The starting state lets the popup show: inside the window, on a listed day, with a summary. Each
// case spoils or replaces one part.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.clearAllMocks()
  nav.urls = []
  api.asked = []
  api.settings = setting({ begin: nowS - 3600, finish: nowS + 3600, showTimes: ['20240108'] })
  api.summary = { id: 202310003 }
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(storage: Record<string, unknown> = {}) {
  platform = installTestPlatform({ storage })
  const w = mount(YearendReportPopup, { attachTo: document.body })
  await nextTick()
  return w
}
const shown = () => document.body.querySelector('[data-test="yearend-report"]') !== null

describe('YearendReportPopup', () => {
  // The stored day is an earlier one, which does not hold the popup back; showing it overwrites
  // that day with today's.
  it('on a listed day in the window shows for a user with a summary, once that day', async () => {
    await open({ year_end_report_2023_show: '20240104' })
    expect(api.asked).toEqual(['settings', 'summary'])
    expect(shown()).toBe(true)
    expect(platform.storage.get('year_end_report_2023_show')).toBe('20240108')
    expect(save).toHaveBeenCalledWith({ action: '23yr_dl_open' })
  })

  // In the rows, undefined settings and a null summary keep the starting values. The rows with
  // `begin` or `finish` alone have no day list, and the default one contains 20240108, so the
  // bound by itself hides the popup. The broken JSON is caught and counts as not due.
  it.each([
    ['the day is stored already', { year_end_report_2023_show: '20240108' }, {}, null, []],
    ['the setting is empty', {}, { [KEY]: '' }, null, ['settings']],
    ['the setting is no JSON', {}, { [KEY]: '{begin' }, null, ['settings']],
    ['before begin', {}, setting({ begin: nowS + 1 }), null, ['settings']],
    ['after finish', {}, setting({ finish: nowS - 1 }), null, ['settings']],
    ['the day is not listed', {}, setting({ showTimes: ['20240109'] }), null, ['settings']],
    ['the user has no summary', {}, undefined, {}, ['settings', 'summary']],
  ])('stays hidden and stores nothing when %s', async (_n, storage, settings, summary, asked) => {
    if (settings) api.settings = settings
    if (summary) api.summary = summary
    await open(storage)
    expect(api.asked).toEqual(asked)
    expect(shown()).toBe(false)
    expect(save).not.toHaveBeenCalled()
    // The row with a day already stored starts with a value, so there is no empty storage to
    // expect.
    if (!('year_end_report_2023_show' in storage)) expect(platform.storage.get('year_end_report_2023_show')).toBe('')
  })

  it('takes the default days when showTimes is missing or empty', async () => {
    // Has no bounds either, so the day alone decides: an empty list falls back to the default
    // days, and 20240108 is among them.
    api.settings = setting({ showTimes: [] })
    await open()
    expect(shown()).toBe(true)
  })

  it('a tap on the picture opens the review page; the close button only closes', async () => {
    await open()
    ;(document.body.querySelector('[data-test="yearend-report-close"]') as HTMLElement).click()
    await nextTick()
    // Showing the popup was logged before, hence the last call is compared.
    expect(save).toHaveBeenLastCalledWith({ action: '23yr_dl_close' })
    expect(nav.urls).toEqual([])
    // Removes the first popup from the page, so the next lookup finds the picture of the second.
    document.body.innerHTML = ''
    platform.storage.set('year_end_report_2023_show', '')
    await open()
    ;(document.body.querySelector('[data-test="yearend-report"]') as HTMLElement).click()
    await nextTick()
    expect(nav.urls).toEqual(['/pages/year-end-report/index'])
  })
})

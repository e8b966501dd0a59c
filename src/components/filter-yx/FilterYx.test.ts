/*
 * Mounts the picks filter bar on a fake platform and drives it through clicks, checking what it
 * emits and what it shows. `make` mounts the bar with listeners that write into the shared `log`,
 * `taps` turns short step codes into clicks, and the tests compare the log in order. Fake timers
 * and a fresh platform are set up before each test, and a platform flag switches between the
 * Android and the iOS bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports, so the platform exists before the component and the modules it pulls
// in are loaded.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// Android or iOS, read when the env table loads: follows `flags.android` here.
const flags = vi.hoisted(() => ({ android: true }))
vi.mock('@/configs/env', async (original) => {
  const env = await original<Record<string, unknown>>()
  return {
    ...env,
    // A getter looks the flag up on each read; a plain value would be fixed once, when the mock is
    // built.
    get ApplePlayFlag() {
      return flags.android
    },
  }
})

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform } from '@/kit/testing'
import FilterYx from './FilterYx.vue'

const CHOICES = { industryList: ['汽车', '电子', '银行'], orgList: ['甲证券', '乙研究院'] }

let w: VueWrapper
const log: unknown[][] = []

/**
 * Ten rounds of a zero advance let chained promises, such as the filter reply, and the renders
 * after them finish without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

async function make() {
  // Emptied in place, since the listeners and the tests share this one array.
  log.length = 0
  w = mount(FilterYx, {
    props: {
      onGetParams: (e: unknown) => void log.push(['getParams', (e as { detail: unknown }).detail]),
      onOnDisScroll: () => void log.push(['onDisScroll']),
      onOnScroll: () => void log.push(['onScroll']),
    },
    attachTo: document.body,
  })
  await flush()
}

/** Taps in order: "h0".."h3" headers, "n:<name>" a name, "r:<text>" a row, "reset", "confirm", "mask". */
async function taps(...steps: string[]) {
  // The prefixes don't collide: 'reset' starts with r but lacks the colon of 'r:', so it falls
  // through to the last branch, as 'confirm' and 'mask' do.
  for (const s of steps) {
    if (s.startsWith('h')) await w.find(`[data-test="yx-header-${s.slice(1)}"]`).trigger('click')
    else if (s.startsWith('n:'))
      await w
        .findAll('[data-test="yx-name"]')
        .find((e) => e.text() === s.slice(2))!
        .trigger('click')
    else if (s.startsWith('r:'))
      await w
        .findAll('[data-test="yx-row"]')
        .find((e) => e.text() === s.slice(2))!
        .trigger('click')
    else await w.find(`[data-test="yx-${s}"]`).trigger('click')
    await flush()
  }
}

const lit = (i: number) => w.find(`[data-test="yx-header-${i}"]`).classes().includes('is-lit')
/**
 * The export of an untouched bar. Expected payloads spread it and override just the fields a test
 * changes, because each export carries all four filters.
 */
const ALL = { industryList: [], orgNameList: [], pubTimeFilterType: -1, sortType: 0 }

beforeEach(() => {
  vi.useFakeTimers()
  flags.android = true
  const platform = installTestPlatform()
  // The filter choices come from this one path; other requests succeed with null data.
  platform.request.handler = (req) =>
    req.path === '/kadrun/order/paidReport/getFilterItems'
      ? { data: { code: 0, data: CHOICES } }
      : { data: { code: 0, data: null } }
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('picks filter bar', () => {
  it.each([
    {
      name: 'the open header again closes its list: "onScroll", no export',
      steps: ['h1', 'h1'],
      events: [['onDisScroll'], ['onScroll']],
    },
    {
      name: 'another header moves to its list without an export',
      steps: ['h0', 'h2'],
      events: [['onDisScroll'], ['onDisScroll']],
      open: '2',
    },
    {
      name: 'two industries, the mask, then a period: both industries and the period go out',
      steps: ['h1', 'n:银行', 'n:汽车', 'mask', 'h2', 'r:近一年'],
      events: [
        ['onDisScroll'],
        ['onScroll'],
        ['onDisScroll'],
        ['onScroll'],
        ['getParams', { ...ALL, industryList: ['汽车', '银行'], pubTimeFilterType: 12 }],
      ],
    },
    {
      name: '"重置" in "机构" empties the institutions and keeps the rest; "getParams" before "onScroll"',
      steps: ['h3', 'r:价格由低到高', 'h1', 'n:电子', 'confirm', 'h0', 'n:甲证券', 'reset'],
      events: [
        ['onDisScroll'],
        ['onScroll'],
        ['getParams', { ...ALL, sortType: 2 }],
        ['onDisScroll'],
        ['getParams', { ...ALL, sortType: 2, industryList: ['电子'] }],
        ['onScroll'],
        ['onDisScroll'],
        ['getParams', { ...ALL, sortType: 2, industryList: ['电子'] }],
        ['onScroll'],
      ],
    },
  ])('$name', async ({ steps, events, open }) => {
    await make()
    await taps(...steps)
    expect(log).toEqual(events)
    // At most one list is expected on screen. Cases without `open` must end with neither list nor
    // mask.
    const shown = w.find('[data-test^="yx-list-"]')
    expect(shown.exists() ? shown.attributes('data-test') : 'none').toBe(open ? 'yx-list-' + open : 'none')
    expect(w.find('[data-test="yx-mask"]').exists()).toBe(Boolean(open))
  })

  it('"全部" exports -1 and takes the gold off "日期"; "默认" exports 0 and takes it off "排序"', async () => {
    await make()
    await taps('h2', 'r:本季度', 'h3', 'r:价格由高到低')
    expect([lit(2), lit(3)]).toEqual([true, true])
    await taps('h2', 'r:全部', 'h3', 'r:默认')
    expect([lit(2), lit(3)]).toEqual([false, false])
    // The last export equals the untouched one, so -1 and 0 are sent as values and not left out.
    expect(log.filter((e) => e[0] === 'getParams').at(-1)).toEqual(['getParams', ALL])
  })

  it('an open list lights its header and shows the mask at fixTop; the chosen row has its check mark', async () => {
    await make()
    await w.setProps({ fixTop: '123px' })
    await taps('h2')
    expect([lit(0), lit(2)]).toEqual([false, true])
    expect(w.find('[data-test="yx-mask"]').attributes('style')).toContain('top: 123px')
    // No period has been tapped, so the chosen row is the one for the initial value -1.
    expect(w.find('.is-chosen').text()).toBe('全部')
    expect(w.find('.is-chosen .van-icon-success').exists()).toBe(true)
    await taps('h0')
    expect(w.findAll('[data-test="yx-name"]').map((e) => e.text())).toEqual(['甲证券', '乙研究院'])
  })

  it('iOS: no "排序", and every export carries sortType 0', async () => {
    // Set before mounting, so that the bar is built with the iOS flag.
    flags.android = false
    await make()
    expect(w.findAll('[data-test^="yx-header-"]').map((e) => e.text())).toEqual(['机构', '行业', '日期'])
    await taps('h0', 'n:乙研究院', 'confirm')
    // Confirm sends 'getParams' and then 'onScroll', which puts the export second to last.
    expect(log.at(-2)).toEqual(['getParams', { ...ALL, orgNameList: ['乙研究院'] }])
  })
})

/*
 * Mounts the whole filter bar on a fake platform with fake timers and drives it through taps, as a
 * user would. Answers come from the request handler set before each test, and the events sent are
 * checked both through emitted() and through the shared log, which keeps their order across event
 * names. The popup is reached as a child component: tests read its props to see what the bar hands
 * down and emit its events to see how the bar reacts. Each test starts with make(), which sets the
 * wrapper that the helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { allReportTypeGetter } from '@/utils/constants'
import AllScreening from '@/components/all-screening/AllScreening.vue'
import FilterVl from './FilterVl.vue'
import { pageCountList, sortList, tagsList, timeList } from './vocabulary'

const FACET = '/kadrun/report/searchReport/facet'
const CONCEPTS = '/kadrun/report/searchReport/hotTag/list'

let platform: TestPlatform
let w: VueWrapper

/**
 * Advancing by 0 ms runs due timers and pending promise callbacks without moving the fake clock.
 * The rounds are repeated because one answered request can lead to a further promise or render.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}
/**
 * Empties the log first, since it is shared by all tests in the file. The props given by a test
 * come last and so win over the defaults.
 */
async function make(props: Record<string, unknown> = {}) {
  log.length = 0
  w = mount(FilterVl, {
    props: { reportTypeList: allReportTypeGetter(), ...listeners, ...props },
    attachTo: document.body,
  })
  await flush()
}
/**
 * Without a text the first match is tapped; with one, the element whose text equals it exactly. If
 * nothing matches, trigger is called on undefined and the test fails there.
 */
async function tap(selector: string, text?: string) {
  const all = w.findAll(selector)
  await (text === undefined ? all[0] : all.find((e) => e.text() === text)!).trigger('click')
  await flush()
}
const tab = (key: string) => w.find(`[data-test="filter-tab-${key}"]`)
/**
 * Tells whether a tab is highlighted, which is separate from is-open, the class of a tab whose
 * dropdown is showing.
 */
const lit = (key: string) => tab(key).classes().includes('is-active')
const BAR_EVENTS = ['onOrderChange', 'onTagTypeChange', 'onTimeTypeChange', 'onPageNumChange', 'onSearchAll']
const log: string[] = []
// every event the bar sends, in order
const listeners = Object.fromEntries(
  [...BAR_EVENTS, 'resetSearch', 'onDisScroll', 'onScroll'].map((name) => [
    'on' + name[0].toUpperCase() + name.slice(1),
    () => void log.push(name),
  ]),
)
const screening = () => w.findComponent(AllScreening)

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
  // Industries and concepts get one entry each, so a test can see them arrive in the popup; other
  // requests get code 0 and an empty list.
  platform.request.handler = (req) => {
    if (req.path === FACET && req.query.type === 'INDUSTRY_NAME')
      return { data: { code: 0, data: [{ name: '电子', code: '电子', count: 3 }] } }
    if (req.path === CONCEPTS) return { data: { code: 0, data: [{ title: '算力' }] } }
    return { data: { code: 0, data: [] } }
  }
})
afterEach(() => {
  // The bar is attached to document.body, so without the unmount its elements would stay there for
  // the next test. The optional call covers a failure before the first mount.
  w?.unmount()
  vi.useRealTimers()
})

describe('FilterVl', () => {
  it('shown only (inert): asks for no lists and hosts no popup', async () => {
    await make({ inert: true })
    expect(platform.request.to(FACET)).toHaveLength(0)
    expect(platform.request.to(CONCEPTS)).toHaveLength(0)
    expect(screening().exists()).toBe(false)
    expect(tab('order').text()).toContain('综合排序')
  })

  it('asks the industries and concepts once per bar and hands them to the popup', async () => {
    await make()
    await tap('[data-test="filter-tab-more"]')
    // The reset builds a new popup, yet the counts below stay at one: the two lists belong to the
    // bar and outlive the popup they are handed to.
    await screening().vm.$emit('clearFilterOptions')
    await flush()
    const industry = platform.request.to(FACET).filter((r) => r.query.type === 'INDUSTRY_NAME')
    expect(industry.map((r) => r.data)).toEqual([{}])
    expect(platform.request.to(CONCEPTS)).toHaveLength(1)
    expect(screening().props('industryList')).toEqual([{ name: '电子', code: '电子', count: 3 }])
    expect(screening().props('conceptionList')).toEqual([{ title: '算力' }])
  })

  it('shows the four tabs and "更多筛选"; a pick goes to the host with its entry and closes the dropdown', async () => {
    await make({ fixTop: '88px' })
    expect(w.findAll('.filter-vl__tab').map((t) => t.text())).toEqual(['综合排序', '标签', '时间', '页数', '更多筛选'])
    await tap('[data-test="filter-tab-time"]')
    expect(w.find('[data-test="filter-mask"]').attributes('style')).toContain('top: 88px')
    expect(tab('time').classes()).toContain('is-open')
    await tap('[data-test="filter-item"]', '近一周')
    expect(w.emitted('onTimeTypeChange')).toEqual([[timeList[1]]])
    expect(w.find('[data-test="filter-dropdown-time"]').exists()).toBe(false)
    expect(tab('time').text()).toBe('近一周')
    await tap('[data-test="filter-tab-order"]')
    await tap('[data-test="filter-item"]', '时间由近到远')
    expect(w.emitted('onOrderChange')).toEqual([[sortList[1]]])
    // Each pick closes its dropdown, so every onDisScroll is paired with an onScroll that follows
    // the pick's own event.
    expect(log).toEqual(['onDisScroll', 'onTimeTypeChange', 'onScroll', 'onDisScroll', 'onOrderChange', 'onScroll'])
  })

  it('"全部" in the page-count dropdown shows "全部", highlighted and checked', async () => {
    await make()
    await tap('[data-test="filter-tab-page"]')
    await tap('[data-test="filter-item"]', '全部')
    expect(w.emitted('onPageNumChange')).toEqual([[pageCountList[0]]])
    expect(tab('page').text()).toBe('全部')
    expect(lit('page')).toBe(true)
    // The items leave the page with the closed dropdown, so it has to be opened again before the
    // check mark can be read.
    await tap('[data-test="filter-tab-page"]')
    expect(w.find('.filter-vl__item.is-chosen').text()).toBe('全部')
  })

  it('ticks left by the mask are not sent and not shown; "确定" sends them', async () => {
    await make()
    await tap('[data-test="filter-tab-tags"]')
    await tap('[data-test="filter-tag"]', '外文')
    // The popup is given the ticks at once, before they are confirmed.
    expect(screening().props('defaultTags')).toEqual([tagsList[2]])
    await tap('[data-test="filter-mask"]')
    expect(w.emitted('onTagTypeChange')).toBeUndefined()
    expect(log).toEqual(['onDisScroll', 'onScroll'])
    expect(lit('tags')).toBe(false)
    await tap('[data-test="filter-tab-tags"]')
    expect(w.findAll('[data-test="filter-tag"]').filter((c) => c.classes().includes('is-active'))).toHaveLength(0)
    await tap('[data-test="filter-tag"]', '深度研究')
    await tap('[data-test="tags-confirm"]')
    expect(w.emitted('onTagTypeChange')).toEqual([[[tagsList[0]]]])
    expect(lit('tags')).toBe(true)
  })

  it('hosts the popup: opens it, passes a record on unchanged, and highlights "更多筛选" as told', async () => {
    await make({ reportType: '12' })
    // With no time window picked, the popup receives -1 as its default time.
    expect(screening().props()).toMatchObject({ show: false, defaultReportType: '12', defaultTime: -1 })
    await tap('[data-test="filter-tab-more"]')
    expect(screening().props('show')).toBe(true)
    expect(lit('more')).toBe(true)
    const record = { reportTypes: ['12'], isDeep: true, isNotBroker: false, industryNames: [], hotTags: [] }
    screening().vm.$emit('sendFilterOptions', record)
    await flush()
    expect(w.emitted('onSearchAll')).toEqual([[record]])
    // toEqual above compares contents; this checks that the host gets the very object the popup
    // sent, not a copy.
    expect(w.emitted('onSearchAll')![0][0]).toBe(record)
    expect(screening().props('show')).toBe(false)
    expect(lit('more')).toBe(false)
    // isDeep in the record counts as a chosen tag, so the tags tab lights up although no tag was
    // ticked in the bar.
    expect(lit('tags')).toBe(true)
    await w.setProps({ advancedSearch: true })
    expect(lit('more')).toBe(true)
  })

  it('the popup’s reset restores "综合排序" and builds a fresh popup', async () => {
    await make()
    await tap('[data-test="filter-tab-order"]')
    await tap('[data-test="filter-item"]', '时间由远到近')
    await tap('[data-test="filter-tab-more"]')
    // Vue gives each component instance its own uid, so a changed uid after the reset shows a
    // remount and not just an update of props.
    const before = screening().vm.$.uid
    screening().vm.$emit('clearFilterOptions')
    await flush()
    expect(w.emitted('resetSearch')).toEqual([[]])
    expect(tab('order').text()).toBe('综合排序')
    expect(screening().vm.$.uid).not.toBe(before)
    // the fresh popup asks its facets again
    expect(platform.request.to(FACET).filter((r) => r.query.type === 'STOCK')).toHaveLength(2)
  })
})

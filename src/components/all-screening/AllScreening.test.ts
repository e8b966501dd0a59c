/*
 * Mounts the more-filters popup on a fake platform and drives it as a reader and its host would,
 * with taps, typed picker text, calendar events and changes of the `show` prop. What the popup
 * sends is read from its emitted events, what it asks from the platform's request log. The helpers
 * share `platform` and `w`: beforeEach installs the platform and make() mounts, so a test has to
 * call make() before any other helper. The clock is faked throughout, and the helpers run the
 * pending work before a test looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { allReportTypeGetter } from '@/utils/constants'
import { menuList, tagsList } from '@/components/filter-vl/vocabulary'
import PubTimeRange from '@/components/pub-time-range/PubTimeRange.vue'
import AllScreening from './AllScreening.vue'
import { clearFacetLists } from './facet-lists'
import type { PopupRecord } from './screening'

const FACET = '/kadrun/report/searchReport/facet'
/**
 * Keyed by the request's `type` query; the handler in beforeEach answers a type missing here with
 * an empty list.
 */
const FACETS: Record<string, unknown[]> = {
  STOCK: [
    { name: '贵州茅台', code: '600519', count: 9 },
    { name: '宁德时代', code: '300750', count: 5 },
  ],
  AUTHOR_NAME: [{ name: '王晨', code: '王晨', count: 3 }],
  ORG_NAME: [{ name: '某证券', code: '某证券', count: 7 }],
}
const INDUSTRIES = [
  { name: '电子', code: '电子' },
  { name: '计算机', code: '计算机' },
]
const CONCEPTS = [{ title: '人工智能' }, { title: '算力' }]

let platform: TestPlatform
let w: VueWrapper

/**
 * Each round runs the timers already due and lets promises go on, so a chain of answer, state
 * change and render settles without moving the clock. A chain longer than ten rounds would need
 * more.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}
/**
 * Mounts closed, so that a later setShow(true) is a real change from false to true. The given
 * props come last and win over the defaults.
 */
async function make(props: Record<string, unknown> = {}) {
  w = mount(AllScreening, {
    props: {
      show: false,
      reportTypeList: allReportTypeGetter(),
      industryList: INDUSTRIES,
      conceptionList: CONCEPTS,
      ...props,
    },
    attachTo: document.body,
  })
  await flush()
}
async function setShow(show: boolean) {
  await w.setProps({ show })
  await flush()
}
/**
 * Matches the whole text of the chip. A label that is not there gives undefined despite the `!`,
 * and the test then fails at the tap.
 */
const chip = (test: string, text: string) => w.findAll(`[data-test="${test}"]`).find((c) => c.text() === text)!
const activeOf = (test: string) =>
  w
    .findAll(`[data-test="${test}"]`)
    .filter((c) => c.classes().includes('is-active'))
    .map((c) => c.text())
async function tap(test: string, text?: string) {
  await (text === undefined ? w.find(`[data-test="${test}"]`) : chip(test, text)).trigger('click')
  await flush()
}
/**
 * The wrapper keeps every emission, and a test may submit more than once, so the last one is the
 * record just sent.
 */
async function submit(): Promise<PopupRecord> {
  await tap('screening-submit')
  return w.emitted<[PopupRecord]>('sendFilterOptions')!.at(-1)![0]
}
/**
 * 0 is the stock picker and 1 the analyst picker. Looked up anew at each call, because a reopened
 * popup has new picker elements.
 */
const picker = (i: number) => w.findAll('[data-test="advanced-search"]')[i]
async function typeInPicker(i: number, text: string) {
  await picker(i).find('input').setValue(text)
  // flush() never moves the clock, so a wait between typing and searching has to run out here.
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}
const overlay = () => w.find('.van-overlay')

// The facet lists belong to their module and outlive an unmounted popup; without the clearing, one
// test's stocks would be found in the next. The handler must be in place before make(), since
// mounting already asks the facets.
beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform()
  clearFacetLists()
  platform.request.handler = (req) =>
    req.path === FACET ? { data: { code: 0, data: FACETS[req.query.type] ?? [] } } : { data: { code: 0, data: null } }
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('AllScreening: creation and the record', () => {
  // The order is that of the loop in fetchFacetLists. Opening and closing adds no request, so the
  // count stays at three.
  it('asks the institution, analyst and stock facets once per instance, with an empty body', async () => {
    await make()
    const asked = platform.request.to(FACET)
    expect(asked.map((r) => r.query.type)).toEqual(['ORG_NAME', 'AUTHOR_NAME', 'STOCK'])
    expect(asked.map((r) => r.data)).toEqual([{}, {}, {}])
    await setShow(true)
    await setShow(false)
    expect(platform.request.to(FACET)).toHaveLength(3)
  })

  it('sends every choice of the ten sections on "确定", and leaves closing to the host', async () => {
    await make()
    await setShow(true)
    await tap('type-chip', '宏观策略')
    await tap('type-chip', '行业研究')
    await tap('tag-chip', '外文')
    // Industries and concepts share one chip id, but "电子" ends in `industryNames` and "算力" in
    // `hotTags`.
    await tap('group-chip', '电子')
    await tap('group-chip', '算力')
    // The event is raised directly, so the calendar's own day picking plays no part here.
    w.findComponent(PubTimeRange).vm.$emit('confirm', { startDate: '2024-05-01', endDate: '2024-05-03' })
    await flush()
    expect(w.find('[data-test="range-start"]').text()).toBe('2024-05-01')
    // The code is found through the label "宁德时代(300750)"; the record then holds the bare code.
    await typeInPicker(0, '300750')
    expect(
      picker(0)
        .findAll('[data-test="picker-option"]')
        .map((o) => o.text()),
    ).toEqual(['宁德时代(300750)'])
    await picker(0).find('[data-test="picker-option"]').trigger('click')
    await typeInPicker(1, '王')
    await picker(1).find('[data-test="picker-option"]').trigger('click')
    await w.find('[data-test="negative-words"] input').setValue('预测  展望')
    await tap('page-chip', '大于10页')
    // A second tap on the chosen page count does not take it back: the record below still has
    // '10'.
    await tap('page-chip', '大于10页')
    const record = await submit()
    // Kinds stand in the order of the taps, '13' before '12'. Months count from 0, so the end is
    // midnight of 4 May less one millisecond, the last instant of the chosen 3 May.
    expect(record).toEqual({
      reportTypes: ['13', '12'],
      isDeep: false,
      isNotBroker: false,
      industryNames: ['电子'],
      hotTags: ['算力'],
      stockCodes: ['300750'],
      authors: ['王晨'],
      orgNames: [],
      negativeWords: ['预测', '', '展望'],
      pdfPage: '10',
      language: 'en',
      startTime: new Date(2024, 4, 1).getTime(),
      endTime: new Date(2024, 4, 4).getTime() - 1,
    })
    // the options are emptied; the popup stays until the host closes it
    expect(w.findAll('[data-test="picker-option"]')).toHaveLength(0)
    expect(w.find('[data-test="all-screening"]').isVisible()).toBe(true)
  })

  // `[[]]` means one emission without arguments.
  it('"重置" only asks the host: nothing changes here', async () => {
    await make()
    await setShow(true)
    await tap('tag-chip', '深度研究')
    await tap('screening-reset')
    expect(w.emitted('clearFilterOptions')).toEqual([[]])
    expect(activeOf('tag-chip')).toEqual(['深度研究'])
  })
})

describe('AllScreening: openings and closings', () => {
  it('adds the page’s kind once at every opening, also after the reader removed it', async () => {
    await make({ defaultReportType: '12' })
    await setShow(true)
    expect(activeOf('type-chip')).toEqual(['行业研究'])
    await tap('type-chip', '公司研究')
    await setShow(false)
    await setShow(true)
    expect((await submit()).reportTypes).toEqual(['12', '11'])
    // This tap removes '12' and leaves ['11']; the next opening appends '12' at the end, hence the
    // reversed order.
    await tap('type-chip', '行业研究')
    await setShow(false)
    await setShow(true)
    expect((await submit()).reportTypes).toEqual(['11', '12'])
  })

  it('opens with the bar’s tags and page count, and empties its range beside a bar window', async () => {
    await make()
    await setShow(true)
    w.findComponent(PubTimeRange).vm.$emit('confirm', { startDate: '2024-05-01', endDate: '2024-05-01' })
    await setShow(false)
    await w.setProps({
      defaultTags: [tagsList[1]],
      defaultPageNum: '大于20页',
      defaultTime: 'last7day',
      defaultPubTime: true,
    })
    await setShow(true)
    expect(activeOf('tag-chip')).toEqual(['非券商报告'])
    expect(activeOf('page-chip')).toEqual(['大于20页'])
    expect(w.find('[data-test="range-start"]').text()).toBe('开始时间')
    // No page entry has the text "页数", so the key becomes '' and the mark goes while the popup is
    // still open.
    await w.setProps({ defaultPageNum: '页数' })
    expect(activeOf('page-chip')).toEqual([])
  })

  it('a tap on the overlay asks to close, dropping a new range and keeping everything else', async () => {
    await make()
    await setShow(true)
    await tap('tag-chip', '深度研究')
    await typeInPicker(0, '茅台')
    await picker(0).find('[data-test="picker-option"]').trigger('click')
    w.findComponent(PubTimeRange).vm.$emit('confirm', { startDate: '2024-05-01', endDate: '2024-05-02' })
    // The tap only emits; the test plays the host and sets `show` to false itself.
    await overlay().trigger('click')
    expect(w.emitted('handleCloseSelectAll')).toEqual([[]])
    await setShow(false)
    await setShow(true)
    // the pickers are new: no typed text, no options, the selection back as marked chips
    expect(picker(0).find('input').element.value).toBe('')
    expect(picker(0).findAll('[data-test="picker-option"]')).toHaveLength(0)
    expect(
      picker(0)
        .findAll('[data-test="picker-chip"]')
        .map((c) => c.text()),
    ).toEqual(['贵州茅台'])
    const record = await submit()
    expect(record).toMatchObject({ isDeep: true, stockCodes: ['600519'] })
    expect(record.startTime).toBeUndefined()
  })

  // No `defaultTime` is passed, so the opening does not empty the range either.
  it('keeps a range the bar holds when closed through the overlay', async () => {
    await make({ defaultPubTime: true })
    await setShow(true)
    w.findComponent(PubTimeRange).vm.$emit('confirm', { startDate: '2024-05-01', endDate: '2024-05-02' })
    await overlay().trigger('click')
    await setShow(false)
    await setShow(true)
    expect((await submit()).startTime).toBe(new Date(2024, 4, 1).getTime())
  })

  it('the calendar exists only while the popup is open', async () => {
    await make()
    expect(w.findComponent(PubTimeRange).exists()).toBe(false)
    await setShow(true)
    expect(w.findComponent(PubTimeRange).exists()).toBe(true)
  })
})

describe('AllScreening: the side menu', () => {
  it('highlights each entry and scrolls its own section into view', async () => {
    await make()
    await setShow(true)
    const content = w.find('[data-test="screening-content"]').element as HTMLElement
    const scrolls: unknown[] = []
    content.scrollTo = ((o: ScrollToOptions) => void scrolls.push(o)) as typeof content.scrollTo
    // Every section gets its own offset, 0, 100, 200 and so on, so a scroll to the wrong section
    // shows as a wrong `top`.
    menuList.forEach((m, i) => {
      const section = content.querySelector(`[id="${m.key}"]`)!
      Object.defineProperty(section, 'offsetTop', { value: 100 * i })
    })
    for (const m of menuList) {
      await w
        .findAll('.van-sidebar-item')
        .find((e) => e.text() === m.value)!
        .trigger('click')
      expect(w.find('.van-sidebar-item--select').text()).toBe(m.value)
    }
    expect(scrolls).toEqual(menuList.map((_m, i) => ({ top: 100 * i, behavior: 'smooth' })))
  })
})

describe('AllScreening: facet failures', () => {
  it('shows the request layer’s toast, and the picker then finds nothing', async () => {
    // Replaces the handler before mounting, as the facets are asked then. The failure leaves the
    // cleared lists empty, which is why "茅台" finds nothing.
    platform.request.handler = (req) =>
      req.path === FACET ? { data: { code: 500, msg: '', data: null } } : { data: { code: 0, data: null } }
    await make()
    expect(platform.ui.toastTitles()).toContain('服务器错误!')
    await setShow(true)
    await typeInPicker(0, '茅台')
    expect(picker(0).findAll('[data-test="picker-option"]')).toHaveLength(0)
  })
})

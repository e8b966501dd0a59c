/*
 * Mounts the report cards and checks what a tap, the dots and the action sheet do. Page routes
 * land in `nav.urls` through a replaced `navigateTo`, while toasts and storage go through the fake
 * platform, which is rebuilt with an empty route list before each case. The home card and the card
 * for outside reports are checked with the same base properties and helpers.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * Hoisted because the mock factory below is lifted above the imports and needs `nav` to exist by
 * then.
 */
const nav = vi.hoisted(() => ({ urls: [] as string[] }))
// Only `navigateTo` is replaced; the rest of the kit stays real, so toasts still reach the fake
// platform.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.urls.push(o.url),
}))

import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { nodeTitle } from '@/utils/parsers'
import RenderCard from './RenderCard.vue'
import HomeRenderCard from '@/components/home-render-card/HomeRenderCard'
import RenderCardOther from '@/components/render-card-other/RenderCardOther.vue'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
  platform.request.handler = () => ({ data: { code: 0, msg: '', data: [] } })
  // The mock looks up `nav.urls` at each call, so a new array is enough to reset it.
  nav.urls = []
})

const base = { docId: 3600001, titleNodes: nodeTitle('光伏<em>行业</em>周报'), pubTimeStr: '2024-05-01', pageNum: 12 }
type Card = ReturnType<typeof mount>
const tap = (w: Card) => w.find('.render-card__body').trigger('click')
// the sheet loads at the first opening: load it before the cases
beforeAll(() => import('@/components/doc-actions/DocActions.vue'))
/**
 * The sheet is an async component, so its first opening needs pending promises flushed before it
 * can be found.
 */
const openDots = async (w: Card) => {
  await w.find('[data-test="dots"]').trigger('click')
  await flushPromises()
}
/**
 * Reading props throws while the sheet is not mounted; cases that expect no sheet use `exists()`
 * instead.
 */
const sheetShown = (w: Card) => w.findComponent({ name: 'DocActions' }).props('visible')

describe('RenderCard', () => {
  it('opens the reader with the docId pair alone, keeping the hit colour in the title', async () => {
    const w = mount(RenderCard, { props: base })
    expect(w.find('[data-test="title"] em').attributes('style')).toContain('#f3a630')
    expect(w.find('.render-card__footer').text()).toContain('12页')
    await tap(w)
    // `base` has no keywords or hotId, and their defaults of '' and 0 add nothing to the route.
    expect(nav.urls).toEqual(['/pages/pdf-viewer/index?docId=3600001'])
  })

  it('a withdrawn report shows grey and toasts instead of opening; with `apple` stored it goes to the binding', async () => {
    const w = mount(RenderCard, { props: { ...base, isDelFlag: 1 } })
    expect(w.find('[data-test="title"]').classes()).toContain('is-withdrawn')
    await tap(w)
    expect(nav.urls).toEqual([])
    expect(platform.ui.toasts).toMatchObject([{ title: '当前报告已下架～', icon: 'none', duration: 2000 }])
    // Stored after mounting, so the card has to read it at the tap. The binding then wins over the
    // withdrawn toast, because `cardTap` tests it first.
    platform.storage.set('apple', 1)
    await tap(w)
    expect(nav.urls).toEqual(['/pages-rp/phone-registered/index?bindWx=1'])
  })

  it('the dots toggle the sheet without opening the reader; closing emits refresh once', async () => {
    const w = mount(RenderCard, { props: base })
    await openDots(w)
    expect(sheetShown(w)).toBe(true)
    // The tap on the dots must not count as a tap on the card as well, or a route would appear
    // here.
    expect(nav.urls).toEqual([])
    expect(w.emitted('refresh')).toBeUndefined()
    // The sheet reports its closing with a bare `visible` event. Refresh belongs to this step, as
    // the check before it shows that opening emits none.
    w.findComponent({ name: 'DocActions' }).vm.$emit('visible')
    await w.vm.$nextTick()
    expect(sheetShown(w)).toBe(false)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('shareShow false hides the icon but its place still opens the sheet; simple drops dots, summary and sheet', async () => {
    const summary = { showReportSummary: true, summary: '核心观点：需求回暖。' }
    const hidden = mount(RenderCard, { props: { ...base, ...summary, shareShow: false } })
    expect(hidden.find('[data-test="dots"] .van-icon').exists()).toBe(false)
    expect(hidden.find('[data-test="summary"]').text()).toContain('报告总结')
    await openDots(hidden)
    expect(sheetShown(hidden)).toBe(true)

    const simple = mount(RenderCard, { props: { ...base, ...summary, simple: true } })
    expect(simple.find('[data-test="dots"]').exists()).toBe(false)
    expect(simple.find('[data-test="summary"]').exists()).toBe(false)
    expect(simple.findComponent({ name: 'DocActions' }).exists()).toBe(false)
    await tap(simple)
    // One route only: the simple card still opens the reader, and the dots of the other card added
    // nothing.
    expect(nav.urls).toEqual(['/pages/pdf-viewer/index?docId=3600001'])
  })

  it('mounts the sheet at its first opening and passes its delReport on', async () => {
    const onDelReport = vi.fn()
    // The listener is given to the outer home card as an attribute and has to reach the sheet
    // inside it, with the payload unchanged.
    const w = mount(HomeRenderCard, { props: { ...base, hasLast: true }, attrs: { onDelReport } })
    expect(w.find('.render-card').classes()).toEqual(expect.arrayContaining(['render-card--home', 'render-card--last']))
    expect(w.findComponent({ name: 'DocActions' }).exists()).toBe(false)
    await openDots(w)
    w.findComponent({ name: 'DocActions' }).vm.$emit('delReport', { detail: 3600001 })
    expect(onDelReport.mock.calls).toEqual([[{ detail: 3600001 }]])
  })
})

describe('RenderCardOther', () => {
  it('shows the source host and asks the host page to open the address', async () => {
    const pdfPath = 'https://www.a-b.example.cn:8080/x.pdf'
    // A page count of 0 and an empty date override `base`, so neither element may be drawn.
    const w = mount(RenderCardOther, { props: { ...base, pageNum: 0, pubTimeStr: '', pdfPath } })
    expect(w.find('[data-test="source"]').text()).toBe('数据来自：https://www.a-b.example.cn')
    expect(w.find('[data-test="pages"]').exists()).toBe(false)
    expect(w.find('[data-test="date"]').exists()).toBe(false)
    await tap(w)
    expect(w.emitted('onOtherReportClick')).toEqual([[pdfPath]])
    // The card only emits the address; opening it is left to the host.
    expect(nav.urls).toEqual([])
  })

  it('a withdrawn report emits nothing; an IP address has no source', async () => {
    // The withdrawn state blocks the tap but not the source line, which reads `--` because an IP
    // address has no top-level label of letters.
    const w = mount(RenderCardOther, { props: { ...base, isDelFlag: 1, pdfPath: 'http://10.0.0.1/x' } })
    expect(w.find('[data-test="source"]').text()).toBe('数据来自：--')
    await tap(w)
    expect(w.emitted('onOtherReportClick')).toBeUndefined()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['当前报告已下架～'])
  })
})

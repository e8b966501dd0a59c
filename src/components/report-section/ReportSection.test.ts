/*
 * Covers the home tab's report sections and the ranking list. Sections take no list as a prop:
 * they read the shared `hot` and `newReport` arrays, which a test must therefore fill before it
 * mounts one. The ranking list gets its rows as a prop, and its taps end in the mocked
 * `navigateTo`, which collects the addresses in `nav.urls`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const nav = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.urls.push(o.url),
}))

import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { dataParser } from '@/utils/parsers'
import type { ReportItem } from '@/utils/types'
import ReportSection from './ReportSection.vue'
import HotReportList from '@/components/hot-report-list/HotReportList.vue'
import { hot, newReport } from './home-lists'

let platform: TestPlatform
// The lists are module-level arrays shared by all tests here, so they are emptied in place. The
// new platform also drops the `apple` flag that a test may have stored.
beforeEach(() => {
  platform = installTestPlatform()
  nav.urls = []
  hot.splice(0)
  newReport.splice(0)
})

/**
 * Goes through the real parser, so a section gets items in the shape the parser gives them.
 */
const report = (docId: number): ReportItem =>
  dataParser(
    { docId, title: `报告${docId}`, orgName: '某证券', pubTime: 1714521600, pageNum: 8, reportType: 12 },
    false,
  )
const fill = (list: ReportItem[], from: number, n: number) => {
  for (let i = 0; i < n; i++) list.push(report(from + i))
}
const cards = (w: ReturnType<typeof mount>) => w.findAll('[data-test="render-card"]')

describe('ReportSection', () => {
  // With 25 reports, the slice 20–40 holds five. Read again it would give 15 after the append and
  // none after the emptying, so a steady five proves the copy. Five also fits the first batch of
  // cards, so no frame has to pass.
  it('copies its slice once: clipped at the end, blind to later appends and emptying', async () => {
    fill(hot, 1, 25)
    const tail = mount(ReportSection, { props: { start: 20, end: 40, type: 'dayRank' } })
    expect(cards(tail)).toHaveLength(5)
    fill(hot, 26, 10)
    hot.splice(0)
    await tail.setProps({ start: 0, end: 20 })
    expect(cards(tail)).toHaveLength(5)
    expect(cards(mount(ReportSection, { props: { start: 40, end: 60, type: 'dayRank' } }))).toHaveLength(0)
  })

  // Fake timers are in place before mounting, so the delayed batch waits on them; 40 ms is more
  // than one frame at 60 Hz. The `finally` gives real timers back even when an assertion fails, so
  // later tests don't inherit the fake clock.
  it('draws its first five cards at once and the rest a frame later', async () => {
    vi.useFakeTimers()
    try {
      fill(hot, 1, 20)
      const w = mount(ReportSection, { props: { start: 0, end: 20, type: 'dayRank', hasLast: true } })
      expect(cards(w)).toHaveLength(5)
      await vi.advanceTimersByTimeAsync(40)
      expect(cards(w)).toHaveLength(20)
      expect(cards(w)[19].classes()).toContain('render-card--last')
    } finally {
      vi.useRealTimers()
    }
  })

  // Three cards are within the first batch, so all can be checked without advancing time.
  it('reads the newest list for any other type; only the last card of a last section drops its divider', () => {
    fill(newReport, 100, 3)
    const w = mount(ReportSection, { props: { start: 0, end: 3, type: 'newReport', hasLast: true } })
    expect(cards(w).map((c) => c.classes().includes('render-card--last'))).toEqual([false, false, true])
    expect(cards(w)[0].text()).toContain('报告100')
  })
})

describe('HotReportList', () => {
  // `docId` is kept far from `id`, so an address built from the wrong field would show up: row 1
  // must open 3600001.
  const row = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    docId: 3600000 + id,
    title: `榜单${id}`,
    pubTime: 1714521600,
    orgName: '某证券',
    ...extra,
  })

  // Ten rows give three marks and seven plain rows, while two rows are both marked. A missing
  // title must come out as empty text, not as the word "undefined".
  it('marks the first three rows only, and shows empty texts for missing fields', () => {
    const ten = mount(HotReportList, { props: { list: Array.from({ length: 10 }, (_, i) => row(i + 1)) } })
    const rows = ten.findAll('[data-test="ranking-row"]')
    expect(rows.map((r) => r.classes().includes('is-marked'))).toEqual([true, true, true, ...Array(7).fill(false)])
    expect(rows[0].text()).toContain('2024-05-01')
    const two = mount(HotReportList, { props: { list: [row(1), row(2, { title: undefined, orgName: undefined })] } })
    expect(two.findAll('.is-marked')).toHaveLength(2)
    expect(two.findAll('.hot-report-list__title')[1].text()).toBe('')
    expect(mount(HotReportList).text()).toContain('暂无数据')
  })

  // The flag is stored between two taps on the same mounted list, so it has to be looked up at the
  // tap and not once at mounting.
  it('opens the reader with the docId alone; with `apple` stored, the phone binding', async () => {
    const w = mount(HotReportList, { props: { list: [row(1)] } })
    await w.find('[data-test="ranking-row"]').trigger('click')
    platform.storage.set('apple', 1)
    await w.find('[data-test="ranking-row"]').trigger('click')
    expect(nav.urls).toEqual(['/pages/pdf-viewer/index?docId=3600001', '/pages-rp/phone-registered/index?bindWx=1'])
  })
})

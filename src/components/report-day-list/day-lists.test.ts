/*
 * Checks the day-grouped report lists in two layers. The first part calls the pure merge with
 * hand-made day maps and looks at grouping, repeats and order. The second drives `useDayList`
 * through a scripted fetch that answers at once, so each `load`, `reach` or `refresh` has settled
 * by the next line. The numbers of the pages asked for and the notices given are recorded
 * alongside the list's state.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { SITE_DOMAIN } from '@/configs/env'
import type { DayGroupedPage } from '@/api/report'
import { DAY_LISTS, mergeDayGroups, type DayGroup, type DayListKind, type DayRecord } from './day-lists'
import { useDayList } from './useDayList'

const history = DAY_LISTS.history
const download = DAY_LISTS.download
const read = (docId: number, readTime: number) => ({ docId, readTime, reportBean: { docId } })
/**
 * Reduces groups to day and record ids, so that one comparison covers both the order of days and
 * the order inside them.
 */
const ids = (groups: DayGroup[]) => groups.map((g) => [g.day, g.records.map((r) => r.docId ?? r.id)])

describe('merging a page into the day groups', () => {
  // Repeats are looked for inside one day's group only: the second read of report 1 on the 5th is
  // dropped, while the one on the 4th stays.
  it('shows a report read twice on one day once, and on two days in both', () => {
    const groups = mergeDayGroups(
      [],
      {
        '2025年01月05日': [read(1, 500), read(1, 400), read(2, 300)],
        '2025年01月04日': [read(1, 100)],
      },
      history,
    )
    expect(ids(groups)).toEqual([
      ['2025年01月05日', [1, 2]],
      ['2025年01月04日', [1]],
    ])
  })

  // Report 1 is already in the group with time 900, so its copy with time 100 is left out. Report
  // 2 at 950 sorts ahead of it, giving [2, 1].
  it('extends the group of a day already shown and opens the newer day on top', () => {
    const shown = mergeDayGroups([], { '2025年01月04日': [read(1, 900)] }, history)
    const groups = mergeDayGroups(
      shown,
      { '2025年01月04日': [read(2, 950), read(1, 100)], '2025年01月05日': [read(3, 50)] },
      history,
    )
    // records newest first inside a day; the group shown is not changed
    expect(ids(groups)).toEqual([
      ['2025年01月05日', [3]],
      ['2025年01月04日', [2, 1]],
    ])
    expect(ids(shown)).toEqual([['2025年01月04日', [1]]])
  })

  // Records 7 and 8 share docId 1 and both stay; only the second record 7 is a repeat. Time 30
  // comes before 10, and the day's digits give the sort number 20241231.
  it('a bought report is the same by its record id, ordered by its purchase time', () => {
    const rec = (id: number, docId: number, createTime: number) => ({ id, docId, createTime })
    const groups = mergeDayGroups([], { '2024年12月31日': [rec(7, 1, 10), rec(8, 1, 30), rec(7, 1, 10)] }, download)
    expect(groups[0].records).toEqual([rec(8, 1, 30), rec(7, 1, 10)])
    expect(groups[0].sort).toBe(20241231)
  })
})

describe('paging a day list', () => {
  type Answer = { reply?: Partial<DayGroupedPage<DayRecord>>; fail?: boolean }

  // Answers are used up in order, one per fetch; when none are left, an empty page is returned.
  // `complete` follows success and failure alike, as `reach` and `refresh` do nothing while
  // `loading` is true.
  function setUp(answers: Answer[]) {
    const asked: number[] = []
    const notices: unknown[] = []
    const kind: DayListKind = {
      ...history,
      fetch: (params, opts) => {
        asked.push(params.page)
        const a = answers.shift() ?? { reply: { currPage: params.page, dataList: [], dataMap: {} } }
        if (a.fail) opts.fail?.('x')
        else opts.success?.({ dataList: [], dataMap: {}, ...a.reply } as DayGroupedPage<DayRecord>)
        opts.complete?.()
      },
    }
    const list = useDayList(kind, { notify: (n) => notices.push(n) })
    return { list, asked, notices }
  }

  /** A page of `n` records read on `day` (the digits of a January 2025 day). */
  function page(currPage: number, n: number, day = 5): Answer {
    // Ids start at a hundred times the page number (page 2 gives 200, 201, …), so records of
    // different pages don't merge as repeats. Falling times keep them in this order.
    const records = Array.from({ length: n }, (_, i) => read(currPage * 100 + i, 1000 - i))
    return { reply: { currPage, dataList: records, dataMap: { [`2025年01月0${day}日`]: records } } }
  }

  // Ten records equal the page size, so paging goes on; three set `ended`, and the last `reach`
  // returns before it fetches.
  it('a full page keeps paging, a short one ends it with "没有更多了"', () => {
    const { list, asked } = setUp([page(1, 10), page(2, 3, 4)])
    list.load()
    expect(list.state.bottomText).toBe('')
    list.reach()
    expect(list.state.ended).toBe(true)
    expect(list.state.bottomText).toBe('没有更多了')
    list.reach()
    expect(asked).toEqual([1, 2])
    expect(list.state.groups.map((g) => g.day)).toEqual(['2025年01月05日', '2025年01月04日'])
  })

  // An empty answer returns before `ended` is touched, so page 3 is still asked for and its ten
  // records join the ten of page 1.
  it('an empty page shows "没有更多了", keeps the groups and does not stop paging', () => {
    const { list, asked } = setUp([page(1, 10), { reply: { currPage: 2, dataList: [] } }, page(3, 10)])
    list.load()
    list.reach()
    expect(list.state.bottomText).toBe('没有更多了')
    expect(list.state.groups[0].records).toHaveLength(10)
    list.reach()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.groups[0].records).toHaveLength(20)
  })

  // Groups are dropped only when a page 1 with records arrives. The count restarts with them: two
  // records make `loaded` 2, not 22.
  it('a pull-down whose page 1 comes back empty leaves the old groups; a full page 1 starts over', () => {
    const { list } = setUp([page(1, 10), page(2, 10), { reply: { currPage: 1, dataList: [] } }, page(1, 2, 3)])
    list.load()
    list.reach()
    list.refresh()
    expect(list.state.groups[0].records).toHaveLength(20)
    expect(list.state.bottomText).toBe('没有更多了')
    list.refresh()
    expect(ids(list.state.groups)).toEqual([['2025年01月03日', [100, 101]]])
    expect(list.state.loaded).toBe(2)
  })

  // One load and nine reaches bring 10 × 10 = 100 records. The limit is checked before the page
  // number moves, so the next reach makes no eleventh request.
  it('after 100 records the next reach points to the web site and loads nothing', () => {
    const { list, asked } = setUp(Array.from({ length: 10 }, (_, i) => page(i + 1, 10)))
    list.load()
    for (let i = 0; i < 9; i++) list.reach()
    expect(list.state.loaded).toBe(100)
    list.reach()
    expect(asked).toHaveLength(10)
    expect(list.state.bottomText).toBe('更多报告请访问 ' + SITE_DOMAIN)
  })

  // The failure steps the page back from 2 to 1, so the next reach asks for 2 again instead of
  // skipping to 3.
  it('a failed page gives the notice, keeps what is shown and is asked again on the next reach', () => {
    const { list, asked, notices } = setUp([page(1, 10), { fail: true }, page(2, 10)])
    list.load()
    list.reach()
    expect(notices).toEqual([{ type: 'warning', message: '数据加载出错，请重试！' }])
    expect(list.state.groups[0].records).toHaveLength(10)
    expect(list.state.loading).toBe(false)
    list.reach()
    expect(asked).toEqual([1, 2, 2])
  })
})

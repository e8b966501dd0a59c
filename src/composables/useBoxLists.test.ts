/*
 * Drives the report and chart lists of a box with page fetches that merely queue their requests,
 * so a case decides when and in which order answers arrive. This makes late answers, failures and
 * one list ending before the other repeatable. A case refreshes a list, answers or fails the
 * queued request, then reads the list's items, state and end, and which pages were asked next.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { flushPromises } from '@vue/test-utils'
import { CHART_HOST } from '@/configs/env'
import type { Page } from '@/api/report'
import type { RequestOptions } from '@/utils/request'
import type { ReportItem } from '@/utils/types'
import { isLastBoxPage, useBoxLists, type BoxListName, type BoxPageFetch } from './useBoxLists'

describe('the end of a box list', () => {
  // A full page ends the list when the count is reached (10 of 10) but not below it (10 of 25),
  // and a short page ends it even then (9 rows, count 25). The count may be text, and without one
  // a full page is not the end.
  it.each([
    [10, 10, 10, true],
    [25, 10, 10, false],
    [25, 9, 10, true],
    ['15', 15, 15, true],
    [undefined, 15, 15, false],
  ])('count %s, %s rows of %s a page: last %s', (count, received, size, last) => {
    expect(isLastBoxPage(count, received, size)).toBe(last)
  })
})

describe('the two lists of a box', () => {
  type Pending = { list: BoxListName; page: number; opts: RequestOptions<Page<ReportItem>> }

  function setUp() {
    // Holds the unanswered requests of both lists, oldest first.
    const pending: Pending[] = []
    const failures: unknown[] = []
    const ask =
      (list: BoxListName): BoxPageFetch =>
      (page, _limit, opts) =>
        pending.push({ list, page, opts })
    const lists = useBoxLists({
      report: ask('report'),
      chart: ask('chart'),
      // The comma expression records the call and returns "failed", the text later expected as the
      // list's line.
      failed: (list, first) => (failures.push([list, first]), 'failed'),
      mayReach: () => true,
    })
    /** Answers the oldest request of a list with rows and a count. */
    async function answer(list: BoxListName, rows: Record<string, unknown>[], count: number) {
      // A request of this list must be pending, since findIndex would otherwise give -1 and splice
      // would take the last entry, whichever list it belongs to. Removing it keeps a request from
      // being answered twice.
      const i = pending.findIndex((p) => p.list === list)
      const [p] = pending.splice(i, 1)
      p.opts.success?.({ count, dataList: rows as ReportItem[] })
      p.opts.complete?.()
      await flushPromises()
    }
    return { lists, pending, failures, answer }
  }

  const reports = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ reportId: from + i }))
  // chartId restarts at 0 on every call, so charts of different pages can share ids and differ by
  // picture path.
  const charts = (paths: string[]) => paths.map((p, i) => ({ docId: 1, chartId: i, imgPath: p, page: 1 }))

  it('each list keeps its own end: the chart list ending last leaves the reports paging', async () => {
    const { lists, pending, answer } = setUp()
    lists.report.refresh()
    lists.chart.refresh()
    await answer('report', reports(1, 10), 25)
    await answer('chart', charts(['/a.png']), 1)
    expect([lists.report.finished, lists.chart.finished]).toEqual([false, true])
    lists.report.reach()
    lists.chart.reach()
    // Both lists were told to reach, but the finished chart list asked for nothing.
    expect(pending.map((p) => [p.list, p.page])).toEqual([['report', 2]])
    await answer('report', reports(11, 10), 25)
    expect(lists.report.items).toHaveLength(20)
  })

  it('drops an answer asked for a list cleared since (another box)', async () => {
    const { lists, pending, answer } = setUp()
    // The second refresh stands for a change of box while the first request is still open, leaving
    // two requests for page 1.
    lists.report.refresh()
    lists.report.refresh()
    // the late answer of the first box comes first
    await answer('report', reports(900, 3), 3)
    expect(lists.report.items).toEqual([])
    expect(lists.report.state).toBe('loading')
    await answer('report', reports(1, 2), 2)
    expect(lists.report.items.map((r) => r.reportId)).toEqual([1, 2])
    expect(pending).toEqual([])
  })

  it('charts come as rows with full pictures; a picture already shown on page 1 is not shown again', async () => {
    const { lists, answer } = setUp()
    lists.chart.refresh()
    const page1 = Array.from({ length: 15 }, (_, i) => `/c${i}.png`)
    await answer('chart', charts(page1), 30)
    lists.chart.reach()
    // "/c0.png" was on page 1 and is dropped: 15 rows plus 1 give 16. The short page also ends the
    // list, though 16 is below the count of 30.
    await answer('chart', charts(['/c0.png', '/new.png']), 30)
    expect(lists.chart.items).toHaveLength(16)
    expect(lists.chart.items.at(-1)).toMatchObject({ imgPath: CHART_HOST + '/new.png', key: '1-1', pid: '1-0-0' })
    expect(lists.chart.finished).toBe(true)
  })

  it('a failed page hands its failure on and is asked again on the next reach', async () => {
    const { lists, pending, failures } = setUp()
    lists.chart.refresh()
    // Emptying the queue means that any request found later is the retry.
    const [p] = pending.splice(0)
    p.opts.fail?.('非高级VIP')
    await flushPromises()
    expect(failures).toEqual([['chart', '非高级VIP']])
    expect(lists.chart.line).toBe('failed')
    lists.chart.reach()
    // Page 1 is asked again, not page 2, so a failure does not move the list forward.
    expect(pending.map((q) => q.page)).toEqual([1])
  })
})

/*
 * Drives useRelatedCharts with a hand-made fetcher in place of the network. The fetcher calls back
 * synchronously, so a show or a reach has finished, answer included, before the next line runs and
 * no case awaits anything. Each case then compares the pages and limits that were asked with the
 * state left behind.
 */
import { describe, expect, it } from 'vitest'
import { CHART_HOST } from '@/configs/env'
import type { ChartItem } from '@/utils/types'
import { useRelatedCharts, type RelatedFetcher } from './related'

/**
 * Ids and image paths run on from `from`, so charts(6, 6) gives 6 to 11 and charts(2, 12) gives 12
 * and 13, and the pages never overlap.
 */
const charts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    docId: 7,
    chart: { id: from + i, imgPath: `/c/${from + i}.png` },
  })) as unknown as ChartItem[]

/** A fetcher answering from a list of pages (null fails); it records what was asked. */
function pages(answers: (ChartItem[] | null)[]) {
  const asked: [number, number][] = []
  const fetch: RelatedFetcher = (page, limit, done) => {
    asked.push([page, limit])
    // The call just recorded picks its own answer; calls past the end of the list get an empty
    // page.
    const i = asked.length - 1
    done(i < answers.length ? answers[i] : [])
  }
  return { asked, fetch }
}

describe('related charts', () => {
  it('a senior VIP pages by six until a page comes short; later pages are appended', () => {
    const f = pages([charts(6), charts(6, 6), charts(2, 12)])
    const r = useRelatedCharts(f.fetch, () => ({ signedIn: true, seniorVip: true }))
    r.show(true)
    r.reach()
    r.reach()
    // The third page held 2 charts, short of a full one, so hasMore is off and this reach asks
    // nothing: 6 + 6 + 2 makes 14.
    r.reach()
    expect(f.asked).toEqual([
      [1, 6],
      [2, 6],
      [3, 6],
    ])
    expect(r.state.items).toHaveLength(14)
    expect(r.state.items[0].chart.imgPath).toBe(CHART_HOST + '/c/0.png')
    expect(r.state.items[0].key).toMatch(/^7-0-/)
    expect(r.state.hasMore).toBe(false)
  })

  it('anyone else gets one page of three; showing again asks nothing more', () => {
    const f = pages([charts(3)])
    const r = useRelatedCharts(f.fetch, () => ({ signedIn: true, seniorVip: false }))
    r.show(true)
    // Three charts already count as a short page, which stops this reach; the second show is
    // stopped by the list no longer being empty.
    r.reach()
    r.show(true)
    expect(f.asked).toEqual([[1, 3]])
    expect(r.state.items).toHaveLength(3)
    expect(r.state.shown).toBe(true)
  })

  it('an empty answer hides the block; signed out nothing is asked; a failure only ends the loading', () => {
    const empty = pages([[]])
    const r = useRelatedCharts(empty.fetch, () => ({ signedIn: true, seniorVip: true }))
    r.show(true)
    // show() sets shown first, and the empty answer then takes it back.
    expect(r.state.shown).toBe(false)

    const out = pages([charts(3)])
    const signedOut = useRelatedCharts(out.fetch, () => ({ signedIn: false, seniorVip: false }))
    signedOut.show(false)
    expect(out.asked).toEqual([])

    const failing = pages([null, charts(6)])
    const f = useRelatedCharts(failing.fetch, () => ({ signedIn: true, seniorVip: true }))
    f.show(true)
    // A null answer returns before the length check, so hasMore stays true and the next show can
    // ask again.
    expect(f.state).toMatchObject({ loading: false, hasMore: true, items: [] })
    // shown again with nothing listed: page 1 once more
    f.show(true)
    expect(failing.asked).toEqual([
      [1, 6],
      [1, 6],
    ])
    expect(f.state.items).toHaveLength(6)
  })
})

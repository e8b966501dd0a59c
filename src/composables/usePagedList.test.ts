/*
 * Drives the paged list with a fetcher that answers nothing by itself. `make` joins the two,
 * `load`, `reach` and the like leave entries in `asked`, and a test settles an entry, waits one
 * `tick` for the list to take the answer in, then reads the list. Entries stand in the order of
 * asking, so an index is not a page number: a page asked twice has two entries.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PagedListOptions } from './usePagedList'

/** A fetcher whose pages the test answers one by one. */
function pagesByHand() {
  const asked: { page: number; resolve: (items: number[]) => void; reject: (e: unknown) => void }[] = []
  // The promise executor runs at once, so an entry is in `asked` as soon as `load` or `reach`
  // returns; only its answer needs a `tick`.
  const fetch = (page: number) => new Promise<number[]>((resolve, reject) => void asked.push({ page, resolve, reject }))
  return { asked, fetch }
}
/**
 * The numbers run on across pages, so each record tells its page: `page(2)` is 20 to 39, `page(2,
 * 2)` is 2 and 3.
 */
const page = (n: number, size = 20) => Array.from({ length: size }, (_, i) => (n - 1) * size + i)
/**
 * A timer fires after the pending promise callbacks, so the list has handled the answer by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function make(o: Partial<PagedListOptions<number>> = {}) {
  const hand = pagesByHand()
  return { ...hand, list: usePagedList<number>({ fetch: hand.fetch, ...o }) }
}

describe('usePagedList', () => {
  it('goes idle → loading → done, one range per page, and ends on a short page', async () => {
    const { list, asked } = make({ endText: '没有更多了！' })
    expect(list.state).toBe('idle')
    list.load()
    expect(list.state).toBe('loading')
    asked[0].resolve(page(1))
    await tick()
    expect([list.state, list.items.length, list.finished]).toEqual(['done', 20, false])
    list.reach()
    // Two records fall short of the default 20, which ends the list. The range counts positions,
    // not values: 20 held before, 22 after.
    asked[1].resolve([40, 41])
    await tick()
    expect(list.pages).toEqual([
      { page: 1, start: 0, end: 20 },
      { page: 2, start: 20, end: 22 },
    ])
    expect([list.finished, list.line]).toEqual([true, '没有更多了！'])
    list.reach()
    expect(asked).toHaveLength(2)
  })

  it('ignores a reach while a page loads, and load() once a page shows', async () => {
    const { list, asked } = make()
    list.load()
    list.reach()
    list.reach()
    list.load()
    expect(asked.map((a) => a.page)).toEqual([1])
    asked[0].resolve(page(1))
    await tick()
    list.load()
    list.reach()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('drops the reply of a list refreshed since it was asked', async () => {
    const { list, asked } = make()
    list.load()
    list.refresh()
    // The newer request answers first and the older one last, so the late reply would show if
    // arrival order decided. The refresh raised the generation, which leaves `asked[0]` outdated.
    asked[1].resolve([7])
    asked[0].resolve(page(1))
    await tick()
    expect(list.items).toEqual([7])
    expect(list.state).toBe('done')
  })

  it('a failure shows its text and the next reach asks the same page again', async () => {
    const { list, asked } = make({ errorText: '加载失败' })
    list.load()
    asked[0].resolve(page(1))
    await tick()
    list.reach()
    asked[1].reject('操作过于频繁，请稍后再试！')
    await tick()
    expect([list.state, list.line]).toEqual(['error', '操作过于频繁，请稍后再试！'])
    list.reach()
    // An `Error` is no text, so the line falls back to `errorText`. Failures do not raise the
    // answered count, so the next page stays 1 + 1 = 2.
    asked[2].reject(new Error('boom'))
    await tick()
    expect(list.line).toBe('加载失败')
    list.reach()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 2])
    expect(list.line).toBe('')
  })

  it('stops at the cap without asking further, with its own line', async () => {
    // This `isEnd` lets full pages go on, which leaves the cap alone to finish the list: 20 + 20
    // reaches 40 as page 2 answers.
    const { list, asked } = make({ cap: 40, capText: '更多报告请访问 x', isEnd: (items) => items.length === 0 })
    list.load()
    asked[0].resolve(page(1))
    await tick()
    list.reach()
    asked[1].resolve(page(2))
    await tick()
    expect([list.finished, list.line]).toEqual([true, '更多报告请访问 x'])
    list.reach()
    expect(asked).toHaveLength(2)
  })

  it('an empty first page is empty and finished; refresh and reset empty a shared array in place', async () => {
    const shared: number[] = [99]
    const { list, asked } = make({ items: shared, isEnd: (items) => items.length === 0, endText: '没有更多了！' })
    list.reset()
    expect(shared).toEqual([])
    list.load()
    asked[0].resolve([])
    await tick()
    // An empty answer leaves no range, and `load` is held back only by ranges or a running
    // request, so the finished list can still be loaded again.
    expect([list.isEmpty, list.finished, list.line, list.pages]).toEqual([true, true, '没有更多了！', []])
    // Nothing shows yet: choosing the list again asks page 1 again.
    list.load()
    asked[1].resolve([1, 2])
    await tick()
    expect(shared).toEqual([1, 2])
  })

  it('a reach the option refuses loads nothing, even when the list could go on', async () => {
    let allowed = false
    const { list, asked } = make({ onReach: () => allowed })
    list.load()
    asked[0].resolve(page(1))
    await tick()
    list.reach()
    expect(asked).toHaveLength(1)
    // `onReach` is asked on each reach, so the change counts at once; `load` above never asked it.
    allowed = true
    list.reach()
    expect(asked).toHaveLength(2)
  })

  it('refresh with keep holds the records until page 1 answers, then replaces them; a failure keeps them', async () => {
    const { list, asked } = make()
    list.load()
    asked[0].resolve(page(1))
    await tick()
    list.reach()
    asked[1].resolve(page(2))
    await tick()
    // The page count goes back to 0 while the 40 records stay, and the failure below leaves it at
    // 0.
    list.refresh({ keep: true })
    expect([list.items.length, list.state]).toEqual([40, 'loading'])
    asked[2].reject('数据加载出错，请稍后再试！')
    await tick()
    expect([list.items.length, list.line]).toEqual([40, '数据加载出错，请稍后再试！'])
    // The next reach asks page 1 again, and its answer replaces the list.
    list.reach()
    asked[3].resolve([7, 8])
    await tick()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 1])
    expect([list.items, list.pages]).toEqual([[7, 8], [{ page: 1, start: 0, end: 2 }]])
  })

  it('uniqueBy drops held records from later pages; isEnd and lineOf see the page as answered', async () => {
    const seen: [number, number, number][] = []
    const { list, asked } = make({
      uniqueBy: (n) => n,
      isEnd: () => false,
      lineOf: (items, p, before) => (seen.push([items.length, p, before]), items.length < 20 ? '短' : ''),
    })
    list.load()
    asked[0].resolve(page(1))
    await tick()
    list.reach()
    asked[1].resolve(page(1))
    // Page 2 repeats records 0 to 19: none is added and no range is kept, yet `lineOf` sees 20
    // answered and gives no line.
    await tick()
    expect([list.items.length, list.pages.length, list.line]).toEqual([20, 1, ''])
    list.reach()
    // 0 and 1 are already held, so only 99 is added, while `lineOf` still counts three answered
    // against 20 held before.
    asked[2].resolve([0, 1, 99])
    await tick()
    expect(list.items.slice(20)).toEqual([99])
    expect([list.line, list.finished]).toEqual(['短', false])
    expect(seen).toEqual([
      [20, 1, 0],
      [20, 2, 20],
      [3, 3, 20],
    ])
  })

  it('again asks the page last asked once more: after a failure and after an answer', async () => {
    const { list, asked } = make({ uniqueBy: (n) => n })
    list.load()
    asked[0].resolve(page(1))
    await tick()
    list.reach()
    asked[1].reject('')
    await tick()
    list.again()
    asked[2].resolve(page(2))
    await tick()
    // Asks page 2 though it has answered. `uniqueBy` drops all 20 repeats, and the answered count
    // stays 2, so the reach at the end goes on to page 3.
    list.again()
    asked[3].resolve(page(2))
    await tick()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2, 2])
    expect(list.items.length).toBe(40)
    list.reach()
    expect(asked.at(-1)!.page).toBe(3)
  })
  describe('with a page cap and failed pages passed over', () => {
    // `isEnd` never ends the list here, so only the page cap can.
    const capped = () => make({ pageCap: 3, skipFailed: true, isEnd: () => false, endText: '我也是有底线的' })

    it('asks pages 1 to the cap and no further, then ends with its line', async () => {
      const { list, asked } = capped()
      list.load()
      for (let n = 1; n <= 3; n++) {
        asked[n - 1].resolve(page(n, 2))
        await tick()
        list.reach()
      }
      list.reach()
      expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
      expect([list.finished, list.line, list.items.length]).toEqual([true, '我也是有底线的', 6])
    })

    it('a failed page is a gap: the next reach asks the page after it; a failed last page ends the list', async () => {
      const { list, asked } = capped()
      list.load()
      asked[0].reject('')
      await tick()
      expect([list.isEmpty, list.finished, list.line]).toEqual([false, false, ''])
      // With `skipFailed` the next page follows the last one asked, 1 + 1 = 2, not the last one
      // answered.
      list.reach()
      asked[1].resolve([])
      await tick()
      // an empty page after the gap is no empty list
      expect(list.isEmpty).toBe(false)
      list.reach()
      // Page 3 is the cap, so its failure finishes the list at once and the reach below asks
      // nothing.
      asked[2].reject('')
      await tick()
      list.reach()
      expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
      expect(list.finished).toBe(true)
    })

    it('a refresh counts the pages anew', async () => {
      const { list, asked } = capped()
      list.load()
      for (let n = 1; n <= 3; n++) {
        asked[n - 1].resolve(page(n, 1))
        await tick()
        list.reach()
      }
      // Also sets the last asked page back to 0; otherwise the next would be 4, past the cap.
      list.refresh()
      expect([list.finished, asked.at(-1)!.page]).toEqual([false, 1])
    })
  })
})

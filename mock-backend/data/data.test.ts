// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createRng } from './random'
import { daysBefore, todayStart, unixOf, ymd, makeStocks, reportTitle } from './gen'
import { markHits, stripHits } from './highlight'
import { db, reset, seedTable } from './db'
import { filterReports } from './reports'

/**
 * Type-only merge that lets the reset test use its own table through the typed db; the table
 * itself exists once seedTable runs.
 */
declare module './db' {
  interface Db {
    testCounter: { built: number; first: number }
  }
}

describe('generated data', () => {
  it('is the same for the same seed and differs for another', () => {
    const a = createRng('reports')
    const b = createRng('reports')
    const seqA = Array.from({ length: 5 }, () => a.next())
    // b draws only after a has finished, so equal sequences also show that the two generators
    // share no position.
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(seqA)
    expect(createRng('charts').next()).not.toBe(seqA[0])
    expect(reportTitle(createRng(1))).toBe(reportTitle(createRng(1)))
    const stocks = makeStocks(createRng(2), 30)
    expect(new Set(stocks.map((s) => s.name)).size).toBe(30)
    expect(stocks.every((s) => /^\d{6}\.(SH|SZ)$/.test(s.code))).toBe(true)
  })

  it('lays dates out in Shanghai days and never in the future', () => {
    // 00:30 in Shanghai is 16:30 UTC on the 11th, so formatting in UTC would give the wrong day.
    expect(ymd(unixOf(2025, 9, 12, 0, 30), '/')).toBe('2025/09/12')
    expect(ymd(unixOf(2025, 9, 11, 23, 59))).toBe('2025-09-11')
    // 16:30 UTC is already the next day in Shanghai.
    expect(ymd(todayStart(Date.UTC(2025, 8, 12, 16, 30)))).toBe('2025-09-13')
    const rng = createRng(3)
    const anchor = todayStart()
    for (let i = 0; i < 200; i++) expect(daysBefore(rng, anchor, 30)).toBeLessThan(anchor)
  })

  it('rebuilds tables from the seed on reset', () => {
    let builds = 0
    // builds lives outside the table, so it survives reset and reaches 2, while first repeats
    // because the rng starts over.
    seedTable('testCounter', ({ rng }) => ({ built: ++builds, first: rng.next() }))
    const first = db.testCounter.first
    // Without this change, a reset that kept the old first value would go unnoticed.
    db.testCounter.first = -1
    reset()
    expect(db.testCounter).toEqual({ built: 2, first })
  })
})

describe('markHits', () => {
  // Rows pin the edge cases: the longer of two overlapping words wins, case is ignored but kept,
  // parentheses match literally.
  it.each([
    ['新能源汽车行业深度', '汽车', '新能源<em>汽车</em>行业深度'],
    ['新能源汽车', '新能源汽车 汽车', '<em>新能源汽车</em>'],
    ['AI芯片与ai应用', 'ai', '<em>AI</em>芯片与<em>ai</em>应用'],
    ['价格(元)', '(元)', '价格<em>(元)</em>'],
    ['标题', '', '标题'],
    ['标题', ['标', '题'], '<em>标</em><em>题</em>'],
  ])('marks %s for %j', (text, words, marked) => {
    expect(markHits(text, words)).toBe(marked)
    expect(stripHits(marked)).toBe(text)
  })
})

describe('report search: negative words', () => {
  it('drops titles holding a word, and ignores an empty word as a real search does', () => {
    const all = filterReports({}).length
    // Taken from an existing title, so at least one report must drop out.
    const word = filterReports({})[0].title.slice(0, 2)
    const without = filterReports({ negativeWords: [word, ''] })
    expect(without.length).toBeLessThan(all)
    expect(without.some((r) => r.title.includes(word))).toBe(false)
    // Every string includes '', so an unskipped empty word would empty the list.
    expect(filterReports({ negativeWords: ['', ''] })).toHaveLength(all)
  })
})

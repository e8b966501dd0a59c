/*
 * Checks the chart detail page's rules as plain functions, with no page or platform. The table
 * cases join the heads and the rows through their column keys, the way the table draws them, so a
 * mismatch between the two shows up as a wrong or empty cell. The other cases cover the column
 * letters, the prepared record with its title, and the choice made by "下载".
 */
import { describe, expect, it } from 'vitest'
import { CHART_HOST } from '@/configs/env'
import { dataFormat, downloadChoice, excelColumns, generateExcelColumns, prepareDetail, detailTitle } from './dt-detail'
import type { ChartSeries } from '@/utils/types'

const titles = (n: number) => excelColumns(n).map((c) => c.title)
/** The rows as the table draws them: each row's cells under the lettered heads. */
const grid = (series: ChartSeries[]) => {
  const columns = excelColumns(series.length)
  // A head may have no value in the row: with one series there is a column C but no `column2`, and
  // the fallback makes that cell empty.
  return dataFormat(series).map((row) => columns.map((c) => (row as unknown as Record<string, unknown>)[c.key] ?? ''))
}

describe('generateExcelColumns', () => {
  // The rows sit where the number of letters changes. For position 26, 26 % 26 gives A and
  // floor(26 / 26) - 1 = 0 gives another A. For 701 the remainders are 25 and 25, so ZZ; for 702
  // they are 0, 0 and 0, so AAA.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('position %i is %s', (p, letters) => {
    expect(generateExcelColumns(p + 1)[p]).toBe(letters)
  })

  it('gives as many letters as asked, none for 0', () => {
    expect(generateExcelColumns(3)).toEqual(['A', 'B', 'C'])
    expect(generateExcelColumns(0)).toEqual([])
  })
})

describe('the data table', () => {
  it('no series: heads A and B, one empty row 1', () => {
    // With 0 series, 0 + 1 is below three, so 0 + 2 = 2 letters are made. One series gives 1 + 2 =
    // 3, and from two series on it is the count plus one.
    expect(titles(0)).toEqual(['', 'A', 'B'])
    expect(grid([])).toEqual([[1, '', '']])
    expect(dataFormat(null)).toEqual([{ index: 1, column0: '' }])
  })

  it('one series of three points: heads A B C, the names in row 1, C empty', () => {
    const one = [
      {
        ydimension: '营收',
        data: [
          { dimensionValue: '2021', value: 1 },
          { dimensionValue: '2022', value: 2 },
          { dimensionValue: '2023', value: 3 },
        ],
      },
    ]
    expect(titles(1)).toEqual(['', 'A', 'B', 'C'])
    expect(grid(one)).toEqual([
      [1, '', '营收', ''],
      [2, '2021', '1', ''],
      [3, '2022', '2', ''],
      [4, '2023', '3', ''],
    ])
  })

  it('values are looked up by category; a missing one is empty, 0 shows "0"; only the first series gives rows', () => {
    const two = [
      {
        ydimension: '收入',
        data: [
          { dimensionValue: 'a', value: 0 },
          { dimensionValue: 'b', value: '' },
        ],
      },
      {
        ydimension: '增速',
        data: [
          { dimensionValue: 'b', value: '5%' },
          { dimensionValue: 'c', value: 9 },
        ],
      },
    ] as ChartSeries[]
    // Category c occurs in the second series alone and gets no row. Row a has no match there, so
    // its last cell is empty, while b finds 5% by name although it stands at another position.
    expect(grid(two)).toEqual([
      [1, '', '收入', '增速'],
      [2, 'a', '0', ''],
      [3, 'b', '', '5%'],
    ])
  })

  it('three series take four lettered columns; a series without data has no points', () => {
    expect(titles(3)).toEqual(['', 'A', 'B', 'C', 'D'])
    const odd = [
      { ydimension: 'x', data: [{ dimensionValue: 'k', value: null }] },
      { ydimension: 'y' },
    ] as unknown as ChartSeries[]
    // The series without data still has its name in row 1; just its values are empty.
    expect(grid(odd)).toEqual([
      [1, '', 'x', 'y'],
      [2, 'k', '', ''],
    ])
  })

  it('a 27th lettered column is AA', () => {
    // 26 series make 27 letters, and index 0 is the row-number head, so index 27 is the last
    // letter.
    expect(titles(26)[27]).toBe('AA')
  })
})

describe('the chart record', () => {
  it('adds the picture address and the day; a missing chart counts as an empty one', () => {
    const r = prepareDetail({ docId: 5, pubTime: 1712534400, chart: { id: 1, title: '图1', imgPath: '/c/1.png' } })
    expect(r.imgPath).toBe(CHART_HOST + '/c/1.png')
    // The time is in seconds: 1712534400 is midnight UTC on 8 April 2024.
    expect(r.pubTimeStr).toBe('2024-04-08')
    expect(detailTitle(r)).toBe('图1')
    const bare = prepareDetail({ docId: 5 })
    expect(bare.chart).toEqual({})
    // Without a time the day is empty text, not a date made from NaN.
    expect(bare.pubTimeStr).toBe('')
    expect(detailTitle(bare)).toBe('数据详情')
  })
})

describe('"下载"', () => {
  // The first row shows that a running download outranks every right the user has; the last, that
  // signing in comes before any offer.
  it.each([
    [{ downloading: true, signedIn: true, seniorVip: true }, 'none'],
    [{ downloading: false, signedIn: true, seniorVip: true }, 'download'],
    [{ downloading: false, signedIn: true, seniorVip: false }, 'upsell'],
    [{ downloading: false, signedIn: false, seniorVip: false }, 'signIn'],
  ] as const)('%o → %s', (o, choice) => {
    expect(downloadChoice(o)).toBe(choice)
  })
})

/*
 * Checks the collection list's rules as plain calls: the urge counter's text, the brand in row
 * titles and the default category. Most inputs are incomplete on purpose, as the rules must turn
 * them into something that can be shown.
 */
import { describe, expect, it } from 'vitest'
import { categoryOf, collectionRows, urgeCountText } from './collection-list'

describe('collection list rules', () => {
  // `key` has no say in the text. A missing value becomes NaN and reads as nothing, just as 0
  // does, while the text '7' is converted and shown.
  it.each([
    [{ key: true, value: 12 }, '12'],
    [{ key: false, value: 0 }, ''],
    [{ key: false }, ''],
    [null, ''],
    [undefined, ''],
    [{ value: '7' as unknown as number }, '7'],
  ])('urge count of %j reads "%s"', (state, text) => expect(urgeCountText(state)).toBe(text))

  // A title that already has the brand does not get it twice, and a missing title leaves the brand
  // alone.
  it('brands every row of a page; a page without dataList is empty', () => {
    expect(
      collectionRows({ dataList: [{ id: 1, title: '合集甲' }, { id: 2, title: '【Vorlune】合集乙' }, { id: 3 }] }),
    ).toEqual([
      { id: 1, title: '【Vorlune】合集甲' },
      { id: 2, title: '【Vorlune】合集乙' },
      { id: 3, title: '【Vorlune】' },
    ])
    expect(collectionRows({} as never)).toEqual([])
    expect(collectionRows(null)).toEqual([])
  })

  it('takes the category of the query, 1 without one', () => {
    expect(categoryOf({ category: '2' })).toBe('2')
    expect(categoryOf({ category: '' })).toBe('1')
    expect(categoryOf({})).toBe('1')
  })
})

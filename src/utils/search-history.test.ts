/*
 * Checks the history of a search box at two levels. The pure cases feed texts and earlier lists to
 * the cleaning and merging functions and need no storage. The stored cases plant raw values in the
 * test platform's storage, then call the read, add and remove functions and compare what they
 * answer. The platform is installed anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { addToHistory, historyAfter, readHistory, removeFromHistory, searchText } from './search-history'

const KEY = 'keywords'
let platform: TestPlatform

beforeEach(() => {
  platform = installTestPlatform()
})

describe('search history', () => {
  it.each([
    [
      'two words go in front, in order; the oldest fall out',
      'a b',
      ['x', 'y', 'z', 'w', 'v'],
      ['a', 'b', 'x', 'y', 'z'],
    ],
    ['a known word moves to the front, once', 'z', ['x', 'y', 'z'], ['z', 'x', 'y']],
    ['a repeated word is kept once', 'a a b', [], ['a', 'b']],
    ['"&" and "#" vanish from the words', 'R&D #芯片', [], ['RD', '芯片']],
    [
      'an empty search stores the history back, duplicates removed and cut to 5',
      '  ',
      ['1', '1', '2', '3', '4', '5', '6'],
      ['1', '2', '3', '4', '5'],
    ],
  ])('%s', (_name, text, earlier, after) => {
    // In the first row the merged list is a, b, x, y, z, w, v; the cut to five drops w and v, the
    // tail of the earlier list.
    expect(historyAfter(text, earlier)).toEqual(after)
  })

  it('cleans a search text: unsafe characters dropped, blanks folded, 129 characters cut to 128', () => {
    expect(searchText(' 新能源\t/汽车?  电池&#% ')).toBe('新能源 汽车 电池')
    expect(searchText('字'.repeat(129))).toBe('字'.repeat(128))
  })

  it('reads a stored value that is no list as empty, and skips entries that are not texts', () => {
    platform.storage.set(KEY, 'a b')
    expect(readHistory(KEY)).toEqual([])
    platform.storage.set(KEY, ['a', 3, null, 'b'])
    expect(readHistory(KEY)).toEqual(['a', 'b'])
    // Adding starts from the filtered read, so the write also drops 3 and null from storage.
    expect(addToHistory(KEY, 'c')).toEqual(['c', 'a', 'b'])
  })

  it('keeps each key apart and removes every entry equal to a word', () => {
    addToHistory(KEY, 'a b')
    addToHistory('other', 'z')
    // Planted directly, because adding would have removed the second "a" before storing.
    platform.storage.set(KEY, ['a', 'b', 'a'])
    expect(removeFromHistory(KEY, 'a')).toEqual(['b'])
    expect(readHistory('other')).toEqual(['z'])
  })

  it('a failing write leaves the stored history as it was and throws nothing', () => {
    platform.storage.set(KEY, ['x'])
    platform.storage.failWrites = true
    // The answer is read back from storage after the write, so it shows "x" alone and not the list
    // that failed to be stored.
    expect(addToHistory(KEY, 'a')).toEqual(['x'])
    expect(removeFromHistory(KEY, 'x')).toEqual(['x'])
  })
})

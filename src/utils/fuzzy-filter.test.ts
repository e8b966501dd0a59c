/*
 * Runs lists through filterSearch and reads back which items stay and how their labels are marked,
 * as HTML and as nodes. regexSearchChar is called directly only for input that gives no pattern or
 * comes as an array. Long runs and characters of two code units test the matching itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { filterSearch, regexSearchChar } from './fuzzy-filter'

afterEach(() => {
  vi.useRealTimers()
})

describe('fuzzy filter', () => {
  const list = [{ label: '电子行业' }, { label: 'Apple Inc' }, { label: 'pineapple' }, { label: '<b>ap</b>' }]

  it('keeps labels holding the typed characters in order, in either case, and marks them', () => {
    const out = filterSearch('AP', list)
    expect(out.map((x) => x.label)).toEqual(['Apple Inc', 'pineapple', '<b>ap</b>'])
    expect(out[0].html).toBe('<em>A</em><em>p</em>ple Inc')
    // A text node has a 'type' field and a hit node has children, so brackets around a piece show
    // that it was marked.
    expect(
      out[1].htmlNodes.map((n) => ('type' in n ? n.text : `[${(n.children[0] as { text: string }).text}]`)),
    ).toEqual(['pine', '[a]', '[p]', 'ple'])
  })

  it('escapes the label text around the marks', () => {
    const out = filterSearch('ap', [{ label: '<b>ap</b>' }])
    expect(out[0].html).toBe('&lt;b&gt;<em>a</em><em>p</em>&lt;/b&gt;')
  })

  it('marks characters with text between them', () => {
    expect(filterSearch('电业', list)[0].html).toBe('<em>电</em>子行<em>业</em>')
  })

  it('keeps the whole list unmarked when only pattern characters were typed', () => {
    const out = filterSearch('.', list)
    expect(out).toHaveLength(4)
    expect(out[0].html).toBe('电子行业')
  })

  it("lets an item's own html win", () => {
    expect(filterSearch('', [{ label: 'x', html: 'own' }])[0].html).toBe('own')
  })

  // These inputs kept the earlier backtracking pattern busy for minutes (old: C(34, 16) tries).
  it('answers at once where a typed character is missing from a long run of the others', () => {
    const label = 'a'.repeat(34)
    expect(filterSearch('a'.repeat(16) + 'b', [{ label }])).toEqual([])
    const [hit] = filterSearch('a'.repeat(16) + 'b', [{ label: label + 'b' }])
    // The sixteen typed a's match at once with empty gaps, and the stretch before b takes the
    // other 34 - 16 = 18.
    expect(hit.html).toBe('<em>a</em>'.repeat(16) + 'a'.repeat(18) + '<em>b</em>')
    // Both emoji share their first code unit, so the stretch has to compare whole characters, or 😁
    // could not be skipped.
    expect(filterSearch('😀b', [{ label: '😁😀x' }, { label: '😁😀xb' }]).map((x) => x.html)).toEqual([
      '😁<em>😀</em>x<em>b</em>',
    ])
  })

  it('skips entries that are not records and reads a label of the wrong type as empty', () => {
    const list = [null, 7, 'x', { label: 'ab' }, { label: { a: 1 } }, { label: 12 }, {}] as unknown as {
      label?: unknown
    }[]
    // null, 7 and 'x' are dropped first; an object label and a missing one read as '', while 12
    // reads as '12'.
    expect(filterSearch('', list).map((x) => x.html)).toEqual(['ab', '', '12', ''])
    expect(filterSearch('a', list).map((x) => x.html)).toEqual(['<em>a</em>b'])
    expect(filterSearch('1', list).map((x) => x.html)).toEqual(['<em>1</em>2'])
  })

  it('gives no pattern for a non-list or only pattern characters', () => {
    expect(regexSearchChar(42)).toEqual({})
    expect(regexSearchChar('.*?')).toEqual({})
    expect(regexSearchChar(['a', '', 'b'])).toHaveProperty('test')
  })
})

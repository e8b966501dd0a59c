/*
 * Checks the two pure rules of the search box without a page: the state built from the query, and
 * the address a search opens. Both take plain values and need no platform.
 */
import { describe, expect, it } from 'vitest'
import { boxStart, resultUrl } from './search-box'

describe('search box start', () => {
  // Each row holds a name, the query and the whole expected start. The close button follows the
  // decoded text, not the cleaned one, and chart mode needs exactly "1".
  it.each([
    ['no query', {}, { keywords: '', isShowClose: false, chartMode: false }],
    [
      'an encoded text',
      { keywords: '%E6%96%B0%E8%83%BD%E6%BA%90%20%E6%B1%BD%E8%BD%A6' },
      { keywords: '新能源 汽车', isShowClose: true, chartMode: false },
    ],
    [
      'GBK escapes, which UTF-8 rejects',
      { keywords: '%D0%C2%C4%DC%D4%B4' },
      { keywords: '新能源', isShowClose: true, chartMode: false },
    ],
    [
      '"&" and "#" become "-"',
      { keywords: encodeURIComponent('R&D##芯片') },
      { keywords: 'R-D-芯片', isShowClose: true, chartMode: false },
    ],
    [
      'only unsafe characters: the button shows over a "-"',
      { keywords: '%23' },
      { keywords: '-', isShowClose: true, chartMode: false },
    ],
    ['chart mode', { fromDt: '1', keywords: 'a' }, { keywords: 'a', isShowClose: true, chartMode: true }],
    ['fromDt other than "1"', { fromDt: '0' }, { keywords: '', isShowClose: false, chartMode: false }],
  ])('%s', (_name, query, start) => {
    expect(boxStart(query)).toEqual(start)
  })

  it('cuts a loaded text at 250 characters', () => {
    // The limit counts decoded characters, not escapes: 260 characters take 2340 in the encoded
    // query, yet 250 of them remain.
    expect(boxStart({ keywords: encodeURIComponent('字'.repeat(260)) }).keywords).toBe('字'.repeat(250))
  })

  it('opens the report or the chart results with the text encoded', () => {
    expect(resultUrl('新能源 汽车', false)).toBe(
      '/pages/search-result/index?keywords=%E6%96%B0%E8%83%BD%E6%BA%90%20%E6%B1%BD%E8%BD%A6',
    )
    // An empty text still gives a full address, with nothing after the equals sign.
    expect(resultUrl('', false)).toBe('/pages/search-result/index?keywords=')
    expect(resultUrl('a b', true)).toBe('/pages-rp/dtsearch-result/index?keywords=a%20b')
  })
})

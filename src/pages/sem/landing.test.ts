/*
 * Pins the pure rules behind the landing pages: which listed word is cut from a keyword, how a
 * query becomes a keyword, and what the search body holds.
 */
import { describe, expect, it } from 'vitest'
import { landingKeyword, landingSearchBody, trimKeyword } from './landing'

describe('keyword trimming', () => {
  // In the first row both words are held, but 报告研报 has four characters against two, so it alone is
  // cut and 新能源下载 remains.
  it.each([
    ['the longer of two nested words, once', '新能源报告研报下载', '研报,报告研报', '新能源下载'],
    ['a listed word twice: the first goes', '研报新能源研报', '研报', '新能源研报'],
    ['equally long: the first listed', '下载报告', '报告,下载', '下载'],
    ['an empty word removes nothing', '新能源', ',', '新能源'],
    ['an empty word beside a held one', '新能源pdf', 'pdf,,', '新能源'],
    ['nothing held', '新能源', '研报,报告', '新能源'],
    ['no switch', '新能源研报', undefined, '新能源研报'],
    ['blanks left as they are', '新能源 研报', '研报', '新能源 '],
  ])('%s', (_case, keyword, listed, trimmed) => {
    expect(trimKeyword(keyword, listed)).toBe(trimmed)
  })
})

describe('landing keyword and search', () => {
  // The first row's bytes are not valid UTF-8, so they are read as GBK; in the second, `keywords`
  // wins over `keyword`.
  it.each([
    [{ keyword: '%D0%C2%C4%DC%D4%B4' }, '新能源'],
    [{ keywords: '%E6%96%B0%E8%83%BD', keyword: '%D0%C2' }, '新能'],
    [{ keyword: 'a%2Fb' }, 'a-b'],
    [{}, ''],
  ])('%o reads as %s', (query, cleaned) => {
    expect(landingKeyword(query).cleaned).toBe(cleaned)
  })

  it('asks the first 20 of any kind and time, with keywords only when there are any', () => {
    expect(landingSearchBody('新能源')).toEqual({
      pageNum: 1,
      pageSize: 20,
      reportTypes: [12, 11, 13],
      keywords: '新能源',
      startTime: '',
    })
    expect(landingSearchBody('')).not.toHaveProperty('keywords')
  })
})

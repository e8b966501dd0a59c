/*
 * Pins how a keyword changes on its way between the search box and the results page: how the raw
 * query value is decoded and cleaned, and whether a tap returns to a box or opens one. These are
 * plain function calls, so no platform is faked.
 */
import { describe, expect, it } from 'vitest'
import { searchText } from '@/utils/search-history'
import { resultsKeyword, searchBarTap } from './yx-search'

describe('pick search keyword', () => {
  it.each([
    ['valid encoding', '%E5%82%A8%E8%83%BD%20%E7%94%B5%E6%B1%A0', '储能 电池', '储能 电池'],
    ['GBK when it is no UTF-8', '%B4%A2%C4%DC', '储能', '储能'],
    ['a slash becomes "-"', 'AI%2F%E7%AE%97%E5%8A%9B', 'AI/算力', 'AI-算力'],
  ])('the results page: %s', (_name, raw, decoded, keywords) => {
    expect(resultsKeyword(raw)).toEqual({ decoded, keywords })
  })

  it('in the box a slash is removed', () => {
    expect(searchText('AI/算力')).toBe('AI算力')
  })

  it('the search bar goes back to the box below it, else opens a box with the keyword', () => {
    // Only the entry just below the top of the stack counts; the last one, 'x', is the page being
    // left.
    expect(searchBarTap(['pages/yanxuan/index', 'pages-rp/yx-search-box/index', 'x'], '储能')).toEqual({ back: true })
    expect(searchBarTap(['pages/search-result/index', 'x'], '储能 电池')).toEqual({
      url: '/pages-rp/yx-search-box/index?keywords=%E5%82%A8%E8%83%BD%20%E7%94%B5%E6%B1%A0',
    })
  })
})

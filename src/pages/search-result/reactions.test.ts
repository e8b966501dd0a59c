/*
 * Checks the rules of the results page as plain functions: what a filter event changes and which
 * search it starts, which line ends a list, and what reaching the bottom does. The functions
 * return descriptions of what to do, so they are compared directly.
 */
import { describe, expect, it } from 'vitest'
import { barReactions, tagTypeOf } from './reactions'
import { bottomReach, pageLine, queryKeyword } from './result-list'

describe('the bar’s reactions', () => {
  // The reactions are computed while the table is built; each must set just the named field.
  it.each([
    ['a time window', barReactions.onTimeTypeChange({ value: 'last7day', text: '近一周' }), { startTime: 'last7day' }],
    ['a page floor', barReactions.onPageNumChange({ value: '10', searchKey: '10' }), { pdfPage: '10' }],
    ['a floor without a key', barReactions.onPageNumChange({ value: '-1', text: '全部' }), { pdfPage: '-1' }],
    ['an order', barReactions.onOrderChange({ value: '1', searchKey: '1' }), { order: '1' }],
    ['a popup search empties the kind', barReactions.onSearchAll({ hotTags: ['储能'] }), { reportType: '' }],
  ])('%s', (_name, reaction, set) => {
    expect(reaction?.set).toEqual(set)
    // Only the presence of a search is checked here, not its kind.
    expect(reaction?.call).toBeDefined()
  })

  it('ignores a time, floor or order event without its entry', () => {
    // A null reaction tells the page to change nothing and search nothing.
    expect([barReactions.onTimeTypeChange(), barReactions.onPageNumChange(null), barReactions.onOrderChange()]).toEqual(
      [null, null, null],
    )
  })

  it('the tags: "en" and the flags of the chosen entries; none chosen an empty record', () => {
    expect(
      tagTypeOf([
        { value: 'language', searchKey: 'language' },
        { value: 'isDeep', searchKey: 'isDeep' },
      ]),
    ).toEqual({ language: 'en', isDeep: true })
    // Without a searchKey the entry's value names the tag.
    expect(tagTypeOf([{ value: 'isNotBroker' }])).toEqual({ isNotBroker: true })
    expect(barReactions.onTagTypeChange([]).set).toEqual({ tagType: {} })
  })

  it('the reset drops the held record; the scroll events only lock and free the page', () => {
    expect(barReactions.resetSearch()).toMatchObject({ dropHeld: true, call: { kind: 'reset' } })
    // The exact comparison shows that no search is started by the scroll lock.
    expect(barReactions.onDisScroll()).toEqual({ set: {}, disableScroll: true })
    expect(barReactions.onScroll()).toEqual({ set: {}, disableScroll: false })
  })
})

describe('the list’s rules', () => {
  // A page of 19 falls short of 20 and gets the scan notice. A full page 6 with 100 cards held
  // points to the web site, but a short one with the same 100 gets the scan notice, because that
  // test comes first.
  it.each([
    [19, 1, 0, '电池', '更多关于“电池”的搜索结果，请使用右侧扫一扫登录PC端查看哦'],
    [0, 1, 0, '', '更多的搜索结果，请使用右侧扫一扫登录PC端查看哦'],
    [20, 1, 0, '电池', ''],
    [20, 6, 100, '电池', '更多报告请访问 vorlune.example'],
    [3, 6, 100, '电池', '更多关于“电池”的搜索结果，请使用右侧扫一扫登录PC端查看哦'],
    // A page 1 that replaced 100 cards is no bottom reach.
    [20, 1, 120, '', ''],
  ])('%i answered on page %i with %i held, keyword "%s" → "%s"', (answered, page, held, keyword, line) => {
    expect(pageLine(answered, page, held, keyword)).toBe(line)
  })

  // A reach during a load does nothing. Otherwise it loads, and the sign-in is checked as well
  // only for a signed-out reader with no Apple sign-in waiting.
  it.each([
    [
      { loading: true, isLogout: true, appleUnbound: false },
      { load: false, check: false },
    ],
    [
      { loading: false, isLogout: true, appleUnbound: false },
      { load: true, check: true },
    ],
    [
      { loading: false, isLogout: true, appleUnbound: true },
      { load: true, check: false },
    ],
    [
      { loading: false, isLogout: false, appleUnbound: false },
      { load: true, check: false },
    ],
  ])('a bottom reach %o → %o', (input, step) => {
    expect(bottomReach(input)).toEqual(step)
  })

  it('the query keyword: decoded, GBK when UTF-8 fails, cleaned with "-", at most 250', () => {
    expect(queryKeyword('%E6%96%B0%E8%83%BD%E6%BA%90%20%20%E6%B1%BD%E8%BD%A6')).toBe('新能源 汽车')
    expect(queryKeyword('%D0%C2%C4%DC%D4%B4%25')).toBe('新能源-')
    // The whole run of unsafe characters between the letters becomes a single "-", not one for
    // each.
    expect(queryKeyword(encodeURIComponent('a/\\<>?:"\'^!;*&%$￥#@b'))).toBe('a-b')
    expect(queryKeyword(encodeURIComponent('字'.repeat(300)))).toHaveLength(250)
    expect(queryKeyword(undefined)).toBe('')
  })
})

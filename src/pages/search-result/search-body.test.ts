/*
 * Pins what `searchBody` puts into a request and what it hands back for the next one. The cases
 * treat it as a pure function: a call kind, a page state, the held record and the ticks go in; the
 * body, the "more filters" flag, the new state and the new held record come out. Cases that span
 * several pages feed `state` and `held` of one plan into the next call, which is how a record's
 * filters outlive the search that brought them.
 */
import { describe, expect, it } from 'vitest'
import type { FilterOptions } from '@/api/report'
import { initialSearchState, searchBody, type SearchCall, type SearchState, type Ticks } from './search-body'

const PLAIN: SearchCall = { kind: 'plain' }
const NO_TICKS: Ticks = { isHot: false, advancedQuery: false }
/**
 * Overrides are spread last, so a case can also blank the keyword that is filled in here.
 */
const state = (o: Partial<SearchState> = {}): SearchState => ({ ...initialSearchState(), keywords: '电池', ...o })
/**
 * The bounds lie 86,399,999 ms apart, one day less a millisecond. Being numbers, unlike the bar's
 * texts such as "last7day", they are enough to turn `advancedSearch` on.
 */
const DAY = { startTime: 1735660800000, endTime: 1735747199999 }

describe('the search body', () => {
  it('a plain search: the keyword, the order, no document kinds or report kinds, the bar’s values', () => {
    expect(searchBody(PLAIN, state(), null, NO_TICKS)).toEqual({
      body: { pageNum: 1, pageSize: 20, keywords: '电池', order: '2', startTime: '', pdfPage: '-1', luckyBaby: false },
      advancedSearch: false,
      state: state(),
      held: null,
    })
  })

  it.each<[string, Partial<SearchState>, Ticks, Record<string, unknown>, string[]]>([
    ['an empty keyword: no keywords, no title query', { keywords: '' }, NO_TICKS, {}, ['keywords', 'advancedQuery']],
    [
      'an empty keyword with "仅搜索标题": neither',
      { keywords: '' },
      { isHot: false, advancedQuery: true },
      {},
      ['keywords', 'advancedQuery', 'advancedRequest'],
    ],
    [
      '"仅搜索标题": a title query in place of the keywords',
      {},
      { isHot: false, advancedQuery: true },
      { advancedQuery: true, advancedRequest: { title: '电池' } },
      ['keywords'],
    ],
    ['"热门报告"', {}, { isHot: true, advancedQuery: false }, { isHot: 1, keywords: '电池' }, []],
    ['type 12: its kind as text', { reportType: '12' }, NO_TICKS, { reportTypes: ['12'] }, []],
    ['an unknown type: no kinds', { reportType: '77' }, NO_TICKS, {}, ['reportTypes']],
    [
      'tags set: "en" and both flags',
      { tagType: { language: 'en', isDeep: true } },
      NO_TICKS,
      { language: 'en', isDeep: true, isNotBroker: false },
      [],
    ],
    [
      'tags set to none: empty language, flags false',
      { tagType: {} },
      NO_TICKS,
      { language: '', isDeep: false, isNotBroker: false },
      [],
    ],
    ['tags never set: none sent', {}, NO_TICKS, {}, ['language', 'isDeep', 'isNotBroker']],
    [
      'the bar’s window, floor and order',
      { startTime: 'last7day', pdfPage: '10', order: '1', pageNum: 3 },
      NO_TICKS,
      { startTime: 'last7day', pdfPage: '10', order: '1', pageNum: 3 },
      [],
    ],
  ])('%s', (_name, s, ticks, has, lacks) => {
    const { body } = searchBody(PLAIN, state(s), null, ticks)
    expect(body).toMatchObject(has)
    // A key that is present but undefined would fail here too; `reportTypes` meets this because
    // `searchBody` deletes the key for an unknown type.
    for (const key of ['docType', ...lacks]) expect(body).not.toHaveProperty(key)
  })

  it('a record with a range: its lists and numeric start, the page’s order; page 2 takes the range, not a window', () => {
    const record: FilterOptions = { reportTypes: ['12'], industryNames: ['汽车'], isDeep: true, pdfPage: '20', ...DAY }
    const first = searchBody({ kind: 'record', record }, state({ startTime: 'last7day', order: '3' }), null, NO_TICKS)
    // The record is copied over the body last, so its floor "20" beats the default, while `order`,
    // which it lacks, comes from the page.
    expect(first.body).toMatchObject({ ...record, order: '3', keywords: '电池' })
    expect(first.body).not.toHaveProperty('isNotBroker')
    // The numeric start displaces "last7day" in this body, and the page's own window is cleared to
    // ''. Were it kept, page 2 would send "last7day" in place of the range.
    expect([first.advancedSearch, first.state.startTime, first.held]).toEqual([true, '', record])

    const second = searchBody(PLAIN, { ...first.state, pageNum: 2 }, first.held, NO_TICKS)
    expect(second.body).toMatchObject({ pageNum: 2, reportTypes: ['12'], industryNames: ['汽车'], ...DAY })
    // The page's own floor, not the record's; no tags of its own yet.
    expect(second.body.pdfPage).toBe('-1')
    expect(second.body).not.toHaveProperty('isDeep')
    // The flag is worked out after the held record is merged in, so page 2 still counts as an
    // advanced search.
    expect(second.advancedSearch).toBe(true)

    // A new window of the bar wins over the held range.
    const third = searchBody(PLAIN, { ...second.state, startTime: 'last3day' }, second.held, NO_TICKS)
    expect(third.body.startTime).toBe('last3day')
    // `endTime` is copied only along with the held start, so a text window goes out without a
    // stale end.
    expect(third.body).not.toHaveProperty('endTime')
  })

  it('a window, then a record without a range: that window once, then none', () => {
    const record: FilterOptions = { hotTags: [], orgNames: [] }
    const first = searchBody({ kind: 'record', record }, state({ startTime: 'last7day' }), null, NO_TICKS)
    // The record gives no start, so the page's window fills in. Empty lists and a text window
    // leave the flag off.
    expect([first.body.startTime, first.advancedSearch]).toEqual(['last7day', false])
    const next = searchBody(PLAIN, { ...first.state, pageNum: 2 }, first.held, NO_TICKS)
    // The record search cleared the page's window and the held record has none to offer, so
    // nothing is left to send.
    expect(next.body.startTime).toBe('')
  })

  it('a held record lies under the page’s own kind', () => {
    const held: FilterOptions = { reportTypes: ['11'], stockCodes: ['600000'] }
    // The held record fills only keys the body still lacks: "12" is set from the page first, so
    // "11" is passed over.
    const { body } = searchBody(PLAIN, state({ reportType: '12' }), held, NO_TICKS)
    expect(body).toMatchObject({ reportTypes: ['12'], stockCodes: ['600000'] })
  })

  it('reset: {pageNum 1, pageSize 20, order "2"} with the keyword and the ticks; the page state starts over', () => {
    const held: FilterOptions = { industryNames: ['汽车'], ...DAY }
    const before = state({ pageNum: 4, order: '3', reportType: '12', startTime: 'last7day', pdfPage: '10' })
    const plan = searchBody({ kind: 'reset' }, before, held, { isHot: true, advancedQuery: false })
    // The reset body is built from scratch instead of from the defaults, hence no `startTime` or
    // `pdfPage` key.
    expect(plan.body).toEqual({ pageNum: 1, pageSize: 20, order: '2', keywords: '电池', isHot: 1, luckyBaby: false })
    // `tagType` becomes {} and not '', so the tags count as set from here on.
    expect(plan.state).toEqual(state({ tagType: {} }))
    expect([plan.held, plan.advancedSearch]).toEqual([null, false])
    // Later plain searches send the empty tags.
    expect(searchBody(PLAIN, plan.state, null, NO_TICKS).body).toMatchObject({
      language: '',
      isDeep: false,
      isNotBroker: false,
    })

    const titled = searchBody({ kind: 'reset' }, before, null, { isHot: false, advancedQuery: true })
    expect(titled.body).toEqual({
      pageNum: 1,
      pageSize: 20,
      order: '2',
      advancedQuery: true,
      advancedRequest: { title: '电池' },
      luckyBaby: false,
    })
  })
})

/*
 * Checks the popup's rules as plain functions, with nothing mounted. A test lays the fields it
 * cares about over an empty state, hands that to a rule and compares what comes back. The report
 * kinds and tags come from the app's own lists, so the expected codes depend on the content and
 * order of those lists. The groups follow the popup's life: the record it sends, the single
 * choices, opening and closing, and the picker search.
 */
import { describe, expect, it } from 'vitest'
import { allReportTypeGetter } from '@/utils/constants'
import { tagsList } from '@/components/filter-vl/vocabulary'
import * as rules from './screening'
import type { ScreeningState } from './screening'

/**
 * Taken by position: another order in `tagsList` would swap the flags the tests below expect.
 */
const [deep, notBroker, foreign] = tagsList
/**
 * Tests index into this list and rely on types[1] being '11' and types[2] being '13'.
 */
const types = rules.offeredTypes(allReportTypeGetter())
const industry = types.find((t) => t.value === '12')!
/**
 * emptyScreening() runs for each state, so no two tests share its arrays.
 */
const state = (extra: Partial<ScreeningState> = {}): ScreeningState => ({ ...rules.emptyScreening(), ...extra })
/**
 * Readable in a failure message, but the text stops at seconds, so milliseconds need their own
 * check.
 */
const at = (ms: number) => new Date(ms).toString()

describe('the popup record', () => {
  it('with nothing chosen holds the nine list and flag fields only', () => {
    const r = rules.filterOptionsOf(state())
    expect(r).toEqual({
      reportTypes: [],
      isDeep: false,
      isNotBroker: false,
      industryNames: [],
      hotTags: [],
      stockCodes: [],
      authors: [],
      orgNames: [],
      negativeWords: [],
    })
    // toEqual passes over keys whose value is undefined; the count proves that the optional fields
    // are absent altogether.
    expect(Object.keys(r)).toHaveLength(9)
  })

  it('turns each choice into its field, in selection order', () => {
    // types[2] is put before the '12' entry to show that the order of selection counts. The
    // foreign tag becomes `language` and sets no flag.
    const r = rules.filterOptionsOf(
      state({
        selectedType: [types[2], industry],
        tagType: [foreign, deep],
        industry: [{ name: '电子', code: '电子' }],
        conception: [{ title: '人工智能' }],
        stockSelectes: [{ name: '贵州茅台', code: '600519' }],
        authorSelects: [{ name: '王晨', code: '王晨' }],
        orgSelectes: [{ name: '某证券', code: '某证券' }],
        selectPage: '10',
      }),
    )
    expect(r).toMatchObject({
      reportTypes: ['13', '12'],
      isDeep: true,
      isNotBroker: false,
      industryNames: ['电子'],
      hotTags: ['人工智能'],
      stockCodes: ['600519'],
      authors: ['王晨'],
      orgNames: ['某证券'],
      pdfPage: '10',
      language: 'en',
    })
    expect(r.startTime).toBeUndefined()
  })

  it('a one-day range spans 00:00:00.000 to 23:59:59.999 local time', () => {
    const r = rules.filterOptionsOf(state({ pubTime: ['2024-05-01', '2024-05-01'] }))
    expect(at(r.startTime!)).toBe(at(new Date(2024, 4, 1, 0, 0, 0, 0).getTime()))
    // One millisecond short of 24 hours, which holds only on a day without a clock change in the
    // local zone.
    expect(r.endTime! - r.startTime!).toBe(86_400_000 - 1)
    expect(new Date(r.endTime!).getMilliseconds()).toBe(999)
    expect(Object.keys(r).slice(-2)).toEqual(['startTime', 'endTime'])
  })

  it.each([
    ['', []],
    ['a', ['a']],
    ['a b', ['a', 'b']],
    // every single blank splits: two blanks leave an empty word between
    ['a  b', ['a', '', 'b']],
  ])('negative words of %j: %j', (text, words) => {
    expect(rules.filterOptionsOf(state({ negativeWords: text })).negativeWords).toEqual(words)
  })
})

describe('the popup choices', () => {
  it('toggles by key: adds when absent, removes every entry with that key', () => {
    expect(rules.toggled([deep], notBroker, 'value')).toEqual([deep, notBroker])
    // The third entry is a copy of `deep`, not the same object. Comparing by key removes both and
    // leaves [notBroker].
    expect(rules.toggled([deep, notBroker, { ...deep }], deep, 'value')).toEqual([notBroker])
  })

  it('offers the kinds without "全部" and the page counts without "全部"', () => {
    expect(types.map((t) => t.value)).not.toContain('')
    expect(types).toHaveLength(9)
    expect(rules.offeredPages().map((p) => p.text)).toEqual(['大于5页', '大于10页', '大于20页', '大于50页'])
  })

  // "全部" still has a key although offeredPages() leaves it out, whereas a text that no entry has
  // gives ''.
  it.each([
    ['大于20页', '20'],
    ['全部', '-1'],
    ['页数', ''],
  ])('the bar label %s gives the page key %j', (label, key) => {
    expect(rules.pageKeyOfLabel(label)).toBe(key)
  })

  // Undefined, not an empty list, marks a kind the popup does not offer; opened() then leaves the
  // selection as it is.
  it('selects the page’s kind only when the popup offers it', () => {
    expect(rules.typeSelectionFor('12', types)).toEqual([industry])
    expect(rules.typeSelectionFor('', types)).toBeUndefined()
    expect(rules.typeSelectionFor('5', types)).toBeUndefined()
  })
})

describe('opening and closing the popup', () => {
  const open = (s: ScreeningState, o: Partial<rules.OpeningInputs> = {}) => rules.opened(s, { types, ...o })

  it('takes the bar’s tags when it has any, and keeps its own otherwise', () => {
    expect(open(state({ tagType: [deep] }), { defaultTags: [foreign] }).tagType).toEqual([foreign])
    expect(open(state({ tagType: [deep] }), { defaultTags: [] }).tagType).toEqual([deep])
  })

  it('adds the page’s kind once, however often it opens, and again after the reader removed it', () => {
    let s = open(state(), { defaultReportType: '12' })
    s = open(s, { defaultReportType: '12' })
    expect(s.selectedType.map((t) => t.value)).toEqual(['12'])
    // Stands for a reader who removed '12' and chose '11'. The opening appends, so '12' now comes
    // last.
    s = open({ ...s, selectedType: [types[1]] }, { defaultReportType: '12' })
    expect(s.selectedType.map((t) => t.value)).toEqual(['11', '12'])
  })

  // A real window empties the range; -1 and undefined both count as no window and keep it.
  it.each([
    ['last7day', []],
    [-1, ['2024-05-01', '2024-05-02']],
    [undefined, ['2024-05-01', '2024-05-02']],
  ])('with the bar’s window %j the range becomes %j', (defaultTime, range) => {
    expect(open(state({ pubTime: ['2024-05-01', '2024-05-02'] }), { defaultTime }).pubTime).toEqual(range)
  })

  it('a close through the overlay keeps every choice but a range the bar does not hold', () => {
    const s = state({
      selectedType: [industry],
      tagType: [deep],
      industry: [{ name: '电子', code: '电子' }],
      conception: [{ title: '算力' }],
      stockSelectes: [{ name: '贵州茅台', code: '600519' }],
      negativeWords: '预测',
      selectPage: '5',
      pubTime: ['2024-05-01', '2024-05-02'],
    })
    expect(rules.closedByOverlay(s, false)).toEqual({ ...s, pubTime: [] })
    expect(rules.closedByOverlay(s, true)).toEqual(s)
  })
})

describe('picker options', () => {
  // The null entry is dropped before labelling, so two options remain.
  const stocks = rules.labelled([
    { name: '贵州茅台', code: '600519', count: 3 },
    { name: '宁德时代', code: '300750', count: 2 },
    null,
  ])

  it('labels each facet entry "name(code)", so a typed code finds its stock, marked', () => {
    expect(stocks.map((s) => s.label)).toEqual(['贵州茅台(600519)', '宁德时代(300750)'])
    const found = rules.pickerOptions('300750', stocks)
    expect(found.map((o) => o.code)).toEqual(['300750'])
    // Nodes with a name are the marked ones: six for the six characters of "300750".
    expect(found[0].htmlNodes.filter((n) => 'name' in n)).toHaveLength(6)
    expect(rules.pickerOptions('茅台', stocks).map((o) => o.name)).toEqual(['贵州茅台'])
  })

  it('lists the first 100 of more matches', () => {
    // 101 entries with codes from 600000 to 600100. The cut keeps indexes 0 to 99, so the last
    // code listed is 600099.
    const many = rules.labelled(Array.from({ length: 101 }, (_, i) => ({ name: `股票${i}`, code: String(600000 + i) })))
    const options = rules.pickerOptions('股票', many)
    expect(options).toHaveLength(100)
    expect(options[99].code).toBe('600099')
  })
})

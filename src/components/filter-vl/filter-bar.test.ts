/*
 * Tests the bar's logic as a pure function, with no component mounted. run() feeds a list of
 * actions through barStep from the initial state and gathers the events, so a test can check the
 * end state together with what was sent and in which order. tabHighlights is then applied to such
 * states. The first group covers the dropdowns, the second the popup and the records it submits.
 */
import { describe, expect, it } from 'vitest'
import { barStep, initialBarState, tabHighlights, type BarAction, type BarEvent, type BarState } from './filter-bar'
import { pageCountList, sortList, tagsList, timeList } from './vocabulary'
import type { FilterOptions } from '@/api/report'

/**
 * Relies on the order of tagsList: isDeep, isNotBroker, language.
 */
const [deep, notBroker, foreign] = tagsList

/** Runs the actions from the initial state; gives the end state and every event sent. */
function run(...actions: BarAction[]): { state: BarState; events: BarEvent[] } {
  // Each step's state is the input of the next, so the order of the arguments matters; events pile
  // up over the whole run.
  let state = initialBarState()
  const events: BarEvent[] = []
  for (const a of actions) {
    const step = barStep(state, a)
    state = step.state
    events.push(...step.events)
  }
  return { state, events }
}
const names = (events: BarEvent[]) => events.map((e) => e[0])

/**
 * A record with no filter set. language, pdfPage, startTime and endTime are left out, which
 * barStep reads as not chosen; a test adds what it needs through extra.
 */
const record = (extra: Partial<FilterOptions> = {}): FilterOptions => ({
  reportTypes: [],
  isDeep: false,
  isNotBroker: false,
  industryNames: [],
  hotTags: [],
  stockCodes: [],
  authors: [],
  orgNames: [],
  negativeWords: [],
  ...extra,
})

describe('the filter bar: dropdowns', () => {
  it('opens a tab, closes it on a second tap, and switches to another tab in one tap', () => {
    // toMatchObject ignores state fields that are not named, but arrays must match in length, so
    // an extra event would fail here.
    expect(run({ type: 'tab', tab: 'time' })).toMatchObject({ state: { open: 'time' }, events: [['onDisScroll']] })
    expect(run({ type: 'tab', tab: 'time' }, { type: 'tab', tab: 'time' })).toMatchObject({
      state: { open: null },
      events: [['onDisScroll'], ['onScroll']],
    })
    // switching asks for the lock again and sends no onScroll in between
    const switched = run({ type: 'tab', tab: 'time' }, { type: 'tab', tab: 'page' })
    expect(switched.state.open).toBe('page')
    expect(names(switched.events)).toEqual(['onDisScroll', 'onDisScroll'])
  })

  it.each<[string, BarAction]>([
    ['the mask', { type: 'mask' }],
    ['another tab', { type: 'tab', tab: 'order' }],
    ['"更多筛选"', { type: 'openPopup' }],
    ['a second tap on its tab', { type: 'tab', tab: 'tags' }],
  ])('reverts ticks left by %s, sending no tags', (_how, leave) => {
    // The first visit confirms [deep]. The second ticks foreign, giving [deep, foreign], then
    // unticks deep, giving [foreign]. Leaving without a confirm must bring back [deep].
    const { state, events } = run(
      { type: 'tab', tab: 'tags' },
      { type: 'toggleTag', item: deep },
      { type: 'confirmTags' },
      { type: 'tab', tab: 'tags' },
      { type: 'toggleTag', item: foreign },
      { type: 'toggleTag', item: deep },
      leave,
    )
    expect(state.tags).toEqual([deep])
    // The single entry is the first confirm; the way of leaving adds none.
    expect(events.filter((e) => e[0] === 'onTagTypeChange')).toEqual([['onTagTypeChange', [deep]]])
  })

  it('sends ticked tags on "确定" and an empty list on "重置", closing each time', () => {
    // The ticks go [notBroker], [notBroker, deep], [deep]: a second tap on the same tag removes
    // it.
    const confirmed = run(
      { type: 'tab', tab: 'tags' },
      { type: 'toggleTag', item: notBroker },
      { type: 'toggleTag', item: deep },
      { type: 'toggleTag', item: notBroker },
      { type: 'confirmTags' },
    )
    expect(confirmed.events.slice(-2)).toEqual([['onTagTypeChange', [deep]], ['onScroll']])
    expect(confirmed.state).toMatchObject({ open: null, tags: [deep], confirmedTags: [deep] })
    // Starts from the confirmed state with no dropdown open, so resetTags clears both lists and
    // sends its two events regardless of open.
    const reset = barStep(confirmed.state, { type: 'resetTags' })
    expect(reset.events).toEqual([['onTagTypeChange', []], ['onScroll']])
    expect(reset.state).toMatchObject({ tags: [], confirmedTags: [] })
  })

  it('sends a pick and closes; labels follow the pick, "全部" stays shown and highlighted', () => {
    const all = pageCountList[0]
    const { state, events } = run(
      { type: 'tab', tab: 'order' },
      { type: 'order', item: sortList[2] },
      { type: 'tab', tab: 'time' },
      { type: 'time', item: timeList[1] },
      { type: 'tab', tab: 'page' },
      { type: 'page', item: all },
    )
    // onDisScroll is filtered out to leave the pairs of interest: each pick is followed directly
    // by its onScroll.
    expect(events.filter((e) => e[0] !== 'onDisScroll')).toEqual([
      ['onOrderChange', sortList[2]],
      ['onScroll'],
      ['onTimeTypeChange', timeList[1]],
      ['onScroll'],
      ['onPageNumChange', all],
      ['onScroll'],
    ])
    expect(state).toMatchObject({ open: null, order: '3', orderLabel: '时间由远到近', time: 'last7day' })
    expect(state).toMatchObject({ timeLabel: '近一周', pageLabel: '全部' })
    // The page tab is lit because "全部" is a pick like the others and differs from the placeholder
    // "页数". Tags stay unlit, as nothing was ticked.
    expect(tabHighlights(state, false)).toEqual({ order: true, tags: false, time: true, page: true, more: false })
  })

  it('highlights a tab while its dropdown is open, and "更多筛选" while the popup is open or filters are in force', () => {
    // These tabs have no pick yet, so an open dropdown alone is what lights them.
    expect(tabHighlights(run({ type: 'tab', tab: 'tags' }).state, false)).toMatchObject({ tags: true, time: false })
    expect(tabHighlights(run({ type: 'tab', tab: 'page' }).state, false)).toMatchObject({ page: true })
    expect(tabHighlights(run({ type: 'openPopup' }).state, false).more).toBe(true)
    expect(tabHighlights(initialBarState(), true).more).toBe(true)
    expect(tabHighlights(initialBarState(), false).more).toBe(false)
  })

  it('a tap on the mask with nothing open does nothing', () => {
    expect(run({ type: 'mask' }).events).toEqual([])
  })
})

describe('the filter bar: the popup', () => {
  it('opens over a dropdown without onScroll, and closes with onScroll', () => {
    const { state, events } = run({ type: 'tab', tab: 'order' }, { type: 'openPopup' }, { type: 'closePopup' })
    // Closing the order dropdown to make room for the popup sends no onScroll; the one at the end
    // belongs to closePopup.
    expect(names(events)).toEqual(['onDisScroll', 'onDisScroll', 'onScroll'])
    expect(state).toMatchObject({ open: null, popupOpen: false })
  })

  it('takes a record’s tags (language, isNotBroker, isDeep) and page count without onTagTypeChange', () => {
    // All three tag fields are set, so the expected list shows the fixed order of a record's tags,
    // which is the reverse of their order in tagsList.
    const r = record({ isDeep: true, isNotBroker: true, language: 'en', pdfPage: '10' })
    // The time pick is sent without opening its tab first; barStep accepts a pick whatever is
    // open.
    const { state, events } = run(
      { type: 'time', item: timeList[0] },
      { type: 'openPopup' },
      { type: 'submitPopup', record: r },
    )
    expect(events.slice(-2)).toEqual([['onSearchAll', r], ['onScroll']])
    expect(names(events)).not.toContain('onTagTypeChange')
    expect(state.tags).toEqual([foreign, notBroker, deep])
    expect(state.confirmedTags).toEqual(state.tags)
    expect(state).toMatchObject({ pageLabel: '大于10页', popupOpen: false, dateRange: false })
    // no range in the record: the bar's window stays
    expect(state).toMatchObject({ time: 'last3day', timeLabel: '近三天' })
  })

  it('a record with a range resets the time tab to "时间" and raises the range flag', () => {
    // The label "近一个月" picked below must give way, because the record brings its own range.
    const r = record({ startTime: 1714492800000, endTime: 1714579199999 })
    const { state } = run(
      { type: 'time', item: timeList[2] },
      { type: 'openPopup' },
      { type: 'submitPopup', record: r },
    )
    expect(state).toMatchObject({ time: null, timeLabel: '时间', dateRange: true })
    // "更多筛选" is lit here by the second argument, the host's flag, and not by dateRange.
    expect(tabHighlights(state, true)).toMatchObject({ time: false, more: true })
  })

  it('the reset restores "综合排序", clears tags, time and pages, raises the generation and keeps the range flag', () => {
    // The record sets a tag, a page count and a range, and the order is changed first, so each
    // cleared field really had something to lose. generation goes from 1 to 2 with the one reset.
    const withRange = record({ isDeep: true, pdfPage: '20', startTime: 1, endTime: 2 })
    const { state, events } = run(
      { type: 'order', item: sortList[1] },
      { type: 'openPopup' },
      { type: 'submitPopup', record: withRange },
      { type: 'openPopup' },
      { type: 'clearPopup' },
    )
    expect(events.slice(-2)).toEqual([['onScroll'], ['resetSearch']])
    expect(state).toMatchObject({ order: '2', orderLabel: '综合排序', tags: [], confirmedTags: [], pageLabel: '页数' })
    expect(state).toMatchObject({ time: null, timeLabel: '时间', popupOpen: false, generation: 2, dateRange: true })
  })
})

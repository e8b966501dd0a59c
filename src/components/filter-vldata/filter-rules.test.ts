/*
 * Exercises the chart filter bar's step functions directly, with no component mounted. `bar`
 * builds a starting state from a setting string and the facet, `run` feeds it taps one after
 * another and gathers the events, and the tests compare the order of those events as well as the
 * final state. Steps return new states instead of changing the old one, so a test can branch
 * several runs off the same `s`.
 */
import { describe, expect, it } from 'vitest'
import {
  filterStep,
  highlights,
  initialFilter,
  typeList,
  withIndustries,
  withTypes,
  type FilterAction,
  type FilterEvent,
  type FilterState,
} from './filter-rules'

const SETTING = '1_产业概述,2_市场规模,3_竞争格局'
const FACET = [
  { name: '汽车', code: 'c-auto', count: 9 },
  { name: '电子', code: 'c-elec', count: 7 },
  { name: '银行', code: 'c-bank', count: 3 },
]

/**
 * `category` is the code to preselect; left empty, no type is picked and the first header keeps
 * its default label.
 */
const bar = (category = '', setting: unknown = SETTING) =>
  withIndustries(withTypes(initialFilter(), setting, category), FACET)

/** Runs the taps in order; the events of all of them. */
function run(state: FilterState, ...actions: FilterAction[]): { state: FilterState; events: FilterEvent[] } {
  const events: FilterEvent[] = []
  for (const a of actions) {
    const step = filterStep(state, a)
    // Each tap has to start from the state the previous one left. Only the local parameter is
    // rebound, so the caller's state object stays as it was.
    state = step.state
    events.push(...step.events)
  }
  return { state, events }
}
const searches = (events: FilterEvent[]) => events.filter((e) => e[0] === 'onSearch').map((e) => e[1])
/**
 * The action carries the list entry itself, code included, so the name must exist in `s.types`.
 */
const type = (s: FilterState, name: string): FilterAction => ({
  type: 'pickType',
  item: s.types.find((t) => t.name === name)!,
})

describe('chart filter bar', () => {
  it('types: "全部类型" first, then the setting, items without a code left out; none when the setting is empty', () => {
    // '_无码' splits into an empty code and a name, so it is skipped, as are the two empty items
    // after the trailing commas.
    expect(typeList('1_产业概述,_无码,2_市场规模,,')).toEqual([
      { name: '全部类型' },
      { code: '1', name: '产业概述' },
      { code: '2', name: '市场规模' },
    ])
    for (const empty of ['', undefined, null, 7]) expect(typeList(empty)).toEqual([{ name: '全部类型' }])
  })

  it('preselects the category of the setting, lit before any tap and sending nothing; an unknown code picks nothing', () => {
    const s = bar('2')
    expect([s.label, s.picked]).toEqual(['市场规模', { code: '2', name: '市场规模' }])
    expect(highlights(s)).toEqual([true, false])
    const unknown = bar('9')
    expect([unknown.label, highlights(unknown)]).toEqual(['数据类型', [false, false]])
  })

  it('the switch map coming later rebuilds the list and keeps a pick already made', () => {
    const early = bar('2', '')
    expect(early.types).toHaveLength(1)
    // The early bar had no type with code 2, so its pick is still the '全部' placeholder and
    // `keepPick` does not hold back the category.
    const late = withTypes(early, SETTING, '2', true)
    expect([late.types.length, late.label]).toEqual([4, '市场规模'])
    const picked = run(late, { type: 'header', panel: 0 }, type(late, '竞争格局')).state
    // Category 2 is passed again but loses to the tapped type. Five types are '全部类型' plus the four
    // items of the longer setting.
    expect(withTypes(picked, SETTING + ',4_产业链', '2', true)).toMatchObject({
      label: '竞争格局',
      types: { length: 5 },
    })
  })

  it('a header opens its panel and stops the page scrolling; the same header closes it again', () => {
    const s = bar()
    const opened = run(s, { type: 'header', panel: 1 })
    expect([opened.state.open, opened.events]).toEqual([1, [['onDisScroll']]])
    expect(highlights(opened.state)).toEqual([false, true])
    const other = run(opened.state, { type: 'header', panel: 0 })
    // Moving straight to another panel sends 'onDisScroll' again, with no 'onScroll' in between.
    expect([other.state.open, other.events]).toEqual([0, [['onDisScroll']]])
    expect(run(other.state, { type: 'header', panel: 0 })).toMatchObject({
      state: { open: -1 },
      events: [['onScroll']],
    })
  })

  it('a type pick closes the panel and searches it; "全部类型" searches no type but keeps the header lit', () => {
    const s = bar()
    const picked = run(s, { type: 'header', panel: 0 }, type(s, '竞争格局'))
    // `slice(1)` drops the 'onDisScroll' of the header tap.
    expect(picked.events.slice(1)).toEqual([['onScroll'], ['onSearch', { detail: { typeIdList: ['3'] } }]])
    const all = run(picked.state, { type: 'header', panel: 0 }, type(s, '全部类型'))
    expect(searches(all.events)).toEqual([{ detail: {} }])
    // The entry '全部类型' has no code, hence the empty search, but its name differs from the '全部'
    // placeholder, which is what lights the header.
    expect([all.state.label, highlights(all.state)]).toEqual(['全部类型', [true, false]])
  })

  it('ticks closed by the mask send nothing; a later type pick sends the type and both industries, in list order', () => {
    const s = bar()
    // 银行 is ticked before 汽车, yet the search below lists c-auto first, because the codes are read
    // off the list and not in tap order.
    const masked = run(
      s,
      { type: 'header', panel: 1 },
      { type: 'toggleIndustry', name: '银行' },
      { type: 'toggleIndustry', name: '汽车' },
      { type: 'mask' },
    )
    expect(masked.events).toEqual([['onDisScroll'], ['onScroll']])
    expect(highlights(masked.state)).toEqual([false, true])
    const later = run(masked.state, { type: 'header', panel: 0 }, type(s, '产业概述'))
    expect(searches(later.events)).toEqual([{ detail: { typeIdList: ['1'], industryNames: ['c-auto', 'c-bank'] } }])
  })

  it('"确定" searches then closes; a second tap unticks; "重置" with none ticked still sends the current type', () => {
    const s = bar('2')
    const confirmed = run(
      s,
      { type: 'header', panel: 1 },
      { type: 'toggleIndustry', name: '电子' },
      { type: 'toggleIndustry', name: '汽车' },
      { type: 'toggleIndustry', name: '汽车' },
      { type: 'confirm' },
    )
    // Confirm sends the search before 'onScroll', the reverse of a type pick.
    expect(confirmed.events.slice(1)).toEqual([
      ['onSearch', { detail: { typeIdList: ['2'], industryNames: ['c-elec'] } }],
      ['onScroll'],
    ])
    const reset = run(confirmed.state, { type: 'header', panel: 1 }, { type: 'reset' })
    expect(searches(reset.events)).toEqual([{ detail: { typeIdList: ['2'] } }])
    expect(reset.state.industries.some((i) => i.checked)).toBe(false)
    // With no pick and no ticks a reset still sends a search, with empty fields.
    expect(searches(run(bar(), { type: 'header', panel: 1 }, { type: 'reset' }).events)).toEqual([{ detail: {} }])
  })

  it('an empty or failed facet answer leaves the industry list empty', () => {
    expect(withIndustries(initialFilter(), []).industries).toEqual([])
    expect(withIndustries(initialFilter(), null).industries).toEqual([])
  })
})

// The picks filter bar as a state and its steps: each tap gives the next state and the
// events the bar sends, in order. The bar component only carries them out.
import type { PickFilter } from '@/utils/types'

export interface FilterEntry {
  name: string
  /** Its position in the reply. */
  index: number
  ticked: boolean
}

export interface Choice {
  text: string
  value: number
}

/** Publishing periods in months; -1 for no limit. */
export const yxTimeList: readonly Choice[] = Object.freeze([
  { text: '全部', value: -1 },
  { text: '本月', value: 1 },
  { text: '本季度', value: 3 },
  { text: '近半年', value: 6 },
  { text: '近一年', value: 12 },
  { text: '近三年', value: 36 },
  { text: '近五年', value: 60 },
])

export const yxSortList: readonly Choice[] = Object.freeze([
  { text: '默认', value: 0 },
  { text: '价格由高到低', value: 1 },
  { text: '价格由低到高', value: 2 },
])

export const HEADERS = ['机构', '行业', '日期', '排序'] as const

/** 0 institutions, 1 industries, 2 periods, 3 orders. */
export type Header = 0 | 1 | 2 | 3
/** A ticked list: 0 institutions, 1 industries. */
export type NameList = 0 | 1

export interface YxFilterState {
  orgs: FilterEntry[]
  industries: FilterEntry[]
  period: number
  order: number
  /** The open list, -1 for none. */
  open: Header | -1
  lastTapped: Header
}

export type YxFilterEvent = ['getParams', { detail: PickFilter }] | ['onDisScroll'] | ['onScroll']

export type YxFilterAction =
  | { type: 'header'; header: Header }
  | { type: 'toggle'; list: NameList; name: string }
  | { type: 'reset'; list: NameList }
  | { type: 'confirm' }
  | { type: 'period'; value: number }
  | { type: 'order'; value: number }
  | { type: 'mask' }

export function initialYxFilter(): YxFilterState {
  return { orgs: [], industries: [], period: -1, order: 0, open: -1, lastTapped: 0 }
}

const entries = (names: unknown): FilterEntry[] =>
  Array.isArray(names) ? names.map((name, index) => ({ name: String(name), index, ticked: false })) : []

/** The choices of the filter reply; a missing array leaves its list empty. */
export function withChoices(state: YxFilterState, reply: unknown): YxFilterState {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {}
  return { ...state, orgs: entries(r.orgList), industries: entries(r.industryList) }
}

const tickedNames = (list: FilterEntry[]) => list.filter((e) => e.ticked).map((e) => e.name)

/** The filter part of the request: all four filters, touched or not. */
export function exported(state: YxFilterState): PickFilter {
  return {
    industryList: tickedNames(state.industries),
    orgNameList: tickedNames(state.orgs),
    pubTimeFilterType: state.period,
    sortType: state.order,
  }
}

/** Per header: the label gold (open, or its filter holds a choice) and the triangle gold. */
export function highlights(state: YxFilterState): { label: boolean; triangle: boolean }[] {
  const chosen = [
    state.orgs.some((e) => e.ticked),
    state.industries.some((e) => e.ticked),
    state.period !== -1,
    state.order !== 0,
  ]
  return chosen.map((has, i) => {
    const open = state.open === i
    return { label: open || has, triangle: open || (i >= 2 && has) }
  })
}

const listKey = (list: NameList) => (list === 0 ? 'orgs' : 'industries')
const closed = (state: YxFilterState): YxFilterState => ({ ...state, open: -1 })
const getParams = (state: YxFilterState): YxFilterEvent => ['getParams', { detail: exported(state) }]

function toggled(list: FilterEntry[], name: string): FilterEntry[] {
  const at = list.findIndex((e) => e.name === name)
  return list.map((e, i) => (i === at ? { ...e, ticked: !e.ticked } : e))
}

export function yxFilterStep(
  state: YxFilterState,
  action: YxFilterAction,
): { state: YxFilterState; events: YxFilterEvent[] } {
  switch (action.type) {
    case 'header':
      if (action.header === state.lastTapped && state.open !== -1)
        return { state: closed(state), events: [['onScroll']] }
      return { state: { ...state, open: action.header, lastTapped: action.header }, events: [['onDisScroll']] }
    case 'toggle': {
      const key = listKey(action.list)
      return { state: { ...state, [key]: toggled(state[key], action.name) }, events: [] }
    }
    case 'reset': {
      const key = listKey(action.list)
      const next = { ...state, [key]: state[key].map((e) => ({ ...e, ticked: false })) }
      return { state: closed(next), events: [getParams(next), ['onScroll']] }
    }
    case 'confirm':
      return { state: closed(state), events: [getParams(state), ['onScroll']] }
    case 'period':
    case 'order': {
      const next = closed({ ...state, [action.type]: action.value })
      return { state: next, events: [['onScroll'], getParams(next)] }
    }
    case 'mask':
      return { state: closed(state), events: state.open === -1 ? [] : [['onScroll']] }
  }
}

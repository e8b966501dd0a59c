// The chart filter bar as a state and its steps: each tap gives the next state and
// the events the bar sends, in order. The bar component only carries them out.
import type { ChartSearchParams } from '@/api/data'

export interface ChartType {
  /** Absent for "全部类型". */
  code?: string
  name: string
}

export interface Industry {
  name: string
  code: string
  checked: boolean
  [key: string]: unknown
}

/** -1 none, 0 the types, 1 the industries. */
export type Panel = -1 | 0 | 1

export interface FilterState {
  types: ChartType[]
  industries: Industry[]
  /** The picked type; "全部" (no entry's name) until a pick. */
  picked: ChartType
  /** The first header's label. */
  label: string
  open: Panel
  /** The header last opened. */
  tabIndex: Panel
}

export type FilterFields = Pick<ChartSearchParams, 'typeIdList' | 'industryNames'>

export type FilterEvent = ['onSearch', { detail: FilterFields }] | ['onDisScroll'] | ['onScroll']

export type FilterAction =
  | { type: 'header'; panel: 0 | 1 }
  | { type: 'pickType'; item: ChartType }
  | { type: 'toggleIndustry'; name: string }
  | { type: 'confirm' }
  | { type: 'reset' }
  | { type: 'mask' }

export const ALL_TYPES = '全部类型'
export const TYPE_HEADER = '数据类型'
export const INDUSTRY_HEADER = '行业分类'
const NOT_PICKED = '全部'

export function initialFilter(): FilterState {
  return {
    types: [{ name: ALL_TYPES }],
    industries: [],
    picked: { name: NOT_PICKED },
    label: TYPE_HEADER,
    open: -1,
    tabIndex: -1,
  }
}

/** "全部类型", then one type per "code_name" item of the setting; items without a code are left out. */
export function typeList(setting: unknown): ChartType[] {
  const items = typeof setting === 'string' && setting !== '' ? setting.split(',') : []
  const types: ChartType[] = []
  for (const item of items) {
    const [code, name = ''] = item.split('_')
    if (code) types.push({ code, name })
  }
  return [{ name: ALL_TYPES }, ...types]
}

/**
 * The type list built anew from the setting. The type whose code is `category` becomes
 * the pick, unless `keepPick` and a type is picked already. Sends nothing.
 */
export function withTypes(state: FilterState, setting: unknown, category: string, keepPick = false): FilterState {
  const types = typeList(setting)
  const next = { ...state, types }
  if (keepPick && state.picked.name !== NOT_PICKED) return next
  const match = category ? types.find((t) => t.code === category) : undefined
  return match ? { ...next, picked: match, label: match.name } : next
}

/** The facet's entries as the industry list, none ticked. */
export function withIndustries(state: FilterState, entries: unknown): FilterState {
  if (!Array.isArray(entries) || entries.length === 0) return state
  const industries = entries
    .filter((e): e is Record<string, unknown> => Boolean(e) && typeof e === 'object')
    .map((e) => ({ ...e, name: String(e.name ?? ''), code: String(e.code ?? ''), checked: false }))
  return { ...state, industries }
}

/** The search fields of the bar: the picked type's code and the ticked industries' codes, in list order. */
export function searchFields(state: FilterState): FilterFields {
  const fields: FilterFields = {}
  if (state.picked.code) fields.typeIdList = [state.picked.code]
  const ticked = state.industries.filter((i) => i.checked).map((i) => i.code)
  if (ticked.length) fields.industryNames = ticked
  return fields
}

/** Which headers are highlighted. */
export function highlights(state: FilterState): [boolean, boolean] {
  return [
    state.open === 0 || state.picked.name !== NOT_PICKED,
    state.open === 1 || state.industries.some((i) => i.checked),
  ]
}

const closed = (state: FilterState): FilterState => ({ ...state, open: -1 })
const search = (state: FilterState): FilterEvent => ['onSearch', { detail: searchFields(state) }]

export function filterStep(state: FilterState, action: FilterAction): { state: FilterState; events: FilterEvent[] } {
  switch (action.type) {
    case 'header':
      if (state.open === action.panel) return { state: closed(state), events: [['onScroll']] }
      return { state: { ...state, open: action.panel, tabIndex: action.panel }, events: [['onDisScroll']] }
    case 'pickType': {
      const next = closed({ ...state, picked: action.item, label: action.item.name || ALL_TYPES })
      return { state: next, events: [['onScroll'], search(next)] }
    }
    case 'toggleIndustry':
      return {
        state: {
          ...state,
          industries: state.industries.map((i) => (i.name === action.name ? { ...i, checked: !i.checked } : i)),
        },
        events: [],
      }
    case 'reset':
    case 'confirm': {
      const ticked =
        action.type === 'reset'
          ? { ...state, industries: state.industries.map((i) => ({ ...i, checked: false })) }
          : state
      return { state: closed(ticked), events: [search(ticked), ['onScroll']] }
    }
    case 'mask':
      return { state: closed(state), events: state.open === -1 ? [] : [['onScroll']] }
  }
}

// The collection list's rules: the rows of an answered page and the urge counter.
import { ossCDN } from '@/configs/env'
import { withBrand } from '@/composables/collections'
import type { SubIndustryPage, ReminderCount } from '@/api/data'

export interface CollectionRow {
  id: number | string
  title: string
}

/** The answer's entries with the brand in their titles (none: an empty page). */
export function collectionRows(answer: SubIndustryPage | null | undefined): CollectionRow[] {
  const list = Array.isArray(answer?.dataList) ? answer.dataList : []
  return list.map((entry) => ({ id: entry.id, title: withBrand(entry.title) }))
}

/** The urge count as shown: nothing for 0 or a missing count. */
export function urgeCountText(state: ReminderCount | null | undefined): string {
  const n = Number(state?.value)
  return Number.isFinite(n) && n !== 0 ? String(n) : ''
}

/** The category of the query, 1 when absent. */
export function categoryOf(query: Record<string, string | undefined>): string {
  return query.category ? query.category : '1'
}

/** The urge button's pictures, before and after the urge. */
export const URGE_ICON = ossCDN('/pub/img/icon/urge-2676D3.svg')
export const URGED_ICON = ossCDN('/pub/img/icon/urged-fff.svg')

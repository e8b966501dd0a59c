// The stock, analyst and institution facets the pickers filter, kept once for every
// popup: each new popup asks for them again, and an answer replaces its list.
import { searchReportFacet } from '@/api/report'
import { labelled, type FacetOption, type PickerType } from './screening'

const lists: Record<PickerType, FacetOption[]> = { STOCK: [], AUTHOR_NAME: [], ORG_NAME: [] }

/** Asks the three facets; a failure shows the request layer's toast and keeps the list. */
export function fetchFacetLists(): void {
  for (const type of ['ORG_NAME', 'AUTHOR_NAME', 'STOCK'] as const) {
    searchReportFacet({}, type, { success: (entries) => (lists[type] = labelled(entries)) })
  }
}

export function facetList(type: PickerType): readonly FacetOption[] {
  return lists[type]
}

/** Tests start from empty lists. */
export function clearFacetLists(): void {
  for (const type of Object.keys(lists) as PickerType[]) lists[type] = []
}

// The pick search's rules: the keyword a results page searches, and the ways between
// the box and the results.
import { encodeUriPart, sanitizeKeyword } from '@/utils'
import { decodeUriGbkFallback } from '@/utils/uri'

export const PICK_RESULTS_ROUTE = '/pages-rp/yx-search-result/index?keywords='
export const PICK_BOX_ROUTE = '/pages-rp/yx-search-box/index?keywords='
export const SEARCH_PLACEHOLDER = '搜索关键词、股票、行业'

export const pickResultsUrl = (text: string) => PICK_RESULTS_ROUTE + encodeUriPart(text, '')

/** The query's keyword decoded (GBK when it is no UTF-8 encoding), and as it is searched. */
export function resultsKeyword(raw: string | undefined): { decoded: string; keywords: string } {
  const decoded = decodeUriGbkFallback(raw ?? '')
  return { decoded, keywords: sanitizeKeyword(decoded) }
}

/** The search bar goes back to the box it came from, else opens a box with the keyword. */
export function searchBarTap(routes: readonly string[], keywords: string): { back: true } | { url: string } {
  const below = routes.length >= 2 ? routes[routes.length - 2] : ''
  if (below.includes('yx-search-box')) return { back: true }
  return { url: PICK_BOX_ROUTE + encodeUriPart(keywords, '') }
}

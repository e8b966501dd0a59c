// The topic search's addresses: the results of a search, the box holding a keyword,
// and what the results page shares.
import { encodeUriPart, sanitizeKeyword } from '@/utils'
import { decodeUriGbkFallback } from '@/utils/uri'

export const ZT_BOX = '/pages-rp/zt-search-box/index'
export const ZT_RESULTS = '/pages-rp/zt-search-result/index'

export function resultsUrl(text: string): string {
  return ZT_RESULTS + '?keywords=' + encodeUriPart(text, '')
}

export function boxUrl(keyword: string): string {
  return ZT_BOX + '?keywords=' + encodeUriPart(keyword, '')
}

/** Whether the page under the results is the topic box (any "search-box" would also match the report and pick boxes). */
export function openedFromBox(routeBelow: string | undefined): boolean {
  return !!routeBelow && routeBelow.includes('zt-search-box')
}

/** The share menu sends the report search for the same keyword. */
export function resultsShare(keyword: string): { title: string; path: string } {
  return { title: 'Vorlune', path: '/pages/search-result/index?keywords=' + encodeUriPart(keyword, '') }
}

/** A keyword of an address: decoded (GBK when UTF-8 fails) and cleaned. */
export function queryKeyword(raw: string | undefined): { decoded: string; keyword: string } {
  const decoded = decodeUriGbkFallback(raw ?? '')
  return { decoded, keyword: sanitizeKeyword(decoded) }
}

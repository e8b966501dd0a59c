// The search box's rules: what the box holds when it opens, and where a search goes.
import { decodeUriGbkFallback } from '@/utils/uri'
import { encodeUriPart, sanitizeKeyword } from '@/utils'

export const RESULT_ROUTE = '/pages/search-result/index?keywords='
export const CHART_RESULT_ROUTE = '/pages-rp/dtsearch-result/index?keywords='

export interface BoxStart {
  keywords: string
  isShowClose: boolean
  /** Chart mode: searches go to the chart results, the title reads "Kestrin". */
  chartMode: boolean
}

/** The box at load: the query's keywords decoded (GBK when UTF-8 fails) and cleaned; chart mode from fromDt=1. */
export function boxStart(query: Record<string, string | undefined>): BoxStart {
  const decoded = decodeUriGbkFallback(query.keywords ?? '')
  return { keywords: sanitizeKeyword(decoded), isShowClose: decoded !== '', chartMode: query.fromDt === '1' }
}

/** The results page of a cleaned search text. */
export function resultUrl(text: string, chartMode: boolean): string {
  return (chartMode ? CHART_RESULT_ROUTE : RESULT_ROUTE) + encodeUriPart(text, '')
}

// The chart search results' rules: what the query asks for, the search body with the
// page's category, the line under a short page, where the search box leads, and the
// share content.
import { SITE_DOMAIN } from '@/configs/env'
import { defaultDtSearch } from '@/utils/constants'
import { encodeUriPart, sanitizeKeyword } from '@/utils'
import { decodeUriGbkFallback } from '@/utils/uri'
import type { ChartSearchParams } from '@/api/data'
import type { ChartCard } from '@/utils/charts'
import { CHART_PAGE_SIZE } from '@/composables/useChartList'

export const RESULTS_ROUTE = '/pages-rp/dtsearch-result/index'
export const SEARCH_EVENT = 'SEARCH_H5_VLDATA_KEYWORDS'

/** The filter fields of the chart search (those of `FilterVldata`). */
export type ChartFilter = Pick<ChartSearchParams, 'typeIdList' | 'industryNames'>

export interface ResultsQuery {
  /** The keyword as the query carried it, decoded (GBK when UTF-8 fails). */
  decoded: string
  /** The keyword searched and shown. */
  keywords: string
  category: string
}

export function readQuery(query: Record<string, string | undefined>): ResultsQuery {
  const decoded = decodeUriGbkFallback(query.keywords ?? '')
  return { decoded, keywords: sanitizeKeyword(decoded), category: query.category ?? '' }
}

/** The filter with the page's category as its type while the bar names none. */
export function withCategory(filter: ChartFilter, category: string): ChartFilter {
  return category && !filter.typeIdList ? { ...filter, typeIdList: [category] } : filter
}

export function resultsBody(pageNum: number, keywords: string, filter: ChartFilter): ChartSearchParams {
  return { ...defaultDtSearch(), keywords, pageNum, ...filter }
}

export const shortPageText = (keywords: string) =>
  '更多关于“' + keywords + '”的搜索结果，请使用右侧扫一扫登录PC端查看哦'

/** A short page does not end the list: it shows the PC hint, and the next reach asks the page after it. */
export function resultsPaging(keywords: () => string) {
  return {
    isEnd: () => false,
    capText: '更多报告请访问 ' + SITE_DOMAIN + '/data',
    lineOf: (pageItems: ChartCard[]) => (pageItems.length < CHART_PAGE_SIZE ? shortPageText(keywords()) : ''),
  }
}

/** The search box: back to the one this page was opened from, else a new one holding the keyword. */
export function searchBoxTap(routes: readonly string[], keywords: string): { back: true } | { url: string } {
  const below = routes.length >= 2 ? routes[routes.length - 2] : ''
  if (below.includes('search-box')) return { back: true }
  return { url: '/pages/search-box/index?fromDt=1&keywords=' + encodeUriPart(keywords, '') }
}

export function resultsShare(keywords: string) {
  return {
    title: '【Kestrin】专业数据平台，收录海量数据',
    path: RESULTS_ROUTE + '?keywords=' + encodeUriPart(keywords, ''),
  }
}

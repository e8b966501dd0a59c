// The landing pages' rules: the keyword a visitor brings, the words the backend lists to
// drop from it, and the searches both pages send.
import { defaultRpSearch } from '@/utils/constants'
import { sanitizeKeyword } from '@/utils/texts'
import { decodeUriGbkFallback } from '@/utils/uri'
import type { ReportSearchParams } from '@/api/report'

/** The switch listing the words to drop from a landing keyword, comma-separated. */
export const REMOVE_WORDS_SWITCH = 'app.seo.remove.key'

/** How many reports each landing list shows: the first page, never more. */
export const LANDING_PAGE_SIZE = 20
export const HOT_LIMIT = 10

/** The query's `keywords`, else `keyword`, decoded (UTF-8, else GBK), and that cleaned. */
export function landingKeyword(query: Record<string, string | undefined>): { decoded: string; cleaned: string } {
  const decoded = decodeUriGbkFallback(query.keywords || query.keyword || '')
  return { decoded, cleaned: sanitizeKeyword(decoded) }
}

/**
 * Drops the first occurrence of the longest listed word the keyword holds (the first listed
 * among equally long ones); an empty word is held by any keyword and removes nothing.
 */
export function trimKeyword(keyword: string, listed: unknown): string {
  const words = (typeof listed === 'string' ? listed : '').split(',')
  let longest: string | null = null
  for (const w of words) if (keyword.includes(w) && (longest === null || w.length > longest.length)) longest = w
  return longest ? keyword.replace(longest, () => '') : keyword
}

/** The landing search: the first page of reports for the keyword, any kind, any time. */
export function landingSearchBody(keyword: string): ReportSearchParams {
  const { docType: _docType, ...rest } = defaultRpSearch()
  return { ...rest, pageNum: 1, ...(keyword ? { keywords: keyword } : {}), startTime: '' }
}

/** The landing home's newest reports. */
export function newestBody(): ReportSearchParams {
  return { ...defaultRpSearch(), keywords: '', pageNum: 1 }
}

/** The line under a short answer. */
export function moreResultsLine(keyword: string): string {
  return `更多关于“${keyword}”的搜索结果，请使用右侧扫一扫登录PC端查看哦`
}

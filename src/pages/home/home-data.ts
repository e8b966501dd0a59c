// The home tab's data rules: the rankings and hot words from their JSON text, the
// hot list shown 20 at a time over its one answer, and the newest list's request
// body and failure texts.
import { filterParams } from '@/components/report-section/home-lists'
import { defaultRpSearch } from '@/utils/constants'
import { SITE_DOMAIN } from '@/configs/env'
import type { ReportSearchParams } from '@/api/report'
import type { ReportItem } from '@/utils/types'
import type { RankingRecord } from '@/components/hot-report-list/ranking'

export const SECTION_SIZE = 20
/** Records the hot list asks for: all of the day's hot reports signed in, one section signed out. */
export const hotRequestSize = (signedIn: boolean) => (signedIn ? 100 : SECTION_SIZE)

export interface SeoData {
  dayTopReports: RankingRecord[]
  weekTopReports: RankingRecord[]
  monthTopReports: RankingRecord[]
  tryKeywords: { keyword: string }[]
}

export const emptySeoData = (): SeoData => ({
  dayTopReports: [],
  weekTopReports: [],
  monthTopReports: [],
  tryKeywords: [],
})

const CATEGORY_NAMES = new Set(filterParams.map((c) => c.name))
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The rankings and hot words of the `getTopReport` answer (a JSON text; empty counts
 * as "{}"), hot words naming a home category left out. Null when the text is not
 * JSON or its code is not 0.
 */
export function parseTopReport(text: unknown): SeoData | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(typeof text === 'string' && text !== '' ? text : '{}')
  } catch {
    return null
  }
  const record = (parsed ?? {}) as { code?: unknown; data?: Record<string, unknown> }
  if (record.code === null || record.code === '' || Number(record.code) !== 0) return null
  const data = record.data ?? {}
  const top = (data.topDownloadVo ?? {}) as Record<string, unknown>
  return {
    dayTopReports: listOf(top.dayTopReports),
    weekTopReports: listOf(top.weekTopReports),
    monthTopReports: listOf(top.monthTopReports),
    tryKeywords: listOf<{ keyword: string }>(data.tryKeywordJson).filter(
      (k) => k && typeof k.keyword === 'string' && !CATEGORY_NAMES.has(k.keyword),
    ),
  }
}

/**
 * The hot list as pages of 20 over one answer: page 1 asks the backend, later pages
 * slice what it sent. The end is reached once every record it sent shows.
 */
export function hotPages(ask: () => Promise<ReportItem[]>) {
  let all: ReportItem[] = []
  return {
    fetch(page: number, size: number): Promise<ReportItem[]> {
      if (page > 1) return Promise.resolve(all.slice((page - 1) * size, page * size))
      all = []
      return ask().then((list) => {
        all = Array.isArray(list) ? list : []
        return all.slice(0, size)
      })
    },
    isEnd: (_items: ReportItem[], page: number) => page * SECTION_SIZE >= all.length,
  }
}

/**
 * How the newest list pages: only an empty page ends it, and no page is asked once
 * 100 records are held.
 */
export function newestPaging() {
  return {
    isEnd: (items: ReportItem[]) => items.length === 0,
    endText: '没有更多了！',
    cap: 100,
    capText: '更多报告请访问 ' + SITE_DOMAIN,
  }
}

/** The newest list's search: the default report search, no keywords, that page. */
export function newestBody(pageNum: number): ReportSearchParams {
  return { ...defaultRpSearch(), keywords: '', pageNum }
}

// The newest list fails as every report search does.
export { searchFailure as newestFailure, replyCode } from '@/composables/search-failure'

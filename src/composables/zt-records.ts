// Topic records as the topic lists show them: the update day, at most three tags and
// the title nodes; a search marks its keyword in the title and the tags first.
import { formatDate } from '@/utils/dates'
import { ztDataParser } from '@/utils/parsers'
import type { TitleNodes, ZtItem } from '@/utils/types'

/** A topic of a list, ready for its card. */
export interface ZtRecord {
  id: number | string
  title?: string
  coverImg?: string
  updateReportTime?: number
  _highlight_title?: string
  [key: string]: unknown
  updateTime: string
  /** At most three; marked ones hold "<em>" around their hit. */
  tags: string[]
  titleNodes: TitleNodes
}

export const TAGS_SHOWN = 3
/** Topics a page of a topic list asks for. */
export const TOPIC_PAGE_SIZE = 10
/** Under a topic list that an empty page ended. */
export const END_LINE = '我也是有底线的'
/** A failed topic page without a message of its own. */
export const LOAD_FAILED = '接口错误！'

/**
 * The text with one hit of the keyword marked: the typed form, then its lower-case, then
 * its upper-case form is looked for, each in the unmarked text; the last one found wins.
 */
export function markHit(text: string, keyword: string): { text: string; hit: boolean } {
  let marked = text
  let hit = false
  for (const form of [keyword, keyword.toLocaleLowerCase(), keyword.toLocaleUpperCase()]) {
    if (!form || !text.includes(form)) continue
    marked = text.replace(form, () => `<em>${form}</em>`)
    hit = true
  }
  return { text: marked, hit }
}

/** The comma tags with the keyword marked, the matching ones first (otherwise in order). */
export function markTags(tags: string, keyword: string): string {
  const marked = tags.split(',').map((t) => markHit(t, keyword))
  return [...marked.filter((t) => t.hit), ...marked.filter((t) => !t.hit)].map((t) => t.text).join(',')
}

/** A topic of a page as its card shows it; with a keyword, its hits marked first. */
export function topicRecord(item: ZtItem, keyword = ''): ZtRecord {
  const r: Record<string, unknown> = { ...item }
  let tags = typeof item.tags === 'string' ? item.tags : ''
  if (keyword) {
    r._highlight_title = markHit(typeof item.title === 'string' ? item.title : '', keyword).text
    tags = markTags(tags, keyword)
  }
  r.updateTime = formatDate(Number(item.updateReportTime) * 1000, 'YYYY-MM-DD')
  r.tags = tags.split(',').slice(0, TAGS_SHOWN)
  return ztDataParser(r as ZtItem) as unknown as ZtRecord
}

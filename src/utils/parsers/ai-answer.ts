// AI answers: the references an answer cites, its reference marks, its reasoning part,
// and the follow-up questions cut out of a text. Pure functions; the chat page renders.
import { MAIN_SITE } from '@/configs/env'
import { numberOf, recordOf, textOf } from './values'

/** The highest reference number that can become a mark. */
export const MAX_REF_COUNT = 100

/** One item of structured data that a reference carries (for a chart: the chart). */
export interface AiRefSibling {
  id?: number
  imgTitle?: string
  imgUrl?: string
  content?: string
  [key: string]: unknown
}

/** One source an answer cites. */
export interface AiReference {
  id?: number
  /** 0 or below for a source that is not a report. */
  reportId?: number
  /** 2 and 3: structured data, its items in `refSiblings`. */
  joinType?: number
  refSiblings?: AiRefSibling[]
  /** 0 when the source cannot be opened. */
  display?: number
  /** 4 a chart, 2 a WeChat article. */
  referType?: number
  paraId?: string
  webTitle?: string
  webIcon?: string
  /** Unix seconds. */
  pubTime?: number
  favBoxName?: string
  /** Added by getReportList: the number marks cite (position + 1). */
  cIndex?: number
  structuredDataList?: AiRefSibling[]
  paragraph?: string
  [key: string]: unknown
}

let uuid = 0

/** The next value of the run's one record counter: 0, 1, 2, … */
export function getUuid(): number {
  return uuid++
}

/** The parsed JSON value, or undefined when the value is not a text of JSON. */
export function parseJsonSafe(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The references numbered (cIndex), structured data unfolded, the box name added to the title. */
export function getReportList(list: unknown): AiReference[] {
  if (!Array.isArray(list)) return []
  return list
    .map(recordOf)
    .filter((r): r is Record<string, unknown> => r !== null)
    .map((r, p) => {
      const ref: AiReference = { ...(r as AiReference) }
      const joinType = numberOf(ref.joinType)
      if ((joinType === 2 || joinType === 3) && Array.isArray(ref.refSiblings) && ref.refSiblings.length) {
        ref.structuredDataList = ref.refSiblings
        ref.paragraph = ref.refSiblings.map((s) => textOf(recordOf(s)?.content)).join('\n')
      }
      const box = textOf(ref.favBoxName)
      if (box) ref.webTitle = textOf(ref.webTitle) + '【' + box + '】'
      ref.cIndex = p + 1
      return ref
    })
}

/** The first structured item of a reference (a chart's chart), when it has one. */
export function firstSibling(ref: AiReference | null | undefined): AiRefSibling | null {
  const list = ref?.refSiblings
  return Array.isArray(list) ? (recordOf(list[0]) as AiRefSibling | null) : null
}

// ---------------------------------------------------------------- marks

export function blueMark(n: number | string): string {
  return ` <em class="mark" style="color:#3370ff">【${n}】</em> `
}

export function plainMark(n: number | string): string {
  return ` 【${n}】 `
}

/**
 * The mark patterns of the remote setting (JSON {"cornerMarks": [sources]}), each made
 * global; a setting that does not parse gives none, and a source that is not a valid
 * pattern is skipped.
 */
export function markPatternsOf(setting: unknown): RegExp[] {
  let sources: unknown
  if (typeof setting === 'string' && setting !== '') {
    try {
      sources = recordOf(JSON.parse(setting))?.cornerMarks
    } catch (e) {
      console.error('ai_search_config:', e)
    }
  }
  if (!Array.isArray(sources)) return []
  const out: RegExp[] = []
  for (const source of sources) {
    if (typeof source !== 'string' || source === '') continue
    try {
      out.push(new RegExp(source, 'g'))
    } catch {
      console.warn('cornerMarks: not a valid pattern, skipped:', source)
    }
  }
  return out
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

const SEARCH_LINK = new RegExp('\\(' + escapeRegExp(MAIN_SITE) + '/rp\\?keywords=([^\\n]*)\\)')

/**
 * The answer with its first report-search link fixed (the keyword's first blank as
 * "&nbsp;", so the link survives Markdown) and its reference marks drawn: a blue mark
 * for a reference that opens, a plain one for a disabled one, nothing for a number
 * without a reference or above MAX_REF_COUNT.
 */
export function parseAnswer(
  text: unknown,
  indexList: number[] = [],
  disabledList: number[] = [],
  patterns: RegExp[] = [],
): string {
  let s = textOf(text)
  s = s.replace(SEARCH_LINK, (_m, keyword: string) => {
    return '(' + MAIN_SITE + '/rp?keywords=' + keyword.replace(/\s/, '&nbsp;') + ')'
  })
  const known = new Set(indexList.map(Number))
  const disabled = new Set(disabledList.map(Number))
  for (const pattern of patterns) {
    const global = pattern.global ? pattern : new RegExp(pattern.source, pattern.flags + 'g')
    s = s.replace(global, (...args: unknown[]) => {
      const n = Number(args[1])
      if (!known.size || !known.has(n) || !(n <= MAX_REF_COUNT)) return ''
      return disabled.has(n) ? plainMark(n) : blueMark(n)
    })
  }
  s = s.replace(/(?:\s\*){2,}[[【](\d+)[\]】](?:\*\s){2,}/g, (_m, n: string) => blueMark(n))
  return s.replace(/\*\*\s\*\*/g, ' ')
}

/** Reasoning ("###Thinking …") and answer ("###Response …"), each still Markdown. */
export function parseAnswerByHtml(text: unknown): { content: string; reasoningContent: string } {
  const s = textOf(text)
  const bold = (part: string) => part.replace(/<em>([^\n]+?)<\/em>/g, '**$1**').replace(/\*\*\*\*/g, '')
  if (!s) return { content: '', reasoningContent: '' }
  if (!s.startsWith('###Thinking')) return { content: bold(s), reasoningContent: '' }
  const parts = s.replace('###Thinking', '').split('###Response')
  return { content: bold(parts[1] ?? ''), reasoningContent: bold(parts[0]) }
}

/** A stream chunk with its escapes undone: "&#32;" a blank, "&#92;n" a line break, empty bold gone. */
export function unescapeChunk(chunk: string): string {
  if (!chunk) return chunk
  return chunk
    .replaceAll('&#32;', ' ')
    .replaceAll('&#92;n', '\n')
    .replace(/\*\*\s\*\*/g, ' ')
}

/** The numbers behind every "id=" of a report-list answer. */
export function listedIds(answer: string): number[] {
  return [...answer.matchAll(/id=(\d+)/g)].map((m) => Number(m[1]))
}

export const REPORT_LIST_START = '为您找到以下报告'

/** The answer as text for the clipboard: each blue mark as "【n】" and each highlight as its text, not their HTML. */
export function copyText(answer: unknown): string {
  return textOf(answer).replace(/<em\b[^>]*>([^<]*)<\/em>/g, '$1')
}

// ---------------------------------------------------------------- follow-up questions

const CUTS = [/(?:相关|重复)[^\n]*?问题[：:]/, /返回[：:]/, /如下所示[：:]/, /衍生问题：/]

const FORMS: { find: RegExp; split: string; lead: RegExp }[] = [
  { find: /\d+\.\s?.+\n/, split: '\n', lead: /^\d+\.\s?/ },
  { find: /-\s?.+\n/, split: '\n', lead: /^-\s?/ },
  { find: /\d+\.\s?.+?(?:\s|\\n)/, split: '\\n', lead: /^\d+\.\s?/ },
  { find: /-\s?.+?\\n/, split: '\\n', lead: /^-\s?/ },
]

/** At most 5 follow-up questions from a text of numbered or dashed lines. */
export function parseMoreQuestions(text: unknown): string[] {
  let s = textOf(text)
  const cut = CUTS.find((re) => re.test(s))
  if (cut) s = s.split(new RegExp(cut.source, 'g'))[1] ?? ''
  const form = FORMS.find((f) => f.find.test(s))
  if (!form) return []
  return s
    .split(form.split)
    .map((piece) =>
      piece
        .trim()
        .replace(form.lead, '')
        .replace(/[?？]$/, '')
        .replace(/[。.]$/, '')
        .replace(/[;；]$/, ''),
    )
    .filter((q) => q !== '')
    .slice(0, 5)
}

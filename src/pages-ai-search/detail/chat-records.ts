// The records of an AI conversation as the chat page shows them: a loaded record made
// ready for display, the stream's request body, the follow-up route and the rating rules.
import type { AiChatRecord, AskBody } from '@/api/ai-search'
import {
  REPORT_LIST_START,
  getReportList,
  getUuid,
  listedIds,
  parseAnswer,
  parseAnswerByHtml,
  parseJsonSafe,
  parseMoreQuestions,
  type AiReference,
} from '@/utils/parsers/ai-answer'
import { numberOf, recordOf, textOf } from '@/utils/parsers/values'
import { renderMarkdown } from '@/utils/markdown'
import type { HostKind } from '@/utils/h5-navigation'

export const FAILED_ANSWER = '出错了！请重新提问，建立新的会话试试吧！'

/** One question and its answer on the chat page. */
export interface ChatRecord extends AiChatRecord {
  uuid: number
  refs: AiReference[]
  /** The footer's reference numbers; absent until the references are known. */
  indexList?: number[]
  disabledIndexList?: number[]
  contentHtml: string
  reasoningContentHtml: string
  /** Absent while a streamed answer has no follow-up questions yet. */
  moreQuestionList?: string[]
  /** 1 liked, -1 disliked, 0 neither. */
  likeState: number
  favorites: number[]
  favBoxName: string
  hasHistory: boolean
  chatLoading: boolean
  isRequestError?: boolean
}

/** Answer and reasoning as clean HTML. */
export function renderedParts(answer: string): { contentHtml: string; reasoningContentHtml: string } {
  const { content, reasoningContent } = parseAnswerByHtml(answer)
  return { contentHtml: renderMarkdown(content), reasoningContentHtml: renderMarkdown(reasoningContent) }
}

/** A record of a loaded conversation, ready to show. */
export function parseChatData(record: AiChatRecord, patterns: RegExp[]): ChatRecord {
  const likeState = record.disLiked ? -1 : record.liked ? 1 : 0
  const params = recordOf(parseJsonSafe(record.plusRequestParam)) ?? {}
  const favorites = Array.isArray(params.favIds) ? params.favIds.map(Number).filter(Number.isFinite) : []
  const favBoxName = textOf(params.favBoxName)
  let refs = getReportList(parseJsonSafe(record.ref))
  const fullIndex = refs.map((r) => r.cIndex!)
  // a reference without reportId counts as a report
  const disabledIndexList = refs
    .filter((r) => numberOf(r.display) === 0 && !(numberOf(r.reportId) <= 0))
    .map((r) => r.cIndex!)
  const raw = textOf(record.answer)
  if (raw.startsWith(REPORT_LIST_START) && refs.length) {
    const ids = new Set(listedIds(raw))
    refs = refs.filter((r) => !ids.has(numberOf(r.id))).map((r, i) => ({ ...r, cIndex: i + 1 }))
  }
  const answer = raw ? parseAnswer(raw, fullIndex, disabledIndexList, patterns) : FAILED_ANSWER
  return {
    ...record,
    answer,
    ...renderedParts(answer),
    likeState,
    favorites,
    favBoxName,
    refs,
    indexList: refs.map((r) => r.cIndex!),
    disabledIndexList,
    uuid: getUuid(),
    moreQuestionList: parseMoreQuestions(record.moreQuestions),
    hasHistory: true,
    chatLoading: false,
  }
}

export interface AskChoice {
  question: string
  sessionId: string
  refSessionId: string
  favIds: number[]
  useInternetSearch: boolean
  useThinkDeeply: boolean
}

/** The question's request body: boxes win over whole-web search. */
export function askBody(c: AskChoice): AskBody {
  const body: AskBody = { question: c.question, sessionId: c.sessionId, refSessionId: c.refSessionId }
  if (c.favIds.length) {
    body.favIds = [...c.favIds]
    body.useFavorites = 1
  } else if (c.useInternetSearch) body.useInternetSearch = 1
  if (c.useThinkDeeply) body.useThinkDeeply = 1
  return body
}

/** The page that asks a question outside the user's own conversation, following up this one. */
export function followUpRoute(
  o: { text: string; sessionId: string; favIds: number[]; useDeep: boolean; useInternet: boolean },
  host: HostKind,
): string {
  const base = host === 'h5' ? '/pages-ai-search/detail/index' : '/pages-ai-search/ask/index'
  const pairs = [
    `refSessionId=${o.sessionId}`,
    `fIds=${o.favIds.join(',')}`,
    `useThinkDeeply=${o.useDeep ? 1 : 0}`,
    `useInternetSearch=${o.useInternet ? 1 : 0}`,
  ]
  return `${base}?keyword=${encodeURIComponent(o.text)}&${pairs.join('&')}`
}

/** The conversation belongs to the signed-in user: every record is theirs. */
export function isOwnConversation(list: { userId?: unknown }[], userId: unknown): boolean {
  if (userId === undefined || userId === null || userId === '' || !list.length) return false
  return list.every((r) => String(r.userId) === String(userId))
}

export type Rating = 'like' | 'dislike'

/** What a tap on a rating control asks, or null when the control does nothing in that state. */
export function ratingRequest(kind: Rating, likeState: number): { on: boolean } | null {
  if (kind === 'like') return likeState === 0 ? { on: true } : likeState === 1 ? { on: false } : null
  return likeState === 0 ? { on: true } : likeState === -1 ? { on: false } : null
}

/** The notice and the new state of a rating that succeeded. */
export function ratingResult(kind: Rating, on: boolean): { message: string; likeState: number } {
  if (kind === 'like') return on ? { message: '点赞成功', likeState: 1 } : { message: '取消点赞成功', likeState: 0 }
  return on ? { message: '踩成功', likeState: -1 } : { message: '取消踩成功', likeState: 0 }
}

/** The box selection of the query: fId first, then the ids of fIds. */
export function boxSelection(fId: string, fIds: string): number[] {
  const ids = [fId, ...fIds.split(',')].map((v) => v.trim()).filter((v) => v !== '')
  return ids.map(Number).filter(Number.isFinite)
}

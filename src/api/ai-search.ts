// AI search: past conversations, suggested questions, the AI home lists and the
// like and dislike marks. Five calls hand back a promise instead of taking options:
// it resolves with the success value and rejects with the failure's first value (the
// message; the reply body for an error status; the error's data for a transport
// failure), so no default toast shows for them.
import { GET, POST, type RequestOptions } from '@/utils/request'

/** One question and its answer as a stored conversation holds it. */
export interface AiChatRecord {
  id: number
  question?: string
  answer?: string
  sessionId?: string
  /** The key of its follow-up questions. */
  code?: string
  /** JSON text of the cited references. */
  ref?: string
  /** Text of follow-up questions. */
  moreQuestions?: string
  liked?: boolean | number
  disLiked?: boolean | number
  /** JSON text {favIds, favBoxName}. */
  plusRequestParam?: string
  userId?: number | string
  reasoningTime?: number | string
  [key: string]: unknown
}

/** One entry of the AI home lists. */
export interface AiHistoryItem {
  id: number | string
  question?: string
  sessionId?: string
  /** Unix seconds (history only). */
  createTime?: number
  [key: string]: unknown
}

export interface AiHistoryPage {
  count?: number
  dataList: AiHistoryItem[]
  [key: string]: unknown
}

/** A promise with its settle operations, for answers that come through callbacks. */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Sends through `send` and answers with the promise at once. */
function asPromise<T>(send: (opts: RequestOptions<T>) => void): Promise<T> {
  const d = deferred<T>()
  send({ success: d.resolve, fail: (first) => d.reject(first) })
  return d.promise
}

// ---------------------------------------------------------------- conversations and suggestions

/** The conversation's question and answer records. */
export function getSessionDetail(sessionId: string | number): Promise<AiChatRecord[]> {
  return asPromise((opts) => GET('/kadrun/aisearch/v2/session/detail?sessionId=' + sessionId, undefined, opts))
}

/** The same, for a caller without a confirmed sign-in. */
export function getSessionDetailAnon(sessionId: string | number): Promise<AiChatRecord[]> {
  return asPromise((opts) => GET('/kadrun/aisearch/v2/session/detail/anon?sessionId=' + sessionId, undefined, opts))
}

/** A text of follow-up questions (numbered or dashed lines). */
export function getGuess(code: string): Promise<string> {
  return asPromise((opts) => GET('/kadrun/aisearch/chat/v2/guess?code=' + code, undefined, opts))
}

// ---------------------------------------------------------------- AI home lists

export function getAiHomeSlt(body: { page: number; limit: number }, opts: RequestOptions<AiHistoryPage> = {}): void {
  POST('/kadrun/aisearch/v2/homeSlt', body, opts)
}

export function getAiHomeHistory(
  body: { page: number; limit: number },
  opts: RequestOptions<AiHistoryPage> = {},
): void {
  POST('/kadrun/aisearch/v2/history', body, opts)
}

// ---------------------------------------------------------------- marks

/** Sets (on) or takes back the like of an answer; 0 means the backend refused. */
export function getAiSearchLike(id: number | string, on: boolean): Promise<unknown> {
  const path = (on ? '/kadrun/aisearch/v2/like?id=' : '/kadrun/aisearch/v2/like/undo?id=') + id
  return asPromise((opts) => POST(path, {}, opts))
}

/** Sets (on) or takes back the dislike of an answer; 0 means the backend refused. */
export function getAiSearchDislike(id: number | string, on: boolean): Promise<unknown> {
  const path = (on ? '/kadrun/aisearch/v2/dislike?id=' : '/kadrun/aisearch/v2/dislike/undo?id=') + id
  return asPromise((opts) => POST(path, {}, opts))
}

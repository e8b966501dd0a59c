// AI search: past conversations, suggested questions, the AI home lists and the
// like and dislike marks. Five calls hand back a promise instead of taking options:
// it resolves with the success value and rejects with the failure's first value (the
// message; the reply body for an error status; the error's data for a transport
// failure), so no default toast shows for them.
import { createParser } from 'eventsource-parser'
import { requestStream, type StreamTask } from '@/kit'
import { API_HOST } from '@/configs/env'
import {
  GET,
  POST,
  signedHeaders,
  type PlatformError,
  type PlatformResponse,
  type RequestOptions,
} from '@/utils/request'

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

/**
 * A conversation load that met "sign-in needed" (1009) once more after the sign-in the
 * request layer asked for: the sign-in did not take.
 */
export class SignInAgain extends Error {
  constructor(readonly first: unknown) {
    super('sign-in needed again')
  }
}

/** The rejection of a failed load: the failure's first value, or SignInAgain for a 1009. */
export function loadFailure(first: unknown, res?: PlatformResponse | PlatformError): unknown {
  const data = (res as PlatformResponse | undefined)?.data as { code?: unknown } | undefined
  const code = Number(data?.code)
  return code === 1009 ? new SignInAgain(first) : first
}

/** Sends through `send` and answers with the promise at once. */
function asPromise<T>(send: (opts: RequestOptions<T>) => void): Promise<T> {
  const d = deferred<T>()
  send({ success: d.resolve, fail: (first, res) => d.reject(loadFailure(first, res)) })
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

// ---------------------------------------------------------------- the answer stream

/** The backend path of a question's answer stream. */
export const ASK_PATH = '/kadrun/aisearch/chat/v2/ask'

/** The body of a question (fields left out when they do not apply). */
export interface AskBody {
  question: string
  sessionId: string
  refSessionId: string
  favIds?: number[]
  useFavorites?: 1
  useInternetSearch?: 1
  useThinkDeeply?: 1
}

export interface AnswerEvent {
  data: string
}

/** An open answer stream: named events with text data, in the order the backend sent them. */
export interface AnswerStream {
  addEventListener(name: string, listener: (event: AnswerEvent) => void): void
  /** Ends the stream; no event comes after it. */
  close(): void
}

const END_MARK = '[DONE]'

/**
 * Posts the question as JSON with the request layer's identity headers and signature and
 * hands back its event stream. Besides the backend's own events it raises "open" when the
 * stream has begun and "error", once, when it fails: no reply, a reply that is not a 2xx
 * event stream, a stream that ends or breaks before "[DONE]", or a named "error" event.
 */
export function openAnswerStream({ url, data }: { url: string; data: AskBody }): AnswerStream {
  const listeners = new Map<string, ((event: AnswerEvent) => void)[]>()
  let closed = false
  let failed = false
  let sawEnd = false
  let task: StreamTask | null = null

  const emit = (name: string, eventData = '') => {
    if (closed) return
    for (const listener of [...(listeners.get(name) ?? [])]) {
      if (closed) return
      try {
        listener({ data: eventData })
      } catch (e) {
        console.error(e)
      }
    }
  }
  const fail = () => {
    if (closed || failed) return
    failed = true
    task?.abort()
    emit('error')
  }
  const parser = createParser({
    onEvent(ev) {
      const name = ev.event || 'message'
      if (name === 'error') return fail()
      if (name === 'message' && ev.data.trim() === END_MARK) sawEnd = true
      emit(name, ev.data)
    },
  })

  const handle: AnswerStream = {
    addEventListener(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
    },
    close() {
      closed = true
      task?.abort()
    },
  }

  void signedHeaders(url).then((header) => {
    if (closed) return
    task = requestStream({
      url: API_HOST + url,
      method: 'POST',
      header: { ...header, 'content-type': 'application/json', accept: 'text/event-stream' },
      data,
      onResponse: ({ statusCode, header: replyHeader }) => {
        const type = Object.entries(replyHeader).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
        if (statusCode < 200 || statusCode >= 300 || !type.toLowerCase().includes('text/event-stream')) return fail()
        emit('open')
      },
      onChunk: (text) => {
        if (!failed) parser.feed(text)
      },
      onEnd: () => {
        if (failed || closed) return
        parser.reset({ consume: true })
        if (!sawEnd) fail()
      },
      onFail: () => fail(),
    })
  })
  return handle
}

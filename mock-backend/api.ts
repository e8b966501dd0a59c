// What domain modules see of the mock backend: the handler context, the reply
// forms and the registry they add their routes, scenarios and reset steps to.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { OriginName } from './ports'

/** The backend reply body. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A user record as the accounts module resolves it from the identity headers. */
export interface MockUser {
  id: number | string
  [field: string]: unknown
}

export interface MockRequest {
  origin: OriginName
  method: string
  /** Decoded path without the query. */
  path: string
  /** The path as it stood on the wire, before decoding. */
  rawPath: string
  /** Query pairs, first value of each name. */
  query: Record<string, string>
  /** Parsed body: JSON value, form record, text, or null when empty. */
  body: unknown
  rawBody: Buffer
  /** Header names are lower case, as Node gives them. */
  headers: Record<string, string>
  /** Values of ":name" segments and "*" (the rest of the path). */
  params: Record<string, string>
  /** Null until the accounts module installs a resolver, or when nobody matches. */
  user: MockUser | null
  req: IncomingMessage
  /** Adds fields to the request's entry in the request log (backend paths only). */
  note?(fields: Record<string, unknown>): void
}

export interface RawReply {
  kind: 'raw'
  status: number
  headers?: Record<string, string>
  body?: string | Uint8Array
}

/** The handler writes the response itself (downloads, event streams). */
export interface DirectReply {
  kind: 'direct'
  write(res: ServerResponse, req: IncomingMessage): void | Promise<void>
}

export type HandlerResult = ResponseEnvelope | RawReply | DirectReply
export type Handler = (req: MockRequest) => HandlerResult | Promise<HandlerResult>
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | '*'

export const ok = <T>(data: T, msg = ''): ResponseEnvelope<T> => ({ code: 0, msg, data })
export const failure = (code: number, msg: string, data: unknown = null): ResponseEnvelope => ({ code, msg, data })

export function raw(status: number, body?: string | Uint8Array, headers?: Record<string, string>): RawReply {
  return { kind: 'raw', status, body, headers }
}

export function direct(write: DirectReply['write']): DirectReply {
  return { kind: 'direct', write }
}

export type SseSend = (event: string, data: unknown) => void

/**
 * A server-sent-event stream: `run` sends named events; the stream ends when it
 * returns. Non-text data goes as JSON; multi-line text as several data lines.
 */
export function sse(run: (send: SseSend, res: ServerResponse) => void | Promise<void>): DirectReply {
  return direct(async (res) => {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    const send: SseSend = (event, data) => {
      if (res.destroyed) return
      const text = typeof data === 'string' ? data : JSON.stringify(data)
      const lines = text.split(/\r?\n/).map((l) => `data: ${l}`)
      res.write(`event: ${event}\n${lines.join('\n')}\n\n`)
    }
    try {
      await run(send, res)
    } finally {
      if (!res.destroyed) res.end()
    }
  })
}

export function isEnvelope(r: HandlerResult): r is ResponseEnvelope {
  return !('kind' in r && (r.kind === 'raw' || r.kind === 'direct'))
}

/** Returns an error text to refuse the parameters, or nothing. */
export type NamedScenario = (params: Record<string, unknown>) => string | void

export type UserResolver = (req: { headers: Record<string, string>; query: Record<string, string> }) => MockUser | null

export interface MockApi {
  /** Routes on the api origin; paths are exact, or use ":name" segments and a final "*". */
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  all(path: string, handler: Handler): void
  /** A route on any origin; it wins over that origin's default pictures or pages. */
  route(origin: OriginName, method: Method, path: string, handler: Handler): void
  /** The accounts module tells the server who sent a request. */
  setUserResolver(resolver: UserResolver): void
  /** `POST /__mock/scenario {"name": ...}` runs it with the whole body. */
  scenario(name: string, run: NamedScenario): void
  /** Runs on `POST /__mock/reset`, after the data is rebuilt. */
  onReset(run: () => void): void
  recordEvent(event: unknown): void
  /** Origins of this server, for links between hosts. */
  readonly origins: Record<OriginName, string>
  log(...args: unknown[]): void
}

interface Compiled {
  method: Method
  segments: string[]
  rest: boolean
  handler: Handler
}

export interface RouteMatch {
  handler: Handler | null
  params: Record<string, string>
  /** A route exists for the path, but not for this method. */
  wrongMethod: boolean
}

/** Exact paths first, then patterns in the order they were added. */
export class Router {
  private exact = new Map<string, Map<Method, Handler>>()
  private patterns: Compiled[] = []

  add(method: Method, path: string, handler: Handler): void {
    if (!path.startsWith('/')) throw new Error(`mock: route path must start with "/": ${path}`)
    if (!/[:*]/.test(path)) {
      const byMethod = this.exact.get(path) ?? new Map<Method, Handler>()
      if (byMethod.has(method)) throw new Error(`mock: ${method} ${path} registered twice`)
      byMethod.set(method, handler)
      this.exact.set(path, byMethod)
      return
    }
    const segments = path.split('/').slice(1)
    const rest = segments[segments.length - 1] === '*'
    if (rest) segments.pop()
    // Parameter names do not tell routes apart: a second "/a/:x" after "/a/:id" could never match.
    const shape = (segs: string[]) => segs.map((s) => (s.startsWith(':') ? ':' : s)).join('/')
    if (this.patterns.some((p) => p.method === method && p.rest === rest && shape(p.segments) === shape(segments)))
      throw new Error(`mock: ${method} ${path} registered twice`)
    this.patterns.push({ method, segments, rest, handler })
  }

  match(method: string, path: string): RouteMatch {
    const m = method === 'HEAD' ? 'GET' : method
    const byMethod = this.exact.get(path)
    if (byMethod) {
      const h = byMethod.get(m as Method) ?? byMethod.get('*')
      return { handler: h ?? null, params: {}, wrongMethod: !h }
    }
    const parts = path.split('/').slice(1)
    let wrongMethod = false
    for (const p of this.patterns) {
      const params = matchSegments(p, parts)
      if (!params) continue
      if (p.method !== '*' && p.method !== m) {
        wrongMethod = true
        continue
      }
      return { handler: p.handler, params, wrongMethod: false }
    }
    return { handler: null, params: {}, wrongMethod }
  }
}

function matchSegments(p: Compiled, parts: string[]): Record<string, string> | null {
  if (p.rest ? parts.length < p.segments.length : parts.length !== p.segments.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < p.segments.length; i++) {
    const seg = p.segments[i]
    if (seg.startsWith(':')) {
      if (parts[i] === '') return null
      params[seg.slice(1)] = parts[i]
    } else if (seg !== parts[i]) return null
  }
  if (p.rest) params['*'] = parts.slice(p.segments.length).join('/')
  return params
}

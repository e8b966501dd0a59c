// HTTP request in the phone kit's callback form.
import { facilities } from './platform/facilities'
import { TransportError, type HttpRequest } from './platform/request'
import { NETWORK_TIMEOUT } from './runtime/table'
import type { KitError } from './callback'

export interface RequestSuccess<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
  errMsg: string
}
export type { KitError }

export interface HttpRequestOptions<T = unknown> {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'PATCH' | string
  header?: Record<string, string>
  data?: unknown
  /** Milliseconds; the page table's request time-out by default. */
  timeout?: number
  /** 'json' (default) parses a JSON reply, falling back to the text; 'text' keeps the text. */
  dataType?: 'json' | 'text'
  success?: (res: RequestSuccess<T>) => void
  fail?: (err: KitError) => void
  complete?: (res: RequestSuccess<T> | KitError) => void
}

export interface RequestTask {
  abort(): void
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

function formEncode(data: unknown): string {
  if (typeof data === 'string') return data
  const p = new URLSearchParams()
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (v === undefined) continue
      p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return p.toString()
}

/** Builds the wire request: GET data goes into the query, other bodies are JSON or a form. */
export function buildHttpRequest(o: Pick<HttpRequestOptions, 'url' | 'method' | 'header' | 'data'>): HttpRequest {
  const method = (o.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...(o.header ?? {}) }
  let url = o.url
  if (method === 'GET' || method === 'HEAD') {
    if (o.data !== undefined && o.data !== null) {
      const q = formEncode(o.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    }
    return { url, method, header }
  }
  const ct = headerValue(header, 'content-type')
  if (ct === undefined) header['content-type'] = 'application/json'
  let body: string | undefined
  if (ct?.toLowerCase().includes('application/x-www-form-urlencoded')) body = formEncode(o.data)
  else if (o.data === undefined) body = undefined
  else body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
  return { url, method, header, body }
}

function parseReply(text: string, dataType: HttpRequestOptions['dataType']): unknown {
  if (dataType === 'text') return text
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Sends an HTTP request. Every HTTP answer (any status) reaches `success`;
 * transport failures and time-outs reach `fail` with `errMsg`. `complete` runs after either.
 */
export function request<T = unknown>(o: HttpRequestOptions<T>): RequestTask {
  const ctl = new AbortController()
  let settled = false
  const timeout = o.timeout && o.timeout > 0 ? o.timeout : NETWORK_TIMEOUT.request
  const finishFail = (errMsg: string) => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    const err: KitError = { errMsg }
    o.fail?.(err)
    o.complete?.(err)
  }
  const timer = setTimeout(() => {
    finishFail('request:fail timeout')
    ctl.abort()
  }, timeout)
  let req: HttpRequest
  try {
    req = buildHttpRequest(o)
  } catch (e) {
    // a body that cannot be encoded (e.g. a cycle) is the caller's failure, answered like one
    Promise.resolve().then(() => finishFail('request:fail ' + (e instanceof Error ? e.message : String(e))))
    return { abort: () => finishFail('request:fail abort') }
  }
  facilities()
    .request.send(req, ctl.signal)
    .then(
      (reply) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        const res: RequestSuccess<T> = {
          statusCode: reply.statusCode,
          header: reply.header,
          data: parseReply(reply.text, o.dataType) as T,
          errMsg: 'request:ok',
        }
        o.success?.(res)
        o.complete?.(res)
      },
      (e: unknown) => finishFail(e instanceof TransportError ? e.errMsg : 'request:fail ' + String(e)),
    )
  return {
    abort() {
      finishFail('request:fail abort')
      ctl.abort()
    },
  }
}

// HTTP transport. The kit's `request` builds the wire request (method, URL,
// headers, body) and handles time-outs; a facility only moves bytes.
export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  /** Encoded body, absent for GET/HEAD. */
  body?: string
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  /** The raw reply text; the kit parses JSON. */
  text: string
}

/** A transport failure: the request never got an HTTP answer. */
export class TransportError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

export interface RequestFacility {
  send(req: HttpRequest, signal: AbortSignal): Promise<HttpReply>
}

export function browserRequest(doFetch: typeof fetch = (...a) => window.fetch(...a)): RequestFacility {
  return {
    async send(req, signal) {
      let res: Response
      try {
        res = await doFetch(req.url, { method: req.method, headers: req.header, body: req.body, signal })
      } catch (e) {
        if (signal.aborted) throw new TransportError('request:fail abort')
        throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)))
      }
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      let text: string
      try {
        text = await res.text()
      } catch (e) {
        throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)))
      }
      return { statusCode: res.status, header, text }
    },
  }
}

/** A request as the fake transport saw it, with the body decoded for easy checks. */
export interface SentRequest extends HttpRequest {
  /** Path of the URL without its query. */
  path: string
  /** Decoded query pairs of the URL. */
  query: Record<string, string>
  /** The body decoded: JSON value, form pairs, or the raw text. */
  data: unknown
}

export type FakeReply =
  | { statusCode?: number; header?: Record<string, string>; data?: unknown; text?: string }
  | { error: string }
  /** Never answers (until the kit's time-out aborts it). */
  | 'hang'

export type Responder = (req: SentRequest) => FakeReply | Promise<FakeReply>
export type RequestMatch = string | RegExp | ((req: SentRequest) => boolean)

function decodeBody(req: HttpRequest): unknown {
  if (req.body === undefined) return undefined
  const ct = Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (ct.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(req.body))
  try {
    return JSON.parse(req.body)
  } catch {
    return req.body
  }
}

function describe(req: HttpRequest): SentRequest {
  const u = new URL(req.url, 'http://fake.invalid')
  return { ...req, path: u.pathname, query: Object.fromEntries(u.searchParams), data: decodeBody(req) }
}

function matches(m: RequestMatch, req: SentRequest): boolean {
  if (typeof m === 'string') return req.url.includes(m)
  if (m instanceof RegExp) return m.test(req.url)
  return m(req)
}

/**
 * In-memory transport: tests queue replies (consumed first match first) or set a
 * `handler` for everything else, and read back what was sent. With neither,
 * a request fails as a transport error naming its URL.
 */
export function fakeRequest() {
  const queue: { match: RequestMatch; reply: FakeReply | Responder; times: number }[] = []
  const fake = {
    sent: [] as SentRequest[],
    handler: null as Responder | null,
    /** Answer the next request matching `match` (URL substring, RegExp or predicate). */
    reply(match: RequestMatch, reply: FakeReply | Responder, times = 1) {
      queue.push({ match, reply, times })
      return fake
    },
    /** Requests whose URL contains `part`. */
    to(part: string) {
      return fake.sent.filter((r) => r.url.includes(part))
    },
    reset() {
      queue.length = 0
      fake.sent.length = 0
      fake.handler = null
    },
    send(raw: HttpRequest, signal: AbortSignal): Promise<HttpReply> {
      const req = describe(raw)
      fake.sent.push(req)
      const i = queue.findIndex((q) => matches(q.match, req))
      let source: FakeReply | Responder | null = fake.handler
      if (i >= 0) {
        source = queue[i].reply
        if (--queue[i].times <= 0) queue.splice(i, 1)
      }
      return new Promise<HttpReply>((resolve, reject) => {
        const onAbort = () => reject(new TransportError('request:fail abort'))
        if (signal.aborted) return onAbort()
        signal.addEventListener('abort', onAbort, { once: true })
        if (!source) return reject(new TransportError(`request:fail no fake reply for ${req.method} ${req.url}`))
        Promise.resolve(typeof source === 'function' ? source(req) : source).then(
          (r) => {
            if (r === 'hang') return
            signal.removeEventListener('abort', onAbort)
            if ('error' in r) return reject(new TransportError(r.error))
            const text =
              r.text ?? (r.data === undefined ? '' : typeof r.data === 'string' ? r.data : JSON.stringify(r.data))
            resolve({
              statusCode: r.statusCode ?? 200,
              header: { 'content-type': 'application/json', ...r.header },
              text,
            })
          },
          (e: unknown) => reject(new TransportError('request:fail ' + String(e))),
        )
      })
    },
  }
  return fake satisfies RequestFacility
}
export type FakeRequest = ReturnType<typeof fakeRequest>

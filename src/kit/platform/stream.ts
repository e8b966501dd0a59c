// Streaming HTTP: the reply's body handed over piece by piece as it arrives (server-sent
// events). The kit's `requestStream` builds the wire request; a facility only moves bytes.
import type { HttpRequest } from './request'

/** What a stream tells its opener, in this order: one response, chunks, then end or fail. */
export interface StreamSink {
  response(statusCode: number, header: Record<string, string>): void
  chunk(text: string): void
  end(): void
  fail(errMsg: string): void
}

export interface StreamFacility {
  /** Opens the stream; after `signal` aborts, the sink hears nothing more. */
  open(req: HttpRequest, sink: StreamSink, signal: AbortSignal): void
}

export function browserStream(doFetch: typeof fetch = (...a) => window.fetch(...a)): StreamFacility {
  return {
    open(req, sink, signal) {
      void (async () => {
        let res: Response
        try {
          res = await doFetch(req.url, { method: req.method, headers: req.header, body: req.body, signal })
        } catch (e) {
          if (!signal.aborted) sink.fail('request:fail ' + (e instanceof Error ? e.message : String(e)))
          return
        }
        if (signal.aborted) return
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        sink.response(res.status, header)
        if (!res.body) return signal.aborted ? undefined : sink.end()
        const reader = res.body.getReader()
        signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true })
        const decoder = new TextDecoder()
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (signal.aborted) return
            if (done) break
            const text = decoder.decode(value, { stream: true })
            if (text) sink.chunk(text)
          }
          const rest = decoder.decode()
          if (rest) sink.chunk(rest)
          sink.end()
        } catch (e) {
          if (!signal.aborted) sink.fail('request:fail ' + (e instanceof Error ? e.message : String(e)))
        }
      })()
    },
  }
}

/** One stream the fake was asked to open; the test plays the server's part on it. */
export interface FakeStream {
  request: HttpRequest & { data: unknown }
  /** Set once the opener aborted the stream. */
  aborted: boolean
  respond(statusCode?: number, header?: Record<string, string>): FakeStream
  /** Sends the text as one chunk (a response of 200 text/event-stream first, when none was sent). */
  push(text: string): FakeStream
  end(): void
  fail(errMsg?: string): void
}

function decoded(body: string | undefined): unknown {
  if (body === undefined) return undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * In-memory streams for tests: `opened` lists every stream, newest last; each one
 * delivers what the test pushes at once (synchronously), nothing after an abort.
 */
export function fakeStream() {
  const fake = {
    opened: [] as FakeStream[],
    get last(): FakeStream | undefined {
      return fake.opened[fake.opened.length - 1]
    },
    open(req: HttpRequest, sink: StreamSink, signal: AbortSignal) {
      let responded = false
      let over = false
      const live = () => !signal.aborted && !over
      const s: FakeStream = {
        request: { ...req, data: decoded(req.body) },
        aborted: false,
        respond(statusCode = 200, header = { 'content-type': 'text/event-stream' }) {
          if (live() && !responded) {
            responded = true
            sink.response(statusCode, header)
          }
          return s
        },
        push(text) {
          if (!responded) s.respond()
          if (live()) sink.chunk(text)
          return s
        },
        end() {
          if (!responded) s.respond()
          if (live()) {
            over = true
            sink.end()
          }
        },
        fail(errMsg = 'request:fail network') {
          if (live()) {
            over = true
            sink.fail(errMsg)
          }
        },
      }
      signal.addEventListener('abort', () => (s.aborted = true), { once: true })
      fake.opened.push(s)
    },
  }
  return fake satisfies StreamFacility
}
export type FakeStreams = ReturnType<typeof fakeStream>

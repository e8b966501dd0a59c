// Runs the mock backend inside a test's own process and hands back a responder for
// the kit's request fake, so a unit test drives the real handlers (routes, scenarios,
// signature check, request log) without a browser:
//
//   const mock = await startInProcessBackend()
//   const platform = installTestPlatform()
//   platform.request.handler = mock.responder
//
// The app is built against the mock's default origins; the responder sends each
// request to the origin of the same name on this test's backend.
import http from 'node:http'
import { ORIGIN_NAMES, mockOrigin, type OriginName } from './ports'
import { startTestBackend } from './testing'
import type { LoggedRequest } from './server'

/** A request as the kit's transport hands it over. */
export interface TransportRequest {
  url: string
  method: string
  header: Record<string, string>
  body?: string
}

export type TransportReply = { statusCode: number; header: Record<string, string>; text: string } | { error: string }

export interface InProcessBackend {
  origins: Record<OriginName, string>
  /** Answers a kit request from the backend: an HTTP reply, or a transport error. */
  responder(req: TransportRequest): Promise<TransportReply>
  /** Data, logs and scenarios back to the seed. */
  reset(): Promise<void>
  /** A generic ({path, code, …}) or named ({name, …}) scenario. */
  scenario(body: Record<string, unknown>): Promise<void>
  /** The request log, optionally of one path. */
  requests(path?: string): Promise<LoggedRequest[]>
  /** The usage events received. */
  events(): Promise<Record<string, unknown>[]>
  close(): Promise<void>
}

interface RawAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => {
        const out: Record<string, string> = {}
        for (const [k, v] of Object.entries(res.headers))
          if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
        resolve({ status: res.statusCode ?? 0, headers: out, text: Buffer.concat(parts).toString('utf8') })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/** The origin name of an address built against the default mock origins (api when unknown). */
function originNameOf(url: URL): OriginName {
  for (const name of ORIGIN_NAMES) if (mockOrigin(name) === url.origin) return name
  return 'api'
}

export async function startInProcessBackend(): Promise<InProcessBackend> {
  const backend = await startTestBackend()
  const api = backend.origins.api

  const control = async (method: string, path: string, body?: unknown) => {
    const answer = await send(
      api + path,
      method,
      { 'content-type': 'application/json' },
      body === undefined ? undefined : JSON.stringify(body),
    )
    if (answer.status !== 200)
      throw new Error(`mock control ${method} ${path} answered ${answer.status}: ${answer.text}`)
    return answer.text ? JSON.parse(answer.text) : null
  }

  return {
    origins: backend.origins,
    async responder(req) {
      const url = new URL(req.url, api)
      const target = backend.origins[originNameOf(url)] + url.pathname + url.search
      try {
        const answer = await send(target, req.method, req.header, req.body)
        return { statusCode: answer.status, header: answer.headers, text: answer.text }
      } catch (e) {
        // A dropped socket (the "drop" scenario) reaches the app as a transport failure.
        return { error: 'request:fail ' + (e instanceof Error ? e.message : String(e)) }
      }
    },
    reset: () => control('POST', '/__mock/reset'),
    scenario: (body) => control('POST', '/__mock/scenario', body),
    requests: (path) => control('GET', '/__mock/requests' + (path ? '?path=' + encodeURIComponent(path) : '')),
    events: () => control('GET', '/__mock/events'),
    close: () => backend.close(),
  }
}

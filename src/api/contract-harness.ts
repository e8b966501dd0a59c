// Test support for the API contract tests: the kit's test platform with its request
// fake answered by the mock backend in this process. Each row of a contract table
// calls one API function, then checks the request that went out and the value the
// caller got.
import { expect } from 'vitest'
import { installTestPlatform, type SentRequest, type TestPlatform } from '@/kit/testing'
import { startInProcessBackend, type InProcessBackend } from '../../mock-backend/in-process'

const NOISE = ['/kadrun/common/param/time', '/kadrun/user/userAnalysis/save']

export interface ExpectedRequest {
  method: 'GET' | 'POST'
  /** Path and query exactly as sent. */
  url: string
  /** The decoded body (JSON value or form pairs); undefined: no body. */
  body?: unknown
  /** Header entries the function sets. */
  headers?: Record<string, string>
}

export interface Contract {
  mock: InProcessBackend
  platform: TestPlatform
  /** A fresh test platform (storage as given) answered by the mock. */
  fresh(storage?: Record<string, unknown>): TestPlatform
  /** Runs `start` and resolves with the first value handed to `done`. */
  answer<T = unknown>(start: (done: (value: T) => void) => void, ms?: number): Promise<T>
  /** The requests sent since the last `fresh`, without the time and usage requests. */
  sent(): SentRequest[]
  /** The usage events sent since the last `fresh`. */
  usage(): unknown[]
  /** The one request the row sent matches the expected one. */
  expectRequest(expected: ExpectedRequest): void
  close(): Promise<void>
}

function pathAndQuery(url: string): string {
  const u = new URL(url)
  return url.slice(u.origin.length)
}

export async function startContract(): Promise<Contract> {
  const mock = await startInProcessBackend()
  const contract: Contract = {
    mock,
    platform: undefined as unknown as TestPlatform,
    fresh(storage = {}) {
      const platform = installTestPlatform({ storage })
      platform.request.handler = (req) => mock.responder(req)
      contract.platform = platform
      return platform
    },
    answer<T>(start: (done: (value: T) => void) => void, ms = 4000) {
      return new Promise<T>((resolve, reject) => {
        // The toasts say why: a function without fail shows the server's message.
        const timer = setTimeout(
          () =>
            reject(
              new Error(`no answer within ${ms} ms; toasts: ${JSON.stringify(contract.platform.ui.toastTitles())}`),
            ),
          ms,
        )
        start((value) => {
          clearTimeout(timer)
          resolve(value)
        })
      })
    },
    sent() {
      return contract.platform.request.sent.filter((r) => !NOISE.includes(r.path))
    },
    usage() {
      return contract.platform.request.sent.filter((r) => r.path === NOISE[1]).map((r) => r.data)
    },
    expectRequest(expected) {
      const sent = contract.sent()
      expect(sent, 'exactly one request').toHaveLength(1)
      const [req] = sent
      expect(req.method).toBe(expected.method)
      expect(pathAndQuery(req.url)).toBe(expected.url)
      expect(req.data).toEqual(expected.body)
      for (const [k, v] of Object.entries(expected.headers ?? {})) expect(req.header[k], `header ${k}`).toBe(v)
    },
    close: () => mock.close(),
  }
  return contract
}

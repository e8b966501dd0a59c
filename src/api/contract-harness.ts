// Test support for the API contract tests: the kit's test platform with its request
// fake answered by the mock backend in this process. Each row of a contract table
// calls one API function, then checks the request that went out and the value the
// caller got.
//
// A test file starts it with `const c = useContract()` and loads the module it tests in
// its own beforeAll.
import { afterAll, beforeAll, expect } from 'vitest'
import { installTestPlatform, type SentRequest, type TestPlatform } from '@/kit/testing'
import { startInProcessBackend, type InProcessBackend } from '../../mock-backend/in-process'
import { storedUserOf, type DemoKind } from '../../mock-backend/data/users'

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

/** One row of a contract table: who calls, the call, the request it sends and the value it answers. */
export interface ContractRow<P = unknown> {
  name: string
  /** Signed in as this demo account; null: signed out. */
  user: DemoKind | null
  /** Requests the row needs before its own (an order to pay); their answer reaches `call` and `request`. */
  setup?: () => Promise<P>
  call: (done: (v: unknown) => void, prior: P) => void
  /** A function where the request depends on the setup or on a value made at run time. */
  request: ExpectedRequest | ((prior: P) => ExpectedRequest)
  value: (v: unknown) => void
}

export interface Contract {
  mock: InProcessBackend
  platform: TestPlatform
  /** A fresh test platform (storage as given) answered by the mock. */
  fresh(storage?: Record<string, unknown>): TestPlatform
  /** A fresh test platform signed in as the demo account (signed out for null), with more storage as given. */
  signedIn(kind: DemoKind | null, extra?: Record<string, unknown>): TestPlatform
  /** Resolves with the success value, or with {failed: first value, code} on a failure. */
  outcome(
    start: (opts: { success: (v: unknown) => void; fail: (first: unknown, res?: unknown) => void }) => void,
  ): Promise<unknown>
  /** Runs one row: signs in, runs its setup, calls, checks the one request and the value. */
  runRow<P>(row: ContractRow<P>): Promise<void>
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

/** A deferred call as a row's call: its promise settles the row (a rejection as {rejected}). */
export const settle = (p: Promise<unknown>, done: (v: unknown) => void) => p.then(done, (e) => done({ rejected: e }))

/** Starts the mock; `into` becomes the contract (so a record handed out before the start works). */
export async function startContract(into = {} as Contract): Promise<Contract> {
  const mock = await startInProcessBackend()
  const contract: Contract = Object.assign(into, {
    mock,
    platform: undefined as unknown as TestPlatform,
    fresh(storage = {}) {
      const platform = installTestPlatform({ storage })
      platform.request.handler = (req) => mock.responder(req)
      contract.platform = platform
      return platform
    },
    signedIn(kind, extra = {}) {
      return contract.fresh(kind ? { userdata: storedUserOf(kind), ...extra } : extra)
    },
    outcome(start) {
      return contract.answer<unknown>((done) =>
        start({
          success: done,
          fail: (first, res) =>
            done({ failed: first, code: (res as { data?: { code?: number } } | undefined)?.data?.code }),
        }),
      )
    },
    async runRow<P>(row: ContractRow<P>) {
      contract.signedIn(row.user)
      const prior = (row.setup ? await row.setup() : undefined) as P
      contract.platform.request.sent.splice(0)
      const value = await contract.answer((done) => row.call(done, prior))
      contract.expectRequest(typeof row.request === 'function' ? row.request(prior) : row.request)
      row.value(value)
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
  } satisfies Contract)
  return contract
}

/**
 * The contract of this test file: the mock starts (and a first platform is installed)
 * before the file's own set-up hooks, and closes after its cases. Its fields are there
 * from the first hook on.
 */
export function useContract(): Contract {
  const c = {} as Contract
  beforeAll(async () => {
    await startContract(c)
    c.fresh()
  })
  afterAll(() => c.close?.())
  return c
}

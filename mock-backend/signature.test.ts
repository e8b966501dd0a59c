/*
 * Checks the request signature from both ends: requests are produced by the app's request layer on
 * a fake platform and then handed to the mock's checker. appRequest is the bridge; it stores a
 * user, sends through the layer and returns what was captured in the shape verifySignature
 * expects. The first group calls the checker directly, the second sends the captured headers over
 * HTTP to a running mock. The fake platform is shared by the tests, so appRequest counts from the
 * requests already sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import { installTestPlatform } from '@/kit/testing'
import { BAD_SIGNATURE_CODE, SIGNATURE_MAX_SKEW, verifySignature, type SignedRequest } from './signature'
import { startTestBackend } from './testing'
import type { MockBackend } from './server'

// The requests the app really sends, taken from its request layer on the fake transport,
// so a change on either side that breaks the other fails here.
const platform = installTestPlatform()
platform.request.handler = () => ({ data: { code: 0, msg: '', data: null } })
/**
 * Imported dynamically because a static import would be hoisted and run before
 * installTestPlatform().
 */
const layer = await import('@/utils/request')

async function appRequest(userdata: Record<string, unknown>, path: string, options = {}): Promise<SignedRequest> {
  platform.storage.set('userdata', userdata)
  const before = platform.request.sent.length
  layer.GET(path, {}, { ...options })
  // a bounded number of turns, not a wall-clock wait
  for (let i = 0; i < 20 && platform.request.sent.length === before; i++) await new Promise((r) => setTimeout(r, 0))
  // Also fails when the layer has sent more than one request.
  expect(platform.request.sent.length).toBe(before + 1)
  const sent = platform.request.sent[before]
  // Node delivers header names in lower case, so the captured ones are brought to the form the
  // server sees.
  const headers = Object.fromEntries(Object.entries(sent.header).map(([k, v]) => [k.toLowerCase(), v]))
  return { path: sent.path, headers }
}

describe('verifySignature', () => {
  it.each([
    ['a one-digit id', { id: 1, jwtToken: 'J' }, {}],
    ['a two-digit id', { id: 42, jwtToken: 'J' }, {}],
    ['a three-digit id', { id: 123, jwtToken: 'J' }, {}],
    ['a five-digit id', { id: 98765, jwtToken: 'J' }, {}],
    ['the access token alone', { id: 321, accessToken: 'A' }, {}],
    ['the id and token of the options', {}, { userDataId: 55, userJwtToken: 'OPT' }],
  ])('accepts what the app signs with %s', async (_n, user, options) => {
    const req = await appRequest(user, '/kadrun/user/x?secret=1', options)
    expect(req.headers.version).toBeTruthy()
    expect(verifySignature(req)).toEqual({ status: 'ok' })
  })

  it('refuses a signature that does not fit the request', async () => {
    const req = await appRequest({ id: 12345, jwtToken: 'J' }, '/kadrun/user/x')
    const now = Math.floor(Date.now() / 1000)
    // Each case changes one thing about a request that would pass. The stale case moves only the
    // checker's clock, 5 seconds past the allowed skew, so a second ticking over since signing
    // can't matter.
    const cases: [string, SignedRequest, number?][] = [
      ['another path', { ...req, path: '/kadrun/user/y' }],
      ['another user', { ...req, headers: { ...req.headers, 'user-id': '12346' } }],
      ['another token', { ...req, headers: { ...req.headers, 'jwt-token': 'K' } }],
      ['no suffix', { ...req, headers: { ...req.headers, version: req.headers.version.slice(0, -4) } }],
      ['a stale time', req, now + SIGNATURE_MAX_SKEW + 5],
    ]
    for (const [name, r, at] of cases) expect(verifySignature(r, at).status, name).toBe('bad')
    expect(verifySignature({ path: '/kadrun/a', headers: {} })).toEqual({ status: 'absent' })
  })
})

describe('the mock server', () => {
  let mock: MockBackend
  beforeAll(async () => {
    mock = await startTestBackend()
  })
  afterAll(() => mock.close())

  it('answers a bad VERSION with a failure envelope and logs it, and lets a good one through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const good = await appRequest({ id: 77, jwtToken: 'J' }, '/kadrun/common/param/time')
    // node's own client: this file's fetch is the test page's, which the mock grants no cross-origin reads
    const send = (headers: Record<string, string>) =>
      new Promise<{ code: number }>((resolve, reject) => {
        http
          .get(mock.origins.api + '/kadrun/common/param/time', { headers }, (res) => {
            let body = ''
            res.on('data', (c) => (body += c))
            res.on('end', () => resolve(JSON.parse(body)))
          })
          .on('error', reject)
      })
    expect((await send(good.headers)).code).toBe(0)
    // Has to come before the bad request, which is the one that must warn.
    expect(warn).not.toHaveBeenCalled()
    // Only the user id differs from what was signed, 78 instead of 77.
    const bad = await send({ ...good.headers, 'user-id': '78' })
    expect(bad.code).toBe(BAD_SIGNATURE_CODE)
    expect(warn.mock.calls.flat().join(' ')).toContain('bad VERSION on GET /kadrun/common/param/time')
    warn.mockRestore()
  })
})

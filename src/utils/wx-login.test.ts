/*
 * Drives the WeChat and Apple sign-ins from the native bridge's answer to the backend exchange,
 * and checks how the returned promise ends and what was stored, shown and logged. `backend`
 * installs a fresh platform with one scripted reply, after which the case scripts the bridge on
 * that same platform. `outcome` then turns the promise into a plain value, with 'pending' for one
 * that does not settle, since some failures are meant to leave the caller waiting. Real timers run
 * here, so `flush` yields actual event-loop turns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const nav = vi.hoisted(() => ({ backs: [] as unknown[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Records how far back the code asked to go instead of navigating, and resolves as a finished
  // close would.
  closePage: (o: { delta?: number }) => {
    nav.backs.push({ delta: o.delta })
    return Promise.resolve()
  },
}))

import { installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import { ossCDN } from '@/configs/env'
import { USAGE_PATH } from './usage'
import { appleAppLogin, wxAppLogin } from './wx-login'

const WX_PATH = '/kadrun/wechat/app/login/oauthAccessToken'
const APPLE_PATH = '/kadrun/wechat/app/login/ios'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })

let platform: TestPlatform

/** A fresh platform whose backend answers `path` with `reply`, and everything else with ok. */
function backend(path: string, reply: FakeReply, storage: Record<string, unknown> = {}) {
  // Replaces the shared platform, so bridge answers must be scripted after this call; ones set
  // earlier belong to the old platform.
  platform = installTestPlatform({ storage })
  // Usage events pass through the same handler and get an ok reply, so they do not disturb the
  // exchange under test.
  platform.request.handler = (req: SentRequest) => (req.path === path ? reply : envelope(0, null))
}

async function flush() {
  // Each zero-delay timer ends one event-loop turn and lets the waiting promise callbacks run
  // before the next.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Settles within the flushes, or reports that it is still pending. */
async function outcome<T>(p: Promise<T>) {
  // Stays 'pending' unless one of the handlers below runs, so a case can assert that a promise
  // never settled without hanging on it.
  let result: { resolved: T } | { rejected: unknown } | 'pending' = 'pending'
  p.then(
    (v) => (result = { resolved: v }),
    (e: unknown) => (result = { rejected: e }),
  )
  await flush()
  return result
}

/**
 * Reads from whichever platform is current at the time of the call.
 */
const usage = () => platform.request.to(USAGE_PATH).map((r) => r.data as { action: string; message?: string })

beforeEach(() => {
  nav.backs = []
})

describe('wxAppLogin', () => {
  // The caller stores the whole record, all keys or none: nothing is written here first.
  it('exchanges the code for the record, leaves storing it to the caller and logs the sign-in', async () => {
    backend(WX_PATH, envelope(0, { id: 5, jwtToken: 'JW' }), { jwtToken: 'OLD' })
    platform.bridges.succeed('wechatLogin', { code: 'C-1' })
    expect(await outcome(wxAppLogin())).toEqual({ resolved: { id: 5, jwtToken: 'JW' } })
    expect(platform.request.to(WX_PATH)[0].query.code).toBe('C-1')
    // The reply carried JW, yet the old token is still stored: replacing it is the caller's job.
    expect(platform.storage.get('jwtToken')).toBe('OLD')
    expect(usage().map((e) => e.action)).toEqual(['wx_register_success'])
  })

  it('leaves the stored JWT alone for a record without one', async () => {
    backend(WX_PATH, envelope(0, { id: 5 }), { jwtToken: 'OLD' })
    platform.bridges.succeed('wechatLogin', { code: 'C-2' })
    expect(await outcome(wxAppLogin())).toEqual({ resolved: { id: 5 } })
    expect(platform.storage.get('jwtToken')).toBe('OLD')
  })

  it('rejects with the platform failure when the authorization is cancelled, and logs it', async () => {
    backend(WX_PATH, envelope(0, { id: 5 }))
    platform.bridges.fail('wechatLogin', 'wechatLogin:fail cancel', -2)
    expect(await outcome(wxAppLogin())).toEqual({ rejected: { errMsg: 'wechatLogin:fail cancel', errno: -2 } })
    // The bridge's error number is sent as text in the event's message.
    expect(usage()).toEqual([expect.objectContaining({ action: 'cancelWxLogin', message: '-2' })])
    // Without a code there is nothing to exchange, so the backend is not asked.
    expect(platform.request.to(WX_PATH)).toHaveLength(0)
  })

  it('never settles when the exchange gives no record', async () => {
    backend(WX_PATH, envelope(1035, null, '微信授权失败，请重试'))
    platform.bridges.succeed('wechatLogin', { code: 'C-3' })
    // Neither resolved nor rejected, so code placed after an await of this sign-in would not run
    // in this case.
    expect(await outcome(wxAppLogin())).toBe('pending')
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('appleAppLogin', () => {
  it('resolves with the record of a bound account and stores nothing itself', async () => {
    backend(APPLE_PATH, envelope(0, { id: 10003, jwtToken: 'J' }))
    platform.bridges.succeed('appleLogin', { identityToken: 'tok.en.x' })
    expect(await outcome(appleAppLogin())).toEqual({ resolved: { id: 10003, jwtToken: 'J' } })
    expect(platform.request.to(APPLE_PATH)[0].query.identityToken).toBe('tok.en.x')
    expect(platform.storage.keys()).toEqual([])
    // One loading was opened during the sign-in, and the next check shows it was closed again.
    expect(platform.ui.loadings).toHaveLength(1)
    expect(platform.ui.loading).toBeNull()
  })

  it.each([
    ['four characters', 'abcd', '新用户abcd'],
    ['a long Apple id', '001122.f00d.beef', '新用户001122'],
  ])(
    'for an unbound Apple id (%s) stores the provisional record, sets apple, and goes back',
    async (_n, msg, userName) => {
      // With code 301001 the Apple id arrives in `msg` and `data` is null.
      backend(APPLE_PATH, { data: { code: 301001, msg, data: null } })
      platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
      // This path resolves with the whole envelope rather than a user record, so a caller has to
      // tell the two apart by `code`.
      expect(await outcome(appleAppLogin())).toEqual({ resolved: { code: 301001, msg, data: null } })
      // The provisional record has no id, so it does not count as signed in; `sub` keeps the full
      // Apple id while the name shows at most six characters of it.
      expect(platform.storage.get('userdata')).toEqual({
        userName,
        icon: ossCDN('/pub/static/for-user/default_avatar.jpg'),
        sub: msg,
      })
      expect(platform.storage.get('apple')).toBe(1)
      expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '登录成功', icon: 'success' })])
      expect(nav.backs).toEqual([{ delta: 1 }])
    },
  )

  // The reason is undefined for an error code or a failed request, but a record without an id is
  // itself handed over as the reason.
  it.each([
    ['an error code', envelope(1034, null, '苹果登录校验失败'), undefined],
    ['no reply at all', { error: 'request:fail timeout' } as FakeReply, undefined],
    ['a record without id', envelope(0, { userName: 'x' }), { userName: 'x' }],
  ])('rejects on %s and closes the loading', async (_n, reply, reason) => {
    backend(APPLE_PATH, reply)
    platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
    expect(await outcome(appleAppLogin())).toEqual({ rejected: reason })
    expect(platform.ui.loading).toBeNull()
    // appleLogin handles its own failure: no default toast.
    expect(platform.ui.toasts).toEqual([])
  })

  it('shows the failure of the Apple sign-in and never settles', async () => {
    backend(APPLE_PATH, envelope(0, { id: 1 }))
    platform.bridges.fail('appleLogin', 'appleLogin:fail cancel')
    // A failed bridge call ends in a toast and a pending promise, unlike a failed exchange, which
    // rejects without a toast.
    expect(await outcome(appleAppLogin())).toBe('pending')
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: 'appleLogin:fail cancel', icon: 'none' })])
    expect(platform.request.to(APPLE_PATH)).toHaveLength(0)
  })

  it('keeps the identity token out of the console when the exchange asks for a sign-in (1009)', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    backend(APPLE_PATH, envelope(1009, null, '登录已过期'))
    platform.bridges.succeed('appleLogin', { identityToken: 'secret.identity.token' })
    await outcome(appleAppLogin())
    // Joins the arguments of each call into one line, so the token would be found whichever
    // argument held it.
    const lines = log.mock.calls.map((c) => c.map(String).join(' '))
    // Restored before the assertions, so a failing one does not leave the console silenced.
    log.mockRestore()
    // Proves that the exchange was logged at all; without this the next check would also pass on
    // an empty log.
    expect(lines.some((l) => l.includes(APPLE_PATH))).toBe(true)
    expect(lines.some((l) => l.includes('secret.identity.token'))).toBe(false)
  })

  it('settles and closes the loading when the sign-in carries no identity token', async () => {
    backend(APPLE_PATH, envelope(0, { id: 1 }))
    platform.bridges.succeed('appleLogin', { identityToken: '' })
    // Rejects without asking the backend, and the loading must not stay open on this early way
    // out.
    expect(await outcome(appleAppLogin())).toEqual({ rejected: undefined })
    expect(platform.ui.loading).toBeNull()
    expect(platform.request.to(APPLE_PATH)).toHaveLength(0)
  })
})

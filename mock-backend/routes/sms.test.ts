// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestBackend } from '../testing'
import type { MockBackend } from '../server'
import { SMS_CODE, seedToken } from '../data/users'

/**
 * Drives one running mock server over HTTP to check the SMS log, the limits on sending codes and
 * the binding of Apple ids to phones. The server is started once and shared, so a reset goes
 * before each test: the exact lists and counts expected here hold only if no earlier test left
 * codes in the log. Small helpers send the requests and hand back the parsed reply, whose own code
 * carries the outcome.
 */
let mock: MockBackend

beforeAll(async () => {
  mock = await startTestBackend()
})
// If the start failed, mock is still undefined, and the optional call keeps this hook from adding
// a second error.
afterAll(() => mock?.close())
beforeEach(async () => {
  await fetch(mock.origins.api + '/__mock/reset', { method: 'POST' })
})
// Runs after a failed test too, so a faked clock can't leak into the tests that follow.
afterEach(() => vi.useRealTimers())

const get = async (p: string, headers: Record<string, string> = {}) => {
  const r = await fetch(mock.origins.api + p, { headers })
  return { status: r.status, json: (await r.json()) as Record<string, unknown> | unknown[] }
}
const post = async (p: string, body: unknown) => {
  const r = await fetch(mock.origins.api + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await r.json()) as { code: number; msg: string; data: unknown }
}
const code = async (p: string) => ((await get(p)).json as { code: number; msg: string }).code

const NEW = '13912340001'
const DEMO = '13800000001'

describe('SMS codes', () => {
  it('logs every code sent, per phone on request, and forgets them on reset', async () => {
    expect(await code(`/kadrun/user/verifyCode/forRegister?mobile=${NEW}`)).toBe(0)
    expect(await code(`/kadrun/user/verifyCode/forForgetPassword?mobile=${DEMO}`)).toBe(0)
    const all = (await get('/__sms')).json
    // The order matters: the desk appends, so the list reads in the order of sending.
    expect(all).toEqual([
      { mobile: NEW, purpose: 'register', code: SMS_CODE, time: expect.any(Number) },
      { mobile: DEMO, purpose: 'forgetPassword', code: SMS_CODE, time: expect.any(Number) },
    ])
    expect((await get(`/__sms?mobile=${DEMO}`)).json).toEqual([expect.objectContaining({ mobile: DEMO })])
    // A refused send is not in the log.
    expect(await code('/kadrun/user/verifyCode/forForgetPassword?mobile=13912349999')).toBe(1020)
    expect((await get('/__sms')).json).toHaveLength(2)
    await fetch(mock.origins.api + '/__mock/reset', { method: 'POST' })
    expect((await get('/__sms')).json).toEqual([])
  })

  it('logs the codes of the signed-in roads too: password change, phone change and the operation check', async () => {
    const me = { 'USER-ID': '10001', 'JWT-TOKEN': seedToken(10001), 'CLIENT-TYPE': 'XCX' }
    expect((await get('/kadrun/user/verifyCode/forResetPassword', me)).json).toMatchObject({ code: 0 })
    expect((await get(`/kadrun/user/verifyCode/forUptMobile?mobile=${NEW}`, me)).json).toMatchObject({ code: 0 })
    expect((await get(`/kadrun/user/verifyCode/forBindPhone?mobile=${NEW}`, me)).json).toMatchObject({ code: 0 })
    // The same phone got its resetPassword code moments ago, yet this one passes because the wait
    // is counted per phone and purpose.
    expect((await get(`/kadrun/captcha/sendSms?phone=${DEMO}`, me)).json).toMatchObject({ code: 0 })
    expect((await get('/__sms')).json).toEqual([
      { mobile: DEMO, purpose: 'resetPassword', code: SMS_CODE, time: expect.any(Number) },
      { mobile: NEW, purpose: 'changePhone', code: SMS_CODE, time: expect.any(Number) },
      { mobile: NEW, purpose: 'bindPhone', code: SMS_CODE, time: expect.any(Number) },
      { mobile: DEMO, purpose: 'securityCheck', code: SMS_CODE, time: expect.any(Number) },
    ])
    // the check keeps its 60 s between two codes
    expect((await get(`/kadrun/captcha/sendSms?phone=${DEMO}`, me)).json).toMatchObject({ code: 1012 })
  })

  it('shows the log to this machine only', async () => {
    expect((await get('/__sms', { origin: 'https://evil.example' })).status).toBe(403)
    // A loopback address with another port is refused as well, so being local is not enough for an
    // origin.
    expect((await get('/__sms', { origin: 'http://127.0.0.1:1' })).status).toBe(403)
    expect((await get('/__sms', { origin: mock.origins.app })).status).toBe(200)
  })

  it('refuses a second code within 60 s (1012) and more than ten codes to one phone (1015)', async () => {
    // Only Date is faked, so the sockets and timers under fetch keep running. The start lies on a
    // whole second, which makes the steps below exact in the log's Unix seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 0, 6, 2) })
    const send = () => code(`/kadrun/user/verifyCode/forRegister?mobile=${NEW}`)
    expect(await send()).toBe(0)
    vi.advanceTimersByTime(59_000)
    expect(await send()).toBe(1012)
    // Another purpose has its own 60 s.
    expect(await code(`/kadrun/user/verifyCode/forForgetPassword?mobile=${DEMO}`)).toBe(0)
    // Now 60 s after the first code: 60 < 60 is false, so it goes out. The try at 59 s was refused
    // before being logged and did not restart the wait.
    vi.advanceTimersByTime(1_000)
    expect(await send()).toBe(0)
    // Two codes are out already; i = 2 to 9 adds eight, which makes the ten allowed.
    for (let i = 2; i < 10; i++) {
      vi.advanceTimersByTime(60_000)
      expect(await send()).toBe(0)
    }
    // Without this step the 60 s rule, which is tested first, would answer 1012 and hide the 1015.
    vi.advanceTimersByTime(60_000)
    expect(await get(`/kadrun/user/verifyCode/forRegister?mobile=${NEW}`)).toMatchObject({
      json: { code: 1015, msg: '发送过于频繁，请稍后再试' },
    })
    // Other phones are not held up.
    expect(await code('/kadrun/user/verifyCode/forRegister?mobile=13912340002')).toBe(0)
  })
})

describe('Apple binding', () => {
  const bind = (sub: string, mobile = NEW) => post('/kadrun/user/register/ios', { code: SMS_CODE, mobile, sub })

  it('binds only an Apple id that the Apple sign-in answered as unbound, and only once', async () => {
    expect(await bind('made.up.id')).toMatchObject({ code: 1034 })

    const unbound = (await get('/kadrun/wechat/app/login/ios?identityToken=apple.issued.1')).json as {
      code: number
      msg: string
    }
    expect(unbound).toMatchObject({ code: 301001, msg: 'apple.issued.1' })
    expect(await bind(unbound.msg)).toMatchObject({ code: 0, data: { mobile: NEW, jwtToken: expect.any(String) } })
    // A fresh phone shows that the refusal comes from the used Apple id, not from the number bound
    // above.
    expect(await bind(unbound.msg, '13912340003')).toMatchObject({ code: 1034 })

    // From now on the Apple sign-in finds the account.
    expect((await get('/kadrun/wechat/app/login/ios?identityToken=apple.issued.1')).json).toMatchObject({
      code: 0,
      data: { mobile: NEW },
    })
  })
})

/*
 * Runs request() against scripted replies and checks both sides: the wire request recorded in
 * `t.request.sent` and the callback that answers. `send` turns the callback form into a promise,
 * so a test can await the outcome and see how often `complete` ran. The time-out test calls
 * request() directly, because its requests must stay pending while the fake clock moves. Each test
 * starts on a newly installed platform.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { request, type RequestSuccess, type KitError } from './index'

function send(o: Parameters<typeof request>[0]) {
  return new Promise<{ ok?: RequestSuccess; err?: KitError; completed: number }>((resolve) => {
    let completed = 0
    let out: { ok?: RequestSuccess; err?: KitError } = {}
    request({
      ...o,
      success: (r) => (out = { ok: r }),
      fail: (e) => (out = { err: e }),
      complete: () => {
        completed++
        // `complete` follows `success` or `fail`, so `out` is already set here. Resolving one
        // microtask later also counts a second `complete` made in the same turn.
        Promise.resolve().then(() => resolve({ ...out, completed }))
      },
    })
  })
}

describe('request', () => {
  let t: TestPlatform
  beforeEach(() => (t = installTestPlatform()))
  afterEach(() => vi.useRealTimers())

  it('sends JSON by default and parses a JSON reply; HTTP errors still reach success', async () => {
    t.request.reply('/a', { statusCode: 500, data: { code: 7 } })
    const r = await send({ url: 'http://x/a', method: 'POST', data: { n: 1, s: '中' }, header: { 'USER-ID': '0' } })
    expect(r.ok).toMatchObject({ statusCode: 500, data: { code: 7 } })
    expect(r.completed).toBe(1)
    const sent = t.request.sent[0]
    expect(sent.body).toBe('{"n":1,"s":"中"}')
    expect(sent.header).toEqual({ 'USER-ID': '0', 'content-type': 'application/json' })
  })

  it('sends a form body when the content type says so, and GET data in the query', async () => {
    t.request.handler = () => ({ text: 'plain words' })
    const form = await send({
      url: 'http://x/f',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { a: '1 2', b: '&' },
    })
    expect(t.request.sent[0].body).toBe('a=1+2&b=%26')
    expect(t.request.sent[0].data).toEqual({ a: '1 2', b: '&' })
    expect(form.ok?.data).toBe('plain words')
    await send({ url: 'http://x/g?z=0', data: { q: 'a b' } })
    expect(t.request.sent[1].body).toBeUndefined()
    // The address already has a '?', so the encoded data joins with '&': z=0 stays and q=a+b
    // follows it.
    expect(t.request.sent[1]).toMatchObject({ url: 'http://x/g?z=0&q=a+b', query: { z: '0', q: 'a b' } })
  })

  it('answers transport failures and missing replies through fail', async () => {
    t.request.reply('/down', { error: 'request:fail connection refused' })
    expect((await send({ url: 'http://x/down' })).err).toEqual({ errMsg: 'request:fail connection refused' })
    expect((await send({ url: 'http://x/none' })).err?.errMsg).toMatch(/^request:fail no fake reply/)
  })

  it('times out after the given time, or the page table default of 60000 ms', async () => {
    vi.useFakeTimers()
    // With no answer coming, only the timer can settle these requests. The clock stops at 2999,
    // 3000 and 3000 + 57000 = 60000 ms, so the short limit is checked on both sides.
    t.request.handler = () => 'hang'
    const fails: string[] = []
    request({ url: 'http://x/slow', timeout: 3000, fail: (e) => fails.push('3s:' + e.errMsg) })
    request({ url: 'http://x/slow', fail: (e) => fails.push('default:' + e.errMsg) })
    await vi.advanceTimersByTimeAsync(2999)
    expect(fails).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fails).toEqual(['3s:request:fail timeout'])
    await vi.advanceTimersByTimeAsync(57000)
    expect(fails).toEqual(['3s:request:fail timeout', 'default:request:fail timeout'])
  })
})

// The answer stream's framing and failures over the kit's fake stream.
import { beforeEach, describe, expect, it, vi } from 'vitest'

// vi.hoisted runs ahead of the static imports, and the await makes them wait for it, so a platform
// is installed before the imported modules are evaluated. The kit is imported dynamically here
// because the static bindings do not exist yet at that point.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { installTestPlatform, type FakeStream, type TestPlatform } from '@/kit/testing'
import { API_HOST } from '@/configs/env'
import { ASK_PATH, openAnswerStream, type AnswerStream } from './ai-search'

let platform: TestPlatform
/**
 * The events heard in the current case, as [name, data] in order of arrival.
 */
let heard: [string, string][]

const NAMES = ['open', 'id', 'message', 'error']

async function open(): Promise<AnswerStream> {
  const handle = openAnswerStream({ url: ASK_PATH, data: { question: '问', sessionId: '', refSessionId: '' } })
  // The listeners are attached in the same turn as the call. The request starts only after the
  // signed headers have resolved, so even "open" cannot be missed.
  for (const n of NAMES) handle.addEventListener(n, (e) => heard.push([n, e.data]))
  // Waits until the request has really been opened; before that, `platform.stream.last` has
  // nothing to play on.
  await vi.waitFor(() => expect(platform.stream.opened).toHaveLength(1))
  return handle
}

beforeEach(() => {
  // A new platform for each case keeps the count of opened streams at one. The stored id and token
  // are the values expected in the USER-ID and JWT-TOKEN headers.
  platform = installTestPlatform({ storage: { userdata: { id: 10003, jwtToken: 't' }, jwtToken: 't' } })
  heard = []
})

describe('openAnswerStream', () => {
  it('posts JSON with the identity headers and the signature, and frames events split across reads', async () => {
    await open()
    const s = platform.stream.last!
    expect(s.request).toMatchObject({ url: API_HOST + ASK_PATH, method: 'POST', data: { question: '问' } })
    expect(s.request.header).toMatchObject({
      'USER-ID': '10003',
      'JWT-TOKEN': 't',
      'CLIENT-TYPE': 'XCX',
      'content-type': 'application/json',
    })
    expect(s.request.header.VERSION).toEqual(expect.any(String))
    // The first cut falls inside the field name "data", the second between the two characters of a
    // message, so the parser has to carry an unfinished line over to the next read.
    s.push('event: id\nda').push('ta: 7\n\nevent: message\ndata: 你')
    s.push('好\n\n')
    // The end mark reaches the listeners like any other message and also marks the stream as
    // finished, so the end that follows raises no error.
    s.push('event: message\ndata: [DONE]\n\n')
    s.end()
    expect(heard).toEqual([
      ['open', ''],
      ['id', '7'],
      ['message', '你好'],
      ['message', '[DONE]'],
    ])
  })

  // Several rows offer two reasons to fail, such as a JSON reply followed by an end without
  // "[DONE]". The `failed` flag lets only the first one through. The 502 row has the right content
  // type and so fails on its status alone.
  it.each([
    ['an end without "[DONE]"', (s: FakeStream) => s.push('data: 半\n\n').end()],
    ['a broken connection', (s: FakeStream) => s.push('data: 半\n\n').fail()],
    ['a named "error" and then the end', (s: FakeStream) => s.push('event: error\ndata:\n\n').end()],
    [
      'a JSON reply',
      (s: FakeStream) => s.respond(200, { 'content-type': 'application/json' }).push('{"code":1009}').end(),
    ],
    ['an error status', (s: FakeStream) => s.respond(502, { 'content-type': 'text/event-stream' }).end()],
  ])('raises "error" once on %s', async (_n, play) => {
    await open()
    play(platform.stream.last!)
    expect(heard.filter(([n]) => n === 'error')).toHaveLength(1)
    // The error must also be the last event, so nothing may be delivered after it.
    expect(heard.at(-1)![0]).toBe('error')
  })

  it('hears nothing after close()', async () => {
    const handle = await open()
    const s = platform.stream.last!
    s.push('data: 一\n\n')
    handle.close()
    // After close() both the late message and the end without "[DONE]" stay silent; the latter
    // would otherwise count as a failure.
    s.push('data: 二\n\n').end()
    expect(heard).toEqual([
      ['open', ''],
      ['message', '一'],
    ])
    expect(s.aborted).toBe(true)
  })

  it('closed before it opened, it sends nothing', async () => {
    const handle = openAnswerStream({ url: ASK_PATH, data: { question: '问', sessionId: '', refSessionId: '' } })
    handle.close()
    // Lets pending promise callbacks run first. Without this wait the count would be 0 simply
    // because the headers had not resolved yet.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.stream.opened).toHaveLength(0)
  })
})

// @vitest-environment node
// The mock's answer stream: its events in order, the escaped chunks, the kept record, and
// the "aiAsk" scenarios.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createParser } from 'eventsource-parser'
import { startTestBackend } from '../testing'
import type { MockBackend } from '../server'
import { seedToken } from '../data/users'

const ASK = '/kadrun/aisearch/chat/v2/ask'
const SENIOR = 10003
/**
 * A timeout in milliseconds for the tests that read whole streams. The route waits 800 ms before
 * the first chunk whatever the scenario says, then sleeps once per chunk.
 */
const LONG = 30_000

let mock: MockBackend
beforeAll(async () => {
  mock = await startTestBackend()
})
afterAll(async () => {
  await mock?.close()
})
beforeEach(async () => {
  // The reset has to come before the scenario, because it also clears the one waiting for the next
  // question. Each question uses up its scenario, so a second ask in the same test would run at
  // the default pace.
  await fetch(mock.origins.api + '/__mock/reset', { method: 'POST' })
  // no waiting between chunks
  await scenario({ name: 'aiAsk', slow: true, intervalMs: 0 })
})

async function scenario(body: Record<string, unknown>) {
  const r = await fetch(mock.origins.api + '/__mock/scenario', { method: 'POST', body: JSON.stringify(body) })
  // A refused scenario fails here, at its cause, instead of later as an unexpected stream.
  expect(r.status).toBe(200)
}

const identity = (id: number) => ({ 'USER-ID': String(id), 'JWT-TOKEN': seedToken(id), 'CLIENT-TYPE': 'XCX' })

/** Asks and reads the whole stream: its events, or the JSON reply; `cut` when the connection broke. */
async function ask(body: Record<string, unknown>, headers = identity(SENIOR)) {
  const r = await fetch(mock.origins.api + ASK, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // Refusals such as 1009 are sent as plain JSON before a stream is opened, so there is nothing to
  // parse. This result carries no `cut`.
  if (!r.headers.get('content-type')?.includes('text/event-stream')) return { json: await r.json(), events: [] }
  const events: [string, string][] = []
  // Events are kept as [name, data] pairs in order of arrival, and one without a name counts as
  // "message". The parser keeps its state between feeds, so an event may be split over several
  // network reads.
  const parser = createParser({ onEvent: (e) => events.push([e.event ?? 'message', e.data]) })
  let cut = false
  const reader = r.body!.getReader()
  const decoder = new TextDecoder()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      // `stream: true` holds back the bytes of a character split between two reads; without it
      // Chinese text could decode to replacement characters.
      parser.feed(decoder.decode(value, { stream: true }))
    }
  } catch {
    // A destroyed socket makes `read()` reject. The events that arrived before it stay in the
    // list, so the "break" case can still check them.
    cut = true
  }
  return { events, cut }
}

describe('the answer stream', () => {
  it(
    'sends the named events, the escaped answer with its reasoning, then "[DONE]", and keeps the record',
    async () => {
      const { events } = await ask({
        question: '储能行业前景如何？',
        sessionId: '',
        refSessionId: '',
        useThinkDeeply: 1,
      })
      const names = events.map(([n]) => n)
      expect(names.slice(0, 5)).toEqual(['open', 'addSession', 'id', 'code', 'embedReportList'])
      expect(events.at(-1)).toEqual(['message', '[DONE]'])
      const chunks = events.filter(([n]) => n === 'message').map(([, d]) => d)
      expect(chunks.every((c) => !c.includes(' ') && !c.includes('\n'))).toBe(true)
      // The last chunk is "[DONE]" and is dropped, then the two escapes are turned back into
      // blanks and line breaks.
      const text = chunks.slice(0, -1).join('').replaceAll('&#32;', ' ').replaceAll('&#92;n', '\n')
      expect(text).toMatch(/^###Thinking\n[^]*###Response\n## 核心观点/)
      expect(text).toMatch(/\[\[1\]\]|\[citation:1\]/)
      // the reasoning time comes once the reasoning has been sent
      const timeAt = names.indexOf('reasoningTime')
      expect(timeAt).toBeGreaterThan(5)
      // Five named events come before the first chunk, so `timeAt - 5` is the number of chunks
      // sent before the reasoning time. At index 45, for example, chunks 0 to 39 are joined, and
      // they must already hold the whole separator.
      expect(chunks.slice(0, timeAt - 5).join('')).toContain('###Response')
      const refs = JSON.parse(events[4][1]) as { id: number; webTitle: string }[]
      expect(refs.length).toBeGreaterThanOrEqual(3)
      const sessionId = events[1][1]
      const detail = await fetch(`${mock.origins.api}/kadrun/aisearch/v2/session/detail?sessionId=${sessionId}`, {
        headers: identity(SENIOR),
      })
      expect(((await detail.json()).data as { question: string }[]).map((r) => r.question)).toEqual([
        '储能行业前景如何？',
      ])
    },
    LONG,
  )

  it('refuses a sender who is not signed in with 1009', async () => {
    const { json } = await ask({ question: '问' }, { 'USER-ID': '0', 'JWT-TOKEN': '', 'CLIENT-TYPE': 'XCX' })
    expect(json).toMatchObject({ code: 1009 })
  })

  // Each row gives the title, the scenario, the name of the last event and whether the connection
  // breaks. With "break" the last event is still a "message", since three chunks go out before the
  // cut.
  it.each([
    ['runError', { runError: { code: 100010, msg: '需要VIP' } }, 'runError', false],
    ['errorEvent', { errorEvent: 3 }, 'error', false],
    ['empty', { empty: true }, 'message', false],
    ['break', { break: 3 }, 'message', true],
  ])(
    '%s: ends as asked and keeps no record',
    async (_n, params, last, cut) => {
      // This replaces the scenario set before each test, so the chunks come at the default 30 ms:
      // three of them take about 800 + 3 × 30 = 890 ms.
      await scenario({ name: 'aiAsk', ...params })
      const r = await ask({ question: '光伏前景？', sessionId: '' })
      expect(r.events.at(-1)?.[0]).toBe(last)
      if (last === 'runError') expect(JSON.parse(r.events.at(-1)![1])).toEqual([100010, '需要VIP'])
      if (_n === 'empty') expect(r.events.filter(([n]) => n === 'message').map(([, d]) => d)).toEqual(['[DONE]'])
      expect(r.cut).toBe(cut)
      const history = await fetch(mock.origins.api + '/kadrun/aisearch/v2/history', {
        method: 'POST',
        headers: { ...identity(SENIOR), 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, limit: 10 }),
      })
      const questions = ((await history.json()).data.dataList as { question: string }[]).map((x) => x.question)
      expect(questions).not.toContain('光伏前景？')
    },
    LONG,
  )

  it('refuses a scenario it cannot use', async () => {
    // Posted directly because the `scenario` helper insists on status 200.
    const r = await fetch(mock.origins.api + '/__mock/scenario', {
      method: 'POST',
      body: JSON.stringify({ name: 'aiAsk', break: -1 }),
    })
    expect(r.status).toBe(400)
  })
})

// AI search: stored conversations (signed in and out), follow-up questions, the AI
// home's suggested and past questions, and the like and dislike marks.
import { failure, ok, sse, type MockApi, type MockRequest } from '../api'
import {
  askRecord,
  dropRecord,
  featuredSessions,
  historyItem,
  mark,
  recordByCode,
  recordById,
  sessionById,
  sessionsOf,
  type MockAiSession,
} from '../data/ai'
import { body, isReply, signedIn, text } from '../route-helpers'
import { boxOf } from '../data/users'

/** What the next question's stream does instead of answering in full. */
interface AskScenario {
  /** Cut the connection after this many answer chunks. */
  break?: number
  /** A named "error" event after this many answer chunks. */
  errorEvent?: number
  runError?: { code: number; msg: string }
  /** The events, then "[DONE]" without any answer text. */
  empty?: boolean
  /** Milliseconds between answer chunks (30 by default). */
  intervalMs?: number
}

const CHUNK_INTERVAL_MS = 30
/** The backend searches before it writes: the answer's first chunk comes this much later. */
const FIRST_CHUNK_DELAY_MS = 800
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A chunk as the backend writes it: blanks as "&#32;", line breaks as "&#92;n". */
function escaped(chunk: string): string {
  return chunk.replaceAll(' ', '&#32;').replaceAll('\n', '&#92;n')
}

/** The answer in pieces of 2 to 4 characters. */
function chunksOf(answer: string): string[] {
  const out: string[] = []
  for (let i = 0, n = 0; i < answer.length; i += 2 + (n++ % 3)) out.push(answer.slice(i, i + 2 + (n % 3)))
  return out
}

function parseAskScenario(p: Record<string, unknown>): AskScenario | string {
  const s: AskScenario = {}
  const count = (k: 'break' | 'errorEvent') => {
    if (p[k] === undefined) return
    if (!Number.isInteger(p[k]) || (p[k] as number) < 0) return `"${k}" must be a number of chunks`
    s[k] = p[k] as number
  }
  const err = count('break') ?? count('errorEvent')
  if (err) return err
  if (p.runError !== undefined) {
    const r = p.runError as Record<string, unknown> | null
    if (!r || typeof r !== 'object' || !Number.isInteger(r.code)) return '"runError" must be {code, msg}'
    s.runError = { code: r.code as number, msg: text(r.msg) }
  }
  if (p.empty !== undefined) s.empty = p.empty === true
  if (p.slow !== undefined || p.intervalMs !== undefined) {
    const ms = p.intervalMs ?? 400
    if (typeof ms !== 'number' || ms < 0 || ms > 5000) return '"intervalMs" must be 0 to 5000'
    s.intervalMs = ms
  }
  if (!Object.keys(s).length) return 'aiAsk needs break, errorEvent, runError, empty or slow'
  return s
}

function page(req: MockRequest, list: MockAiSession[]): { count: number; dataList: Record<string, unknown>[] } {
  const b = body(req)
  const p = Math.max(1, Math.floor(Number(b.page) || 1))
  const limit = Math.min(50, Math.max(1, Math.floor(Number(b.limit) || 10)))
  return { count: list.length, dataList: list.slice((p - 1) * limit, p * limit).map(historyItem) }
}

function detail(sessionId: unknown) {
  const s = sessionById(sessionId)
  if (!s) return failure(400, '会话不存在')
  return ok(s.records.map((r) => ({ ...r })))
}

export default function register(api: MockApi): void {
  let nextAsk: AskScenario | null = null
  api.onReset(() => (nextAsk = null))
  // {"name": "aiAsk", "break": 5 | "errorEvent": 5 | "runError": {code, msg} | "empty": true |
  //  "slow": true, "intervalMs": 400}: what the next question's stream does.
  api.scenario('aiAsk', (params) => {
    const s = parseAskScenario(params)
    if (typeof s === 'string') return s
    nextAsk = s
  })

  // The answer stream: the named events of a question, the answer in escaped chunks (the
  // reasoning first when asked to think deeply), then "[DONE]". The log entry gets
  // closedEarly when the app closes the stream before the end.
  api.post('/kadrun/aisearch/chat/v2/ask', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const question = text(b.question).trim()
    if (!question) return failure(400, '问题不能为空')
    const scenario = nextAsk ?? {}
    nextAsk = null
    const favIds = Array.isArray(b.favIds) && b.useFavorites === 1 ? b.favIds.map(Number).filter(Number.isFinite) : []
    const favBoxName = favIds
      .map((id) => boxOf(a, id)?.title)
      .filter(Boolean)
      .join('、')
    const { session, record } = askRecord({
      userId: Number(a.id),
      question,
      sessionId: text(b.sessionId),
      deep: b.useThinkDeeply === 1,
      favIds,
      favBoxName,
    })
    return sse(async (send, res) => {
      let over = false
      let cut = false
      res.on('close', () => {
        if (!over && !cut) req.note?.({ closedEarly: true })
      })
      const gone = () => res.destroyed || res.writableEnded
      const finish = (keep: boolean) => {
        over = true
        if (!keep) dropRecord(record)
      }
      send('open', '')
      send('addSession', session.sessionId)
      send('id', String(record.id))
      send('code', record.code)
      send('embedReportList', record.ref)
      if (favBoxName) send('favBoxName', favBoxName)
      if (scenario.runError) {
        send('runError', JSON.stringify([scenario.runError.code, scenario.runError.msg]))
        return finish(false)
      }
      const chunks = scenario.empty ? [] : chunksOf(record.answer)
      const separator = record.answer.indexOf('###Response')
      const reasoningEnd = separator < 0 ? -1 : separator + '###Response'.length
      let sent = 0
      let at = 0
      if (chunks.length) await sleep(FIRST_CHUNK_DELAY_MS)
      for (const chunk of chunks) {
        if (scenario.break !== undefined && sent >= scenario.break) {
          cut = true
          finish(false)
          res.socket?.destroy()
          return
        }
        if (scenario.errorEvent !== undefined && sent >= scenario.errorEvent) {
          send('error', '')
          return finish(false)
        }
        await sleep(scenario.intervalMs ?? CHUNK_INTERVAL_MS)
        if (gone()) return finish(false)
        send('message', escaped(chunk))
        sent++
        const before = at
        at += chunk.length
        // the reasoning time once the reasoning and its separator have been sent
        if (reasoningEnd >= 0 && before < reasoningEnd && at >= reasoningEnd)
          send('reasoningTime', String(record.reasoningTime))
      }
      if (gone()) return finish(false)
      send('message', '[DONE]')
      finish(!scenario.empty)
    })
  })
  api.get('/kadrun/aisearch/v2/session/detail', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    return detail(req.query.sessionId)
  })
  api.get('/kadrun/aisearch/v2/session/detail/anon', (req) => detail(req.query.sessionId))

  // An unknown key has no follow-up questions: an empty text.
  api.get('/kadrun/aisearch/chat/v2/guess', (req) => ok(recordByCode(req.query.code)?.moreQuestions ?? ''))

  api.post('/kadrun/aisearch/v2/homeSlt', (req) => ok(page(req, featuredSessions())))

  api.post('/kadrun/aisearch/v2/history', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    return ok(page(req, sessionsOf(a.id)))
  })

  // 1 when the mark changed, 0 when the backend refuses (no such answer).
  for (const kind of ['like', 'dislike'] as const) {
    for (const on of [true, false]) {
      api.post(`/kadrun/aisearch/v2/${kind}${on ? '' : '/undo'}`, (req) => {
        const a = signedIn(req)
        if (isReply(a)) return a
        const r = recordById(req.query.id)
        if (!r) return ok(0)
        mark(r, kind, on)
        return ok(1)
      })
    }
  }
}

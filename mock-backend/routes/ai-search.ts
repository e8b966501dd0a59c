// AI search: stored conversations (signed in and out), follow-up questions, the AI
// home's suggested and past questions, and the like and dislike marks.
import { failure, ok, type MockApi, type MockRequest } from '../api'
import {
  featuredSessions,
  historyItem,
  mark,
  recordByCode,
  recordById,
  sessionById,
  sessionsOf,
  type MockAiSession,
} from '../data/ai'
import { body, isReply, signedIn } from '../route-helpers'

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

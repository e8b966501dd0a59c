// Contract of the AI search API against the mock backend: one row per function
// (arguments, the request it sends, the value its caller gets), then the deferred
// results: resolved with the success value, rejected with the failure's first value.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useContract, settle, type ContractRow } from './contract-harness'
import {} from '../../mock-backend/data/users'
import { featuredSessions, sessionsOf } from '../../mock-backend/data/ai'
import type { AiChatRecord, AiHistoryPage } from './ai-search'

type AiApi = typeof import('./ai-search')

const c = useContract()
let api: AiApi

// The module is imported inside a hook, because useContract registered its own hook first and that
// one installs the test platform. Moving this to a static import would load the module before a
// platform exists.
beforeAll(async () => {
  api = await import('./ai-search')
})

type Row = ContractRow

/**
 * Called while the cases are being collected, before a hook has run. It may therefore read the
 * mock data directly, but `api` is still unset here and may be touched only inside the `call`
 * closures.
 */
function rows(): Row[] {
  // User 10003 is the account behind 'senior'; the rows signed in that way compare against this
  // user's first session.
  const own = sessionsOf(10003)[0]
  const featured = featuredSessions()[0]
  const record = own.records[0]
  return [
    {
      name: 'getSessionDetail',
      user: 'senior',
      // settle hands a rejection on as {rejected: reason}, so a failed call breaks the value check
      // at once instead of waiting for the harness timeout.
      call: (done) => settle(api.getSessionDetail(own.sessionId), done),
      request: { method: 'GET', url: `/kadrun/aisearch/v2/session/detail?sessionId=${own.sessionId}` },
      value: (v) => {
        const list = v as AiChatRecord[]
        // Comparing the ids as a list checks the order of the records as well as their number.
        expect(list.map((r) => r.id)).toEqual(own.records.map((r) => r.id))
        expect(list[0]).toMatchObject({
          question: record.question,
          sessionId: own.sessionId,
          userId: 10003,
          code: record.code,
          liked: 0,
          disLiked: 0,
        })
        // `ref` arrives as JSON text, so it has to be parsed before its first reference can be
        // checked.
        expect(JSON.parse(list[0].ref!)[0]).toMatchObject({
          id: expect.any(Number),
          reportId: expect.any(Number),
          display: expect.any(Number),
          webTitle: expect.any(String),
        })
      },
    },
    {
      name: 'getSessionDetailAnon',
      user: null,
      call: (done) => settle(api.getSessionDetailAnon(featured.sessionId), done),
      request: { method: 'GET', url: `/kadrun/aisearch/v2/session/detail/anon?sessionId=${featured.sessionId}` },
      value: (v) => expect((v as AiChatRecord[])[0].question).toBe(featured.records[0].question),
    },
    {
      name: 'getGuess',
      user: null,
      call: (done) => settle(api.getGuess(record.code), done),
      request: { method: 'GET', url: `/kadrun/aisearch/chat/v2/guess?code=${record.code}` },
      // Without the m flag, $ stands for the end of the whole text: it must close with exactly
      // these three non-empty numbered lines and a newline. Other text may come before "1.".
      value: (v) => expect(v).toMatch(/\n1\. .+\n2\. .+\n3\. .+\n$/),
    },
    {
      name: 'getAiHomeSlt',
      user: null,
      // This function takes callbacks, so `done` is passed as success directly. No fail is given:
      // a failure would leave the row waiting until the harness gives up after 4000 ms and reports
      // the toasts.
      call: (done) => api.getAiHomeSlt({ page: 1, limit: 10 }, { success: done }),
      request: { method: 'POST', url: '/kadrun/aisearch/v2/homeSlt', body: { page: 1, limit: 10 } },
      value: (v) => {
        const page = v as AiHistoryPage
        expect(page.dataList).toHaveLength(10)
        expect(page.dataList[0]).toMatchObject({
          id: featured.records[0].id,
          question: featured.records[0].question,
          sessionId: featured.sessionId,
        })
      },
    },
    {
      name: 'getAiHomeHistory',
      user: 'senior',
      call: (done) => api.getAiHomeHistory({ page: 2, limit: 10 }, { success: done }),
      request: { method: 'POST', url: '/kadrun/aisearch/v2/history', body: { page: 2, limit: 10 } },
      value: (v) => {
        const page = v as AiHistoryPage
        // Page 2 with limit 10 covers the positions from (2 - 1) * 10 = 10 up to, but not
        // including, 20. Comparing session ids in sequence also pins the order of the list.
        expect(page.dataList.map((x) => x.sessionId)).toEqual(
          sessionsOf(10003)
            .slice(10, 20)
            .map((s) => s.sessionId),
        )
        expect(page.dataList[0].createTime).toEqual(expect.any(Number))
      },
    },
    {
      name: 'getAiSearchLike',
      user: 'senior',
      // The answer's id travels in the query, and the body is an empty object rather than missing,
      // which expectRequest tells apart.
      call: (done) => settle(api.getAiSearchLike(record.id, true), done),
      request: { method: 'POST', url: `/kadrun/aisearch/v2/like?id=${record.id}`, body: {} },
      value: (v) => expect(v).toBe(1),
    },
    {
      name: 'getAiSearchDislike',
      user: 'senior',
      call: (done) => settle(api.getAiSearchDislike(record.id, true), done),
      request: { method: 'POST', url: `/kadrun/aisearch/v2/dislike?id=${record.id}`, body: {} },
      value: (v) => expect(v).toBe(1),
    },
  ]
}

describe('AI search API contract', () => {
  // The like and dislike rows change stored marks, while the detail row expects both to be 0, so
  // the mock is reset before each row.
  beforeEach(() => c.mock.reset())
  // Each row is paired with its name so that %s prints the name alone; `as const` keeps the pair a
  // tuple, which gives `row` its type.
  it.each(rows().map((r) => [r.name, r] as const))('%s', (_name, row) => c.runRow(row))
})

describe('marks', () => {
  beforeEach(() => c.mock.reset())

  // The order of the calls matters: like gives 1/0, dislike moves it to 0/1, and the two undo
  // calls end at 0/0. The dislike step shows that the two marks exclude each other.
  it('on false posts to the undo paths; the stored record follows every change', async () => {
    c.signedIn('senior')
    const [own] = sessionsOf(10003)
    const id = own.records[0].id
    await api.getAiSearchLike(id, true)
    expect((await api.getSessionDetail(own.sessionId))[0]).toMatchObject({ liked: 1, disLiked: 0 })
    await api.getAiSearchDislike(id, true)
    expect((await api.getSessionDetail(own.sessionId))[0]).toMatchObject({ liked: 0, disLiked: 1 })
    await api.getAiSearchDislike(id, false)
    await api.getAiSearchLike(id, false)
    expect((await api.getSessionDetail(own.sessionId))[0]).toMatchObject({ liked: 0, disLiked: 0 })
    // The detail reads in between are GET requests and are filtered out. `path` carries no query,
    // so the ids are not part of this comparison.
    expect(
      c
        .sent()
        .filter((r) => r.method === 'POST')
        .map((r) => r.path),
    ).toEqual([
      '/kadrun/aisearch/v2/like',
      '/kadrun/aisearch/v2/dislike',
      '/kadrun/aisearch/v2/dislike/undo',
      '/kadrun/aisearch/v2/like/undo',
    ])
  })

  it('an answer the backend does not know resolves with 0', async () => {
    c.signedIn('senior')
    // An unknown id is not a rejection: the promise resolves, and a caller has to look at the
    // value to notice that nothing was marked.
    expect(await api.getAiSearchLike(1, true)).toBe(0)
  })
})

describe('deferred results', () => {
  beforeEach(() => c.mock.reset())
  const path = '/kadrun/aisearch/chat/v2/guess'

  it('resolves with the success value, unchanged', async () => {
    c.signedIn(null)
    // The scenario has to be set before the call, as it decides what the mock replies on this
    // path.
    await c.mock.scenario({ path, data: '1. 第一个问题？\n2. 第二个问题？\n' })
    // The final newline is part of the expected value, so trimming the text anywhere on the way
    // would break this case.
    await expect(api.getGuess('g1')).resolves.toBe('1. 第一个问题？\n2. 第二个问题？\n')
  })

  // Each row holds a label, the scenario and the expected rejection reason. None of the replies
  // carries code 1009, so loadFailure passes the first failure value through as it is, even when
  // that is undefined.
  it.each([
    ['a result code: the message text', { path, code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [
      'an error status: the reply body',
      { path, status: 502, msg: 'bad gateway' },
      { code: 502, msg: 'bad gateway', data: null },
    ],
    ['a transport failure: the error data (none)', { path, drop: true }, undefined],
  ])('rejects on %s, and shows no toast', async (_case, scenario, reason) => {
    // The platform is kept because its toast list is read after the rejection. asPromise always
    // supplies a fail callback, which keeps the default toast away.
    const platform = c.signedIn(null)
    await c.mock.scenario(scenario)
    await expect(api.getGuess('g1')).rejects.toEqual(reason)
    expect(platform.ui.toasts).toEqual([])
  })

  // The first value is the same text in all three rows, so the decision can rest only on the code.
  // With no response, Number(undefined) is NaN, which does not equal 1009, and the first value
  // comes back.
  it.each([
    [{ statusCode: 200, data: { code: 1009, msg: '请登录' } }, true],
    [{ statusCode: 200, data: { code: 500, msg: '服务繁忙' } }, false],
    [undefined, false],
  ])('a failure answered %j is a sign-in needed again: %s', (res, again) => {
    expect(api.loadFailure('请登录', res) instanceof api.SignInAgain).toBe(again)
  })

  it('the home lists take no options at all', async () => {
    c.signedIn(null)
    api.getAiHomeSlt({ page: 1, limit: 10 })
    // With no options there is no callback to wait for, so the list of sent requests is polled
    // every 10 ms. Once it is non-empty, the timer is cleared and `done` ends the wait.
    await c.answer((done) => {
      const poll = setInterval(() => c.sent().length && (clearInterval(poll), done(null)), 10)
    })
    expect(c.sent().map((r) => r.path)).toEqual(['/kadrun/aisearch/v2/homeSlt'])
  })
})

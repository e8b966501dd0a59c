// @vitest-environment jsdom
// The chat page's work over a fake answer stream and fake timers: typing, the end of an
// answer, the stream's failures, follow-up questions, ratings and copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * vi.mock is moved above the imports, so the array its factory closes over has to be hoisted as
 * well. save then collects usage events here instead of sending them.
 */
const events = vi.hoisted(() => [] as Record<string, unknown>[])
vi.mock('@/utils/usage', () => ({ save: (e: Record<string, unknown>) => void events.push(e) }))

import { effectScope } from 'vue'
import { installTestPlatform, type FakeStream, type TestPlatform } from '@/kit/testing'
import { blueMark, markPatternsOf } from '@/utils/parsers/ai-answer'
import type { HostKind } from '@/utils/h5-navigation'
import type { NotifyDetail } from '@/utils/types'
import type { AiChatRecord } from '@/api/ai-search'
import { useAiChat, type AiChat } from './use-ai-chat'
import { FAILED_ANSWER } from './chat-records'

const USER = { id: 10003, userName: '高级会员', jwtToken: 'tok-10003' }
/**
 * After the JavaScript escapes the pattern reads \[\[(\d+)\]\], and its group captures the 1 of
 * [[1]].
 */
const PATTERNS = JSON.stringify({ cornerMarks: ['\\[\\[(\\d+)\\]\\]'] })
/**
 * The middle entry has display 0, so with numbering from 1 the indexes are 1, 2, 3 and the
 * disabled one is 2.
 */
const REFS = [
  { id: 12, reportId: 12, display: 1, webTitle: '甲' },
  { id: 15, reportId: 15, display: 0, webTitle: '乙' },
  { id: 20, reportId: 20, display: 1, webTitle: '丙' },
]

let platform: TestPlatform
let chat: AiChat
let notices: NotifyDetail[]
let host: HostKind
let scope: ReturnType<typeof effectScope>

/**
 * The blank line at the end closes one server-sent event, so several can be joined into a single
 * push.
 */
const sse = (name: string, data = '') => `event: ${name}\ndata: ${data}\n\n`
const stream = (): FakeStream => platform.stream.last!
/**
 * Counts from the end when negative, so the default is the newest record. The lookup goes through
 * the state each time, because rebuild and a failure can replace the list.
 */
const rec = (i = -1) => chat.state.chatList.at(i)!

/** Lets the stream open (the signature waits for a promise). */
async function settle(ms = 0) {
  // Even with 0 the async form lets pending promise callbacks run. One typing tick is 8 ms, so
  // settle(8 * 2) types two characters.
  await vi.advanceTimersByTimeAsync(ms)
}

/** Asks a question and opens its stream with its first events. */
async function ask(question = '储能前景如何？', head = sse('id', '901') + sse('code', 'g901')) {
  // The stream is read only after settle, once it has opened. Passing an empty head leaves out the
  // id and code events, and with them the request for follow-up questions.
  chat.onInputSearch(question)
  await settle()
  const s = stream()
  s.push(sse('addSession', 's-new') + head)
  return s
}

function loaded(n: number): AiChatRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 700 + i,
    question: `问题${i}`,
    answer: `答案${i}`,
    sessionId: 's-old',
    userId: USER.id,
    ref: '[]',
  }))
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { userdata: USER, jwtToken: USER.jwtToken } })
  // The guess reply is a heading and a numbered list, to be parsed. The plain 1 for other paths
  // counts as a successful rating, since rate treats 0 or an object with a code as a refusal.
  platform.request.handler = (req) =>
    req.path.endsWith('/guess')
      ? { data: { code: 0, msg: '', data: '相关问题：\n1. 甲？\n2. 乙？\n' } }
      : { data: { code: 0, msg: '', data: 1 } }
  // Emptied in place: the mocked save keeps pushing to this same array.
  events.length = 0
  notices = []
  host = 'app'
  // useAiChat creates watchers outside a component, so a scope collects them and scope.stop() ends
  // them after the test.
  scope = effectScope()
  chat = scope.run(() =>
    useAiChat({ notify: (d) => notices.push(d), host: () => host, markPatterns: () => markPatternsOf(PATTERNS) }),
  )!
  // Turning isLogin on fires the watcher that loads the session, but loadSession returns at once
  // while sessionId is empty.
  chat.state.isLogin = true
  chat.state.userInfo = { ...USER }
})

afterEach(() => {
  // Stopped while the fake timers are still installed, since the typing interval belongs to them.
  chat.stop()
  scope.stop()
  vi.useRealTimers()
})

describe('asking', () => {
  it('sends the body, types the answer one character per tick and ends after the text is shown', async () => {
    chat.state.selectedFavId = [5, 2]
    chat.state.useInternetSearch = true
    chat.state.useThinkDeeply = true
    const s = await ask()
    expect(s.request.data).toEqual({
      question: '储能前景如何？',
      sessionId: '',
      refSessionId: '',
      favIds: [5, 2],
      useFavorites: 1,
      useThinkDeeply: 1,
    })
    expect(s.request.header).toMatchObject({ 'USER-ID': '10003', 'JWT-TOKEN': 'tok-10003' })
    expect(rec().chatLoading).toBe(true)
    // With the entity turned into a space the text has 16 characters, 128 ms of typing, and [DONE]
    // arrives in the same push, before the first tick.
    s.push(
      sse('embedReportList', JSON.stringify(REFS)) +
        sse('message', '增长[[1]]，&#32;风险[[2]]') +
        sse('message', '[DONE]'),
    )
    expect(chat.state.sessionId).toBe('s-new')
    expect(rec()).toMatchObject({ id: 901, code: 'g901', indexList: [1, 2, 3] })
    await settle(8 * 2)
    expect(rec().chatLoading).toBe(false)
    expect(rec().answer).toBe('增长')
    // "[DONE]" came long before the typing caught up: still answering
    expect(chat.state.loading).toBe(true)
    // Forty more ticks cover the 14 characters left. The tick that types the last one clears
    // loading.
    await settle(8 * 40)
    expect(rec().answer).toBe(`增长${blueMark(1)}， 风险 【2】 `)
    expect(rec().contentHtml).toContain('<em class="mark" style="color:#3370ff">【1】</em>')
    expect(chat.state.loading).toBe(false)
    expect(s.aborted).toBe(true)
    // Both times are taken when the messages arrive, not when the characters are shown, and carry
    // the number from the id event.
    expect(events.map((e) => [e.action, e.others])).toEqual([
      ['AI_SEARCH_FIRST_CHARS_TIME', { sessionId: 901 }],
      ['AI_SEARCH_LAST_CHARS_TIME', { sessionId: 901 }],
    ])
    expect(chat.state.moreQuestionList).toEqual(['甲', '乙'])
    expect(rec().moreQuestionList).toEqual(['甲', '乙'])
  })

  it('without an "id" event sends no first-text time, and the last carries 0', async () => {
    const s = await ask('问', '')
    s.push(sse('message', '答') + sse('message', '[DONE]'))
    expect(events.map((e) => [e.action, e.others])).toEqual([['AI_SEARCH_LAST_CHARS_TIME', { sessionId: 0 }]])
  })

  it('a report-list answer drops the listed references from the popup, not from the footer', async () => {
    const s = await ask()
    s.push(sse('embedReportList', JSON.stringify(REFS)))
    // The answer begins as a report list and links ids 12 and 15, so only 20 stays in refs once
    // typing is finished.
    s.push(sse('message', '为您找到以下报告：[甲](x?id=12) [乙](x?id=15)') + sse('message', '[DONE]'))
    await settle(8 * 60)
    expect(rec().refs.map((r) => r.id)).toEqual([20])
    expect(rec().indexList).toEqual([1, 2, 3])
  })

  // The arrange functions run inside the test, because chat does not exist yet when the table is
  // built.
  it.each([
    ['signed out', () => (chat.state.isLogin = false), [], [{ action: 'toLogin' }]],
    ['busy', () => (chat.state.loading = true), ['正在生成中，请稍后再提问...'], []],
  ])('refuses a question when %s', async (_n, arrange, texts, posts) => {
    arrange()
    chat.onInputSearch('问')
    await settle()
    expect(platform.stream.opened).toHaveLength(0)
    expect(notices.map((n) => n.message)).toEqual(texts)
    expect(platform.host.posts).toEqual(posts)
  })

  it('an empty question asks nothing', async () => {
    chat.onInputSearch('')
    expect(notices).toEqual([{ type: 'warning', message: '请输入关键词' }])
    expect(chat.state.chatList).toEqual([])
  })

  it('a second question while the first still types is refused', async () => {
    const s = await ask()
    s.push(sse('message', '很长的一段回答'))
    await settle(8)
    chat.onInputSearch('再问')
    expect(notices.at(-1)?.message).toBe('正在生成中，请稍后再提问...')
    expect(platform.stream.opened).toHaveLength(1)
  })
})

describe('a stream that fails or ends early', () => {
  it('"error" mid-text: the received text still types out, and the page may ask again', async () => {
    const s = await ask()
    s.push(sse('message', '前半段回答'))
    // The error event clears loading at once but leaves the typewriter running, so the five
    // characters still come out in the ticks below.
    s.push(sse('error'))
    expect(chat.state.loading).toBe(false)
    expect(s.aborted).toBe(true)
    await settle(8 * 20)
    expect(rec().answer).toBe('前半段回答')
    expect(rec().isRequestError).toBeUndefined()
  })

  it('a question asked while the failed answer still types completes that answer first', async () => {
    const s = await ask()
    s.push(sse('message', '这是被打断的上一个回答') + sse('error'))
    await settle(8 * 2)
    expect(rec().answer).toBe('这是')
    // Opening the second stream calls finishNow on the first answer, which jumps from 2 characters
    // to all 11.
    chat.onInputSearch('下一个问题')
    await settle()
    expect(rec(0).answer).toBe('这是被打断的上一个回答')
    expect(rec(-1)).toMatchObject({ question: '下一个问题', chatLoading: true })
    expect(platform.stream.opened).toHaveLength(2)
  })

  it.each([
    ['alone: the page fails and empties', 0, true],
    ['after records: only the record fails', 2, false],
  ])('an empty stream %s', async (_n, before, pageFails) => {
    chat.state.chatOriginList = loaded(before)
    chat.rebuild()
    const s = await ask()
    s.push(sse('message', '[DONE]'))
    // One tick is enough: with nothing received and done set, it ends the answer and marks the
    // failure.
    await settle(8 * 3)
    expect(chat.state.isRequestError).toBe(pageFails)
    expect(chat.state.chatList).toHaveLength(pageFails ? 0 : before + 1)
    if (!pageFails) expect(rec().isRequestError).toBe(true)
    expect(chat.state.loading).toBe(false)
  })

  // left counts the records that remain, and replace tells whether the VIP page takes the place of
  // the chat, null meaning that no page opens. In the first row the record stays in the list
  // because the whole page is replaced. The empty message of the second row falls back to the
  // default notice.
  it.each([
    ['100010 alone: VIP page replaces the chat', 0, [100010, '需要VIP'], '需要VIP', 1, true],
    ['100010 after records: the record goes, VIP page over the chat', 1, [100010, ''], '请求失败！', 1, false],
    ['501005 alone: the page fails', 0, [501005, '失败了'], '失败了', 0, null],
    ['501005 after records: the record fails', 1, [501005, '失败了'], '失败了', 2, null],
    ['another code: the record goes', 1, [42, '不行'], '不行', 1, null],
  ] as const)('runError %s', async (_n, before, data, notice, left, replace) => {
    chat.state.chatOriginList = loaded(before)
    chat.rebuild()
    const s = await ask()
    s.push(sse('message', '半') + sse('runError', JSON.stringify(data)))
    await settle(8 * 5)
    expect(notices).toEqual([{ type: 'warning', message: notice }])
    expect(chat.state.chatList).toHaveLength(left)
    expect(chat.state.loading).toBe(false)
    expect(s.aborted).toBe(true)
    if (data[0] === 501005) {
      expect(before ? rec().isRequestError : chat.state.isRequestError).toBe(true)
    }
    expect(platform.host.posts).toEqual(
      replace === null ? [] : [{ action: 'openPage', value: { url: '/pages-pay/vip-info/index', replace } }],
    )
  })

  it('runError data that does not parse: no notice, the record goes, typing stops', async () => {
    chat.state.chatOriginList = loaded(1)
    chat.rebuild()
    const s = await ask()
    s.push(sse('runError', '{oops'))
    expect(notices).toEqual([])
    expect(chat.state.chatList.map((r) => r.question)).toEqual(['问题0'])
    expect(chat.state.loading).toBe(false)
  })

  it('stop (unload) closes the stream and the typewriter', async () => {
    const s = await ask()
    s.push(sse('message', '一二三四五'))
    await settle(8 * 2)
    chat.stop()
    // Neither this late event nor the three characters still waiting may reach the record after
    // stop.
    s.push(sse('message', '六'))
    await settle(8 * 20)
    expect(s.aborted).toBe(true)
    expect(rec().answer).toBe('一二')
  })
})

describe('loaded conversations and the controls', () => {
  it('shows a stored record without an answer as failed, marks and the footer numbered', async () => {
    // The first record's ref parses to an object, not a list, so it gets no indexes. With liked
    // and disLiked both 1 the dislike wins, giving -1.
    chat.state.chatOriginList = [
      { id: 1, question: '甲', answer: '', ref: '{"not":"a list"}', liked: 1, disLiked: 1 },
      { id: 2, question: '乙', answer: '结论[[1]][[2]]', ref: JSON.stringify(REFS), moreQuestions: '- 追问\n' },
    ]
    chat.rebuild()
    await settle()
    expect(rec(0)).toMatchObject({ answer: FAILED_ANSWER, likeState: -1, indexList: [], hasHistory: true })
    expect(rec(1)).toMatchObject({ answer: `结论${blueMark(1)} 【2】 `, indexList: [1, 2, 3], disabledIndexList: [2] })
    expect(chat.state.moreQuestionList).toEqual(['追问'])
  })

  // 1 is liked, -1 disliked, 0 neither. Pressing the same button again undoes it; pressing the
  // opposite one sends no request and keeps the state.
  it.each([
    ['like', 0, '/kadrun/aisearch/v2/like', '点赞成功', 1],
    ['like', 1, '/kadrun/aisearch/v2/like/undo', '取消点赞成功', 0],
    ['like', -1, null, null, -1],
    ['dislike', 0, '/kadrun/aisearch/v2/dislike', '踩成功', -1],
    ['dislike', -1, '/kadrun/aisearch/v2/dislike/undo', '取消踩成功', 0],
    ['dislike', 1, null, null, 1],
  ] as const)('%s from state %s', async (kind, from, path, notice, to) => {
    chat.state.chatOriginList = loaded(1)
    chat.rebuild()
    rec().likeState = from
    chat[kind](700)
    await settle()
    expect(platform.request.to('/aisearch/v2/').map((r) => r.path)).toEqual(path ? [path] : [])
    expect(notices).toEqual(notice ? [{ type: 'success', message: notice }] : [])
    expect(rec().likeState).toBe(to)
  })

  it('a rating the backend refuses, or of an unknown record, changes nothing', async () => {
    chat.state.chatOriginList = loaded(1)
    chat.rebuild()
    platform.request.reply('/like', { data: { code: 0, msg: '', data: 0 } })
    chat.like(700)
    // The unknown id is refused before any request, so its warning comes first in the list though
    // like(700) was called earlier.
    chat.like(999)
    await settle()
    expect(notices).toEqual([
      { type: 'warning', message: '参数错误' },
      { type: 'error', message: '请求失败' },
    ])
    expect(rec().likeState).toBe(0)
  })

  it('copies the marks as their numbers', async () => {
    chat.state.chatOriginList = [{ id: 1, question: '甲', answer: '结论[[1]]', ref: JSON.stringify(REFS) }]
    chat.rebuild()
    chat.copy(rec().uuid)
    await settle()
    // The answer holds the mark as HTML; the clipboard gets only its bracketed number with the
    // spaces around it.
    expect(platform.device.clipboard).toBe('结论 【1】 ')
    expect(notices).toEqual([{ type: 'success', message: '已复制到剪贴板' }])
  })

  it('a conversation load that meets 1009 again after the sign-in says to sign in again', async () => {
    const { global } = await import('@/app-global')
    platform.request.handler = (req) =>
      req.path.includes('/session/detail')
        ? { data: { code: 1009, msg: '请登录', data: null } }
        : { data: { code: 0, msg: '', data: 1 } }
    chat.state.sessionId = 's-old'
    chat.loadSession()
    await settle()
    // No notice yet: the request waits for the sign-in, so the promise of the load is still
    // pending.
    expect(notices).toEqual([])
    // the sign-in the layer asked for ends; the resent load meets 1009 once more
    global.callbacksUserLogin.splice(0).forEach((r) => r.onSuccess?.())
    await settle()
    expect(notices).toEqual([{ type: 'warning', message: '获取数据异常，请重新登录' }])
    expect(chat.state.chatList).toEqual([])
  })

  it("a question on another user's conversation goes to a new ask page following it up", () => {
    chat.state.sessionId = 's-feat'
    // userId 1 differs from USER.id, so the conversation counts as someone else's. The expected
    // address escapes the ampersand of the text as %26, which keeps it from splitting the query,
    // and joins the ids with a bare comma.
    chat.state.chatOriginList = [{ id: 1, question: '甲', answer: '乙', userId: 1 }]
    chat.rebuild()
    chat.handleSend({ text: '储能&电池?', useDeep: true, useInternet: false, favIds: [3, 7] })
    expect(platform.host.posts).toEqual([
      {
        action: 'openPage',
        value: {
          url: '/pages-ai-search/ask/index?keyword=%E5%82%A8%E8%83%BD%26%E7%94%B5%E6%B1%A0%3F&refSessionId=s-feat&fIds=3,7&useThinkDeeply=1&useInternetSearch=0',
          replace: true,
        },
      },
    ])
    expect(platform.stream.opened).toHaveLength(0)
  })
})

/*
 * Runs the results list as a whole, from reactions and bottom reaches down to the request bodies,
 * with the server, the sign-in check and the login page in the test's hands. Search requests queue
 * up in `asked` and sign-in checks in `fx.checks`, and the cases settle them in a chosen order to
 * provoke overlaps: a page still out while the check answers, or an old search answering after a
 * new one. What the reader would see is read from the list's items, its line and the notices sent
 * over the event bus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * Mock factories are lifted above the imports, so the arrays they write to must be hoisted as
 * well.
 */
const fx = vi.hoisted(() => ({
  checks: [] as ((ok: boolean) => void)[],
  logins: [] as { onSuccess?: () => void; fail?: () => void }[],
  scrolls: [] as number[],
}))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // The rest of the kit stays real; only the scroll is recorded, as its target offset.
  pageScrollTo: (o: { scrollTop: number }) => void fx.scrolls.push(o.scrollTop),
}))
// The token check answers when the test says.
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  userToken: (answer: (ok: boolean) => void) => void fx.checks.push(answer),
}))
vi.mock('@/utils/queues', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Keeps the request, so a case can play the reader signing in (`onSuccess`) or the login page
  // failing to open (`fail`).
  navigateToLogin: (request: { onSuccess?: () => void; fail?: () => void }) => void fx.logins.push(request),
}))

import { installTestPlatform, type SentRequest, type TestPlatform } from '@/kit/testing'
import { eventBus } from '@/app/event-bus'
import type { NotifyDetail } from '@/utils/types'
import { useSearchResults } from './useSearchResults'
import { barReactions, searchButtonReaction, tickReaction } from './reactions'

const SEARCH = '/kadrun/report/searchReport/search'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })

interface Asked {
  body: Record<string, unknown>
  answer: (docIds: number[]) => void
  fail: (code: number) => void
}

let platform: TestPlatform
let asked: Asked[]
let notices: NotifyDetail[]

const ids = (from: number, n = 20) => Array.from({ length: n }, (_, i) => from + i)
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  asked = []
  notices = []
  fx.checks = []
  fx.logins = []
  fx.scrolls = []
  platform = installTestPlatform()
  platform.request.handler = (req: SentRequest) => {
    // Requests other than searches get an empty success at once and do not disturb the indexes of
    // `asked`.
    if (!req.path.startsWith(SEARCH)) return envelope(0, null)
    return new Promise((resolve) =>
      asked.push({
        body: req.data as Record<string, unknown>,
        // `count` is a fixed 999 whatever the list holds, so a case passes only if the code goes
        // by the list's length.
        answer: (docIds) =>
          resolve(envelope(0, { count: 999, dataList: docIds.map((docId) => ({ docId, title: '报告' + docId })) })),
        fail: (code) => resolve(envelope(code, null, 'x')),
      }),
    )
  }
  // Handlers of earlier cases would push into the same `notices` variable and double each notice,
  // so the bus is emptied before the new one is added.
  eventBus.all.clear()
  eventBus.on('showError', (n) => void notices.push(n as NotifyDetail))
})

/** A results list on its first page of 20 for a keyword. */
async function opened(keyword = '电池') {
  // `start` puts the keyword in the field and asks for page 1. The list is left signed out, as
  // `isLogout` begins true, so a case that wants plain paging sets it to false first.
  const r = useSearchResults()
  r.start(keyword)
  await flush()
  asked[0].answer(ids(1))
  await flush()
  return r
}

const docIds = (r: ReturnType<typeof useSearchResults>) => r.list.items.map((i) => Number(i.docId))

describe('the results list', () => {
  it('page 1 replaces, later pages drop known reports, a short page shows the scan notice', async () => {
    const r = await opened()
    r.list.reach()
    await flush()
    // 12 reports come back, of which 5 and 6 are already listed, leaving 10 to add to the first
    // 20.
    asked[1].answer([5, 6, ...ids(21, 10)])
    await flush()
    expect(docIds(r)).toEqual([...ids(1), ...ids(21, 10)])
    // The notice follows the reply's own count (12), not the 10 added.
    expect(r.list.line).toBe('更多关于“电池”的搜索结果，请使用右侧扫一扫登录PC端查看哦')

    r.field.value = ''
    r.react(searchButtonReaction(r.field.value))
    // The cards stay while the new page 1 is out; the empty reply below is what clears them.
    expect(docIds(r)).toHaveLength(30)
    await flush()
    expect(asked[2].body).not.toHaveProperty('keywords')
    asked[2].answer([])
    await flush()
    expect([docIds(r), r.list.line]).toEqual([[], '更多的搜索结果，请使用右侧扫一扫登录PC端查看哦'])
  })

  it('a reply or failure of a search a newer one replaced changes nothing', async () => {
    const r = await opened()
    r.react(tickReaction('isHot', true))
    r.react(tickReaction('advancedQuery', true))
    await flush()
    expect(asked.map((a) => [a.body.isHot, a.body.advancedQuery])).toEqual([
      [undefined, undefined],
      [1, undefined],
      [1, true],
    ])
    // The newest search answers first. The older one then fails with a code that would normally
    // raise a notice, but its number is no longer the latest.
    asked[2].answer([7])
    asked[1].fail(1025)
    await flush()
    expect([docIds(r), notices]).toEqual([[7], []])
    expect(r.list.line).toBe('更多关于“电池”的搜索结果，请使用右侧扫一扫登录PC端查看哦')
  })

  it.each([
    [1025, '操作过于频繁，请稍后再试！', true],
    [1500, '数据加载出错，请稍后再试！', true],
    [1009, '', false],
  ])('a page answered %s shows "%s", keeps the list and asks that page again', async (code, text, shown) => {
    const r = await opened()
    // Signed in, so the reach below starts no sign-in check that would hold up the second reach.
    r.isLogout.value = false
    r.list.reach()
    await flush()
    asked[1].fail(code)
    await flush()
    expect([docIds(r).length, r.list.line]).toEqual([20, text])
    expect(notices).toEqual(shown ? [{ type: 'warning', message: text }] : [])
    // 1009 is the sign-in code: the failure handler marks the reader signed out and raises no
    // notice.
    expect(r.isLogout.value).toBe(code === 1009)
    r.isLogout.value = false
    r.list.reach()
    await flush()
    // A failed page does not count as loaded, so the next reach asks for page 2 and not page 3.
    expect(asked.map((a) => a.body.pageNum)).toEqual([1, 2, 2])
  })

  it('later pages keep the keyword their list started with; the field’s edit waits for "搜索"', async () => {
    const r = await opened('电池')
    r.field.value = '芯片'
    r.isLogout.value = false
    r.list.reach()
    await flush()
    // Only a page 1 search copies the field into the state, so the new text stays out of page 2.
    expect(asked[1].body).toMatchObject({ pageNum: 2, keywords: '电池' })
    expect(r.yxKeyword.value).toBe('电池')
  })
})

describe('a bottom reach', () => {
  it('does nothing while a page or the sign-in check is out', async () => {
    const r = await opened()
    r.list.reach()
    r.list.reach()
    await flush()
    // The first reach sends page 2 and starts the check; the second finds the list busy and does
    // neither.
    expect([asked.length, fx.checks.length]).toEqual([2, 1])
    asked[1].answer(ids(21))
    await flush()
    // Page 2 is in, but the check is still unanswered and counts as loading, so the next reach is
    // dropped.
    expect(r.loading.value).toBe(true)
    r.list.reach()
    await flush()
    expect(asked).toHaveLength(2)
  })

  it('signed out, a refused check opens the login and scrolls to the top; a sign-in asks the page again', async () => {
    const r = await opened()
    r.list.reach()
    await flush()
    // The refusal arrives while page 2 is still out: the login opens at once and does not wait for
    // the page.
    fx.checks[0](false)
    expect(fx.logins).toHaveLength(1)
    expect(fx.scrolls).toEqual([0])
    asked[1].answer(ids(21))
    await flush()
    expect(r.loading.value).toBe(false)
    fx.logins[0].onSuccess!()
    await flush()
    // The sign-in repeats page 2, the last one asked for, and does not move on to page 3.
    expect(asked.map((a) => a.body.pageNum)).toEqual([1, 2, 2])
    expect(r.isLogout.value).toBe(false)
    fx.logins[0].fail!()
    expect(notices).toEqual([{ type: 'warning', message: '页面跳转错误，请重试！' }])
  })

  it('a confirmed check loads two pages in turn, and later reaches check no more', async () => {
    const r = await opened()
    r.list.reach()
    await flush()
    fx.checks[0](true)
    await flush()
    // The confirmation waits for page 2 to settle. Reaching at once would be refused, because the
    // list is still loading.
    expect(asked).toHaveLength(2)
    asked[1].answer(ids(21))
    await flush()
    expect(asked.map((a) => a.body.pageNum)).toEqual([1, 2, 3])
    asked[2].answer(ids(41))
    await flush()
    r.list.reach()
    await flush()
    // The fourth request is the later reach's page 4. `isLogout` is false by now, so the count of
    // checks stays at 1.
    expect([asked.length, fx.checks.length, fx.logins.length]).toEqual([4, 1, 0])
  })

  it('with an Apple sign-in waiting for its phone: no check, the page loads', async () => {
    // Set before the list opens; the sign-in state is read from storage at the time of the reach.
    platform.storage.set('apple', 1)
    const r = await opened()
    r.list.reach()
    await flush()
    asked[1].answer(ids(21))
    await flush()
    expect([fx.checks.length, r.loading.value, docIds(r).length]).toEqual([0, false, 40])
  })

  it('with 100 cards it points to the web site, and pages go on', async () => {
    const r = await opened()
    r.isLogout.value = false
    for (let page = 2; page <= 6; page++) {
      r.list.reach()
      await flush()
      // Ids start at 200, 300 and so on up to 600, so no page repeats a known report: 6 pages of
      // 20 give the 120 cards below.
      asked[page - 1].answer(ids(page * 100))
      await flush()
    }
    expect(docIds(r)).toHaveLength(120)
    expect(r.list.line).toBe('更多报告请访问 vorlune.example')
    r.list.reach()
    await flush()
    expect(asked.at(-1)!.body.pageNum).toBe(7)
  })
})

describe('the bar and the search button', () => {
  it('a reset keeps the keyword and the ticks, and sends order "2" alone', async () => {
    const r = await opened()
    r.react(tickReaction('isHot', true))
    // Leaves a held record with a list and a numeric range, both of which the reset must drop from
    // the body.
    r.react(barReactions.onSearchAll({ industryNames: ['汽车'], startTime: 1, endTime: 2 }))
    r.react(barReactions.resetSearch())
    await flush()
    expect(asked.at(-1)!.body).toEqual({
      pageNum: 1,
      pageSize: 20,
      order: '2',
      keywords: '电池',
      isHot: 1,
      luckyBaby: false,
    })
    expect(r.advancedSearch.value).toBe(false)
  })

  it('"搜索" keeps the cards until the reply and searches the field as typed', async () => {
    const r = await opened()
    r.field.value = '  芯片 '
    r.react(searchButtonReaction(r.field.value))
    await flush()
    expect(docIds(r)).toHaveLength(20)
    // The blanks around the word are sent too: nothing on the way from the field to the body trims
    // it.
    expect(asked[1].body).toMatchObject({ pageNum: 1, keywords: '  芯片 ' })
    asked[1].answer([99])
    await flush()
    expect(docIds(r)).toEqual([99])
  })

  it('the scroll lock follows the bar', () => {
    const r = useSearchResults()
    r.bar.onDisScroll()
    expect(r.disableScroll.value).toBe(true)
    r.bar.onScroll()
    // The lock reactions carry no call, so `react` returns before it touches the list and no
    // search goes out.
    expect([r.disableScroll.value, asked.length]).toEqual([false, 0])
  })
})

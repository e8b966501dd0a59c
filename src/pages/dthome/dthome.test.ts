import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const seen = vi.hoisted(() => ({ scrolls: [] as unknown[], logins: 0, bindings: 0 }))
vi.mock('@/kit', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  pageScrollTo: (o: unknown) => void seen.scrolls.push(o),
}))
vi.mock('@/utils/queues', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  navigateToLogin: () => void seen.logins++,
}))
vi.mock('@/utils/apple-binding', () => ({ appleBindPhone: () => void seen.bindings++ }))

import { eventBus } from '@/app/event-bus'
import { SITE_DOMAIN } from '@/configs/env'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { envelope, flush, installPlatform, startEachCaseClean } from '@/testing/sign-in-pages'
import { useChartList } from '@/composables/useChartList'
import type { NotifyDetail } from '@/utils/types'
import { tabBody, tabPaging } from './dthome'

const SEARCH = '/kadrun/report/searchReportData/searchList'
const USER = { id: 10003, jwtToken: 'J' }

/** A page of chart search results; `pictures` names each chart's picture. */
const page = (pictures: string[]) => ({
  count: 500,
  dataList: pictures.map((p, i) => ({
    docId: 100 + i,
    title: '报告' + p,
    pubTime: 1_735_000_000,
    chart: { id: 9_000_000 + i, title: '图' + p, imgPath: `/chart/${p}.png`, page: 2, leftX: 1, topY: 2 },
  })),
})
const full = (n: number) => Array.from({ length: 10 }, (_, i) => `p${n}-${i}`)

let platform: TestPlatform
let replies: ((pageNum: number) => FakeReply | Promise<FakeReply>) | null

const asked = () => platform.request.sent.filter((r) => r.path.startsWith(SEARCH)).map((r) => r.data)

function open(storage: Record<string, unknown> = { userdata: USER }) {
  platform = installPlatform(
    (req: SentRequest) => {
      if (req.path.startsWith(SEARCH) && replies) return replies((req.data as { pageNum: number }).pageNum)
      return envelope(0, null)
    },
    { storage },
  )
  return useChartList({ body: tabBody, bindsApple: true, ...tabPaging() })
}

startEachCaseClean()
beforeEach(() => {
  seen.scrolls = []
  seen.logins = 0
  seen.bindings = 0
  replies = (n) => envelope(0, page(full(n)))
})

describe('data tab list', () => {
  it('asks the library ten at a time: no keyword, the page number; signed out on the NoAuth path', async () => {
    const list = open()
    list.refresh()
    await flush()
    list.reach()
    await flush()
    expect(list.items).toHaveLength(20)
    expect(asked()).toEqual([
      { pageNum: 1, pageSize: 10, keywords: '' },
      { pageNum: 2, pageSize: 10, keywords: '' },
    ])
    expect(list.items[0].chart.imgPath).toMatch(/^http.*\/chart\/p1-0\.png$/)

    open({}).refresh()
    await flush()
    expect(platform.request.sent.filter((r) => r.path.startsWith(SEARCH)).map((r) => r.path)).toEqual([
      SEARCH + 'NoAuth',
    ])
  })

  it('a bottom reach of an Apple sign-in without a phone opens the binding and asks nothing', async () => {
    const list = open({ userdata: { nickName: 'apple' }, apple: 1 })
    list.refresh()
    await flush()
    list.reach()
    await flush()
    expect([seen.bindings, seen.logins, asked().length]).toEqual([1, 0, 1])
  })

  it('a bottom reach signed out scrolls to 900 px at once and asks for sign-in; nothing loads', async () => {
    const list = open({})
    list.refresh()
    await flush()
    list.reach()
    await flush()
    expect(seen.scrolls).toEqual([{ scrollTop: 900, duration: 0 }])
    expect([seen.logins, asked().length]).toEqual([1, 1])
  })

  it('a bottom reach while a page loads is ignored: a pull-down’s page 1 is never appended, page 2 never lost', async () => {
    let answer: (r: FakeReply) => void = () => {}
    const list = open()
    list.refresh()
    await flush()
    replies = () => new Promise<FakeReply>((resolve) => (answer = resolve))
    list.refresh({ keep: true })
    await flush()
    list.reach()
    list.reach()
    await flush()
    expect(asked().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 1])
    answer(envelope(0, page(full(9))))
    await flush()
    expect(list.items.map((c) => c.chart.imgPath?.split('/').pop())).toEqual(full(9).map((p) => p + '.png'))
  })

  it('100 charts end the list with the web site; a page of listed pictures adds nothing and pages on', async () => {
    const list = open()
    list.refresh()
    await flush()
    replies = (n) => envelope(0, page(n === 2 ? full(1) : full(n)))
    list.reach()
    await flush()
    expect([list.items.length, list.line, list.finished]).toEqual([10, '', false])
    for (let n = 3; n <= 11; n++) {
      list.reach()
      await flush()
    }
    expect(list.items).toHaveLength(100)
    expect(list.line).toBe('更多数据请访问 ' + SITE_DOMAIN + '/data')
    list.reach()
    await flush()
    expect(asked()).toHaveLength(11)
  })

  it('an empty first page shows "没有更多了！" under an empty list', async () => {
    replies = () => envelope(0, page([]))
    const list = open()
    list.refresh()
    await flush()
    expect([list.isEmpty, list.line, list.finished]).toEqual([true, '没有更多了！', true])
  })

  it.each([
    [1025, '操作过于频繁，请稍后再试！', '操作过于频繁，请稍后再试!'],
    [500, '数据加载出错，请稍后再试！', '数据加载出错，请稍后再试！'],
  ])('a page answered %s: the warning notice, its end text, the list kept', async (code, notice, line) => {
    const notices: NotifyDetail[] = []
    const listen = (n: NotifyDetail) => void notices.push(n)
    eventBus.on('showError', listen)
    const list = open()
    list.refresh()
    await flush()
    replies = () => envelope(code, null, '失败')
    list.reach()
    await flush()
    eventBus.off('showError', listen)
    expect(notices).toEqual([{ type: 'warning', message: notice, safeAreaInsetTop: true }])
    expect([list.items.length, list.line]).toEqual([10, line])
  })
})

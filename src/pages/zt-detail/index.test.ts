/*
 * Opens the topic detail page with a chosen user, query and set of replies, then checks its rows,
 * its bottom bar and the pages it leads to. Replies are looked up by path on each request, so
 * cases override just the endpoints they care about. `open` also moves the clock by 300 ms, which
 * counts towards delays the page has already started.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { setStorageSync } from '@/kit'
import type { FakeReply, SentRequest } from '@/kit/testing'
import {
  T0,
  envelope,
  flush,
  installPlatform,
  leavePage,
  openPage,
  stack,
  startEachCaseClean,
} from '@/testing/sign-in-pages'
import ZtDetail from './index.vue'

const ZT = 'pages/zt-detail/index'
const DETAIL = '/kadrun/subject/detail'
const ORDER = '/kadrun/subject/order/get'
const KEFU = 'pages/7moor/index'
/**
 * VIP time is in seconds; 86400 * 300 puts its end 300 days after `T0`.
 */
const SENIOR = { id: 10003, jwtToken: 'J', vipTime: T0 + 86400 * 300 }
/**
 * The hidden row comes first in the reply and has the lower `sort`, so a page that merely kept
 * that order would fail. The empty uploader name has to be drawn as "-".
 */
const DETAIL_REPLY = {
  title: '光伏与储能',
  coverImg: 'pub/zt/cover/5.png',
  reportCnt: 2,
  updateReportTime: T0,
  uploadUserName: '',
  tags: '光伏,储能',
  digest: '<p>介绍</p>',
  list: [
    { id: 1, rid: 11, title: '隐藏', report: { orgName: '' }, isOnline: 1, isVisible: 0, isNew: 0, sort: 1 },
    { id: 2, rid: 12, title: '公开', report: { orgName: '乙证券' }, isOnline: 1, isVisible: 1, isNew: 0, sort: 2 },
  ],
}

startEachCaseClean()

async function open(
  o: { query?: Record<string, string>; user?: object; replies?: Record<string, FakeReply>; below?: string[] } = {},
) {
  // The case's own replies are spread last and win over the defaults; a path found in neither
  // succeeds with null.
  const replies: Record<string, FakeReply> = {
    [DETAIL]: envelope(0, DETAIL_REPLY),
    [ORDER]: envelope(0, null),
    ...o.replies,
  }
  const p = installPlatform((r: SentRequest) => replies[r.path] ?? envelope(0, null), {
    storage: o.user ? { userdata: o.user } : {},
  })
  // `??` falls back only when no query is given, so an empty object really opens the page without
  // a `docId`.
  const w = await openPage(p, ZT, ZtDetail, { query: o.query ?? { docId: '5' }, below: o.below })
  await vi.advanceTimersByTimeAsync(300)
  await flush()
  return { p, w, replies }
}
const has = (w: Awaited<ReturnType<typeof open>>['w'], test: string) => w.find(`[data-test="${test}"]`).exists()

describe('topic detail page', () => {
  it('draws the facts and rows; a plain row opens the reader, a greyed one nothing', async () => {
    const { w } = await open()
    expect(w.find('[data-test="zt-title"]').text()).toBe('光伏与储能')
    expect(w.find('[data-test="zt-uploader"]').text()).toBe('分享用户: -')
    const rows = w.findAll('[data-test="zt-row"]')
    // The visible row is moved up, and the organisation prefix appears only where there is a name.
    expect(rows.map((r) => [r.text(), r.classes('zt-detail__row--off')])).toEqual([
      ['【乙证券】公开', false],
      ['隐藏', true],
    ])
    // The greyed row is clicked first, while the detail is still on top, so a page opened by
    // mistake would show in the stack.
    await rows[1].trigger('click')
    await flush()
    expect(stack().at(-1)).toBe(ZT + '?docId=5')
    await rows[0].trigger('click')
    await flush()
    // The reader gets the row's `rid`, 12, and not its own id, 2.
    expect(stack().at(-1)).toBe('pages/pdf-viewer/index?docId=12')
  })

  it('without a docId: "缺少报告ID", nothing asked, no bottom bar', async () => {
    const { p, w } = await open({ query: {} })
    expect(p.ui.toast).toMatchObject({ title: '缺少报告ID', icon: 'error' })
    expect(p.request.to('/kadrun/subject/')).toEqual([])
    expect(has(w, 'zt-bar')).toBe(false)
  })

  it('a reply without a list draws no rows', async () => {
    // `list` is missing altogether here, not empty, so the page must not iterate over it
    // unchecked.
    const { w } = await open({ replies: { [DETAIL]: envelope(0, { title: '空' }) } })
    expect(w.find('[data-test="zt-title"]').text()).toBe('空')
    expect(w.findAll('[data-test="zt-row"]')).toEqual([])
  })

  it('a failed detail: the toast, then one page back 800 ms later; a page already gone closes nothing', async () => {
    const failing = { replies: { [DETAIL]: envelope(400, null, '') } }
    const { p } = await open(failing)
    expect(p.ui.toast).toMatchObject({ title: '接口错误！', icon: 'error' })
    // `open` has already used 300 ms of the 800, so 500 more complete the delay.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(stack().at(-1)).toBe('pages/home/home')

    // The extra page below makes a late step back visible: once the detail is left, two pages
    // remain, and a timer that still fired would close the upper one.
    await open({ replies: { [DETAIL]: envelope(400, null, '专题不存在或已下线') }, below: [KEFU] })
    await leavePage()
    const before = stack()
    expect(before).toEqual(['pages/home/home', KEFU])
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(stack()).toEqual(before)
  })

  it('signed out, "立即购买": the usage event and the login page; back signed in, the order is asked', async () => {
    const { p, w } = await open()
    await w.find('[data-test="zt-buy"]').trigger('click')
    await flush()
    expect(p.request.to('/userAnalysis/save').map((r) => (r.data as { action: string }).action)).toContain(
      'collection_buy_click',
    )
    expect(stack().at(-1)).toBe('pages/phone-login/index')
    // The order belongs to a user, so nothing is asked until one is stored.
    expect(p.request.to(ORDER)).toEqual([])
    // Stands in for a completed login: the record is written first, then the login page is closed,
    // and the detail reads it when it is shown again.
    setStorageSync('userdata', { id: 10002, jwtToken: 'J' })
    await leavePage()
    expect(p.request.to(ORDER)).toHaveLength(1)
  })

  it('a senior VIP whose free download meets 1017: "立即购买" then stands beside "高级VIP免费下载"', async () => {
    // There is no order and the VIP is valid, so the bar starts with the free download alone. The
    // refusal with 1017 then adds the buy button without removing the first.
    const { w } = await open({
      user: SENIOR,
      replies: {
        '/kadrun/subject/download': envelope(1017, null, '已超出VIP剩余下载权益'),
        '/kadrun/subject/needMinus': envelope(0, 2),
      },
    })
    // A function rather than a stored list, because the bar is drawn anew after the refusal.
    const buttons = () => w.findAll('[data-test="zt-bar"] button').map((b) => b.text())
    expect(buttons()).toEqual(['高级VIP免费下载'])
    await w.find('[data-test="zt-vipFree"]').trigger('click')
    await flush()
    expect(buttons()).toEqual(['立即购买', '高级VIP免费下载'])
  })

  it('the ring follows the download: up above 0, down at 100 and whenever the download ends', async () => {
    const { w } = await open({ user: SENIOR, replies: { [ORDER]: envelope(0, { orderCode: 'VL1' }) } })
    const popup = w.findComponent({ name: 'DownloadPopup' })
    // Reads the prop afresh on each call, since it changes with the events below.
    const ring = () => w.findComponent({ name: 'ProgressPopup' }).props('showProgressModal')
    // The events are emitted by hand, so the ring is tested without a real download.
    popup.vm.$emit('onProgressChange', 35)
    await flush()
    expect(ring()).toBe(true)
    popup.vm.$emit('onProgressChange', 100)
    await flush()
    expect(ring()).toBe(false)
    // Progress stops at 20, well short of 100, so only the end event can take the ring down; this
    // is how an aborted download closes it.
    popup.vm.$emit('onProgressChange', 20)
    popup.vm.$emit('onDownloadEnd')
    await flush()
    expect(ring()).toBe(false)
  })
})

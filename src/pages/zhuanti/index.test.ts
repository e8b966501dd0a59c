/*
 * Checks the topics tab, which draws each page that brings topics as a section and asks for the
 * next one when the scroll box reaches its end. `open` fills the shared `platform` and `w`, which
 * the helpers read, and `replies` decides what each page number answers. The module-level `ztPage`
 * is not emptied between cases, so they compare its growth or count from its end. The case about a
 * re-created tab even needs an earlier one to have filled it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import Zhuanti from './index.vue'
import { ztPage } from './zt-page'

const ROUTE = 'pages/zhuanti/index'
const PAGE = '/kadrun/subject/page'
const TOKEN = '/kadrun/user/user/token/mobile'

let platform: TestPlatform
let w: VueWrapper
/**
 * Runs on across the cases, so topics kept in `ztPage` from an earlier case never share an id with
 * new ones.
 */
let nextId = 1
/** Replies by page number; a page not listed answers empty. */
let replies: Record<number, FakeReply>

/**
 * The title is built after the id was counted up, so id 1 is titled '专题2'. The time is in seconds:
 * 1766880000 is 2025-12-28, 00:00 UTC.
 */
const topics = (n: number) =>
  Array.from({ length: n }, () => ({
    id: nextId++,
    title: '专题' + nextId,
    tags: '一,二,三,四,五',
    updateReportTime: 1766880000,
    coverImg: '',
  }))
/**
 * Ten topics match the `limit` of the request.
 */
const full = () => envelope(0, { dataList: topics(10) })

async function open(storage: Record<string, unknown> = {}) {
  platform = installPlatform(
    (req: SentRequest) => {
      // Looked up at request time, so a case can add a page while the tab is open.
      if (req.path === PAGE) return replies[(req.data as { page: number }).page] ?? envelope(0, { dataList: [] })
      // a check that got no reply: the check keeps the stored record
      if (req.path === TOKEN) return { error: 'request:fail timeout' }
      return envelope(0, null)
    },
    { storage },
  )
  w = await openPage(platform, ROUTE, Zhuanti, { from: 'alone' })
}
const asked = () => platform.request.to(PAGE).map((r) => r.data)
const sections = () => w.findAll('[data-test="zt-section"]')
const endLine = () => w.find('[data-test="zt-end"]')

/** The kit's bottom reach: the page scrolled to its end. */
async function reachBottom() {
  const box = (w.element as HTMLElement).closest('.kit-page')!.querySelector<HTMLElement>('.kit-scroll')!
  // The height grows by one with each request sent, so after a loaded page the bottom is a new
  // scroll position: 4001 after the first request, 4002 after the second.
  const height = 4000 + platform.request.to(PAGE).length
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => height })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 })
  box.scrollTop = height - 500
  box.dispatchEvent(new Event('scroll'))
  await flush()
}

startEachCaseClean()
beforeEach(() => {
  setActivePinia(createPinia())
  replies = {}
})

describe('topics tab', () => {
  it('draws one section per page until an empty page ends the list, then asks nothing', async () => {
    replies = { 1: full(), 2: full(), 3: full() }
    await open()
    expect(asked()[0]).toEqual({ page: 1, limit: 10, sortType: 1, key: '' })
    const events = platform.request.to(USAGE_PATH).map((r) => r.data)
    expect(events).toContainEqual(expect.objectContaining({ action: 'collection_page' }))
    await reachBottom()
    await reachBottom()
    // Three full pages are loaded at this point, but the end is not yet known; only the empty page
    // 4 reveals it.
    expect(endLine().exists()).toBe(false)
    await reachBottom()
    // This fourth reach comes after the end and must leave the list of asked pages at 1 to 4.
    await reachBottom()
    expect(asked().map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 4])
    expect(sections().map((s) => s.findAll('[data-test="zt-card"]').length)).toEqual([10, 10, 10])
    expect(endLine().text()).toBe('我也是有底线的')
    // dividers only between cards
    const cards = w.findAll('[data-test="zt-card"]')
    // Of 30 cards only index 29 lacks the divider. The last cards of the first two sections, 9 and
    // 19, keep theirs because another card follows.
    expect(cards.filter((c) => !c.classes().includes('zt-card--border')).map((c) => cards.indexOf(c))).toEqual([29])
    // each card: its update day and three of its five tags
    expect(cards[0].text()).toContain('最近更新：2025-12-28')
    expect(cards[0].findAll('[data-test="zt-card-tag"]').map((t) => t.text())).toEqual(['一', '二', '三'])
  })

  it('a short page does not end the list; a failed one shows its toast and the next reach asks the page after', async () => {
    // Page 1 is short with 4 of 10 topics. The two failures differ in their message: an empty one
    // falls back to the default toast, the other is shown as sent.
    replies = { 1: envelope(0, { dataList: topics(4) }), 2: envelope(500, null, ''), 3: envelope(500, null, '太忙了') }
    // Earlier cases have left topics in the list, so only the difference can be checked.
    const before = ztPage.length
    await open()
    expect(sections()).toHaveLength(1)
    await reachBottom()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '接口错误！', icon: 'none' })
    await reachBottom()
    expect(platform.ui.toasts.at(-1)?.title).toBe('太忙了')
    replies[4] = envelope(0, { dataList: topics(2) })
    await reachBottom()
    expect(asked().map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 4])
    // The failed pages 2 and 3 leave no empty sections behind.
    expect(sections().map((s) => s.findAll('[data-test="zt-card"]').length)).toEqual([4, 2])
    // 4 topics from page 1 and 2 from page 4 were added; the failures added nothing.
    expect(ztPage.length).toBe(before + 6)
  })

  it('created again it shows only what it loads itself; an empty first page shows the empty state', async () => {
    expect(ztPage.length).toBeGreaterThan(0)
    await open()
    // `ztPage` still holds older topics, yet none may be drawn: the sections cover only what this
    // instance loaded.
    expect(sections()).toHaveLength(0)
    expect(w.text()).toContain('暂无搜索结果')
    expect(endLine().exists()).toBe(false)
  })

  it('a failed sign-in check leaves the stored record to the check; a card opens its topic, or the binding', async () => {
    replies = { 1: full() }
    await open({ userdata: { id: 7, jwtToken: 'J' } })
    // Gives the sign-in check time to run and fail before the storage is inspected.
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(platform.request.to(TOKEN)).toHaveLength(1)
    expect(platform.storage.get('userdata')).toEqual({ id: 7, jwtToken: 'J' })
    // The ten topics just loaded are the last ten of the list, so this is the one behind the first
    // card.
    const first = ztPage[ztPage.length - 10]
    await w.find('[data-test="zt-card"]').trigger('click')
    await flush()
    expect(stack().at(-1)).toBe('pages/zt-detail/index?docId=' + first.id)

    replies = { 1: full() }
    // Here the stored record has no id or token, and with the Apple flag set a card leads to the
    // phone binding.
    await open({ apple: 1, userdata: { userName: 'A' } })
    await w.find('[data-test="zt-card"]').trigger('click')
    await flush()
    expect(stack().at(-1)).toBe('pages-rp/phone-registered/index?bindWx=1')
  })
})

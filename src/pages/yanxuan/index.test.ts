/*
 * Checks how the picks tab pages through its list when a faked scroll box reaches its bottom. List
 * requests are answered by `answer`, which a case may replace before opening or between two
 * scrolls. `open` builds a new store and a new platform, so `asked` reports only the requests of
 * the page opened last. Cards are recognised by ids that carry their page number, which shows
 * whose answer ended up in the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// `vi.hoisted` runs ahead of the imports, so the fake platform is in place when the page's modules
// load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import Yanxuan from './index.vue'

const TAB = 'pages/yanxuan/index'
const LIST = '/kadrun/order/paidReport/list'
const USER = { id: 10002, jwtToken: 'J' }

let platform: TestPlatform
/** The answer to a list request by its page; a promise holds it back. */
let answer: (page: number) => FakeReply | Promise<FakeReply>

/**
 * Page 2 with three picks gives the ids 200, 201 and 202; ids of different pages do not collide
 * while a page has at most 100 picks.
 */
const picks = (n: number, page = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `研选${page}-${i}`, price: 99 }))
const ok = (n: number, page = 1) => envelope(0, { dataList: picks(n, page) })

async function open(storage: Record<string, unknown> = { userdata: USER }) {
  setActivePinia(createPinia())
  platform = installPlatform(
    (req: SentRequest) => {
      if (req.path === LIST) return answer(Number((req.data as { page: number }).page))
      // The sign-in check must agree with the storage: it confirms the user when a record was
      // stored and answers null otherwise.
      if (req.path === '/kadrun/user/user/token/mobile') return envelope(0, storage.userdata ? USER : null)
      return envelope(0, null)
    },
    { storage },
  )
  const w = await openPage(platform, TAB, Yanxuan, { from: 'alone' })
  await vi.advanceTimersByTimeAsync(500)
  await flush()
  return w
}

const asked = () => platform.request.to(LIST).map((r) => (r.data as { page: number }).page)
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists()
const cardIds = (w: VueWrapper) => w.findAllComponents({ name: 'RenderYxCard' }).map((c) => c.props('docId'))

/** The reader scrolls up, then down to the bottom of the list. */
async function reachBottom(w: VueWrapper) {
  // The scroll box belongs to the page wrapper around the component, so it is looked up from the
  // outside.
  const box = (w.element as HTMLElement).closest('.kit-page')!.querySelector<HTMLElement>('.kit-scroll')!
  // A test DOM does no layout, so the sizes are supplied by hand. `configurable` lets the next
  // call define them again; without it the second scroll would throw.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 600 })
  // 2400 plus the visible 600 makes the full 3000, the bottom. Going to 0 first makes each call a
  // fresh arrival there.
  for (const top of [0, 2400]) {
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await flush()
  }
}

startEachCaseClean()
beforeEach(() => {
  answer = (page) => ok(12, page)
})

describe('picks tab paging', () => {
  it('shows five pages at most: after page 5 the end text, and no sixth request; a failed page 5 ends it too', async () => {
    const w = await open()
    // Five reaches after page 1: four load pages 2 to 5, the fifth must ask nothing. Five pages of
    // 12 give the 60 cards.
    for (let n = 2; n <= 6; n++) await reachBottom(w)
    expect(asked()).toEqual([1, 2, 3, 4, 5])
    expect(cardIds(w)).toHaveLength(60)
    expect(w.find('[data-test="list-line"]').text()).toBe('我也是有底线的')

    answer = (page) => (page === 5 ? envelope(500, null, 'boom') : ok(12, page))
    const failing = await open()
    // One reach more than above, so both a retry of the failed page 5 and a request for page 6
    // would be noticed.
    for (let n = 2; n <= 7; n++) await reachBottom(failing)
    expect(asked()).toEqual([1, 2, 3, 4, 5])
    expect(platform.ui.toastTitles()).toEqual(['接口错误!'])
  })

  it('a failed page 1: "接口错误!", neither "暂无数据" nor the end text; the next bottom asks page 2', async () => {
    answer = (page) => (page === 1 ? { error: 'request:fail' } : ok(3, page))
    const w = await open()
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '接口错误!', icon: 'none' })])
    expect([has(w, 'list-empty'), has(w, 'list-line')]).toEqual([false, false])
    await reachBottom(w)
    // The page number moves on even after a failure: page 1 is not asked again, and the list
    // starts with the cards of page 2.
    expect(asked()).toEqual([1, 2])
    expect(cardIds(w)).toEqual([200, 201, 202])
    // The banner belongs to page 1, which brought no cards here.
    expect(has(w, 'custom-banner')).toBe(false)
  })

  it('an empty page 1 shows "暂无数据" and no end text', async () => {
    answer = () => envelope(0, { dataList: [] })
    const w = await open()
    expect(w.find('[data-test="list-empty"]').text()).toContain('暂无数据')
    expect(has(w, 'list-line')).toBe(false)
  })

  // Ten picks are not enough, since the banner needs an eleventh card to stand before.
  it.each([
    [10, 0],
    [11, 1],
  ])('a page 1 of %i picks shows %i banner, after the 10th card; later pages add none', async (n, banners) => {
    answer = (page) => ok(page === 1 ? n : 12, page)
    const w = await open()
    await reachBottom(w)
    expect(w.findAll('[data-test="custom-banner"]')).toHaveLength(banners)
    if (banners) {
      // Index 10 means that ten cards, 0 to 9, come before the banner.
      const rows = [...w.find('[data-test="yx-list"]').element.children].map((e) => e.getAttribute('data-test'))
      expect(rows.indexOf('custom-banner')).toBe(10)
    }
  })

  it('a filter change drops the answer still on its way and asks page 1 with the filter', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once page 2 is requested, so the
    // case decides when that answer lands.
    let release: (r: FakeReply) => void = () => {}
    const w = await open()
    // The filtered answer is built with page 7 only to get the ids 700 and 701, which cannot be
    // confused with those of the held page 2.
    answer = (page) => (page === 2 ? new Promise((r) => (release = r)) : ok(2, 7))
    await reachBottom(w)
    w.findComponent({ name: 'FilterYx' }).vm.$emit('getParams', {
      detail: { industryList: ['电子'], orgNameList: [], pubTimeFilterType: -1, sortType: 0 },
    })
    await flush()
    // Page 2 is answered after the filtered page 1 has arrived; if the stale answer were accepted,
    // twelve more cards would follow 700 and 701.
    release(ok(12, 2))
    await flush()
    expect(cardIds(w)).toEqual([700, 701])
    expect(platform.request.to(LIST).at(-1)!.data).toEqual({
      page: 1,
      industryList: ['电子'],
      orgNameList: [],
      pubTimeFilterType: -1,
      sortType: 0,
    })
  })

  it('signed out: the bottom asks for sign-in and loads nothing; the Apple flag opens the phone binding instead', async () => {
    const w = await open({})
    await reachBottom(w)
    // Page 1 is loaded without a sign-in; the wall stands only before page 2.
    expect(asked()).toEqual([1])
    expect(stack().at(-1)).toBe('pages/phone-login/index')

    const apple = await open({ apple: '1' })
    await reachBottom(apple)
    expect(asked()).toEqual([1])
    expect(stack().at(-1)).toBe('pages-rp/phone-registered/index?bindWx=1')
  })
})

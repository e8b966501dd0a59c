/*
 * Runs the coupon page against a fake platform and checks its list through the requests it sends
 * and the names it shows. The cases fill the shared `pages` table, `open` installs `respond` as
 * the server and mounts the page, and `respond` reads the table again on each request, so a case
 * can change an answer while the page is open. The clock is faked before the page opens, which
 * keeps the coupons' validity dates in step with the page's own time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, openPage, showAgain } from '@/testing/pages'
import { USAGE_PATH } from '@/utils/usage'
import UserCoupons from './index.vue'

const PAGE = 'pages-rp/user-coupons/index'
const LIST = '/kadrun/user/coupon/page'
const REDEEM = '/kadrun/user/coupon/expCheck'
const NOW = Date.UTC(2025, 2, 10, 2)
/**
 * Unix seconds, `days` away from the fixed NOW. `coupon` uses t(-1) and t(20), so its validity
 * began a day ago and ends in twenty days.
 */
const t = (days: number) => Math.floor(NOW / 1000) + days * 86400
const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })

/**
 * The inner `content` is a JSON string, not an object. `checkType` is 1 unless a case passes 2, as
 * the direct redemption case does.
 */
const coupon = (id: number, name = `券${id}`, checkType = 1) => ({
  id,
  beginTime: t(-1),
  endTime: t(20),
  coupon: { code: 'C', name, type: 3, content: JSON.stringify({ days: 7, experienceType: 2, checkType }) },
})

let platform: TestPlatform
/** Answers of the list request by status, then page; a function answers later. */
let pages: Record<string, (req: SentRequest) => FakeReply | Promise<FakeReply>>

/**
 * A tab and page without an entry answers with an empty list, not an error. The key joins status,
 * isExpired and page, so '1/0/1' is the first page of the used tab.
 */
function respond(req: SentRequest): FakeReply | Promise<FakeReply> {
  if (req.path === LIST) {
    const b = req.data as { page: number; status: number; isExpired: number }
    const answer = pages[`${b.status}/${b.isExpired}/${b.page}`]
    return answer ? answer(req) : envelope(0, { dataList: [] })
  }
  if (req.path === REDEEM) return envelope(0, true)
  return envelope(0, null)
}

/**
 * Ids run on from `from`: listed(2, 11) gives coupons 11 and 12, which follow listed(10) without a
 * repeat.
 */
const listed =
  (n: number, from = 1) =>
  () =>
    envelope(0, { dataList: Array.from({ length: n }, (_, i) => coupon(from + i)) })
const names = (w: VueWrapper) => w.findAll('[data-test="coupon-name"]').map((e) => e.text())
const loading = (w: VueWrapper) => w.find('[data-test="list-loading"]').exists()
const asked = () => platform.request.to(LIST).map((r) => r.data as { page: number; status: number; isExpired: number })

/** The kit's bottom reach: the page scrolled to its end. */
async function reachBottom() {
  // The two sizes are pinned on the element so that the scroll position is known: 1500 + 500 =
  // 2000, exactly the end of the content.
  const box = document.querySelector(`.kit-page[data-route="${PAGE}"]`)!.querySelector<HTMLElement>('.kit-scroll')!
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 2000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 500 })
  box.scrollTop = 1500
  box.dispatchEvent(new Event('scroll'))
  await flush()
}

async function open() {
  platform = installPlatform(respond, { storage: { userdata: { id: 10003, jwtToken: 'J' }, jwtToken: 'J' } })
  return openPage(platform, PAGE, UserCoupons)
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  pages = { '0/0/1': listed(3) }
})
afterEach(() => {
  // The app closes while the fake clock still runs; real timers come back afterwards.
  closeTestApp()
  vi.useRealTimers()
})

describe('my coupons', () => {
  it('a failed load stops the loading icon and the toast tells why; the next show loads again', async () => {
    pages['0/0/1'] = () => envelope(500, null, '服务繁忙')
    const w = await open()
    expect(loading(w)).toBe(false)
    expect(platform.ui.toastTitles()).toContain('服务繁忙')
    pages['0/0/1'] = listed(3)
    await showAgain(platform)
    expect(names(w)).toEqual(['券1', '券2', '券3'])
  })

  it('every later show starts again at page 1, so no coupon stands twice', async () => {
    // Page 1 holds ten coupons and page 2 two, so the list has 12 after the scroll. The next show
    // must replace them with page 1, leaving 10 rather than 22.
    pages['0/0/2'] = listed(2, 11)
    pages['0/0/1'] = listed(10)
    const w = await open()
    await reachBottom()
    expect(names(w)).toHaveLength(12)
    await showAgain(platform)
    expect(asked().map((b) => b.page)).toEqual([1, 2, 1])
    expect(names(w)).toHaveLength(10)
  })

  it('a reply for the tab left behind is dropped', async () => {
    // Holds back the first tab's reply, so that it arrives after the second tab has already
    // loaded.
    let answerUnused: (r: FakeReply) => void = () => {}
    pages['0/0/1'] = () => new Promise((resolve) => (answerUnused = resolve))
    pages['1/0/1'] = () => envelope(0, { dataList: [coupon(50, '用过的券')] })
    const w = await open()
    await w.findAll('.van-tab')[1].trigger('click')
    await flush()
    answerUnused(listed(3)())
    await flush()
    expect(names(w)).toEqual(['用过的券'])
    expect(asked().map((b) => [b.status, b.isExpired])).toEqual([
      [0, 0],
      [1, 0],
    ])
  })

  it('a directly redeemed coupon is confirmed, redeemed and leaves the list; a cancel keeps it', async () => {
    // Both coupons have checkType 2, and the second one shows that redeeming removes just the
    // coupon that was tapped.
    pages['0/0/1'] = () => envelope(0, { dataList: [coupon(1, '七天券', 2), coupon(2, '三天券', 2)] })
    const w = await open()
    await w.findAll('[data-test="coupon-use"]')[0].trigger('click')
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '使用', content: '确定使用当前优惠券权益嘛？' })
    platform.ui.cancelModal()
    await flush()
    expect(platform.request.to(REDEEM)).toHaveLength(0)

    await w.findAll('[data-test="coupon-use"]')[0].trigger('click')
    platform.ui.confirmModal()
    await flush()
    expect(platform.request.to(REDEEM)[0].query).toEqual({ cuid: '1' })
    expect(names(w)).toEqual(['三天券'])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '已领取', icon: 'success', duration: 2000 })
    const events = platform.request.to(USAGE_PATH).map((r) => (r.data as { action: string }).action)
    // Two taps were made, one cancelled and one confirmed, and the action is recorded twice
    // although a single redeem request was sent.
    expect(events.filter((a) => a === 'UA22092307')).toHaveLength(2)
  })
})

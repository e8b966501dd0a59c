/*
 * Mounts the coupon modal on a fake platform with the date held at one morning, and follows the
 * reminder check from its storage and platform gates, through the coupon request, to the two
 * popups and the pages their buttons open. A case sets storage with `install`, may replace
 * `coupons`, then calls `check`, which changes the `random` prop to trigger the modal. The helpers
 * share `platform`, `coupons` and `w`, so `install` must come before `check`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * Hoisted because the mock factory below is lifted above the imports and may only use values made
 * as early.
 */
const nav = vi.hoisted(() => ({ opened: [] as string[], tabs: [] as string[] }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.opened.push(o.url),
  switchTab: (o: { url: string }) => void nav.tabs.push(o.url),
}))

import { mount, type VueWrapper } from '@vue/test-utils'
import { flushKit, installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import CouponsModal from './CouponsModal.vue'

// 2025-03-10 10:00 in Shanghai.
const NOW = Date.UTC(2025, 2, 10, 2)
const DAY = 86400
/**
 * Unix seconds `days` from now: `t(-1)` is 1741572000 - 86400 = 1741485600.
 */
const t = (days: number) => Math.floor(NOW / 1000) + days * DAY
const VALID = '/kadrun/user/coupon/validList'
const USER = { id: 10003, jwtToken: 'J3' }

/**
 * The backend's `content` is a JSON string, so the defaults and a coupon's own fields are merged
 * before encoding; a field in `c` wins.
 */
const content = (c: Record<string, unknown>) => JSON.stringify({ threshold: 0, checkType: 1, ...c })
const record = (
  id: number,
  code: string,
  name: string,
  type: number,
  c: Record<string, unknown>,
  begin: number,
  end: number,
) => ({
  id,
  beginTime: t(begin),
  endTime: t(end),
  coupon: { code, name, type, content: content(c) },
})
/**
 * Began yesterday and ends in 14 days, the earliest end among the three ordinary coupons of the
 * default list.
 */
const exp7 = record(1, 'EXP_SENIOR_7', '高级会员7天体验券', 3, { days: 7, experienceType: 2, checkType: 2 }, -1, 14)
const cut50 = record(
  2,
  'VIP_CUT_50',
  'VIP年卡立减50元',
  1,
  { amount: 50, threshold: 100, forCommodity: '108,110' },
  -5,
  25,
)
const zt30 = record(3, 'ZT_CUT_30', '专题立减30元', 1, { amount: 30, threshold: 100, forCommodity: '131' }, 3, 33)
// not begun yet, 4 days long
const later = record(4, 'ZT_CUT_30', '专题立减30元', 1, { amount: 30, forCommodity: '131' }, 2, 6)
const exp3 = record(6, 'EXP_STANDARD_3', '标准会员3天体验券', 3, { days: 3, experienceType: 6, checkType: 2 }, -1, 4)
const renewalToday = record(5, 'TwoRenewal85DiscountBy3Month', '续费85折券', 2, { discount: 85 }, 0, 60)

let platform: TestPlatform
let coupons: unknown[]
let w: VueWrapper | undefined

function respond(req: SentRequest): FakeReply {
  // `coupons` is read when the request arrives, so a case can replace the list up to its check.
  if (req.path === VALID) return { data: { code: 0, msg: '', data: coupons } }
  return { data: { code: 0, msg: '', data: null } }
}

function install(storage: Record<string, unknown>, platformName: 'android' | 'ios' = 'android') {
  platform = installTestPlatform({ platform: platformName, storage })
  platform.request.handler = respond
}

async function check(random = Math.random()) {
  // The modal is mounted once per case and kept, so a second `check` tests the same instance with
  // a new `random`.
  if (!w) w = mount(CouponsModal, { attachTo: document.body, props: { random: 0 } })
  await w.setProps({ random })
  await flushKit()
}

const asked = () => platform.request.to(VALID).length
const events = () => platform.request.to(USAGE_PATH).map((r) => (r.data as { action: string }).action)
const shown = (test: string) => {
  const el = document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  return el && el.style.display !== 'none' ? el : null
}
const textOf = (popup: HTMLElement, test: string) =>
  [...popup.querySelectorAll(`[data-test="${test}"]`)].map((e) => e.textContent?.trim())

beforeEach(() => {
  // Only `Date` is faked: timers still run by themselves while today remains 2025-03-10.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  nav.opened = []
  nav.tabs = []
  coupons = [cut50, exp7, zt30, renewalToday]
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the reminder check', () => {
  it.each([
    ['on iOS', { userdata: USER }, 'ios'],
    ['without a stored id', { userdata: { jwtToken: 'J3' } }, 'android'],
    ['after a check today', { userdata: USER, ctime: '2025-03-10' }, 'android'],
  ] as const)('asks nothing %s', async (_name, storage, name) => {
    // The gates run in the order stored id, platform, day stamp; each row fails one of them alone.
    install(storage, name)
    await check()
    expect(asked()).toBe(0)
  })

  it('the first check congratulates on all ordinary coupons and shows the two that end soonest', async () => {
    install({ userdata: USER })
    await check()
    const popup = shown('coupon-reminder')!
    expect(textOf(popup, 'reminder-title')).toEqual(['恭喜你'])
    // Three of the four coupons are ordinary, and the text counts them all although only two cards
    // are shown; `zt30`, ending in 33 days, is the one left out.
    expect(textOf(popup, 'reminder-subtitle')).toEqual(['获得3张优惠券,快去看看吧～'])
    expect(textOf(popup, 'reminder-card-name')).toEqual(['高级会员7天体验券', 'VIP年卡立减50元'])
    expect(popup.textContent).toContain('可在【个人中心】-【我的优惠券】中查看或使用')
    expect(events()).toEqual(['UA22092301'])
    expect(platform.storage.get('firstCouponFlag')).toBe('1')
    expect(platform.storage.get('ctime')).toBe('2025-03-10')
    // the renewal coupon that begins today, in its own popup
    const renewal = shown('renewal-reminder')!
    // The renewal title depends on the first pick's begin day, not on `firstCouponFlag`.
    expect(textOf(renewal, 'reminder-title')).toEqual(['恭喜你'])
    expect(textOf(renewal, 'reminder-subtitle')).toEqual(['获得1张优惠券,快去看看吧～'])

    // the same day nothing is asked again
    await check()
    expect(asked()).toBe(1)
  })

  it('once coupons were announced, the next day warns of those ending soon', async () => {
    // Yesterday's stamp lets the check through, and the flag already being set selects the warning
    // title instead of the congratulation.
    install({ userdata: USER, firstCouponFlag: '1', ctime: '2025-03-09' })
    coupons = [cut50, later]
    await check()
    const popup = shown('coupon-reminder')!
    expect(textOf(popup, 'reminder-title')).toEqual(['温馨提示'])
    expect(textOf(popup, 'reminder-subtitle')).toEqual(['你有优惠券即将到期,快去看看吧～'])
    // `later` ends in 6 days and is listed; `cut50` with 25 days left is not.
    expect(textOf(popup, 'reminder-card-name')).toEqual(['专题立减30元'])
  })

  it('renewal coupons only: the day stays unwritten, the flag is written, every trigger asks again', async () => {
    install({ userdata: USER })
    coupons = [renewalToday]
    await check()
    expect(shown('coupon-reminder')).toBeNull()
    expect(shown('renewal-reminder')).not.toBeNull()
    // With no ordinary coupons the day stamp is not stored, so the second check passes the day
    // gate and the request count reaches 2.
    expect(platform.storage.get('ctime')).toBe('')
    expect(platform.storage.get('firstCouponFlag')).toBe('1')
    await check()
    expect(asked()).toBe(2)
  })
})

describe('coupon use in the popup', () => {
  const useOf = (name: string) => {
    const card = [...shown('coupon-reminder')!.querySelectorAll('[data-test="reminder-card"]')].find((c) =>
      c.textContent?.includes(name),
    )
    return card!.querySelector<HTMLElement>('[data-test="reminder-use"]')!
  }

  it("a coupon for VIP opens its checkout by the coupon's own order and closes both popups", async () => {
    install({ userdata: USER })
    await check()
    useOf('VIP年卡立减50元').click()
    await flushKit()
    // `cut50` is for commodities `108,110`; the first becomes `cid`.
    expect(nav.opened).toEqual(['/pages-pay/buy-vip/index?ctype=6&cid=108&fromCoupon=2'])
    expect(events()).toEqual(['UA22092301', 'UA22092307'])
    expect(shown('coupon-reminder')).toBeNull()
    expect(shown('renewal-reminder')).toBeNull()
  })

  it('a directly redeemed coupon leads to the my-coupons page; a coupon not yet begun only counts the tap', async () => {
    install({ userdata: USER, firstCouponFlag: '1', ctime: '2025-03-09' })
    // `later` begins in two days and `exp3` began yesterday; both end within a week, and both get
    // a card.
    coupons = [later, exp3]
    await check()
    useOf('专题立减30元').click()
    await flushKit()
    expect(events()).toEqual(['UA22092301', 'UA22092307'])
    expect(nav.opened).toEqual([])
    expect(nav.tabs).toEqual([])
    expect(shown('coupon-reminder')).not.toBeNull()

    useOf('标准会员3天体验券').click()
    await flushKit()
    expect(nav.opened).toEqual(['/pages-rp/user-coupons/index'])
  })

  it('"查看更多" counts, closes and opens the my-coupons page', async () => {
    install({ userdata: USER })
    await check()
    shown('coupon-reminder')!.querySelector<HTMLElement>('[data-test="reminder-more"]')!.click()
    await flushKit()
    expect(events()).toEqual(['UA22092301', 'UA22092302'])
    expect(nav.opened).toEqual(['/pages-rp/user-coupons/index'])
    expect(shown('renewal-reminder')).toBeNull()
  })
})

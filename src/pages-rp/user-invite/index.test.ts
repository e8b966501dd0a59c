/*
 * Drives the invite page through its campaign, its list of invited friends and its sharing. `open`
 * builds a `backend` of four answers, lets a case replace some of them, and starts a new app whose
 * requests `respond` answers from it. The campaign setting decides whether the coupon and progress
 * look-ups run at all, and their answers decide the banner and the message. Notices are collected
 * from the event bus and toasts from the platform, so the two kinds of failure can be told apart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia } from 'pinia'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type FakeReply,
  type SentRequest,
  type TestApp,
  type TestPlatform,
} from '@/kit/testing'
import { sharePage } from '@/kit'
import { eventBus } from '@/app/event-bus'
import { formatDate } from '@/utils'
import type { NotifyDetail } from '@/utils/types'

const PAGE = 'pages-rp/user-invite/index'
const WINDOW_KEY = 'app.config.2023_invite_register_time'
const SWITCHES = '/kadrun/common/bizSwitch/app/config'
const COUPON = '/kadrun/user/coupon/byCouponCode'
const PROGRESS = '/kadrun/user/invitation/page'
const INVITED = '/kadrun/user/user/getInvitation'
const SIGNED_IN = { userdata: { id: 10003, jwtToken: 'J3', icon: 'https://cdn.example/me.png' }, jwtToken: 'J3' }

const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
const nowSec = () => Math.floor(Date.now() / 1000)
/**
 * `key` is the invitation time in Unix seconds and `value` the name. A higher `i` is one day
 * earlier, so invitee(2) lies a day before invitee(1).
 */
const invitee = (i: number) => ({
  id: 20000 + i,
  icon: `pub/img/avatar/${i}.png`,
  value: `读者${i}`,
  key: 1718409600 - i * 86400,
})

/**
 * `window` is the raw campaign setting, "start,end"; undefined leaves its key out of the switches
 * answer altogether.
 */
interface Backend {
  window: string | undefined
  coupon: FakeReply
  progress: FakeReply
  invited: FakeReply
}

let platform: TestPlatform
let app: TestApp
let backend: Backend
let notices: string[]
/**
 * A named function, because `eventBus.off` needs the same reference that was passed to `on`.
 */
const onNotice = (n: NotifyDetail) => void notices.push(`${n.type}:${n.message}`)

function respond(req: SentRequest): FakeReply {
  if (req.path === SWITCHES) return envelope(0, backend.window === undefined ? {} : { [WINDOW_KEY]: backend.window })
  if (req.path === COUPON) return backend.coupon
  if (req.path === PROGRESS) return backend.progress
  if (req.path === INVITED) return backend.invited
  return envelope(0, null)
}

/**
 * A window from a minute ago to a minute ahead, so the campaign is running while the case does its
 * work.
 */
const around = () => `${nowSec() - 60},${nowSec() + 60}`
/**
 * The progress is the number of entries in the list, not a count field: progressOf(3) stands for
 * three invitations.
 */
const progressOf = (n: number) => envelope(0, { dataList: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) })

async function open(
  o: Partial<Backend> = {},
  storage: Record<string, unknown> = { ...SIGNED_IN, invitecode: 'VL174164' },
) {
  // The defaults describe a running campaign, no reward coupon, three invitations and two listed
  // friends. `o` is spread last, so a case names just what differs.
  backend = {
    window: around(),
    coupon: envelope(0, []),
    progress: progressOf(3),
    invited: envelope(0, { count: 12, limit: 50, dataList: [invitee(1), invitee(2)] }),
    ...o,
  }
  platform = installTestPlatform({ storage, hash: '#/' + PAGE, resetApp: true })
  platform.request.handler = respond
  const pinia = createPinia()
  app = await startTestApp({ beforeMount: (a) => void a.use(pinia) })
  // Ten rounds, since the look-ups depend on the switches answer and need further turns to arrive
  // and render.
  await flushKit(10)
}

/**
 * The search is limited to this page's element, so a match elsewhere in the document doesn't
 * count.
 */
const el = (test: string) =>
  document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"] [data-test="${test}"]`)
const textOf = (test: string) => el(test)?.textContent?.trim() ?? null
/**
 * An element hidden by `display: none` remains in the document, so being present isn't enough to
 * count as shown.
 */
const shown = (test: string) => {
  const e = el(test)
  return !!e && e.style.display !== 'none'
}
async function tap(test: string) {
  el(test)!.click()
  await flushKit(10)
}

// Loads the page module before the first case, with 60 seconds allowed, so that the load time
// doesn't count against a case's own limit.
beforeAll(async () => {
  await import('./index.vue')
}, 60_000)
beforeEach(() => {
  notices = []
  eventBus.on('showError', onNotice)
})
// The listener is removed before the unmount, and the next case begins with a single listener and
// an empty list.
afterEach(() => {
  eventBus.off('showError', onNotice)
  app?.unmount()
})

describe('invite page, campaign', () => {
  it('outside the window neither look-up runs: the first banner and no campaign', async () => {
    // The window ran from two hours ago to one hour ago, so it has a valid form but is over.
    await open({ window: `${nowSec() - 7200},${nowSec() - 3600}` })
    expect(platform.request.to(COUPON)).toHaveLength(0)
    expect(platform.request.to(PROGRESS)).toHaveLength(0)
    expect(el('banner')?.getAttribute('src')).toMatch(/\/pub\/img\/qelvoran\/mini-wx-invite0\.png$/)
    expect(el('campaign')).toBeNull()
  })

  it('a running campaign without the reward coupon: its banner, the progress and a refused early claim', async () => {
    await open()
    expect(platform.request.to(COUPON)[0]?.url).toContain('couponCode=FOR_INVITE_10_AT2023')
    expect(platform.request.to(PROGRESS)[0]?.data).toEqual({ page: 1, limit: 10 })
    expect(el('banner')?.getAttribute('src')).toMatch(/\/pub\/static\/img\/inviteBanner\.png$/)
    // Three of ten invitations are made: 10 - 3 = 7 are missing, and the bar is filled to 100 / 10
    // * 3 = 30 per cent.
    expect(textOf('campaign-message')).toBe('还差 7 人即可获得1个月标准VIP哦~')
    expect(textOf('campaign-count')).toBe('已邀请3人')
    expect(el('campaign')?.querySelector<HTMLElement>('.van-progress__portion')?.style.width).toBe('30%')

    await tap('claim')
    expect(platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)).toEqual(['none:当前未满足领取条件'])
    expect(shown('kefu')).toBe(false)
  })

  it('ten invitations open the customer-service card with the own code; only its close icon closes it', async () => {
    // Ten is the exact goal, the lowest progress at which the claim opens the card instead of the
    // toast.
    await open({ progress: progressOf(10) })
    expect(textOf('campaign-message')).toBe('快去联系客服领取1个月标准VIP吧~')
    // The popup fades in and out on the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // Clicks and then moves the fake clock on by a second, which lets the fade finish before
    // visibility is read.
    const clock = async (test: string) => {
      el(test)!.click()
      await vi.advanceTimersByTimeAsync(1000)
    }
    // The real timers must return even when an expectation fails, or the fake ones would carry
    // over into later cases.
    try {
      await clock('claim')
      expect(shown('kefu')).toBe(true)
      expect(textOf('kefu-code')).toBe('我的邀请码: VL174164')
      expect(el('kefu')?.textContent).toContain('扫码添加客服领取权益')

      // A tap on the overlay is followed by the same second of waiting, so a card that was merely
      // slow to fade would not pass as still open.
      document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"] .van-overlay`)!.click()
      await vi.advanceTimersByTimeAsync(1000)
      expect(shown('kefu')).toBe(true)
      await clock('kefu-close')
      expect(shown('kefu')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a user holding the reward coupon sees no campaign', async () => {
    // The campaign is running here too; the coupon in the answer is the one difference from the
    // defaults, and it alone hides the campaign.
    await open({ coupon: envelope(0, [{ id: 1, coupon: { code: 'FOR_INVITE_10_AT2023' } }]) })
    expect(el('campaign')).toBeNull()
    expect(el('banner')?.getAttribute('src')).toMatch(/mini-wx-invite0\.png$/)
  })

  // The second row sends an empty message, which brings out the fixed text; the first shows that
  // the server's own message wins when there is one.
  it.each([
    ['the coupon look-up', { coupon: envelope(500, null, '优惠券服务繁忙') }, '优惠券服务繁忙'],
    ['the progress look-up', { progress: envelope(500, null, '') }, '接口错误!'],
  ])('a failed %s shows its message or "接口错误!"', async (_name, failing, toast) => {
    await open(failing)
    expect(platform.ui.toastTitles()).toContain(toast)
  })
})

describe('invite page, invited friends', () => {
  it('lists the friends with their day, the total and the end text', async () => {
    await open()
    expect(textOf('invited-total')).toBe('您已成功邀请12人')
    const rows = [
      ...document.querySelectorAll<HTMLElement>(`.kit-page[data-route="${PAGE}"] [data-test="invited-row"]`),
    ]
    // `key` is in seconds and `formatDate` gets milliseconds here, hence the factor of 1000. The
    // expected day uses the same function, so the case doesn't depend on the time zone.
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      `读者1${formatDate(invitee(1).key * 1000)}`,
      `读者2${formatDate(invitee(2).key * 1000)}`,
    ])
    expect(textOf('list-end')).toBe('-暂无更多-')
  })

  // 25 is above the limit of 20, so the text speaks of a shortened list; 0 gives the text for no
  // invitations. The page puts a dash on both sides of the text.
  it.each([
    [25, 20, '-仅显示最近邀请的20人-'],
    [0, 20, '-您还未邀请过好友-'],
  ])('a total of %i with a limit of %i ends with "%s"', async (count, limit, text) => {
    await open({ invited: envelope(0, { count, limit, dataList: [] }) })
    expect(textOf('list-end')).toBe(text)
  })

  it('a failed list shows the notice and keeps its loading mark', async () => {
    await open({ invited: envelope(500, null, 'x') })
    // The list failure goes through the event bus as a warning with fixed text; the server's 'x'
    // is not shown.
    expect(notices).toEqual(['warning:数据加载出错，请重试！'])
    expect(el('list-end')?.querySelector('.van-loading')).not.toBeNull()
  })
})

describe('invite page, sharing', () => {
  it('"邀请" sends the invite card once, for the trial mini program of a test build', async () => {
    await open()
    // The bridge needs a prepared success before the tap, so that the share call gets an answer.
    platform.bridges.succeed('shareMiniProgram', undefined)
    await tap('share')
    const calls = platform.bridges.callsOf('shareMiniProgram')
    expect(calls).toHaveLength(1)
    expect(calls[0].args).toMatchObject({
      title: '【Vorlune】我发现一个超有用的研报平台，快来看看吧！',
      path: 'pages/home/home?s&inviteCode=VL174164',
      imageUrl: expect.stringMatching(/\/pub\/img\/qelvoran\/mini-wx-invite1\.png$/),
      scene: 'WXSceneSession',
      miniProgramType: 2,
    })
  })

  it('the share menu answers the same title and path; without a stored code the path ends in "="', async () => {
    // SIGNED_IN has no `invitecode`, unlike the default storage, so the path ends right after
    // "inviteCode=".
    await open({}, SIGNED_IN)
    platform.bridges.succeed('shareMiniProgram', undefined)
    // Starts the share as the menu does, without a tap on the page's own button.
    sharePage(undefined, 'menu')
    await flushKit(10)
    const calls = platform.bridges.callsOf('shareMiniProgram')
    expect(calls).toHaveLength(1)
    expect(calls[0].args).toMatchObject({
      title: '【Vorlune】我发现一个超有用的研报平台，快来看看吧！',
      path: 'pages/home/home?s&inviteCode=',
    })
  })
})

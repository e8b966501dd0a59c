/*
 * Drives the two reader pages on a faked platform and checks what they show, request, share and
 * record. Mounting a page only files its lifecycle handlers in `fx`; `open` then fires load and
 * show, answers the sign-in check and lets the set-up delay pass. Server answers come from
 * `replies`, which a case edits before it calls `open`. Time is fake, so a delay passes only when
 * a case advances it. A case that opens a second page empties `fx.load` and `fx.show` first, or
 * the handlers of the first page would run again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// The page's lifecycles, title and navigation, driven by the test.
const fx = vi.hoisted(() => ({
  load: [] as ((q: unknown) => void)[],
  show: [] as (() => void)[],
  unload: [] as (() => void)[],
  share: [] as ((e: { from: string }) => { title: string; path: string })[],
  titles: [] as string[],
  opened: [] as string[],
  backs: 0,
  orientation: [] as string[],
  events: [] as Record<string, unknown>[],
  checks: [] as ((ok: boolean) => void)[],
}))
// The real module is spread first, so storage and the other helpers keep working and just the
// hooks and navigation calls named below are replaced.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // The handler is stored, not run. `void` drops the new length that `push` returns.
  onLoad: (fn: (q: unknown) => void) => void fx.load.push(fn),
  onShow: (fn: () => void) => void fx.show.push(fn),
  onUnload: (fn: () => void) => void fx.unload.push(fn),
  onShareAppMessage: (fn: (e: { from: string }) => { title: string; path: string }) => void fx.share.push(fn),
  setNavigationBarTitle: (o: { title: string }) => void fx.titles.push(o.title),
  setScreenOrientation: (o: string) => void fx.orientation.push(o),
  // Two pages on the stack are what put `pages=2` into the web reader's address.
  getCurrentPages: () => [{ route: 'pages/home/home' }, { route: 'pages/pdf-viewer/index' }],
  navigateBack: () => {
    fx.backs++
    return Promise.resolve()
  },
  // Records the address and resolves without calling `fail`, so the pay page counts as opened.
  navigateTo: (o: { url: string }) => {
    fx.opened.push(o.url)
    return Promise.resolve()
  },
}))
// Usage events are kept in the order they were saved; the cases rely on that order.
vi.mock('@/utils/usage', () => ({ save: (e: Record<string, unknown>) => void fx.events.push(e) }))
// The token check answers when the test says.
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Holds the callback back, so `open` decides when the check answers and with what.
  userToken: (answer: (ok: boolean) => void) => void fx.checks.push(answer),
}))

import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import { getStorageSync } from '@/kit'
import { eventBus } from '@/app/event-bus'
import { HOST_GZH } from '@/configs/env'
import type { NotifyDetail } from '@/utils/types'
import Reader from '@/pages/pdf-viewer/index.vue'
import Compatible from '@/pages/pdf-view-compatible/index.vue'

const SWITCHES = '/kadrun/common/bizSwitch/app/config'
const GRANT = '/kadrun/report/readReport/readReport'
const ANON = '/kadrun/report/searchReport/detail/anon'
const PRICE = '/kadrun/report/report/report/preDownV2'
/**
 * Code 0 is the success answer; the other codes used here reach the caller's `fail`.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
/**
 * The directories and file name of `pdfPath` come back in the picture addresses:
 * `report/2025/01/02/5.pdf` gives `/report-image/2025/01/02/5-1.png`.
 */
const DOC = { docId: 5, title: '报告A', pdfPath: 'report/2025/01/02/5.pdf', pubTime: 1735776000 }
/**
 * The token holds a `+` on purpose: it must arrive in the address as `J%2B1`, which shows that the
 * user part is encoded.
 */
const SIGNED_IN = { userdata: { id: 10001, jwtToken: 'J+1' }, jwtToken: 'J+1' }
/**
 * The `auth_key` in the address is what the reader looks for before it takes a grant as signed.
 */
const GRANTED = envelope(0, { pdfUrl: 'http://files/report/5.pdf?auth_key=1-x', doc: DOC })

// The web view stands in as a plain frame that counts how often it was made scalable.
let scalable = 0
const WebViewStub = defineComponent({
  name: 'WebView',
  props: { src: { type: String, default: '' } },
  setup(props, { expose }) {
    // The reader calls `setScalable` through a template ref, and a setup that returns a render
    // function gives the parent nothing unless it is exposed.
    expose({ setScalable: () => void scalable++ })
    return () => h('div', { class: 'kit-web-view', 'data-src': props.src })
  },
})

/**
 * Reassigned by each `open`, so a case reads the requests and toasts of the page it opened last.
 */
let platform: TestPlatform
let replies: Record<string, FakeReply>
let notices: string[]
/**
 * Kept as one named function because `off` needs the same reference that `on` was given.
 */
const onNotice = (n: NotifyDetail) => void notices.push(`${n.type}:${n.message}`)

/**
 * One request, its answer and the re-render are a chain of promises, so a single round is not
 * enough. Each of the ten rounds advances the clock by 0 ms and lets the callbacks that are ready
 * run.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Mounts a reader, loads it with the query, shows it and runs the sign-in check. */
async function open(
  query: unknown,
  o: { page?: Component; storage?: Record<string, unknown>; signedIn?: boolean; platform?: 'android' | 'ios' } = {},
) {
  // `??` keeps an explicit `{}`, which is how the signed-out cases get an empty storage.
  platform = installTestPlatform({ storage: o.storage ?? SIGNED_IN, platform: o.platform ?? 'android' })
  // `replies` is read at request time. A path without an entry answers code 0 with null data, so
  // requests a case does not care about succeed.
  platform.request.handler = (req: SentRequest) => replies[req.path] ?? envelope(0, null)
  const w = mount(o.page ?? Reader, { attachTo: document.body, global: { stubs: { WebView: WebViewStub } } })
  // Load must come before show and the check: the reader ignores a sign-in answer while it has no
  // report id.
  for (const fn of fx.load) fn(query)
  for (const fn of fx.show) fn()
  await vi.advanceTimersByTimeAsync(500)
  // Answers the oldest check still waiting; when none was asked, the optional call does nothing.
  fx.checks.shift()?.(o.signedIn ?? true)
  await flush()
  // The set-up runs 500 ms after a successful check.
  await vi.advanceTimersByTimeAsync(500)
  // The set-up timer has fired by now, and this round carries the grant request and its answer to
  // the screen.
  await flush()
  return w
}

const frame = (w: VueWrapper) => w.find('.kit-web-view')
const sheet = () => document.querySelector('[data-test="paywall"]')
const actions = () => fx.events.map((e) => e.action)
/**
 * Handlers pile up when a case opens several pages, so the last one belongs to the newest page.
 */
const share = (from = 'menu') => fx.share.at(-1)!({ from })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // `fx` itself must stay the same object, since the mocks hold on to it; they look up its arrays
  // at call time and so see the new ones.
  Object.assign(fx, { load: [], show: [], unload: [], share: [], titles: [], opened: [], backs: 0 })
  Object.assign(fx, { orientation: [], events: [], checks: [] })
  replies = { [GRANT]: GRANTED }
  scalable = 0
  notices = []
  eventBus.on('showError', onNotice)
})
afterEach(() => {
  eventBus.off('showError', onNotice)
  // Pages are attached to the body and often not unmounted; a sheet left there would be found by
  // the next case's `document.querySelector`.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the reader', () => {
  // Both queries end without a report id: the first is turned away before it is parsed, the second
  // has no number to use.
  it.each([
    ['no query object', null],
    ['docId=abc', { docId: 'abc' }],
  ])('%s: the missing-report panel, no events, no requests', async (_name, query) => {
    const w = await open(query)
    expect(w.find('[data-test="message"]').text()).toBe('缺少必要的文档信息！')
    expect(actions()).toEqual([])
    // The check did answer true in `open`; the missing report id alone stops the road before the
    // grant.
    expect(platform.request.to(GRANT)).toHaveLength(0)
    expect(frame(w).exists()).toBe(false)
  })

  it('counts a shared open before the page open, and shares with the sharer replacing the old one', async () => {
    await open({ docId: '5', fromUId: '77' })
    expect(fx.events.slice(0, 2)).toEqual([
      { action: 'UA21042602', reportId: 5, message: '77' },
      { action: 'OPEN_PDF_PAGE', reportId: 5 },
    ])
    // The path carries the stored user's id, 10001, and no longer the 77 this page was opened
    // with.
    expect(share()).toEqual({ title: '【Vorlune】报告A', path: '/pages/pdf-viewer/index?docId=5&fromUId=10001' })
    expect(fx.events.at(-1)).toEqual({ action: 'UA21042601', reportId: 5, message: 'menu' })
  })

  it('signed in: the web reader with the report and the encoded user, the title, and the prompt once', async () => {
    const w = await open({ docId: '5', hotId: '3' })
    const src = frame(w).attributes('data-src')!
    // The match stops at `random=` because its value differs on each build.
    expect(src.startsWith(`${HOST_GZH}/view?noTitle=1&miniwx=1&index=0&pid=&random=`)).toBe(true)
    expect(src).toContain('&pages=2&pdfPrompt=1&miniapp=1&id=5&hotId=3&userId=10001&jwtToken=J%2B1#wechat_redirect')
    expect(fx.titles).toEqual(['报告A'])
    // The flag is written while the address is built, so the prompt is spent even though no later
    // step confirms it.
    expect(getStorageSync('pdfPrompt')).toBe(1)
    w.unmount()
    fx.load = []
    fx.show = []
    // Each `open` installs its storage anew, so the flag has to be passed in to stand for a second
    // visit.
    const again = await open({ docId: '5' }, { storage: { ...SIGNED_IN, pdfPrompt: 1 } })
    expect(frame(again).attributes('data-src')).not.toContain('pdfPrompt')
  })

  it('goes on when the switch map fails: its answer changes nothing', async () => {
    replies[SWITCHES] = envelope(500, null, 'busy')
    const w = await open({ docId: '5' })
    expect(frame(w).exists()).toBe(true)
    expect(platform.request.to(GRANT)).toHaveLength(1)
  })

  it('a grant refused with another code takes the web reader away and shows the error panel', async () => {
    // Any code other than 1023 takes the general refusal branch. The web reader is already up by
    // then, so this checks that it is cleared again.
    replies[GRANT] = envelope(1404, null, '报告不存在')
    const w = await open({ docId: '5' })
    expect(frame(w).exists()).toBe(false)
    expect(w.find('[data-test="message"]').text()).toBe('报告加载出错！')
  })

  it('a granted answer without a signed address keeps the web reader', async () => {
    // Without `auth_key` the grant counts as not found, yet the address built before the request
    // is left alone.
    replies[GRANT] = envelope(0, { pdfUrl: 'http://files/report/5.pdf', doc: DOC })
    const w = await open({ docId: '5' })
    expect(frame(w).exists()).toBe(true)
  })

  it('at the read limit: the sheet, no "阅读全文", one event; a closed sheet stays closed', async () => {
    replies[GRANT] = envelope(1023, null, '今日阅读次数已达上限')
    replies[PRICE] = envelope(0, { price: '9.9', downloadBeans: 3 })
    const w = await open({ docId: '5' })
    expect(frame(w).exists()).toBe(false)
    expect(sheet()?.textContent).toContain('您的阅读篇数近24小时已达上限，您可以')
    expect(w.find('[data-test="read-all"]').exists()).toBe(false)
    expect(actions().filter((a) => a === 'UA21050101')).toHaveLength(1)
    expect(fx.events.find((e) => e.action === 'UA21050101')).toEqual({
      action: 'UA21050101',
      reportId: 5,
      group: 'G1',
    })

    // A tap on the overlay closes the sheet, and nothing in the reader sets it visible again.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flush()
    // A further show and two seconds must not bring the sheet back. Its element stays in the
    // document, hence the check on `display`.
    for (const fn of fx.show) fn()
    await vi.advanceTimersByTimeAsync(2000)
    expect(document.querySelector<HTMLElement>('.van-action-sheet')!.style.display).toBe('none')
  })

  it('the paywall button opens the pay page, or answers "手机端暂不支持" on iOS', async () => {
    replies[GRANT] = envelope(1023)
    await open({ docId: '5' })
    document.querySelector<HTMLElement>('[data-test="paywall"] .van-button')!.click()
    expect(fx.opened).toEqual(['/pages-pay/pay-vip/index?type=6&uaGroup=G1'])
    // The message is `6` for the `bvip` choice; the `vip` choice would send `2`.
    expect(fx.events.at(-1)).toEqual({ action: 'UA21050102', reportId: 5, group: 'G1', message: '6' })

    // The first page's sheet has to leave the document, or the next lookup would click its button
    // instead.
    document.body.innerHTML = ''
    fx.load = []
    fx.show = []
    await open({ docId: '5' }, { platform: 'ios' })
    document.querySelector<HTMLElement>('[data-test="paywall"] .van-button')!.click()
    expect(notices).toEqual(['warning:手机端暂不支持'])
    expect(fx.events.at(-1)).toEqual({ action: 'UA21060601', reportId: 5 })
  })

  it('shares the web reader\'s "reportShare" as a card; before the record with the default picture', async () => {
    replies[GRANT] = envelope(1023)
    await open({ docId: '5' })
    // No web view at the limit: reach the handler through a fresh reader that shows one.
    document.body.innerHTML = ''
    fx.load = []
    fx.show = []
    // The grant has a signed address but no `doc`, so there is no title and no picture: the card
    // gets the bare prefix and the default image.
    replies[GRANT] = envelope(0, { pdfUrl: 'x?auth_key=1' })
    const w = await open({ docId: '5' })
    w.findComponent(WebViewStub).vm.$emit('message', { detail: { data: [{ action: 'reportShare' }] } })
    await flush()
    expect(platform.bridges.callsOf('shareMiniProgram')[0].args).toMatchObject({
      title: '【Vorlune】',
      path: '/pages/pdf-viewer/index?docId=5',
      imageUrl: expect.stringMatching(/\/pub\/img\/logo\/qelvoran\/bd-440x213\.png$/),
    })
    // Another action is ignored, so the count stays at 1.
    w.findComponent(WebViewStub).vm.$emit('message', { detail: { data: [{ action: 'other' }] } })
    expect(platform.bridges.callsOf('shareMiniProgram')).toHaveLength(1)
  })

  it('makes the web view scalable 1000 ms after a show, and locks portrait on unload', async () => {
    await open({ docId: '5' })
    // The show inside `open` came before there was an address and armed no timer, so the 1000 ms
    // count from this one.
    for (const fn of fx.show) fn()
    await vi.advanceTimersByTimeAsync(999)
    expect(scalable).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(scalable).toBe(1)
    for (const fn of fx.unload) fn()
    // `auto` was asked on load, `portrait` on leaving.
    expect(fx.orientation).toEqual(['auto', 'portrait'])
  })

  it('signed out: the pictures and "阅读全文"; no record gives a toast and goes back; "1025" the busy panel', async () => {
    replies[ANON] = envelope(0, DOC)
    const w = await open({ docId: '5' }, { storage: {}, signedIn: false })
    expect(w.find('[data-test="page-1"]').attributes('src')).toMatch(/\/report-image\/2025\/01\/02\/5-1\.png$/)
    // The second picture is asked for in a reduced size, unlike the first.
    expect(w.find('[data-test="page-2"]').attributes('src')).toMatch(/5-2\.png\?x-oss-process=image\/resize,p_66$/)
    expect(w.find('[data-test="read-all"]').exists()).toBe(true)
    expect(share().title).toBe('【Vorlune】报告A')

    w.unmount()
    fx.load = []
    fx.show = []
    replies[ANON] = envelope(0, null)
    await open({ docId: '5' }, { storage: {}, signedIn: false })
    // The toasts belong to the newly installed platform, so the successful page before it cannot
    // add any.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['报告不存在！'])
    expect(fx.backs).toBe(1)

    fx.load = []
    fx.show = []
    replies[ANON] = envelope(1025, null, '操作过于频繁')
    const busy = await open({ docId: '5' }, { storage: {}, signedIn: false })
    expect(busy.find('[data-test="message"]').text()).toBe('操作过于频繁，请稍后再试！')
    // The busy answer asks the user to wait, so the panel offers no feedback entry.
    expect(busy.find('[data-test="feedback"]').exists()).toBe(false)
  })
})

describe('the compatible reader', () => {
  it('shows the signed PDF in the static viewer once granted, exactly that address', async () => {
    const w = await open({ docId: '4552983', mode: 'pdfjs' }, { page: Compatible })
    // The signed address is encoded as a whole; otherwise its own `?` and `=` would mix with the
    // viewer's query.
    expect(frame(w).attributes('data-src')).toBe(
      `${HOST_GZH}/douyin-pdf/index.html?path=${encodeURIComponent('http://files/report/5.pdf?auth_key=1-x')}`,
    )
    expect(platform.request.to(GRANT)[0].query.reportId).toBe('4552983')
  })

  it('shows "报告不存在！" for a grant without a signed address, and for no record while signed out', async () => {
    // This reader builds no address before the grant, so an unsigned answer leaves it with nothing
    // but the panel.
    replies[GRANT] = envelope(0, { pdfUrl: 'http://files/report/5.pdf' })
    const w = await open({ docId: '5' }, { page: Compatible })
    expect(w.find('[data-test="message"]').text()).toBe('报告不存在！')

    w.unmount()
    fx.load = []
    fx.show = []
    replies[ANON] = envelope(0, null)
    const out = await open({ docId: '5' }, { page: Compatible, storage: {}, signedIn: false })
    expect(out.find('[data-test="message"]').text()).toBe('报告不存在！')
    // Unlike the main reader, it stays on its panel: no toast and no step back.
    expect(platform.ui.toasts).toEqual([])
    expect(fx.backs).toBe(0)
  })

  it('at the limit: no error panel, no "阅读全文", the iOS answer on any platform, and the sheet stays', async () => {
    replies[GRANT] = envelope(1023)
    // Android is set on purpose: this reader gives the iOS answer without asking the platform.
    const w = await open({ docId: '5' }, { page: Compatible, platform: 'android' })
    expect(w.find('.err-code').exists()).toBe(false)
    expect(w.find('[data-test="read-all"]').exists()).toBe(false)
    document.querySelector<HTMLElement>('[data-test="paywall"] .van-button')!.click()
    expect(notices).toEqual(['warning:手机端暂不支持'])
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flush()
    expect(document.querySelector<HTMLElement>('.van-action-sheet')!.style.display).not.toBe('none')
    for (const fn of fx.unload) fn()
    // No `portrait` follows here, because only the main reader locks the screen on leaving.
    expect(fx.orientation).toEqual(['auto'])
  })
})

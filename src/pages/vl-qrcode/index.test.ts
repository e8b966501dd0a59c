/*
 * Drives the scan page through a fake platform: a case opens the page, queues what the scanner
 * will return, clicks the button and then looks at the requests, modals, notices and page stack.
 * `open` has to run before `scan` and `handOvers`, because it fills the shared `platform` they
 * read. The hand-over endpoint answers with whatever `handOverReply` holds when the request
 * arrives. Time is faked, so the delayed step back happens only when a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { HOME, closeTestApp, flush, installPlatform, openPage, stack, title, type OpenOptions } from '@/testing/pages'
import { eventBus } from '@/app/event-bus'
import type { NotifyDetail } from '@/utils/types'
import VlQrcode from './index.vue'

const QRCODE = 'pages/vl-qrcode/index'
const HAND_OVER = '/kadrun/report/report/report/registerXcxReportInfo'
/**
 * The outer `data` is the response body; the inner one is the payload beside `code` and `msg`.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
/**
 * The token sits both inside the user record and under its own key. A record that has only an
 * `accessToken` is refused, as the last row of the warnings table shows.
 */
const SIGNED_IN = { userdata: { id: 10001, jwtToken: 'J' }, jwtToken: 'J' }

let platform: TestPlatform
let handOverReply: FakeReply
let notices: string[]
/**
 * Kept as a named function so that `afterEach` can unsubscribe the very same reference; `void`
 * drops the length that `push` returns.
 */
const onNotice = (n: NotifyDetail) => void notices.push(`${n.type}:${n.message}`)

async function open(
  query: Record<string, string> = {},
  opts: { storage?: Record<string, unknown>; platform?: 'android' | 'ios'; from?: OpenOptions['from'] } = {},
) {
  // `handOverReply` is read inside the callback, not copied at install, so assigning it later
  // changes the next answer without reopening the page.
  platform = installPlatform((req: SentRequest) => (req.path === HAND_OVER ? handOverReply : envelope(0, null)), {
    storage: opts.storage ?? SIGNED_IN,
    platform: opts.platform ?? 'ios',
  })
  // Set on every open, so a case that wants another modal answer must set it after calling `open`.
  platform.ui.autoModal = 'confirm'
  return openPage(platform, QRCODE, VlQrcode, { query, from: opts.from })
}

async function scan(w: Awaited<ReturnType<typeof open>>, result: string | { result?: unknown } = 'a1b2c3d4-uuid') {
  // A plain string is shorthand for a good scan. An object is passed through as it is, which lets
  // a case send an empty text.
  if (typeof result === 'string') platform.bridges.succeed('scanCode', { result, scanType: 'QR_CODE' })
  else platform.bridges.succeed('scanCode', result as { result: string; scanType: string })
  await w.find('[data-test="scan"]').trigger('click')
  await flush()
}

const handOvers = () => platform.request.to(HAND_OVER)

beforeEach(() => {
  // Faked before a page is opened, so that the page's own timers are under the case's control.
  vi.useFakeTimers()
  handOverReply = envelope(0, null)
  notices = []
  eventBus.on('showError', onNotice)
})
afterEach(() => {
  // The app is closed while the timers are still fake; real time comes back last.
  closeTestApp()
  eventBus.off('showError', onNotice)
  vi.useRealTimers()
})

describe('scan-to-PC page', () => {
  it('shows its instructions inside the login wall and titles itself by the report id', async () => {
    const w = await open({ docId: '42' })
    expect(w.text()).toContain('电脑端打开浏览器，地址栏输入')
    expect(w.text()).toContain('点击下方按钮，扫描电脑上的二维码')
    expect(w.find('[data-test="scan"]').text()).toBe('点击扫码')
    expect(title()).toBe('电脑端查看')
    // Only the numeric id '42' gives the viewing title; 'abc' and a missing id both fall back to
    // the login title.
    await open({ docId: 'abc' })
    expect(title()).toBe('登录电脑端')
    await open()
    expect(title()).toBe('登录电脑端')
  })

  it('asks the reader to confirm, then hands the scanned text over encoded, signed, with the report and flag', async () => {
    const w = await open({ docId: '42', flag: 'd%25t' })
    await scan(w, 'ab c&x=1')
    expect(platform.ui.modals.at(-1)).toEqual(
      expect.objectContaining({ title: '确认登录', content: '确认在电脑端登录当前账号？' }),
    )
    const [sent] = handOvers()
    // Encoding keeps the scanned text one parameter: the space becomes %20, "&" %26 and "=" %3D.
    // The flag arrives as 'd%25t', is decoded to 'd%t' and encoded once; encoding it as it came
    // would give 'd%2525t'.
    expect(sent.url).toContain('?uuid=ab%20c%26x%3D1&reportId=42&flag=d%25t')
    expect(sent.query).toEqual({ uuid: 'ab c&x=1', reportId: '42', flag: 'd%t' })
    expect(sent.header.VERSION).toBeTruthy()
    expect(platform.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '传送中...', icon: 'success' }))
    // Accepted with more than one page: back 1000 ms later.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack()).toEqual([HOME, QRCODE + '?docId=42&flag=d%25t'])
    // Looking at 999 ms and again one millisecond later catches a delay that is too short as well
    // as one that is too long.
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([HOME])
    expect(notices).toEqual([])
  })

  it('sends nothing when the reader does not confirm', async () => {
    const w = await open()
    platform.ui.autoModal = 'cancel'
    await scan(w)
    expect(handOvers()).toHaveLength(0)
  })

  it('keeps a stray "%" of the flag and sends report id 0 without a report', async () => {
    // '%of' is no valid escape, so `decodeURIComponent` would throw on this flag; the page must
    // fall back to the raw text.
    const w = await open({ flag: '50%off' })
    await scan(w)
    expect(handOvers()[0].query).toEqual({ uuid: 'a1b2c3d4-uuid', reportId: '0', flag: '50%off' })
  })

  it('takes a refused hand-over as a failure and stays; as the only page a success stays too', async () => {
    handOverReply = envelope(1045, null, '二维码已失效，请刷新后重试')
    const w = await open()
    await scan(w)
    // Twice the delay of an accepted hand-over, so a step back would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    // The notice is the page's own text; the message in the refused reply does not reach the
    // reader.
    expect(notices).toEqual(['warning:数据传送错误！'])
    expect(stack()).toEqual([HOME, QRCODE])

    handOverReply = envelope(0, null)
    // With no page beneath there is nothing to go back to, so the stack must stay as it is even
    // after success.
    const alone = await open({}, { from: 'alone' })
    await scan(alone)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(stack()).toEqual([QRCODE])
    // `notices` is not emptied by a second `open`: the one entry is the refusal from above, and
    // the success added none.
    expect(notices).toHaveLength(1)
  })

  // A null result stands for a scanner that fails; the other rows scan successfully and are
  // stopped by the empty text or by the missing `jwtToken`.
  it.each([
    ['the scanner fails', null, SIGNED_IN, '未成功扫码'],
    ['the result has no text', { result: '' }, SIGNED_IN, '扫码信息错误！'],
    ['only an access token is stored', 'a1b2c3d4', { userdata: { id: 1, accessToken: 'A' } }, '用户信息错误！'],
  ] as const)('warns when %s and sends nothing', async (_n, result, storage, text) => {
    const w = await open({}, { storage })
    if (result === null) {
      platform.bridges.fail('scanCode', 'scanCode:fail cancel')
      await w.find('[data-test="scan"]').trigger('click')
      await flush()
    } else await scan(w, result)
    expect(notices).toEqual([`warning:${text}`])
    expect(handOvers()).toHaveLength(0)
  })

  it('on Android asks for the camera first: without it explains, and scans only on "去授权"', async () => {
    const w = await open({}, { platform: 'android' })
    platform.bridges.succeed('cameraPermission', 'denied')
    platform.bridges.succeed('scanCode', { result: 'a1b2c3d4', scanType: 'QR_CODE' })
    // No automatic answer: the modal stays open, so its texts can be checked before the case
    // cancels or confirms it by hand.
    platform.ui.autoModal = null
    await w.find('[data-test="scan"]').trigger('click')
    await flush()
    expect(platform.ui.modals).toEqual([
      expect.objectContaining({
        title: '相机权限使用说明',
        content: '用于扫码登录电脑端查看报告',
        cancelText: '取消',
        confirmText: '去授权',
      }),
    ])
    platform.ui.cancelModal()
    await flush()
    // The queued scan result is still unused: cancelling the explanation must end the flow before
    // the scanner is called.
    expect(platform.bridges.callsOf('scanCode')).toHaveLength(0)

    await w.find('[data-test="scan"]').trigger('click')
    await flush()
    platform.ui.confirmModal()
    await flush()
    expect(platform.bridges.callsOf('scanCode')).toEqual([
      expect.objectContaining({ args: { onlyFromCamera: true, scanType: ['qrCode'] } }),
    ])
    expect(platform.bridges.callsOf('cameraPermission')[0].args).toMatchObject({
      permission: 'android.permission.CAMERA',
    })

    // With the permission held it scans straight away.
    platform.bridges.succeed('cameraPermission', 'granted')
    await w.find('[data-test="scan"]').trigger('click')
    await flush()
    // Calls add up over the case: one after "去授权" and one with the permission granted.
    expect(platform.bridges.callsOf('scanCode')).toHaveLength(2)
  })
})

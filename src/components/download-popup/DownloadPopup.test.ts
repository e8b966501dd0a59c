/*
 * Drives the download popup from opening to a phone download, a mail or a close, with a backend
 * whose answers a case can change path by path. Opening asks for the rights count and the file
 * address; the confirm button sends the reminder choices and leads to the stage with the phone and
 * mail buttons. Timers are faked, so `settle` runs after a step to let replies arrive, and a case
 * moves the clock itself to reach delayed events. The cases share `p`, `replies` and `w`, which
 * the hooks set up and clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type FakeReply, type SentRequest, type TestPlatform } from '@/kit/testing'
import DownloadPopup from './DownloadPopup.vue'

const NEED = '/kadrun/subject/needMinus'
const URL_PATH = '/kadrun/subject/download'
const NOTIFY = '/kadrun/subject/notifyUpt'
const MAIL = '/kadrun/subject/sendEmail'
const ok = (data: unknown): FakeReply => ({ data: { code: 0, msg: '', data } })
const refused = (code: number, msg = ''): FakeReply => ({ data: { code, msg, data: null } })

let p: TestPlatform
let replies: Record<string, FakeReply | 'hang'>
let w: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform({ storage: { userdata: { id: 10003, jwtToken: 'J', mail: 'a@b.cn' } } })
  replies = { [NEED]: ok(3), [URL_PATH]: ok('/subject-package/1.zip'), [NOTIFY]: ok(true), [MAIL]: ok({ code: 0 }) }
  // Looked up at each request, so a reply changed in mid-case holds from the next request on;
  // unlisted paths succeed with null data.
  p.request.handler = (r: SentRequest) => replies[r.path] ?? ok(null)
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

const settle = async () => {
  // Each zero-length advance also lets waiting promises run; five rounds cover replies that lead
  // to further steps.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}
const sent = (path: string) => p.request.to(path)
const tap = async (test: string) => {
  // The first word is a `data-test` name, the rest a plain selector inside it: `download-popup
  // .van-popup__close-icon` looks for the close icon within the element marked `download-popup`.
  const [name, ...inner] = test.split(' ')
  await w!.find([`[data-test="${name}"]`, ...inner].join(' ')).trigger('click')
  await settle()
}
const events = (name: string) => w!.emitted(name) ?? []

async function open() {
  w = mount(DownloadPopup, { props: { docId: '1', title: '新能源汽车产业链', show: true } })
  await settle()
}
async function reopen() {
  // `show` must go false first; setting true on an open popup would change nothing and ask
  // nothing.
  await w!.setProps({ show: false })
  await w!.setProps({ show: true })
  await settle()
}

describe('DownloadPopup', () => {
  it('each opening asks the rights count and the address again, starting at the confirm stage', async () => {
    await open()
    expect(w!.find('[data-test="need-minus"]').text()).toBe('本次下载扣除您3篇下载权益')
    await tap('confirm-download')
    expect(w!.find('[data-test="to-phone"]').exists()).toBe(true)
    expect((w!.find('[data-test="mail-field"] input').element as HTMLInputElement).value).toBe('a@b.cn')
    await reopen()
    // One request each from the first opening and one each from the second.
    expect([sent(NEED).length, sent(URL_PATH).length]).toEqual([2, 2])
    expect(sent(URL_PATH)[0].url).toContain('/kadrun/subject/download?id=1&isOss=1')
    expect(w!.find('[data-test="confirm-download"]').exists()).toBe(true)
  })

  it('"下载到手机" before the address: "文件获取中..."; after it, one download and the usage event 1000 ms later', async () => {
    // The address never arrives, yet the confirm stage can still be passed.
    replies[URL_PATH] = 'hang'
    await open()
    await tap('confirm-download')
    await tap('to-phone')
    expect(p.ui.toastTitles()).toEqual(['文件获取中...'])
    expect(p.files.downloads).toEqual([])

    // The hanging request stays unanswered; reopening sends a new one that gets this address.
    replies[URL_PATH] = ok('/subject-package/1.zip')
    await reopen()
    await tap('confirm-download')
    await tap('to-phone')
    expect(p.files.downloads.map((d) => d.url)).toEqual([expect.stringMatching(/\/subject-package\/1\.zip$/)])
    expect(events('onProgressChange')).toEqual([[100]])
    expect(sent('/userAnalysis/save')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('/userAnalysis/save').map((r) => (r.data as { action: string }).action)).toEqual([
      'download_phone_click',
    ])
  })

  it('1017: onError once, the rights toast, and "下载到手机" keeps answering "文件获取中..."', async () => {
    replies[URL_PATH] = refused(1017, '已超出VIP剩余下载权益')
    await open()
    expect(events('onError')).toEqual([[1017]])
    expect(p.ui.toast).toMatchObject({ title: '已超出VIP剩余下载权益，无法下载~', icon: 'none' })
    await tap('confirm-download')
    await tap('to-phone')
    expect(p.ui.toast?.title).toBe('文件获取中...')
    expect(p.files.downloads).toEqual([])
  })

  it.each([
    ['the server message', refused(400, '专题不存在或已下线'), '专题不存在或已下线'],
    ['"接口错误!" without one', refused(400), '接口错误!'],
  ])('another refusal of the address: %s with the error icon', async (_, reply, text) => {
    replies[URL_PATH] = reply
    await open()
    expect(p.ui.toast).toMatchObject({ title: text, icon: 'error' })
    // `onError` is emitted for 1017 but not for these refusals with code 400.
    expect(events('onError')).toEqual([])
  })

  it.each([
    [[], 'isEmailEnable=1&isWxEnable=1&sid=1'],
    [['reminder-wx'], 'isEmailEnable=1&isWxEnable=0&sid=1'],
    [['reminder-wx', 'reminder-email'], 'isEmailEnable=0&isWxEnable=0&sid=1'],
    [['reminder-email', 'reminder-email'], 'isEmailEnable=1&isWxEnable=1&sid=1'],
  ])('unticking %j, then "确认下载": %s', async (untick, query) => {
    await open()
    // Both boxes begin ticked and a tap toggles, so two taps on the same box bring `isEmailEnable`
    // back to 1.
    for (const box of untick) await tap(box)
    await tap('confirm-download')
    expect(sent(NOTIFY).map((r) => r.url.split('?')[1])).toEqual([query])
  })

  it('closing at the confirm stage sends no reminder; closing while downloading aborts it', async () => {
    await open()
    await w!.find('.van-overlay').trigger('click')
    expect(events('close')).toHaveLength(1)
    expect(sent(NOTIFY)).toEqual([])

    let signal: AbortSignal | undefined
    // Keeps the abort signal and never settles, so the download is still running when the popup is
    // closed.
    const hang = (_r: unknown, _progress: unknown, s?: AbortSignal) => ((signal = s), new Promise<never>(() => {}))
    p.files.download = hang as typeof p.files.download
    await reopen()
    await tap('confirm-download')
    await tap('to-phone')
    await tap('download-popup .van-popup__close-icon')
    expect(signal?.aborted).toBe(true)
    // The first close came from the overlay, the second from the icon.
    expect(events('close')).toHaveLength(2)
    expect(events('onDownloadEnd')).toHaveLength(1)
    expect(p.ui.toastTitles()).not.toContain('失败请重新下载')
  })

  it.each([
    ['data code 1: "发送失败", the popup stays', { code: 1, msg: '请先绑定邮箱' }, '发送失败', 'error', 0],
    ['data code 0: closed, "发送成功"', { code: 0 }, '发送成功', 'success', 1],
  ])('"发送" %s', async (_, data, text, icon, closes) => {
    // The request itself succeeds in both rows; the `code` inside `data` decides, and the toast
    // shows the popup's own text, not the inner `msg`.
    replies[MAIL] = ok(data)
    await open()
    await tap('confirm-download')
    await tap('send-mail')
    expect(sent(MAIL)[0].url).toContain('/kadrun/subject/sendEmail?sid=1')
    expect(p.ui.toast).toMatchObject({ title: text, icon })
    expect(p.ui.loading).toBeNull()
    expect(events('close')).toHaveLength(closes)
  })
})

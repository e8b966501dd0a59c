/*
 * Checks the pay result page in two parts: how its query is read, and what the mounted page does
 * for a failed payment and for a bought topic. For a topic the page asks for a download address as
 * it loads, and the download button depends on that reply, so open takes the replies before
 * mounting. Download and reminder choice are then read from the fake platform's records.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply, SentRequest } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import { payResultQuery } from './pay-result'
import PayResult from './index.vue'

const RESULT = 'pages-pay/pay-result/index'
const URL_PATH = '/kadrun/subject/download'
const NOTIFY = '/kadrun/subject/notifyUpt'

startEachCaseClean()

async function open(query: Record<string, string>, replies: Record<string, FakeReply> = {}) {
  const all: Record<string, FakeReply> = {
    [URL_PATH]: envelope(0, '/subject-package/3.zip'),
    [NOTIFY]: envelope(0, true),
    ...replies,
  }
  const p = installPlatform((r: SentRequest) => all[r.path] ?? envelope(0, null), {
    storage: { userdata: { id: 10003, jwtToken: 'J' } },
  })
  // The pages below are listed from the bottom up, so the checkout lies directly under the result
  // page and the topic page under that.
  const w = await openPage(p, RESULT, PayResult, { query, below: ['pages/zt-detail/index', 'pages-pay/buy-vip/index'] })
  const button = (test: string) => w.find(`[data-test="${test}"]`)
  return { p, w, button }
}
const TOPIC = { type: '1', from: 'zt', ztId: '3' }

describe('pay result query', () => {
  // A missing type counts as success, while '0' is a failure. The third tip is decoded from its
  // percent escapes. In the last one "%完" is no valid escape, so decoding fails and the text is
  // shown as it came.
  it.each([
    [{}, true, '联系客服发送报告原文'],
    [{ type: '0' }, false, '联系客服发送报告原文'],
    [{ type: '1', tipText: '%E5%B7%B2%E5%8F%91%E9%80%81' }, true, '已发送'],
    [{ type: '1', tipText: '100%完成' }, true, '100%完成'],
  ])('%j: success %s, tip %j', (query, success, tip) => {
    expect(payResultQuery(query)).toMatchObject({ success, tipText: tip })
  })
})

describe('pay result page', () => {
  it('"?type=0": the failure, no tip, "返回首页" two pages back and "联系客服"', async () => {
    const { w, button } = await open({ type: '0' })
    expect(w.find('[data-test="result-title"]').text()).toBe('支付失败')
    expect(w.find('[data-test="result-tip"]').exists()).toBe(false)
    await button('result-kefu').trigger('click')
    await flush()
    expect(stack().at(-1)).toBe('pages/7moor/index')
  })

  it('a topic: both reminders ticked, "立即下载" waits for the address; it downloads and sends the choice', async () => {
    // This address request gets no answer, which keeps the page in the state before the address is
    // known.
    const { p, button } = await open(TOPIC, { [URL_PATH]: 'hang' as never })
    expect(button('result-download').attributes('disabled')).toBeDefined()
    expect(p.request.to(URL_PATH)[0].url).toContain('/kadrun/subject/download?id=3&isOss=1')

    const ready = await open(TOPIC)
    expect(ready.button('result-download').attributes('disabled')).toBeUndefined()
    // Both reminders start ticked, so one click on each clears it, and the request below carries 0
    // for both.
    await ready.button('reminder-wx').trigger('click')
    await ready.button('reminder-email').trigger('click')
    await ready.button('result-download').trigger('click')
    await flush()
    // The reply gave just a path. The pattern checks the end of the address, leaving the host in
    // front of it open.
    expect(ready.p.files.downloads.map((d) => d.url)).toEqual([expect.stringMatching(/\/subject-package\/3\.zip$/)])
    expect(ready.p.request.to(NOTIFY).map((r) => r.url.split('?')[1])).toEqual(['isEmailEnable=0&isWxEnable=0&sid=3'])
    await ready.button('result-back').trigger('click')
    await flush()
    // Going back removes two pages, the result page and the checkout, so the user lands on the
    // topic and not on a finished purchase.
    expect(stack()).toEqual(['pages/home/home', 'pages/zt-detail/index'])
  })

  // The toast adds its own ending to the reply's message, and without an address the button has
  // nothing to download.
  it('1017: the rights toast, "立即下载" stays disabled', async () => {
    const { p, button } = await open(TOPIC, { [URL_PATH]: envelope(1017, null, '已超出VIP剩余下载权益') })
    expect(p.ui.toast).toMatchObject({ title: '已超出VIP剩余下载权益，无法下载~', icon: 'none' })
    expect(button('result-download').attributes('disabled')).toBeDefined()
  })

  it('the ring shows while the download runs and goes when it breaks off', async () => {
    const { p, w, button } = await open(TOPIC)
    const ring = () => w.findComponent({ name: 'ProgressPopup' }).props('showProgressModal')
    p.files.downloadReply = { error: 'network' }
    let report: ((n: { progress: number }) => void) | undefined
    let breakOff: (() => void) | undefined
    // Replaces the download with a promise the case settles itself. The progress callback and the
    // reject function are kept outside, so the ring can be checked midway and again after the
    // failure.
    const halfway = (_r: unknown, onProgress: typeof report) =>
      new Promise<never>((_, reject) => {
        report = onProgress
        breakOff = () => reject(new Error('network'))
      })
    p.files.download = halfway as unknown as typeof p.files.download
    await button('result-download').trigger('click')
    await flush()
    // The callback is set by now, because the click and the flush have already started the
    // download.
    report!({ progress: 40 })
    await flush()
    expect(ring()).toBe(true)
    breakOff!()
    await flush()
    expect(ring()).toBe(false)
    expect(p.ui.toastTitles()).toContain('失败请重新下载')
  })
})

/*
 * Opens the landing page of a shared report against a fake lookup and checks what a visitor sees
 * and where the button leads. A case chooses the lookup's answer and may hold it back to look at
 * the page while it is loading. Title, pictures and share payload all depend on the record, so
 * cases without a record or without its cover show what remains. Timers and the store are renewed
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { HOME, closeTestApp, flush, installPlatform, openPage, sharedFromMenu, stack, title } from '@/testing/pages'
import { FILES_HOST } from '@/configs/env'
import ReportShare from './index.vue'

const SHARE = 'pages-rp/report-share/index'
const LOOKUP = '/kadrun/report/searchReport/searchNoAuth'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
// As the signed-out lookup answers it: no pubTimeStr of its own.
const DOC = { docId: 12, title: '报告B', pubTime: 1735776000, coverPrefix: 'report-image/2025/01/02/12' }

let lookup: FakeReply
/**
 * Null answers the lookup at once. Any function, even an empty one, makes the next lookup wait,
 * and the request then puts its own release function here.
 */
let deferred: (() => void) | null
let platform: TestPlatform

async function open(query: Record<string, string>) {
  platform = installPlatform((req: SentRequest) => {
    // Only the lookup is steered; other requests succeed with null data.
    if (req.path !== LOOKUP) return envelope(0, null)
    if (!deferred) return lookup
    // `lookup` is read on release, not on request, so a change made while waiting still counts.
    return new Promise<FakeReply>((resolve) => (deferred = () => resolve(lookup)))
  })
  return openPage(platform, SHARE, ReportShare, { query })
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  lookup = envelope(0, DOC)
  deferred = null
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

describe('shared-report landing page', () => {
  it('shows the title and both pictures, and "阅读全文" opens the reader with exactly its query', async () => {
    // The extra `x` has no use on this page; it shows that the share path and the reader receive
    // the whole query, not a chosen part.
    const w = await open({ docId: '12', fromShare: '1', x: 'y' })
    expect(title()).toBe('报告B')
    const shrink = '?x-oss-process=image/resize,p_66'
    expect(w.find('[data-test="page-1"]').attributes('src')).toBe(`${FILES_HOST}/${DOC.coverPrefix}-1.png${shrink}`)
    expect(w.find('[data-test="page-2"]').attributes('src')).toBe(`${FILES_HOST}/${DOC.coverPrefix}-2.png${shrink}`)
    expect(sharedFromMenu(platform)).toMatchObject({
      title: '【Vorlune】报告B',
      path: '/pages-rp/report-share/index?docId=12&fromShare=1&x=y',
    })
    await w.find('[data-test="read-all"]').trigger('click')
    await flush()
    expect(stack()).toEqual([
      HOME,
      SHARE + '?docId=12&fromShare=1&x=y',
      'pages/pdf-viewer/index?docId=12&fromShare=1&x=y',
    ])
  })

  it('shares "【Vorlune】" alone before the record has loaded', async () => {
    // This empty function only switches holding on; the opening request replaces it, so the call
    // below releases the real answer.
    deferred = () => {}
    const w = await open({ docId: '12' })
    expect(w.find('[data-test="report-loading"]').exists()).toBe(true)
    expect(sharedFromMenu(platform)).toMatchObject({ title: '【Vorlune】' })
    deferred()
    await flush()
    expect(w.find('[data-test="report-loading"]').exists()).toBe(false)
  })

  // The first row has a valid record ready, so its message comes from the missing id alone. The
  // last column says whether feedback is offered: not for too many requests, which passes by
  // waiting.
  it.each([
    ['no report id', { fromShare: '1' }, envelope(0, DOC), '缺少必要的文档信息！', true],
    ['an unknown report', { docId: '99' }, envelope(0, null), '报告不存在！', true],
    ['too many requests', { docId: '12' }, envelope(1025, null, '频繁'), '操作过于频繁，请稍后再试！', false],
  ])('%s: the error panel and no button', async (_name, query, reply, message, feedback) => {
    lookup = reply
    const w = await open(query)
    expect(w.find('[data-test="message"]').text()).toBe(message)
    expect(w.find('[data-test="feedback"]').exists()).toBe(feedback)
    expect(w.find('[data-test="read-all"]').exists()).toBe(false)
  })

  // A missing cover is not an error: the preview is left out and the error panel must stay away.
  it('a record without a cover gets its title and no pictures', async () => {
    lookup = envelope(0, { docId: 12, title: '报告B', pubTime: 1735776000 })
    const w = await open({ docId: '12' })
    expect(title()).toBe('报告B')
    expect(w.find('[data-test="report-preview"]').exists()).toBe(false)
    expect(w.find('.err-code').exists()).toBe(false)
  })
})

/*
 * Mounts the custom report page, fills and submits its form, and checks what is sent, which toast
 * appears and what is left in the fields. Each case supplies its own answer to the submit request,
 * including one held back to keep the request running. Success empties the form, while a refusal
 * keeps it for another try.
 */
import { describe, expect, it, vi } from 'vitest'

// `vi.hoisted` runs ahead of the imports below, so the fake platform is in place before the page's
// modules load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Page from './index.vue'

const CUSTOMIZE = '/kadrun/order/paidReport/customize'
let platform: TestPlatform

/**
 * `reply` is a function so that it runs once per request and may return a promise a case settles
 * later.
 */
async function open(reply: () => FakeReply | Promise<FakeReply>) {
  platform = installPlatform((req: SentRequest) => (req.path === CUSTOMIZE ? reply() : envelope(0, null)))
  return openPage(platform, 'pages/customized-report/index', Page)
}

/**
 * The keys of `values` must match the page's `field-` test names; each input is awaited before the
 * next is set.
 */
async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values))
    await w.find(`[data-test="field-${field}"] input`).setValue(value)
}
const FORM = { industry: '储能行业竞争格局', company: '示例科技', contact: '13800000001', email: 'buyer@example.com' }

startEachCaseClean()

describe('custom report page', () => {
  it('shows its three sections; the need takes 20 characters and no 21st', async () => {
    const w = await open(() => envelope(0, null))
    expect(w.findAll('[data-test="section-title"]').map((t) => t.text())).toEqual([
      'Vorlune业务范围',
      '客户服务案例',
      '为什么选择Vorlune',
    ])
    expect(w.findAll('[data-test="process-step"]').map((s) => s.text())).toEqual([
      '提交需求',
      '极速洽谈',
      '签订合同',
      '调研分析',
      '验收报告',
    ])
    // The text has 21 characters, and the last one, '多', must be cut off.
    await fill(w, { industry: '一二三四五六七八九十一二三四五六七八九十多' })
    expect((w.find('[data-test="field-industry"] input').element as HTMLInputElement).value).toBe(
      '一二三四五六七八九十一二三四五六七八九十',
    )
  })

  it('sends the four fields once while the first request runs, then empties the form', async () => {
    // Does nothing until the submit request arrives, when the promise below puts its own resolver
    // here; it must therefore be called only after the request has gone out.
    let release: (r: FakeReply) => void = () => {}
    const w = await open(() => new Promise((r) => (release = r)))
    await fill(w, FORM)
    await w.find('[data-test="submit"]').trigger('click')
    // The first request is still unanswered, so this second click must send nothing.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.request.to(CUSTOMIZE).map((r) => r.data)).toEqual([FORM])
    release(envelope(0, null))
    await flush()
    expect(platform.ui.toasts.at(-1)).toMatchObject({
      title: '提交成功,等待客户经理联系您哦~',
      icon: 'none',
      duration: 2000,
    })
    expect((w.find('[data-test="field-email"] input').element as HTMLInputElement).value).toBe('')
    // The form is empty again, so this click stops at the completeness check and the request count
    // stays at one.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '提交失败,未输入完整内容' })
    expect(platform.request.to(CUSTOMIZE)).toHaveLength(1)
  })

  it('a refused request shows its message and keeps what was typed, so it can go again', async () => {
    // The non-zero code makes this a refusal, and its message is the one the toast must show.
    const w = await open(() => envelope(1056, null, '请填写定制需求'))
    await fill(w, FORM)
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请填写定制需求' })
    expect((w.find('[data-test="field-company"] input').element as HTMLInputElement).value).toBe('示例科技')
    // Nothing is typed again: a second request proves both that the fields were kept and that the
    // block against double sending was lifted.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.request.to(CUSTOMIZE)).toHaveLength(2)
  })
})

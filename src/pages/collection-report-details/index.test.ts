/*
 * Opens the collection detail page for a stored user and follows its requests: the user check, the
 * detail and the extraction code. The platform answers each by path, and a case may replace the
 * answer to the user check. What counts is as much what is not done: no request without an id, no
 * sign-out after a failed check, no second request for a code already shown.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Details from './index.vue'

const PAGE = 'pages/collection-report-details/index'
const TOKEN = '/kadrun/user/user/token/mobile'
const DETAIL = '/kadrun/common/subIndustry/detail'
const CODE = '/kadrun/common/subIndustry/baiduCode'
const USER = { id: 10003, jwtToken: 'J' }

/**
 * Returns the page as a promise not yet awaited, next to the platform, so each case decides when
 * to wait for the mount.
 */
function open(query: Record<string, string>, token: FakeReply = envelope(0, USER)) {
  setActivePinia(createPinia())
  const platform = installPlatform(
    (req: SentRequest) => {
      if (req.path === TOKEN) return token
      if (req.path === DETAIL) return envelope(0, { id: 7, title: '合集', description: '<p>说明</p>', baiduUrl: 'u' })
      if (req.path === CODE) return envelope(0, { key: 0, value: 'ab12' })
      return envelope(0, null)
    },
    { storage: { userdata: USER } },
  )
  return { platform, page: openPage(platform, PAGE, Details, { query }) }
}

startEachCaseClean()

describe('collection detail page', () => {
  it('without an id says "合集有误" and asks nothing', async () => {
    const { platform, page } = open({})
    await page
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '合集有误', icon: 'error', duration: 2000 })])
    // Both the detail and the code path contain this part, so neither may have been asked.
    expect(platform.request.to('/subIndustry/')).toEqual([])
  })

  it('a check that failed or got no reply leaves the stored user to the check', async () => {
    // This is a failed request, not an answer with an error code, so it says nothing about whether
    // the sign-in still holds.
    const { platform, page } = open({ id: '7' }, { error: 'request:fail timeout' })
    await page
    // Moving the clock on gives delayed work a chance to run, so a late repeat of the check or a
    // late clearing of the user would show up.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(platform.request.to(TOKEN)).toHaveLength(1)
    expect(platform.storage.get('userdata')).toEqual(USER)
  })

  it('shows a granted code without copying it; the next tap copies it without asking again', async () => {
    const { platform, page } = open({ id: '7' })
    const w = await page
    expect(platform.request.to(DETAIL).map((r) => r.query.id)).toEqual(['7'])
    await w.find('[data-test="code-button"]').trigger('click')
    await flush()
    expect(w.find('[data-test="collection-code"]').text()).toBe('ab12')
    // The first tap only fetches and shows the code; copying waits for the second.
    expect(platform.device.clipboard).toBe('')
    await w.find('[data-test="code-button"]').trigger('click')
    await flush()
    expect(platform.device.clipboard).toBe('ab12')
    // The full list holds a single toast, so the first tap showed none.
    expect(platform.ui.toastTitles()).toEqual(['提取码复制成功'])
    expect(platform.request.to(CODE)).toHaveLength(1)
  })
})

/*
 * Opens the two jump pages on a fake platform and follows a link from request to outcome. Only the
 * link request gets the reply a case hands in; other requests get an empty success. Results are
 * read from what the platform recorded: request bodies, browser visits, toasts and the clipboard.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import { DOMAIN_NAME } from '@/configs/env'
import type { FakeReply } from '@/kit/testing'
import { envelope, flush, installPlatform, openPage, startEachCaseClean, T0 } from '@/testing/sign-in-pages'
import JumpV2 from '@/pages/lxkf-jump-xcx-v2/index.vue'
import Jump from '@/pages/lxkf-jump-xcx/index.vue'

const SCHEME = '/kadrun/common/wxMaBiz/generateScheme'
const LINK = 'weixin://dl/business/?t=abc'

/**
 * The reply is fixed for the whole case, so repeated taps get the same answer. `asked` is a
 * function because the request list grows during a case and has to be read anew after each step.
 */
async function open(route: string, page: typeof Jump, query: Record<string, string>, reply: FakeReply) {
  setActivePinia(createPinia())
  const platform = installPlatform((req) => (req.path === SCHEME ? reply : envelope(0, null)))
  const w = await openPage(platform, route, page, { query })
  return { w, platform, asked: () => platform.request.to(SCHEME).map((r) => r.data) }
}

startEachCaseClean()

describe('the customer-service jump pages', () => {
  it('the channel page asks its link on load and on "去添加", sends the browser there, and copies its address', async () => {
    const { w, platform, asked } = await open(
      'pages/lxkf-jump-xcx-v2/index',
      JumpV2,
      { pathKey: 'vip1' },
      envelope(0, LINK),
    )
    // T0 counts in seconds here, so 1800 is the half hour of the link's life.
    expect(asked()).toEqual([
      {
        isExpire: true,
        expireTime: String(T0 + 1800),
        jumpWxa: { envVersion: 'trial', path: '/pages-rp/contact-customer-v2/index', query: 'pathKey=vip1' },
      },
    ])
    expect(platform.browser.visits).toEqual([LINK])
    await w.find('[data-test="jump-button"]').trigger('click')
    await w.find('[data-test="jump-banner"]').trigger('click')
    await flush()
    // One request from the load and one from each of the two taps: a link is asked anew each time,
    // not kept from the first answer.
    expect(asked()).toHaveLength(3)
    await w.find('[data-test="jump-copy"]').trigger('click')
    await flush()
    expect(platform.device.clipboard).toBe(DOMAIN_NAME + '/pages/lxkf-jump-xcx-v2/index?pathKey=vip1')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('the plain page sends no query; a refused link shows its message and sends the browser nowhere', async () => {
    const { w, platform, asked } = await open(
      'pages/lxkf-jump-xcx/index',
      Jump,
      {},
      envelope(1045, null, '请求信息错误'),
    )
    expect((asked()[0] as { jumpWxa: object }).jumpWxa).toEqual({
      envVersion: 'trial',
      path: '/pages-rp/contact-customer/index',
    })
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['请求信息错误'])
    expect(platform.browser.visits).toEqual([])
    // Copying does not depend on a link, so it still works after the refusal. With no query the
    // address ends at the path, without a "?".
    await w.find('[data-test="jump-copy"]').trigger('click')
    await flush()
    expect(platform.device.clipboard).toBe(DOMAIN_NAME + '/pages/lxkf-jump-xcx/index')
  })
})

/*
 * Taps the renew button of the landing page on different platforms and records where the browser
 * is sent. Android goes through the backend, which answers with a scheme that is checked before it
 * is followed; the other platforms tested try the app directly and fall back to the App Store on a
 * timer.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { PlatformName } from '@/kit'
import type { FakeReply } from '@/kit/testing'
import { APP_SCHEME, APP_STORE_URL } from '@/configs/env'
import { envelope, flush, installPlatform, openPage, startEachCaseClean, T0 } from '@/testing/sign-in-pages'
import Message from './index.vue'

const PAGE = 'pages/message/index'
const SCHEME = '/kadrun/common/wxMaBiz/generateScheme'

startEachCaseClean()

/**
 * The platform is set before the page opens, so the page sees it from the start. The default reply
 * is a scheme that may be followed.
 */
async function tapRenew(platform: PlatformName, reply: FakeReply = envelope(0, 'weixin://dl/business/?t=ok')) {
  const p = installPlatform((req) => (req.path === SCHEME ? reply : envelope(0, null)))
  p.setPlatform(platform)
  const w = await openPage(p, PAGE, Message)
  await w.find('[data-test="renew"]').trigger('click')
  await flush()
  return p
}

describe('renewal landing page', () => {
  it('Android: asks a 30-minute scheme for senior VIP in the mini program and follows it', async () => {
    const p = await tapRenew('android')
    expect(p.request.to(SCHEME).map((r) => r.data)).toEqual([
      {
        isExpire: true,
        expireTime: String(T0 + 1800),
        jumpWxa: { envVersion: 'trial', path: '/pages-pay/pay-vip/index', query: 'type=2' },
      },
    ])
    expect(p.browser.visits).toEqual(['weixin://dl/business/?t=ok'])
  })

  it.each([
    ['an answer that is no WeChat scheme', envelope(0, 'javascript:alert(1)'), '服务器错误'],
    ['a failure with a message', envelope(500, null, '生成失败'), '生成失败'],
    ['a failure without one', envelope(500, null, ''), '服务器错误'],
  ])('Android, %s: the toast, and the browser stays', async (_name, reply, toast) => {
    const p = await tapRenew('android', reply)
    expect(p.ui.toastTitles()).toEqual([toast])
    expect(p.browser.visits).toEqual([])
  })

  // The developer tools take the same road as iOS, without asking the backend. Stopping at 1999 ms
  // shows that the store page does not open early.
  it.each(['ios', 'devtools'] as const)('%s: the app scheme, then 2 s later the App Store page', async (name) => {
    const p = await tapRenew(name)
    expect(p.request.to(SCHEME)).toHaveLength(0)
    expect(p.browser.visits).toEqual([APP_SCHEME])
    await vi.advanceTimersByTimeAsync(1999)
    expect(p.browser.visits).toEqual([APP_SCHEME])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.browser.visits).toEqual(['qelvoran://', APP_STORE_URL])
  })
})

import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// The page's lifecycles and navigations, held by the test kit.
vi.mock('@/kit', async (original) => (await import('@/pages/sign-in-test-kit')).fakeKit(await original()))

import type { PlatformName } from '@/kit'
import { SITE_DOMAIN } from '@/configs/env'
import { fx, installPlatform, mountPage, startEachCaseClean } from '@/pages/sign-in-test-kit'
import VipInfo from './index.vue'

startEachCaseClean()

async function open(platform: PlatformName, query: Record<string, string> = {}) {
  const p = installPlatform(() => ({ data: { code: 0, msg: '', data: null } }))
  p.setPlatform(platform)
  const w = await mountPage(VipInfo, ['load', 'show'], query)
  return { w, sent: () => p.request.sent.length }
}

describe('VIP entry page', () => {
  it.each([
    ['android', {}, true, '/pages-pay/pay-vip/index'],
    ['ios', {}, false, '/pages-pay/vip-commodity/index'],
    ['devtools', {}, true, '/pages-pay/vip-commodity/index'],
    ['android', { new: '1' }, true, null],
    ['ios', { new: '1' }, false, null],
    ['android', { new: '0' }, true, '/pages-pay/pay-vip/index'],
  ] as const)('%s, query %j: site note %s, buy button opens %s', async (platform, query, note, to) => {
    const { w, sent } = await open(platform, query)
    expect(w.find('[data-test="site-note"]').exists()).toBe(note)
    if (note) expect(w.find('[data-test="site-note"]').text()).toBe(`电脑访问：${SITE_DOMAIN}/seo/vip 查看完整权益`)
    expect(w.text()).toContain('开通VIP后可在小程序/H5/APP/PC官网共享权益')
    const buy = w.find('[data-test="buy"]')
    expect(buy.exists()).toBe(to !== null)
    if (to) {
      await buy.trigger('click')
      expect(fx.navs).toEqual([{ kind: 'to', url: to }])
    }
    await w.find('[data-test="kefu"]').trigger('click')
    expect(fx.navs.at(-1)).toEqual({ kind: 'to', url: '/pages/7moor/index' })
    expect(sent()).toBe(0)
  })
})

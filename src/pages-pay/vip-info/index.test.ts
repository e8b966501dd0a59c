/*
 * Checks the VIP entry page by platform and query: whether the site note and the buy button show,
 * and which page the button opens. `open` answers every request with an empty success, sets the
 * platform before mounting, and returns the page with a live count of the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { PlatformName } from '@/kit'
import { SITE_DOMAIN } from '@/configs/env'
import { HOME, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import VipInfo from './index.vue'

const VIP_INFO = 'pages-pay/vip-info/index'

startEachCaseClean()

async function open(platform: PlatformName, query: Record<string, string> = {}) {
  const p = installPlatform(() => ({ data: { code: 0, msg: '', data: null } }))
  p.setPlatform(platform)
  const w = await openPage(p, VIP_INFO, VipInfo, { query })
  return { w, sent: () => p.request.sent.length }
}

describe('VIP entry page', () => {
  // A `to` of null means the buy button must be absent; `new` hides it with "1" but not with "0".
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
      await flush()
      // The first two stack entries are already there before the tap, so `slice(2)` leaves what
      // the button opened; stack paths have no leading slash.
      expect(stack().slice(2)).toEqual([to.slice(1)])
    }
    await w.find('[data-test="kefu"]').trigger('click')
    await flush()
    expect(stack().at(-1)).toBe('pages/7moor/index')
    expect(stack()[0]).toBe(HOME)
    // Counted last, so it covers the opening and both taps.
    expect(sent()).toBe(0)
  })
})

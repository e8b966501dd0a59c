/*
 * Checks which service picture the pay success page shows for each commodity, and the two popups
 * that commodity 112 opens. Each case mounts the page with its commodity id and reads the popups
 * and the usage records through the helpers that open returns. After a popup is closed, settle has
 * to run before its visibility is read.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { envelope, flush, installPlatform, openPage, stack, startEachCaseClean } from '@/testing/sign-in-pages'
import PaySuccess from './index.vue'

const SUCCESS = 'pages-pay/pay-success/index'

startEachCaseClean()

/** A popup's slide runs on animation frames. */
async function settle() {
  // Without moving the clock the closing slide would not finish, and the popup would still count
  // as visible.
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

async function open(commodityId: string) {
  const p = installPlatform(() => envelope(0, null))
  const w = await openPage(p, SUCCESS, PaySuccess, { query: { commodityId } })
  // Gives undefined when no such popup is in the page and false when it is there but hidden, so a
  // check for false also proves that it was rendered.
  const shown = (test: string) =>
    w
      .findAll('.van-popup')
      .find((x) => x.attributes('data-test') === test)
      ?.isVisible()
  const usage = () => p.request.to('/userAnalysis/save').map((r) => (r.data as { action: string }).action)
  return { p, w, shown, usage }
}

describe('pay success page', () => {
  // Ids 110 and 108 get the annual picture and the other three the plain one. Of these five, 112
  // alone sends the PAY_VIP_SUCCESS record.
  it.each([
    ['110', 'annual_member_kf'],
    ['108', 'annual_member_kf'],
    ['107', 'vip_kf'],
    ['109', 'vip_kf'],
    ['112', 'vip_kf'],
  ])('commodity %s shows the %s picture', async (id, picture) => {
    const { w, usage } = await open(id)
    expect(w.find('[data-test="kefu-qr"]').attributes('src')).toMatch(new RegExp(`/pub/images/${picture}\\.png$`))
    expect(w.text()).toContain('成功加入VorluneVIP')
    expect(w.find('[data-test="campaign-popup"]').exists() && id === '112').toBe(id === '112')
    expect(usage().includes('PAY_VIP_SUCCESS')).toBe(id === '112')
  })

  it('112: "知道了" closes the campaign popup and leaves the other; "返回首页" restarts at the mine tab', async () => {
    const { w, shown } = await open('112')
    expect([shown('campaign-popup'), shown('kefu-popup')]).toEqual([true, true])
    await w.find('[data-test="campaign-ok"]').trigger('click')
    await settle()
    expect([shown('campaign-popup'), shown('kefu-popup')]).toEqual([false, true])
    await w.find('[data-test="kefu-close"]').trigger('click')
    await settle()
    expect(shown('kefu-popup')).toBe(false)
    await w.find('[data-test="success-home"]').trigger('click')
    await flush()
    // The stack holds a single page, so the earlier ones were dropped and not just covered.
    expect(stack()).toEqual(['pages/user-page/index'])
  })
})

/*
 * Mounts the offline page over the home tab of a fake platform and feeds it network changes, a tap
 * on retry and a close. The shell's reload counter shows whether the page restarted the app. Fake
 * timers go in before the page opens, so a case can stop 1 ms short of the restart, and the app is
 * closed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { TestPlatform } from '@/kit/testing'
import { closeTestApp, flush, installPlatform, leavePage, openPage } from '@/testing/pages'
import NoNetwork from './index.vue'

const PAGE = 'pages-rp/no-network/index'
const envelope = (code: number, data: unknown = null) => ({ data: { code, msg: '', data } })

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  closeTestApp()
  vi.useRealTimers()
})

/** The page over the home tab, offline; a restart of the app reloads the shell. */
async function page() {
  platform = installPlatform(() => envelope(0, null), { network: 'none' })
  return openPage(platform, PAGE, NoNetwork)
}

describe('no-network page', () => {
  it('restarts 2 s after the network comes back, and says so meanwhile', async () => {
    const w = await page()
    platform.setNetworkType('none')
    // Hearing "none" again must not start the 2 s wait, so even 5 s later nothing has reloaded.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.shell.reloads).toBe(0)
    platform.setNetworkType('wifi')
    await w.vm.$nextTick()
    expect(w.find('[data-test="recovered"]').text()).toContain('网络恢复正常')
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.shell.reloads).toBe(0)
    // A second change during the wait neither restarts nor doubles it: the reload still falls at
    // 1999 + 1 = 2000 ms, once.
    platform.setNetworkType('4g')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(platform.shell.reloads).toBe(1)
  })

  it('restarts at once on a retry', async () => {
    await (await page()).find('[data-test="retry"]').trigger('click')
    await flush()
    expect(platform.shell.reloads).toBe(1)
  })

  it('stops listening when it closes', async () => {
    await page()
    expect(platform.network.listenerCount()).toBe(1)
    await leavePage()
    expect(platform.network.listenerCount()).toBe(0)
    platform.setNetworkType('wifi')
    // 3 s is longer than the 2 s wait, so a listener left behind would show as a reload.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.shell.reloads).toBe(0)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ restarts: 0 }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  restartApp: () => {
    kit.restarts++
    return Promise.resolve()
  },
}))

import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import NoNetwork from './index.vue'

let platform: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  kit.restarts = 0
  platform = installTestPlatform({ network: 'none' })
})
afterEach(() => vi.useRealTimers())

function page() {
  return mount(NoNetwork, { global: { stubs: { 'app-container': { template: '<div><slot /></div>' } } } })
}

describe('no-network page', () => {
  it('restarts 2 s after the network comes back, and says so meanwhile', async () => {
    const w = page()
    platform.setNetworkType('none')
    await vi.advanceTimersByTimeAsync(5000)
    expect(kit.restarts).toBe(0)
    platform.setNetworkType('wifi')
    await w.vm.$nextTick()
    expect(w.find('[data-test="recovered"]').text()).toContain('网络恢复正常')
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.restarts).toBe(0)
    platform.setNetworkType('4g')
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.restarts).toBe(1)
  })

  it('restarts at once on a retry', async () => {
    await page().find('[data-test="retry"]').trigger('click')
    expect(kit.restarts).toBe(1)
  })

  it('stops listening when it closes', async () => {
    const w = page()
    expect(platform.network.listenerCount()).toBe(1)
    w.unmount()
    expect(platform.network.listenerCount()).toBe(0)
    platform.setNetworkType('wifi')
    await vi.advanceTimersByTimeAsync(3000)
    expect(kit.restarts).toBe(0)
  })
})

import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import { HOME, envelope, flush, installPlatform, openPage, startEachCaseClean } from '@/testing/sign-in-pages'
import Home from './home.vue'

const TOKEN_PATH = '/kadrun/user/user/token/mobile'
const HOT_PATH = '/kadrun/user/mobile/dayTopReports'
const USER = { id: 10003, jwtToken: 'J' }

let platform: TestPlatform
let tokenReply: FakeReply
let hotReply: FakeReply | Promise<FakeReply>
let onHotRequest: (() => void) | undefined

// the popups load on the page's first answer; compiled here, outside the cases
beforeAll(() => import('./components/HomePopups.vue'))

function open(query: Record<string, string>, storage: Record<string, unknown> = {}) {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  platform = installPlatform(
    (req: SentRequest) => {
      if (req.path === TOKEN_PATH) return tokenReply
      if (req.path === HOT_PATH) return (onHotRequest?.(), hotReply)
      if (req.path === '/kadrun/seo/func') return envelope(0, '')
      return envelope(0, null)
    },
    { storage, hash: '#/' + HOME + (search ? '?' + search : '') },
  )
  // the app launches at the home tab with that address
  return openPage(platform, HOME, Home)
}

startEachCaseClean()
beforeEach(() => {
  setActivePinia(createPinia())
  tokenReply = envelope(0, null)
  hotReply = envelope(0, [])
  onHotRequest = undefined
})

describe('home page', () => {
  it("draws the sections under the status bar with the hot list's first answer, at the latest 300 ms after the page", async () => {
    let drawnAtRequest: boolean | undefined
    onHotRequest = () => (drawnAtRequest = document.querySelector('[data-test="categories"]') !== null)
    const w = await open({})
    expect(drawnAtRequest).toBe(false)
    expect(w.find('[data-test="categories"]').exists()).toBe(true)
    expect(w.find('[data-test="hot-list"]').exists()).toBe(true)

    hotReply = 'hang'
    const stalled = await open({})
    expect(stalled.find('[data-test="categories"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(stalled.find('[data-test="categories"]').exists()).toBe(true)
    expect(stalled.find('[data-test="list-loading"]').exists()).toBe(true)
  })

  it("mounts the campaign popups once the frame with the hot list's answer is shown, at the latest 3 s after the start", async () => {
    let answer!: () => void
    hotReply = new Promise((r) => (answer = () => r(envelope(0, []))))
    const w = await open({})
    const popups = () => w.findComponent({ name: 'HomePopups' }).exists()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(popups()).toBe(false)
    answer()
    await flush()
    expect(popups()).toBe(false)
    await vi.advanceTimersByTimeAsync(40)
    await flush()
    expect(popups()).toBe(true)

    hotReply = 'hang'
    const stalled = await open({})
    await vi.advanceTimersByTimeAsync(2900)
    await flush()
    expect(stalled.findComponent({ name: 'HomePopups' }).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(stalled.findComponent({ name: 'HomePopups' }).exists()).toBe(true)
  })

  it('keeps the launch values: client id, invite code (`p` too), refer logged, and the layer for "ma"', async () => {
    const w = await open({ clientId: 'H5-1', p: 'VL8K2Q', refer: 'wx-menu', to: 'ma' })
    expect(platform.storage.get('formH5ClientId')).toBe('H5-1')
    expect(platform.storage.get('inviter')).toBe('VL8K2Q')
    const logged = platform.request.to(USAGE_PATH).map((r) => r.data as { action: string; message?: string })
    expect(logged).toContainEqual(expect.objectContaining({ action: 'WXAPP_OPEN_PAGE', message: 'wx-menu' }))
    expect(w.find('[data-test="ma-layer"]').exists()).toBe(true)

    const again = await open({}, { inviter: 'VL8K2Q' })
    expect(platform.storage.get('inviter')).toBe('')
    expect(again.find('[data-test="ma-layer"]').exists()).toBe(false)
  })

  it('asks 100 hot reports signed in and 20 signed out', async () => {
    await open({}, { userdata: USER })
    expect(platform.request.to(HOT_PATH).map((r) => r.query.limit)).toEqual(['100'])
    await open({})
    expect(platform.request.to(HOT_PATH).map((r) => r.query.limit)).toEqual(['20'])
  })

  it('a check that got no reply keeps the stored user: the page writes nothing over it', async () => {
    tokenReply = { error: 'request:fail timeout' }
    await open({}, { userdata: USER })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(platform.request.to(TOKEN_PATH)).toHaveLength(1)
    expect(platform.storage.get('userdata')).toEqual(USER)
  })
})

/*
 * Drives the user store against a fake platform and checks what reaches storage, the store's state
 * and the tab switches. A case starts with fresh(), which swaps in a new platform and store, then
 * registers its replies and calls an action. Actions return before the backend's answer has been
 * handled, so cases call settle() before reading the outcome. The store module is imported
 * dynamically, because its request layer needs a server time reply in place when it loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the record its factory uses has to be hoisted as
 * well.
 */
const nav = vi.hoisted(() => ({ tabs: [] as string[] }))
// Only switchTab is replaced; the rest of the kit stays real, so requests and storage still go
// through the fake platform.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // The list is looked up on `nav` at call time, so fresh() can replace it with an empty one.
  switchTab: (o: { url: string }) => void nav.tabs.push(o.url),
}))

import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type FakeReply } from '@/kit/testing'
import { ossCDN } from '@/configs/env'

// The request layer asks the server time when it loads: give it an answer first.
const TIME_PATH = '/kadrun/common/param/time'
const TOKEN_PATH = '/kadrun/user/user/token/mobile'
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })
const NOW = Date.UTC(2024, 4, 1, 2) // 2024-05-01 10:00 in Shanghai
const nowS = NOW / 1000

let platform = installTestPlatform()
platform.request.reply(TIME_PATH, envelope(0, nowS))
/**
 * A static import would be hoisted above the reply registered on the line before, and the request
 * layer would load without a server time.
 */
const { useUserStore } = await import('./user')

/**
 * Gives chained promises and timers eight turns of the event loop to finish. It needs the real
 * setTimeout.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Replies must be registered after this call, since those given to the earlier platform are left
 * behind with it.
 */
function fresh(storage: Record<string, unknown> = {}) {
  platform = installTestPlatform({ storage })
  setActivePinia(createPinia())
  nav.tabs = []
  return useUserStore()
}

function tokenReply(reply: FakeReply) {
  platform.request.reply(TOKEN_PATH, reply)
}

beforeEach(() => {
  // Only Date is faked, so expiry checks see a fixed time. Faking setTimeout too would leave
  // settle() waiting forever.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})

describe('getUserInfo', () => {
  it('rejects at once and sends nothing when nobody is stored and no id is given', async () => {
    const store = fresh()
    await expect(store.getUserInfo()).rejects.toBeUndefined()
    await settle()
    expect(platform.request.to(TOKEN_PATH)).toHaveLength(0)
  })

  // The store zeroes a vipTime that is at or below the current whole second, so nowS itself
  // becomes 0 and nowS + 3600 survives.
  it.each([
    ['a past vipTime becomes 0', nowS - 10, 0],
    ['the current second counts as past', nowS, 0],
    ['a future vipTime stays', nowS + 3600, nowS + 3600],
  ])('%s, in storage and state', async (_n, vipTime, expected) => {
    const store = fresh({ userdata: { id: 5, jwtToken: 'j' } })
    tokenReply(envelope(0, { id: 5, jwtToken: 'j2', vipTime, icon: 'avatar/5.png' }))
    const result = store.getUserInfo()
    // The promise settles without waiting for the check, so right after the call the state is
    // still empty.
    expect(store.userData).toBeNull()
    await expect(result).resolves.toBeUndefined()
    await settle()
    const stored = platform.storage.get('userdata') as Record<string, unknown>
    expect(stored.vipTime).toBe(expected)
    // The reply's icon has no leading slash, yet it must come out as the same CDN address as the
    // path with one.
    expect(stored.icon).toBe(ossCDN('/avatar/5.png'))
    expect(store.userData).toMatchObject({ id: 5, vipTime: expected, icon: ossCDN('/avatar/5.png') })
    expect(store.isLogin).toBe(true)
    expect(nav.tabs).toEqual([])
  })

  it('checks the id and token given when nobody is stored', async () => {
    const store = fresh()
    tokenReply(envelope(0, { id: 8, icon: 'https://cdn.example/a.png' }))
    await store.getUserInfo({ userId: 8, token: 'tok' })
    await settle()
    const sent = platform.request.to(TOKEN_PATH)[0]
    // Header values are text, so the numeric id 8 is sent as '8'.
    expect(sent.header['USER-ID']).toBe('8')
    expect(sent.header['JWT-TOKEN']).toBe('tok')
    expect(store.userData?.icon).toBe('https://cdn.example/a.png')
  })

  // Here the backend did answer, and refused. Only the miss 'noAnswer' spares the reader the tab
  // switch.
  it('switches to the mine tab when the check fails', async () => {
    const store = fresh({ userdata: { id: 5 } })
    tokenReply(envelope(1024, null, 'bad'))
    await store.getUserInfo()
    await settle()
    expect(nav.tabs).toEqual(['/pages/user-page/index'])
    expect(store.userData).toBeNull()
  })

  // An HTML page or an empty body from a gateway says nothing about the user, so it counts as no
  // answer, just like a timeout.
  it.each<[string, FakeReply]>([
    ['no reply at all', { error: 'request:fail timeout' }],
    ["a gateway's HTML 502", { statusCode: 502, data: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty 503', { statusCode: 503, data: '' }],
  ])('keeps the stored user and the page for %s', async (_n, reply) => {
    const store = fresh({ userdata: { id: 5 } })
    tokenReply(reply)
    await store.getUserInfo()
    await settle()
    expect(platform.storage.get('userdata')).toEqual({ id: 5 })
    expect(nav.tabs).toEqual([])
  })

  // A stored id gets past the store's own guard, so the call resolves; the `apple` entry is what
  // keeps the token request from being sent.
  it('neither commits nor switches while an Apple sign-in waits for its phone', async () => {
    const store = fresh({ userdata: { id: 5 }, apple: 1 })
    await store.getUserInfo()
    await settle()
    expect(platform.request.to(TOKEN_PATH)).toHaveLength(0)
    expect(store.userData).toBeNull()
    expect(store.isLogin).toBe(false)
    expect(nav.tabs).toEqual([])
  })
})

describe('switch map, read-later count and the user record', () => {
  it.each([
    [{ 'app.a': '1' }, { 'app.a': '1' }],
    [null, {}],
  ])('loadUserSetting commits %o as %o', async (answer, expected) => {
    const store = fresh()
    // The stale key shows that a new map replaces the old one instead of being merged into it.
    store.userSetting = { stale: 'x' }
    platform.request.reply('/kadrun/common/bizSwitch/app/config', envelope(0, answer))
    store.loadUserSetting()
    await settle()
    expect(store.userSetting).toEqual(expected)
    expect(store.userSettingStatus).toBe('stored')
  })

  it('a failed switch load says so, and leaves the map as it was', async () => {
    const store = fresh()
    platform.request.reply('/kadrun/common/bizSwitch/app/config', envelope(500, null))
    store.loadUserSetting()
    await settle()
    // A failed load never reaches setUserSetting, so the complete handler finds the status still
    // '' and marks it 'failed'.
    expect(store.userSettingStatus).toBe('failed')
    expect(store.userSetting).toEqual({})
  })

  it('getReadReportLimit asks only for a known user, and reads an empty answer as 0', async () => {
    const store = fresh()
    store.getReadReportLimit()
    await settle()
    expect(platform.request.to('/kadrun/user/userReadReport/count')).toHaveLength(0)

    platform.request.reply('/kadrun/user/userReadReport/count', envelope(0, 4))
    store.getReadReportLimit({ userId: 3 })
    await settle()
    expect(store.readReportCount).toBe(4)

    // The count is 4 by now, so reading 0 afterwards proves that the empty answer was written, not
    // skipped.
    platform.request.reply('/kadrun/user/userReadReport/count', envelope(0, null))
    store.getReadReportLimit({ userId: 3 })
    await settle()
    expect(store.readReportCount).toBe(0)
  })

  it('setUserData lays the VIP texts over the record and marks isLogin even for an empty one', () => {
    const store = fresh()
    store.setUserData({})
    expect(store.userData).toEqual({})
    expect(store.isLogin).toBe(true)
    // Three days of 86400 seconds after the fixed clock give a vipRemainingDay of exactly 3.
    store.setUserData({ id: 1, vipTime: nowS + 86400 * 3 })
    expect(store.userData).toMatchObject({ id: 1, isShowVip: true, vipRemainingDay: 3 })
  })
})

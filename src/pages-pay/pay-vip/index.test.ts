/*
 * Runs the two web pay pages inside a test app and checks the address their web view gets, when it
 * changes, and who is sent to sign in first. A case calls start with a route, a storage and a
 * platform, then reads the frame through frameOf and the open pages from the app. Sign-in is
 * played by a stub login page: the case stores the user, emits loginSuccess on the channel the
 * stub kept, and goes back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { EventChannel, getOpenerEventChannel, navigateBack, navigateTo, setStorageSync } from '@/kit'
import {
  installTestPlatform,
  preloadPages,
  startTestApp,
  flushKit,
  type TestApp,
  type TestPlatform,
} from '@/kit/testing'
import type { PlatformName } from '@/kit'
import { HOST_GZH } from '@/configs/env'

const FIRST = 'pages-pay/pay-vip/index'
const SECOND = 'pages-pay/pay-vip-v2/index'
const LOGIN = 'pages/phone-login/index'
const COMMODITY = 'pages-pay/vip-commodity/index'
const OTHER = 'pages/7moor/index'
await preloadPages(FIRST, SECOND)

const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })
let loginOpener: EventChannel | null = null
const LoginStub = defineComponent({
  name: 'TestLogin',
  setup() {
    // The channel is read in setup and kept, so a case can answer the page that opened the login
    // after it is mounted.
    loginOpener = getOpenerEventChannel()
    return () => h('div', 'login')
  },
})

let platform: TestPlatform
let app: TestApp

async function start(route: string, storage: Record<string, unknown>, name: PlatformName = 'android') {
  // The route goes into the hash with its query, so the page receives its pairs as if the app had
  // been opened at that address.
  platform = installTestPlatform({ storage, hash: '#/' + route, resetApp: true, platform: name })
  platform.request.handler = () => ({ data: { code: 0, msg: '', data: null } })
  const pinia = createPinia()
  app = await startTestApp({
    pages: { [LOGIN]: LoginStub, [COMMODITY]: Blank, [OTHER]: Blank },
    beforeMount: (a) => void a.use(pinia),
  })
  await flushKit(10)
}

/**
 * Looks within the page of the given route, so a frame on another page of the stack is not taken
 * for it. Gives null when that page shows no web view.
 */
const frameOf = (route: string) =>
  document.querySelector<HTMLIFrameElement>(`.kit-page[data-route="${route}"] [data-test="pay-web-view"]`)

// The import has its own limit of 60 s here, so a slow load does not use up the time of a case.
beforeAll(async () => {
  await import('./index.vue')
}, 60_000)
afterEach(() => {
  app?.unmount()
  loginOpener = null
})

describe('web pay pages', () => {
  it('hand the web page the pairs as opened and the stored user; a later show reloads only for another user', async () => {
    await start(FIRST + '?type=2!&uaGroup=G1', { userdata: { id: 10002, jwtToken: 'J+1' }, jwtToken: 'J+1' })
    const frame = frameOf(FIRST)
    // The "!" in the query passes unchanged, while the "+" of the token becomes %2B, since a bare
    // "+" can be read as a space.
    expect(frame?.getAttribute('src')).toBe(
      `${HOST_GZH}/index/vippaywx?noTitle=1&miniwx=1&type=2!&uaGroup=G1&userId=10002&jwtToken=J%2B1&miniapp=1#wechat_redirect`,
    )
    expect(app.routes()).toEqual([FIRST])

    navigateTo({ url: '/' + OTHER })
    await flushKit()
    await app.back()
    // The very same element is expected, not just an equal address: a rebuilt frame would load the
    // web page again and lose what the user had entered.
    expect(frameOf(FIRST)).toBe(frame)
    expect(frame?.getAttribute('src')).toContain('&userId=10002&')

    // With the stored JWT empty, the new record's access token T takes its place, which also adds
    // notWeChat=1 and userToken=1 to the address.
    setStorageSync('userdata', { id: 10006, accessToken: 'T' })
    setStorageSync('jwtToken', '')
    navigateTo({ url: '/' + OTHER })
    await flushKit()
    await app.back()
    expect(frameOf(FIRST)?.getAttribute('src')).toBe(
      `${HOST_GZH}/index/vippaywx?noTitle=1&miniwx=1&type=2!&uaGroup=G1&userId=10006&jwtToken=T&notWeChat=1&miniapp=1&userToken=1#wechat_redirect`,
    )
  })

  // The iOS rule belongs to the second page alone. There the routes hold just the commodity page,
  // so the pay page was replaced and going back cannot return to it.
  it.each([
    ['the second page on iOS gives way to the commodity page, asking nothing', SECOND, 'ios', [COMMODITY], false],
    ['the second page on Android shows its web page', SECOND, 'android', [SECOND], true],
    ['the first page on iOS shows its web page', FIRST, 'ios', [FIRST], true],
  ] as const)('%s', async (_name, route, name, routes, shown) => {
    await start(route, { userdata: { id: 10002, jwtToken: 'J' }, jwtToken: 'J' }, name)
    expect(app.routes()).toEqual(routes)
    expect(!!frameOf(route)).toBe(shown)
    if (shown)
      expect(frameOf(route)?.getAttribute('src')).toContain(route === SECOND ? '/index/vippaywx2?' : '/index/vippaywx?')
  })

  it('nobody signed in: the login wall asks; the signed-in user then reaches the web page', async () => {
    await start(SECOND, {})
    expect(app.route()).toBe(LOGIN)
    expect(frameOf(SECOND)).toBeNull()
    const user = { id: 10002, jwtToken: 'J' }
    // The user is stored before the event is sent, so a listener that reads storage already finds
    // the new sign-in.
    setStorageSync('userdata', user)
    setStorageSync('jwtToken', 'J')
    loginOpener!.emit('loginSuccess', user)
    navigateBack()
    await flushKit(10)
    expect(app.routes()).toEqual([SECOND])
    // The double "&" is expected: the page was opened without a query, so nothing stands between
    // the fixed pairs and the identity.
    expect(frameOf(SECOND)?.getAttribute('src')).toContain('&&userId=10002&jwtToken=J&miniapp=1#wechat_redirect')
  })

  it('an Apple account without its phone: sign-in is asked once, and its user is handed over', async () => {
    // This record has a token but no id, so payIdentityText gives an empty text and no address can
    // be built until sign-in supplies one.
    await start(FIRST, { userdata: { accessToken: 'A' }, apple: 1 })
    expect(app.routes()).toEqual([FIRST, LOGIN])
    const user = { id: 10003, jwtToken: 'J3' }
    setStorageSync('userdata', user)
    setStorageSync('jwtToken', 'J3')
    // The Apple mark goes before the event, as otherwise the new user would still be stored beside
    // it.
    platform.storage.remove('apple')
    loginOpener!.emit('loginSuccess', user)
    navigateBack()
    await flushKit(10)
    expect(app.routes()).toEqual([FIRST])
    expect(frameOf(FIRST)?.getAttribute('src')).toContain('&userId=10003&jwtToken=J3&miniapp=1#')
  })
})

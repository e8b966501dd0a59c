/*
 * Runs the settings page inside a started test app and checks account deletion and log-out through
 * the route stack, toasts, storage and the user store. `start` sets the shared `platform` and
 * `app`, so it must run before `tap` or any check, and the app is unmounted after each case.
 * Log-out is tried with a storage that works and with one that refuses to remove a key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { installTestPlatform, startTestApp, flushKit, type TestApp, type TestPlatform } from '@/kit/testing'
import { getStorageSync } from '@/kit'
import { useUserStore } from '@/store'

const PAGE = 'pages-rp/user-setting/index'
/**
 * Stands in for the pages navigated to, since the cases check their routes and not their content.
 */
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })

let platform: TestPlatform
let app: TestApp

async function start(storage: Record<string, unknown>) {
  // Storage and hash are set before the app starts, so it comes up directly on the settings page
  // with the sign-in already stored.
  platform = installTestPlatform({ storage, hash: '#/' + PAGE, resetApp: true })
  // The frame's own look-ups (switch map and the like) answer empty, so only the page's toasts count.
  platform.request.handler = () => ({ data: { code: 0, msg: '', data: null } })
  // The app and `useUserStore` share this one pinia; with a second one the returned store would
  // hold separate state and miss what the page does.
  const pinia = createPinia()
  app = await startTestApp({
    pages: { 'pages/home/home': Blank, 'pages/logout-account/index': Blank },
    beforeMount: (a) => void a.use(pinia),
  })
  return useUserStore(pinia)
}
async function tap(cell: 'delete' | 'logout') {
  // The selector is tied to the settings route, so a cell of another page in the document can't be
  // hit.
  document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"] [data-test="cell-${cell}"]`)!.click()
  await flushKit()
}

// The `?.` covers a first case that fails before `start` has assigned `app`.
afterEach(() => app?.unmount())

describe('settings page', () => {
  it('"账号注销" opens the deletion page', async () => {
    await start({})
    await tap('delete')
    expect(app.routes().slice(-2)).toEqual([PAGE, 'pages/logout-account/index'])
  })

  it('log-out forgets the sign-in (record, token, Apple flag), keeps the rest, and starts over at home', async () => {
    const user = await start({
      userdata: { id: 10001, jwtToken: 'JWT-1' },
      jwtToken: 'JWT-1',
      apple: 1,
      userId: '10001_1736128800000',
      invitecode: 'VL8K2Q',
    })
    // Fills the live store as well as storage, so the check on `userData` below also proves that
    // log-out clears memory.
    user.setUserData({ id: 10001, userName: '免费用户' })
    await tap('logout')
    // The whole stack is compared: home alone, with no settings page left underneath to go back
    // to.
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)).toEqual(['none:已退出登录~'])
    expect(user.userData?.id).toBeUndefined()
    for (const key of ['userdata', 'jwtToken', 'apple']) expect(getStorageSync(key)).toBe('')
    expect(getStorageSync('userId')).toBe('10001_1736128800000')
    expect(getStorageSync('invitecode')).toBe('VL8K2Q')
  })

  it.each([
    ['the record', 'userdata'],
    ['the token', 'jwtToken'],
  ])(
    'a log-out whose storage refuses to remove %s says so and stays, still signed in after a restart',
    async (_n, key) => {
      const user = await start({ userdata: { id: 10001, jwtToken: 'JWT-1' }, jwtToken: 'JWT-1' })
      user.setUserData({ id: 10001 })
      // The bound original still serves the other keys; unbound, it would lose its `this` when
      // called from the replacement.
      const remove = platform.storage.remove.bind(platform.storage)
      platform.storage.remove = (k: string) => {
        if (k === key) throw new Error('removeStorageSync:fail storage refused')
        remove(k)
      }
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await tap('logout')
      expect(app.routes()).toEqual([PAGE])
      expect(platform.ui.toasts.map((t) => t.title)).toEqual(['退出登录失败，请重试'])
      // A value left under the refused key is what "still signed in after a restart" rests on.
      // With the record refused, the store keeps id 10001; with the token refused, the record
      // itself is gone and the id is undefined.
      expect(getStorageSync(key)).not.toBe('')
      // The screens show what storage holds now.
      expect(user.userData?.id).toBe(key === 'userdata' ? 10001 : undefined)
    },
  )
})

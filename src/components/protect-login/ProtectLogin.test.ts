/*
 * Tests the wall that hides its slot until somebody is signed in. A stored token opens it at once;
 * otherwise it asks the token check, and on a refusal the login page, whose success, cancel or
 * failure decides what is shown. These calls are replaced by recorders in `fx`, and a case answers
 * them by hand, by index. Storage and page stack are set before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

/**
 * `checks` holds the answer callbacks of the token checks, `logins` the requests for the login
 * page, and `pages` the page stack with the current page last.
 */
const fx = vi.hoisted(() => ({
  checks: [] as ((ok: boolean) => void)[],
  logins: [] as { fail?: (...a: unknown[]) => void; onSuccess?: (...a: unknown[]) => void; onCancel?: () => void }[],
  pages: [] as { route: string }[],
  backs: 0,
  binds: 0,
  shows: [] as (() => void)[],
}))
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  userToken: (answer: (ok: boolean) => void) => void fx.checks.push(answer),
}))
vi.mock('@/utils/queues', () => ({ navigateToLogin: (r: (typeof fx.logins)[number]) => void fx.logins.push(r) }))
vi.mock('@/utils/apple-binding', () => ({ appleBindPhone: () => void fx.binds++ }))
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  getCurrentPages: () => fx.pages,
  // The callback is only stored; a case plays the return to the page by running everything in
  // `shows`.
  onShow: (fn: () => void) => void fx.shows.push(fn),
  navigateBack: () => {
    fx.backs++
    return Promise.resolve()
  },
}))

import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/kit/testing'
import ProtectLogin from './ProtectLogin.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // The fields are overwritten on the same object because the mocks refer to it. The default stack
  // has a page below the current one, and the current route is not one the wall goes back from.
  Object.assign(fx, {
    checks: [],
    logins: [],
    pages: [{ route: 'pages/home/home' }, { route: 'pages/vl-qrcode/index' }],
    backs: 0,
    binds: 0,
    shows: [],
  })
})
afterEach(() => vi.useRealTimers())

function wall(storage: Record<string, unknown> = {}, props: Record<string, unknown> = {}) {
  installTestPlatform({ storage })
  return mount(ProtectLogin, { props, slots: { default: '<p data-test="content">secret</p>' } })
}

const content = (w: ReturnType<typeof wall>) => w.find('[data-test="content"]').exists()
const button = (w: ReturnType<typeof wall>) => w.find('[data-test="protect-login-btn"]')

describe('ProtectLogin', () => {
  it.each([
    ['an id and a JWT', { id: 1, jwtToken: 'J' }],
    ['an id and only an access token', { id: 1, accessToken: 'A' }],
  ])('shows its content at once for a stored record with %s, without a request', (_name, userdata) => {
    const w = wall({ userdata })
    expect(content(w)).toBe(true)
    // Read without waiting a tick: the event was already sent during the mount.
    expect(w.emitted('success')).toHaveLength(1)
    expect(fx.checks).toHaveLength(0)
  })

  it('without a token asks the token check, then the login page; a sign-in shows the content once', async () => {
    // A stored id without any token is not enough to open the wall.
    const w = wall({ userdata: { id: 1 } })
    expect(content(w)).toBe(false)
    expect(w.find('[data-test="protect-spinner"]').exists()).toBe(true)
    expect(fx.checks).toHaveLength(1)
    fx.checks[0](false)
    expect(fx.logins).toHaveLength(1)
    fx.logins[0].onSuccess?.({ id: 1, jwtToken: 'J' })
    await nextTick()
    expect(content(w)).toBe(true)

    // A later failed check opens the login page again; the content stays; no second "success".
    await w.setProps({ refreshFlag: 1 })
    fx.checks[1](false)
    fx.logins[1].onSuccess?.({ id: 1, jwtToken: 'J' })
    await nextTick()
    expect(content(w)).toBe(true)
    // Still one event after two sign-ins: "success" marks the first showing of the content, not
    // each sign-in.
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('a passing token check shows the content without the login page', async () => {
    const w = wall()
    fx.checks[0](true)
    await nextTick()
    expect(content(w)).toBe(true)
    expect(fx.logins).toHaveLength(0)
  })

  it('on a cancel goes back from a listed route and absorbs the flag change the return brings', async () => {
    // The last entry is the current page, and its route is one the wall leaves on a cancel.
    fx.pages = [{ route: 'pages/user-page/index' }, { route: 'pages-rp/user-bookCase/index' }]
    const w = wall({}, { refreshFlag: 0 })
    fx.checks[0](false)
    fx.logins[0].onCancel?.()
    // The return waits for a timer instead of running inside onCancel, so nothing has gone back
    // until the clock is advanced by 0 ms.
    expect(fx.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(fx.backs).toBe(1)
    // The first flag change after the return is swallowed and the count stays at 1. Only that one
    // is: the next change asks a second check.
    await w.setProps({ refreshFlag: 1 })
    expect(fx.checks).toHaveLength(1)
    await w.setProps({ refreshFlag: 2 })
    expect(fx.checks).toHaveLength(2)
  })

  it('on a cancel keeps the spinner on an unlisted route with a page below', async () => {
    const w = wall()
    fx.checks[0](false)
    fx.logins[0].onCancel?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fx.backs).toBe(0)
    // There is a page to return to, so no button is offered, and the wall does not return by
    // itself either.
    expect(button(w).exists()).toBe(false)
    expect(w.find('[data-test="protect-spinner"]').exists()).toBe(true)
  })

  it('on a cancel as the only page shows "请登录", whose tap opens the login page again', async () => {
    // With a single page there is nowhere to go back to, so the wall has to offer a way to sign
    // in.
    fx.pages = [{ route: 'pages/vl-qrcode/index' }]
    const w = wall()
    fx.checks[0](false)
    fx.logins[0].onCancel?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(button(w).text()).toBe('请登录')
    await button(w).trigger('click')
    expect(fx.logins).toHaveLength(2)
    // This record has no token, yet the content appears: onSuccess itself counts as the sign-in,
    // without a look at the record's tokens.
    fx.logins[1].onSuccess?.({ id: 2 })
    await nextTick()
    expect(content(w)).toBe(true)
    expect(button(w).exists()).toBe(false)
  })

  it('shows the error panel when the login page cannot open', async () => {
    const w = wall()
    fx.checks[0](false)
    // A login page that fails to open is neither a cancel nor a refusal and gets a panel of its
    // own.
    fx.logins[0].fail?.({ errMsg: 'navigateTo:fail' })
    await nextTick()
    expect(w.text()).toContain('ERROR-WX-NAVIGATE:wx.navigateTo')
  })

  it('while an Apple sign-in waits for its phone, shows "请登录", which leads to the phone binding', async () => {
    // The pending state is the apple flag with a user record that has no id. It keeps the wall
    // from asking the token check.
    const w = wall({ apple: 1, userdata: { userName: '新用户abc', sub: 'abc' } })
    await nextTick()
    expect(fx.checks).toHaveLength(0)
    expect(button(w).text()).toBe('请登录')
    await button(w).trigger('click')
    expect(fx.binds).toBe(1)
    expect(fx.logins).toHaveLength(0)
  })

  it.each([
    ['after the phone binding of "请登录"', { apple: 1, userdata: { userName: '新用户abc', sub: 'abc' } }],
    ['after a sign-in made while the sign-in was cancelled', {}],
  ])('looks again when its page shows %s: the content appears without a reload', async (_n, storage) => {
    fx.pages = [{ route: 'pages/vl-qrcode/index' }]
    const w = wall(storage)
    // The Apple row shows its button without any check; the other row has to be refused and
    // cancelled first. Both then stand at "请登录".
    if (fx.checks.length) {
      fx.checks[0](false)
      fx.logins[0].onCancel?.()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(button(w).exists()).toBe(true)
    // Still nobody stored: showing again changes nothing and asks nothing.
    for (const show of fx.shows) show()
    await nextTick()
    expect(content(w)).toBe(false)
    // The Apple row asked nothing; the other row made one check and one login request before the
    // page was shown again. Equal totals mean the showing added none.
    expect(fx.logins.length + fx.checks.length).toBe('apple' in storage ? 0 : 2)

    // New storage plays a sign-in stored by another page. The wall was not told of it and finds it
    // only when its page shows.
    installTestPlatform({ storage: { userdata: { id: 9, jwtToken: 'J9' } } })
    for (const show of fx.shows) show()
    await nextTick()
    expect(content(w)).toBe(true)
    expect(button(w).exists()).toBe(false)
    expect(w.emitted('success')).toHaveLength(1)
  })
})

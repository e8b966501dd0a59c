/*
 * Drives the quick login page through its two sign-in roads, WeChat and Apple, and through the
 * link to the phone login. A case opens the page, scripts what the native bridge returns, taps a
 * button, and then reads storage, emitted events, toasts, usage records and the page stack. Server
 * answers come from `replies`, keyed by path and rebuilt before each case, so a case overrides
 * just the path it cares about. The timing cases advance fake time by hand to pin when the overlay
 * ends or the page closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// The iOS switch, read when the env table loads, follows `fx.ios`.
vi.mock('@/configs/env', async (original) => (await import('@/testing/sign-in-pages')).fakeEnv(await original()))

import { getSystemInfoSync } from '@/kit'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import Page from './index.vue'
import FooterAgreement from '@/components/footer-agreement/FooterAgreement.vue'
import {
  HOME,
  T0,
  agree,
  envelope,
  flush,
  fx,
  installPlatform,
  leavePage,
  openPage,
  stack,
  startEachCaseClean,
} from '@/testing/sign-in-pages'

const QUICK = 'pages/user-login/index'
const OAUTH = '/kadrun/wechat/app/login/oauthAccessToken'
const APPLE = '/kadrun/wechat/app/login/ios'
const INVITE = '/kadrun/user/user/getSerialCode'
const RECORD = { id: 10002, userName: '标准会员', jwtToken: 'W' }

let platform: TestPlatform
let replies: Record<string, FakeReply>

async function open(query: Record<string, string> = {}) {
  // The lookup happens at request time, so a reply changed after the page opened still counts. A
  // path without an entry gets code 0 with null data.
  platform = installPlatform((req: SentRequest) => replies[req.path] ?? envelope(0, null))
  return openPage(platform, QUICK, Page, { query })
}

const usage = () => platform.request.to(USAGE_PATH).map((r) => r.data as Record<string, unknown>)
const loadingShown = (w: VueWrapper) => w.find('[data-test="login-loading"]').exists()

startEachCaseClean()
beforeEach(() => {
  // With these defaults the WeChat road succeeds. Apple has no entry, so its cases that reach the
  // server supply one.
  replies = { [OAUTH]: envelope(0, RECORD), [INVITE]: envelope(0, 'MYCODE') }
})

describe('quick login page', () => {
  it('shows the logo, "快捷登录", Apple only on iOS, and opens the phone login with the invite code', async () => {
    const w = await open({ inviteCode: 'INV9' })
    expect(w.find('img[alt="Vorlune"]').exists()).toBe(true)
    expect(w.find('[data-test="quick"]').text()).toBe('快捷登录')
    expect(w.text()).toContain('其它登录方式')
    expect(w.find('[data-test="apple"]').exists()).toBe(true)
    await w.find('[data-test="phone"]').trigger('click')
    await flush()
    // The invite code is passed on: it arrives in this page's query and leaves in the query of the
    // phone login.
    expect(stack()).toEqual([HOME, QUICK + '?inviteCode=INV9', 'pages/phone-login/index?inviteCode=INV9'])

    // The switch has to change before the second `open`, which then starts again from a fresh
    // stack without an invite code.
    fx.ios = false
    const android = await open()
    expect(android.find('[data-test="apple"]').exists()).toBe(false)
    await android.find('[data-test="phone"]').trigger('click')
    await flush()
    expect(stack()).toEqual([HOME, QUICK, 'pages/phone-login/index'])
  })

  it('fills the window height it reads at load', async () => {
    const w = await open()
    // The expected height is read from the same fake platform the page asks, so the case holds for
    // whatever height that platform reports.
    expect((w.find('.user-login').element as HTMLElement).style.minHeight).toBe(`${getSystemInfoSync().windowHeight}px`)
  })

  it('WeChat: consent first, then the record is stored and told, the page stays, and the overlay ends 1000 ms later', async () => {
    const w = await open()
    platform.bridges.succeed('wechatLogin', { code: 'wx-demo-standard' })
    await w.find('[data-test="quick"]').trigger('click')
    // The first tap without consent brings up the agreement instead of signing in. Confirming it
    // ticks the checkbox and carries on with the same sign-in, with no second tap.
    expect(platform.ui.modals).toEqual([expect.objectContaining({ title: 'Vorlune用户使用协议', confirmText: '同意' })])
    platform.ui.confirmModal()
    await flush()
    expect(w.findComponent(FooterAgreement).props('checkboxValue')).toBe(true)
    expect(platform.request.to(OAUTH)[0].query).toEqual({ code: 'wx-demo-standard' })
    // The value joins the record's id and T0 times 1000 with an underscore, so it depends on the
    // clock as well as on the account.
    expect(platform.storage.get('userId')).toBe(`10002_${T0 * 1000}`)
    expect(platform.storage.get('userdata')).toEqual(RECORD)
    expect(platform.storage.get('jwtToken')).toBe('W')
    expect(platform.storage.get('invitecode')).toBe('MYCODE')
    expect(fx.emitted).toEqual([['loginSuccess', RECORD]])
    expect(platform.ui.toasts).toEqual([
      expect.objectContaining({ title: '登录成功', icon: 'success', duration: 2000 }),
    ])
    expect(usage()).toContainEqual(expect.objectContaining({ action: 'wx_register_success' }))
    // No time has been advanced since the tap, so the overlay is still up and the button stays
    // disabled although the sign-in has finished.
    expect(loadingShown(w)).toBe(true)
    expect(w.find('[data-test="quick"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadingShown(w)).toBe(false)
    // WeChat success does not close the page, in contrast to the Apple road below.
    expect(stack()).toEqual([HOME, QUICK])
    // A page that stored a user closes without "login-cancel".
    await leavePage()
    expect(fx.emitted).toEqual([['loginSuccess', RECORD]])
  })

  it.each([
    ['a cancelled authorization', 'fail', { action: 'cancelWxLogin' }],
    ['an exchange without a record', 'empty', null],
  ])(
    'WeChat, %s: no message, no user, the overlay ends after 1000 ms, and the unload says "login-cancel"',
    async (_case, kind, event) => {
      const w = await open()
      // Consent is given beforehand, so the tap goes straight to the bridge and no agreement
      // dialog comes between.
      await agree(w)
      if (kind === 'fail') platform.bridges.fail('wechatLogin')
      else {
        platform.bridges.succeed('wechatLogin', { code: 'c' })
        // The reply carries a message text, yet the case expects no toast: an exchange without a
        // record stays silent.
        replies[OAUTH] = envelope(1035, null, '微信授权失败，请重试')
      }
      await w.find('[data-test="quick"]').trigger('click')
      await flush()
      expect(platform.ui.toasts).toEqual([])
      // An absent user record reads as an empty string, not as null or undefined.
      expect(platform.storage.get('userdata')).toBe('')
      if (event) {
        expect(usage()).toContainEqual(expect.objectContaining(event))
        expect(usage().find((e) => e.action === 'cancelWxLogin')).not.toHaveProperty('message')
      }
      // The two steps pin the limit: at 999 ms the overlay is still shown, at 1000 ms it is gone.
      await vi.advanceTimersByTimeAsync(999)
      expect(loadingShown(w)).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(loadingShown(w)).toBe(false)
      await leavePage()
      // Since no user was stored, the unload reports the cancellation, once and without a payload.
      expect(fx.emitted).toEqual([['login-cancel']])
    },
  )

  it('WeChat: an exchange that only met a sign-in (1009) left unanswered still ends the overlay', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    replies[OAUTH] = envelope(1009, null, 'login')
    const w = await open()
    await agree(w)
    platform.bridges.succeed('wechatLogin', { code: 'c' })
    await w.find('[data-test="quick"]').trigger('click')
    await flush()
    expect(loadingShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(loadingShown(w)).toBe(false)
    // The button is enabled again, so the user can make another attempt.
    expect(w.find('[data-test="quick"]').attributes('disabled')).toBeUndefined()
  })

  it('a storage failure on the WeChat road shows no "登录成功" and tells nobody', async () => {
    const w = await open()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await agree(w)
    platform.bridges.succeed('wechatLogin', { code: 'c' })
    // Writes start failing only after the page has opened and consent is given, so the failure
    // falls within the sign-in itself.
    platform.storage.failWrites = true
    await w.find('[data-test="quick"]').trigger('click')
    await flush()
    expect(platform.ui.toastTitles()).not.toContain('登录成功')
    await leavePage()
    // Success is announced after storing, never before: with the write failed, the opener hears
    // just the cancellation at unload.
    expect(fx.emitted).toEqual([['login-cancel']])
  })

  it('Apple needs no consent: a bound account is stored, toasted and the page goes back 1000 ms after the toast', async () => {
    const w = await open()
    platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
    replies[APPLE] = envelope(0, { id: 10003, jwtToken: 'AP' })
    await w.find('[data-test="apple"]').trigger('click')
    await flush()
    // `agree` was not called, and still no agreement dialog appeared.
    expect(platform.ui.modals).toHaveLength(0)
    expect(fx.emitted).toEqual([['loginSuccess', { id: 10003, jwtToken: 'AP' }]])
    expect(platform.ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '登录成功', icon: 'success', duration: 2000 }),
    )
    // The wait matches the overlay time of the WeChat road, but here its end takes the page off
    // the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('Apple, an unbound id: provisional record, `apple` = 1, one page back, no "loginSuccess"; the unload says "login-cancel"', async () => {
    const w = await open()
    platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
    // For this code `msg` carries the Apple id instead of a text. From 'abcdefgh' the page keeps
    // the whole value as `sub` and builds the name from its first six characters, giving
    // '新用户abcdef'.
    replies[APPLE] = { data: { code: 301001, msg: 'abcdefgh', data: null } }
    await w.find('[data-test="apple"]').trigger('click')
    await flush()
    expect(platform.storage.get('userdata')).toEqual(
      expect.objectContaining({ userName: '新用户abcdef', sub: 'abcdefgh' }),
    )
    expect(platform.storage.get('apple')).toBe(1)
    // one page back, and its unload said it
    expect(stack()).toEqual([HOME])
    // `leavePage` is not called here; the event comes from the page closing itself. The
    // provisional record does not count as a sign-in, so "loginSuccess" is absent.
    expect(fx.emitted).toEqual([['login-cancel']])
  })

  it('Apple without a reply does nothing more', async () => {
    const w = await open()
    platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
    // This is a request that fails outright, not an envelope with an error code.
    replies[APPLE] = { error: 'request:fail' }
    await w.find('[data-test="apple"]').trigger('click')
    await flush()
    expect(platform.storage.get('userdata')).toBe('')
    // Not even "login-cancel" is emitted, because the page is still open and its unload has not
    // run.
    expect(fx.emitted).toEqual([])
    expect(stack()).toEqual([HOME, QUICK])
  })
})

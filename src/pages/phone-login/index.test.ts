/*
 * Mounts the phone sign-in page on a fake platform and checks what taps leave behind: requests,
 * storage, toasts, the page stack and the events told to the opener. A case calls open, which
 * installs a platform through setUp and then opens the page on it. Requests are answered by path;
 * the login answer comes from the shared loginReply, so a case that wants another answer sets it
 * before tapping submit. Bridge answers for WeChat and Apple are set on the platform after open
 * and before the tap. The last block mounts the agreement footer by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// The iOS switch, read when the env table loads, follows `fx.ios`.
vi.mock('@/configs/env', async (original) => (await import('@/testing/sign-in-pages')).fakeEnv(await original()))

import { mount } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { getSystemInfoSync } from '@/kit'
import { decryptText, md5 } from '@/utils/cipher'
import { USAGE_PATH } from '@/utils/usage'
import PhoneLogin from './index.vue'
import FooterAgreement from '@/components/footer-agreement/FooterAgreement.vue'
import {
  HOME,
  T0,
  agree,
  envelope,
  fill,
  flush,
  fx,
  installPlatform,
  leavePage,
  openPage,
  showAgain,
  signInKeys,
  stack,
  startEachCaseClean,
  type OpenOptions,
} from '@/testing/sign-in-pages'

const LOGIN = 'pages/phone-login/index'
const TIME_PATH = '/kadrun/common/param/time'
const LOGIN_PATH = '/kadrun/user/login/byPhoneNumber/mobile'
/**
 * The record of the default login reply; the storage and event checks compare against this same
 * object.
 */
const RECORD = { id: 10001, userName: '免费用户', jwtToken: 'JWT-1' }

/**
 * Replaced by each setUp, so after a second open in one case it refers to the later platform only.
 */
let platform: TestPlatform
/**
 * The value 'hold' leaves the login request unanswered until the case resolves it through held.
 */
let loginReply: FakeReply | 'hold'
/**
 * Resolvers of the held login requests, in the order the requests came in.
 */
let held: ((r: FakeReply) => void)[]

/**
 * The answer function reads loginReply when a request arrives, not when the platform is installed,
 * so a case may still change it after open.
 */
function setUp(storage: Record<string, unknown> = {}) {
  platform = installPlatform(
    (req: SentRequest) => {
      // Every time request gets the same T0, which lets the cases compute the cipher key and the
      // stored userId exactly.
      if (req.path === TIME_PATH) return envelope(0, T0)
      if (req.path === LOGIN_PATH) {
        // The promise stays pending until the case calls the stored resolver, which keeps the page
        // in its signing-in state for as long as needed.
        if (loginReply === 'hold') return new Promise<FakeReply>((r) => held.push(r))
        return loginReply
      }
      // Other paths, usage records among them, succeed with null data, so they do not disturb the
      // sign-in under test.
      return envelope(0, null)
    },
    { storage, window: { height: 700 } },
  )
  // WeChat counts as installed by default. This is set before the page opens, because the page
  // asks for it when it shows.
  platform.bridges.succeed('isAppInstalled', true)
}

async function open(
  query: Record<string, string> = {},
  storage: Record<string, unknown> = {},
  from?: OpenOptions['from'],
) {
  setUp(storage)
  return openPage(platform, LOGIN, PhoneLogin, { query, from })
}

/**
 * Reads the platform at the time of the call, so it counts the logins of the latest open.
 */
const sentLogins = () => platform.request.to(LOGIN_PATH)

startEachCaseClean()
// A reply changed or held by one case must not reach the next.
beforeEach(() => {
  loginReply = envelope(0, RECORD)
  held = []
})

describe('phone login page: the form', () => {
  it('shows its fields and links, and enables "立即登录" only when both fields have text', async () => {
    const w = await open({ inviteCode: 'INV9' })
    expect(w.find('img[alt="Vorlune"]').exists()).toBe(true)
    expect(w.find('[data-test="phone"]').attributes('placeholder')).toBe('请输入手机号码')
    expect(w.find('[data-test="password"]').attributes('placeholder')).toBe('请输入密码')
    // Only an element attached to the document can be activeElement, so this also needs the page
    // mounted into the document.
    expect(document.activeElement).toBe(w.find('[data-test="phone"]').element)
    expect(w.text()).toContain('其它登录方式')
    const submit = w.find('[data-test="submit"]')
    expect(submit.text()).toBe('立即登录')
    // A single space counts as text and "138" is enough for a phone: the button tests for
    // emptiness, not for a valid number or a trimmed password.
    for (const [phone, pwd, disabled] of [
      ['', '', true],
      ['138', '', true],
      ['', 'x', true],
      ['138', ' ', false],
    ] as const) {
      await fill(w, { phone, password: pwd })
      // A present attribute may read as an empty string, so it is compared with undefined instead
      // of tested for truth. The second argument names the failing pair.
      expect(submit.attributes('disabled') !== undefined, `${phone}/${pwd}`).toBe(disabled)
    }
    await w.find('[data-test="register"]').trigger('click')
    await w.find('[data-test="forgot"]').trigger('click')
    await flush()
    // The invite code travels on to registration but not to the password change, and both pages
    // are stacked above the login page.
    expect(stack()).toEqual([
      HOME,
      LOGIN + '?inviteCode=INV9',
      'pages-rp/phone-registered/index?inviteCode=INV9',
      'pages-rp/modify-pwd/index',
    ])
  })

  it('fills the window height it reads at load', async () => {
    const w = await open()
    // The expected height is read from the same system call instead of written as a number, so it
    // follows the window given in setUp.
    expect((w.find('.phone-login').element as HTMLElement).style.minHeight).toBe(
      `${getSystemInfoSync().windowHeight}px`,
    )
  })

  it('flips the masked password and its eye icon', async () => {
    const w = await open()
    const eye = w.find('[data-test="eye"]')
    expect(w.find('[data-test="password"]').attributes('type')).toBe('password')
    expect(eye.attributes('data-icon')).toBe('eye-off')
    await eye.trigger('click')
    expect(w.find('[data-test="password"]').attributes('type')).toBe('text')
    expect(eye.attributes('data-icon')).toBe('eye-fill')
  })

  it('offers WeChat only while it is installed, tested on every show, and Apple only on iOS', async () => {
    const w = await open()
    expect(w.find('[data-test="wechat"]').exists()).toBe(true)
    expect(w.find('[data-test="apple"]').exists()).toBe(true)
    // A new bridge answer alone does not change the page; the WeChat button goes once the page is
    // shown again and asks anew.
    platform.bridges.succeed('isAppInstalled', false)
    await showAgain(platform)
    expect(w.find('[data-test="wechat"]').exists()).toBe(false)

    // The switch is flipped before a second page is opened; the first wrapper is not expected to
    // react to it.
    fx.ios = false
    const android = await open()
    expect(android.find('[data-test="apple"]').exists()).toBe(false)
  })

  it('tells the opener "login-cancel" on every unload', async () => {
    await open()
    await leavePage()
    expect(fx.emitted).toEqual([['login-cancel']])
  })
})

describe('phone login page: the password road', () => {
  it('asks for consent first; cancelling sends nothing, "同意" ticks the box and signs in', async () => {
    const w = await open()
    await fill(w, { phone: '13800000001', password: 'Free1234' })
    await w.find('[data-test="submit"]').trigger('click')
    expect(platform.ui.modals).toEqual([
      expect.objectContaining({
        title: 'Vorlune用户使用协议',
        content: '进入下一步，请阅读并同意《Vorlune用户使用协议》',
        confirmText: '同意',
      }),
    ])
    // A cancelled consent leaves the box unticked, so the next tap on submit has to ask again.
    platform.ui.cancelModal()
    await flush()
    expect(sentLogins()).toHaveLength(0)
    expect(w.findComponent(FooterAgreement).props('checkboxValue')).toBe(false)

    await w.find('[data-test="submit"]').trigger('click')
    // Confirming carries the same tap through: the box is ticked and the login sent without
    // another tap on submit.
    platform.ui.confirmModal()
    await flush()
    expect(w.findComponent(FooterAgreement).props('checkboxValue')).toBe(true)
    expect(sentLogins()).toHaveLength(1)
  })

  it('keys the cipher with the MD5 of the phone without its first three digits and the time', async () => {
    const w = await open()
    // With the consent already given, the tap on submit goes straight to the requests.
    await agree(w)
    await fill(w, { phone: '13800000001', password: 'Free1234' })
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.ui.loadings[0].title).toBe('登录中...')
    // The server time is asked again before the cipher is made.
    const times = platform.request.to(TIME_PATH)
    expect(times.length).toBeGreaterThan(0)
    const body = sentLogins()[0].data as { data: string; mobile: string; time: number }
    expect(body.mobile).toBe('13800000001')
    // The time sent beside the phone must be the one inside the key and the plaintext; a mix of
    // two server times would not decrypt below.
    expect(body.time).toBe(T0)
    // For 13800000001 the first three digits fall away, leaving 00000001; T0 is appended and the
    // MD5 of that string is the key. The plaintext is T0 followed directly by the password.
    expect(decryptText(body.data, md5('00000001' + T0))).toBe(`${T0}Free1234`)
  })

  it('stores userId, userdata and jwtToken in that order, tells the opener, then goes back after the toast', async () => {
    const w = await open()
    await agree(w)
    await fill(w, { phone: '13800000001', password: 'Free1234' })
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    // Comparing arrays checks the order as well as the presence of the three keys.
    expect(signInKeys(platform.storage.keys())).toEqual(['userId', 'userdata', 'jwtToken'])
    // The stored value is not the bare id: it is the id, an underscore and T0 times 1000.
    expect(platform.storage.get('userId')).toBe(`10001_${T0 * 1000}`)
    expect(platform.storage.get('userdata')).toEqual(RECORD)
    expect(platform.storage.get('jwtToken')).toBe('JWT-1')
    // The page has not gone back yet, so no unload event can stand in this list beside the
    // success.
    expect(fx.emitted).toEqual([['loginSuccess', RECORD]])
    expect(platform.ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '登录成功', icon: 'success', duration: 2000 }),
    )
    // Other usage records may have been sent as well, so the list only has to contain this one.
    expect(platform.request.to(USAGE_PATH).map((r) => r.data)).toContainEqual(
      expect.objectContaining({ action: 'phone_login_success', message: 'PHONE_LOGIN' }),
    )
    // On its way back: a further tap starts nothing.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(sentLogins()).toHaveLength(1)
    // The return is due 1000 ms after the success: at 999 ms the login page is still on the stack,
    // and one more millisecond removes it. The toast's own duration of 2000 ms is not waited for.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack()).toEqual([HOME, LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it("removes an earlier account's jwtToken for a record without one", async () => {
    loginReply = envelope(0, { id: 10006, accessToken: 'A' })
    // The storage starts with another account's token, as after an earlier sign-in.
    const w = await open({}, { jwtToken: 'EARLIER' })
    await agree(w)
    await fill(w, { phone: '13800000006', password: 'Legacy1234' })
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.storage.get('userdata')).toEqual({ id: 10006, accessToken: 'A' })
    // The key itself must be gone. Left in place, the old token would sit beside the new account's
    // userdata.
    expect(platform.storage.keys()).not.toContain('jwtToken')
  })

  it('says "信息存储异常" when storage fails, and the opener hears nothing', async () => {
    const w = await open()
    await agree(w)
    await fill(w, { phone: '13800000001', password: 'Free1234' })
    // Writes start to fail only after the page is open and filled, so the failure falls on storing
    // the sign-in.
    platform.storage.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.ui.toastTitles()).toContain('信息存储异常')
    expect(platform.ui.toasts.find((t) => t.title === '信息存储异常')?.icon).toBe('error')
    expect(platform.ui.toastTitles()).not.toContain('登录成功')
    // The backend accepted the login, yet a record that could not be stored must not be announced
    // as a success.
    expect(fx.emitted).toEqual([])
  })

  it('still finishes when the opener cannot be told, with "跳转返回异常"', async () => {
    // Opening with 'typed' gives a page whose opener cannot be reached, so the attempt to tell it
    // fails.
    const w = await open({}, {}, 'typed')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await agree(w)
    await fill(w, { phone: '13800000001', password: 'Free1234' })
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    // The order shows the path: telling the opener fails first, and the success toast still
    // follows because the record is already stored.
    expect(platform.ui.toastTitles()).toEqual(['跳转返回异常', '登录成功'])
    expect(platform.storage.get('userdata')).toEqual(RECORD)
  })

  it('ignores taps while a sign-in is under way; a failure shows the backend text and keeps the fields', async () => {
    loginReply = 'hold'
    const w = await open()
    await agree(w)
    await fill(w, { phone: '13800000001', password: 'wrong-pass1' })
    await w.find('[data-test="submit"]').trigger('click')
    // The second tap comes before the pending work is flushed, the third below after it; neither
    // may send another login.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    // Editing a field while the reply is out does not unlock the button either.
    await w.find('[data-test="password"]').setValue('wrong-pass2')
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(sentLogins()).toHaveLength(1)

    // Only one request was sent, so its resolver is the first in the list. A code other than 0
    // makes the page show the message that came with it.
    held[0](envelope(1021, null, '手机号或密码错误'))
    await flush()
    expect(platform.ui.toast?.title).toBe('手机号或密码错误')
    expect(platform.ui.loading).toBeNull()
    expect((w.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(fx.emitted).toEqual([])

    // Once answered, a corrected password is a new attempt.
    await w.find('[data-test="password"]').setValue('Free1234')
    // The reply mode is still 'hold', so this second login stays pending; the case checks only
    // that it was sent.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(sentLogins()).toHaveLength(2)
  })
})

describe('phone login page: WeChat and Apple', () => {
  it('WeChat asks for consent, then stores the record and tells the opener', async () => {
    const w = await open()
    platform.bridges.succeed('wechatLogin', { code: 'wx-demo-standard' })
    // Without this reply the request would fall through to the default answer of setUp, which
    // carries no account.
    platform.request.reply('/oauthAccessToken', envelope(0, { id: 10002, jwtToken: 'W' }))
    await w.find('[data-test="wechat"]').trigger('click')
    expect(platform.ui.modals).toHaveLength(1)
    platform.ui.confirmModal()
    await flush()
    expect(signInKeys(platform.storage.keys())).toEqual(['userId', 'userdata', 'jwtToken'])
    expect(fx.emitted).toEqual([['loginSuccess', { id: 10002, jwtToken: 'W' }]])
    expect(platform.ui.toastTitles()).toEqual(['登录成功'])
  })

  it('a refused WeChat authorization leaves the page as it was', async () => {
    const w = await open()
    // Consent is given beforehand, so the refusal comes from the WeChat bridge and not from a
    // cancelled modal.
    await agree(w)
    platform.bridges.fail('wechatLogin')
    await w.find('[data-test="wechat"]').trigger('click')
    await flush()
    expect(fx.emitted).toEqual([])
    expect(signInKeys(platform.storage.keys())).toEqual([])
  })

  it('Apple needs no consent; a bound account is stored and told, an unbound one is left to the provider', async () => {
    const w = await open()
    platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
    platform.request.reply('/login/ios', envelope(0, { id: 10003, jwtToken: 'AP' }))
    await w.find('[data-test="apple"]').trigger('click')
    await flush()
    expect(platform.ui.modals).toHaveLength(0)
    expect(fx.emitted).toEqual([['loginSuccess', { id: 10003, jwtToken: 'AP' }]])

    // The second half starts on a new platform and page, so the account stored above plays no part
    // in it.
    const unbound = await open()
    platform.bridges.succeed('appleLogin', { identityToken: 'tok' })
    platform.request.reply('/login/ios', { data: { code: 301001, msg: 'abcdefgh', data: null } })
    await unbound.find('[data-test="apple"]').trigger('click')
    await flush()
    // no account to tell: the provider left the page, whose unload says "login-cancel"
    expect(fx.emitted).toEqual([['login-cancel']])
    expect(stack()).toEqual([HOME])
    expect(platform.storage.get('apple')).toBe(1)
  })
})

describe('FooterAgreement', () => {
  it('shows the consent line, reports the box and opens the agreement in place of the page', async () => {
    // The footer is mounted alone below, but its link acts on the page stack, so a page has to be
    // open first.
    await open()
    const w = mount(FooterAgreement, { props: { checkboxValue: false } })
    expect(w.text()).toBe('我已阅读并同意《Vorlune用户使用协议》')
    await w.find('.van-checkbox').trigger('click')
    // The footer does not keep the box state itself: it reports the wanted value and shows what
    // the prop says. Without this step the second click would not report false.
    await w.setProps({ checkboxValue: true })
    await w.find('.van-checkbox').trigger('click')
    expect(w.emitted('onCheckBoxChange')).toEqual([[true], [false]])
    await w.find('[data-test="agree-link"]').trigger('click')
    await flush()
    // The login page is gone from the stack, so the agreement took its place instead of opening
    // above it.
    expect(stack()).toEqual([HOME, 'pages-rp/user-protocol/index'])
  })
})

/*
 * Drives the one page that registers a phone number, binds a phone to an account or binds an Apple
 * sign-in, the mode being chosen by its query. A case sets replies by request path, opens the
 * page, fills its fields and submits. It then reads the sent requests, toasts, storage, emitted
 * events and page stack of the fake platform. Registration and Apple binding store the returned
 * user, tell the opener and go back after 1 s; phone binding does none of the storing and returns
 * at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { VueWrapper } from '@vue/test-utils'
import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { decryptText, md5 } from '@/utils/cipher'
import { USAGE_PATH } from '@/utils/usage'
import Page from './index.vue'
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
  openPage,
  signInKeys,
  stack,
  startEachCaseClean,
  title,
  type OpenOptions,
} from '@/testing/sign-in-pages'

const REGISTER = 'pages-rp/phone-registered/index'
/** Two pages between the home tab and this one, so the number of pages gone back shows. */
const BELOW = ['pages/pdf-viewer/index', 'pages/phone-login/index']
const PHONE = '13912345678'
const PATHS = {
  registerCode: '/kadrun/user/verifyCode/forRegister',
  forBindPhone: '/kadrun/user/verifyCode/forBindPhone',
  register: '/kadrun/user/register/mobile',
  bind: '/kadrun/user/userPhone/bindPhoneAtPC',
  ios: '/kadrun/user/register/ios',
}
const RECORD = { id: 20001, userName: '用户5678', mobile: PHONE, jwtToken: 'JWT-NEW' }

let platform: TestPlatform
/**
 * Keyed by path and read when a request arrives, so a case can replace a reply before or after the
 * page opens.
 */
let replies: Record<string, FakeReply>

async function open(
  query: Record<string, string> = {},
  storage: Record<string, unknown> = {},
  from?: OpenOptions['from'],
) {
  // A path without an entry, such as an SMS code request, succeeds with null data.
  platform = installPlatform((req: SentRequest) => replies[req.path] ?? envelope(0, null), { storage })
  // With `from` the case sets up its own way of arriving, so no pages are put below; otherwise the
  // stack is home, the two BELOW pages and this one.
  return openPage(platform, REGISTER, Page, { query, from, below: from ? [] : BELOW })
}

async function submit(w: VueWrapper) {
  await w.find('[data-test="submit"]').trigger('click')
  await flush()
}

/**
 * Filtering by path keeps usage reports and other side requests out of the counts.
 */
const sent = (path: string) => platform.request.sent.filter((r) => r.path === path)
const smsText = (w: VueWrapper) => w.find('[data-test="sms"]').text()

startEachCaseClean()
// The replies are rebuilt for each case, so an override made in one cannot leak into the next.
beforeEach(() => {
  replies = {
    [PATHS.register]: envelope(0, RECORD),
    [PATHS.bind]: envelope(0, { ...RECORD, id: 10001 }),
    [PATHS.ios]: envelope(0, RECORD),
  }
})

describe('registration page: modes', () => {
  // The last row sets both flags: `bindWx` wins over `bindPhone`, and the password fields go with
  // it.
  it.each([
    [{}, '手机号码注册', '注册', true],
    [{ bindPhone: '1' }, '绑定手机号码', '绑定', true],
    [{ bindWx: '1' }, '绑定微信', '绑定', false],
    [{ bindWx: '1', bindPhone: '1' }, '绑定微信', '绑定', false],
  ])('query %j: title %s, caption %s, password fields %s', async (query, heading, caption, passwords) => {
    const w = await open(query)
    expect(title()).toBe(heading)
    expect(w.find('[data-test="submit"]').text()).toBe(caption)
    expect(w.find('[data-test="phone"]').attributes('placeholder')).toBe('请输入手机号码')
    expect(w.find('[data-test="code"]').attributes('placeholder')).toBe('请输入验证码')
    expect(w.find('[data-test="password"]').exists()).toBe(passwords)
    expect(w.find('[data-test="password2"]').exists()).toBe(passwords)
    // The hint belongs to the password fields, so it must disappear together with them.
    expect(w.text().includes('密码必须包含大小写字母和数字的组合，可以使用特殊字符，长度在8-16之间')).toBe(passwords)
  })

  it('enables the submit only when every shown field has text, and the eyes unmask their own field', async () => {
    const w = await open()
    const disabled = () => w.find('[data-test="submit"]').attributes('disabled') !== undefined
    // Three of the four fields have text here. The values are far too short to pass a submit,
    // since the button looks only for text and the checks come later.
    await fill(w, { phone: PHONE, code: '1', password: 'a' })
    expect(disabled()).toBe(true)
    await fill(w, { password2: 'b' })
    expect(disabled()).toBe(false)

    expect(w.find('[data-test="password"]').attributes('type')).toBe('password')
    expect(w.find('[data-test="eye"]').attributes('data-icon')).toBe('eye-off')
    await w.find('[data-test="eye"]').trigger('click')
    expect(w.find('[data-test="password"]').attributes('type')).toBe('text')
    expect(w.find('[data-test="eye"]').attributes('data-icon')).toBe('eye-fill')
    // Each eye has its own state: showing the first password leaves the repetition masked.
    expect(w.find('[data-test="password2"]').attributes('type')).toBe('password')

    // Apple binding shows no password fields, so phone and code alone must enable the button;
    // waiting for the hidden fields would lock it for good.
    const apple = await open({ bindWx: '1' })
    await fill(apple, { phone: PHONE, code: '1' })
    expect(apple.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })
})

describe('registration page: the SMS code button', () => {
  it('refuses a bad number, sends once, then counts down and ignores taps until 60 s have passed', async () => {
    const w = await open()
    // Eleven digits beginning with 1 are still refused, so the length alone does not decide.
    await fill(w, { phone: '12345678901' })
    await w.find('[data-test="sms"]').trigger('click')
    expect(platform.ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '请检查手机号码', icon: 'none', duration: 2000 }),
    )

    await fill(w, { phone: PHONE })
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    // One request although the button was tapped twice: the refused number never reached the
    // server.
    expect(sent(PATHS.registerCode).map((r) => r.query)).toEqual([{ mobile: PHONE }])
    expect(platform.ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '发送成功', icon: 'success', duration: 2000 }),
    )
    // The first second still reads "获取验证码", and a tap then is ignored too.
    expect(smsText(w)).toBe('获取验证码')
    await w.find('[data-test="sms"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsText(w)).toBe('59s后重新发送')
    await w.find('[data-test="sms"]').trigger('click')
    // The clock stands at 1 s with "59s"; 58 s more make 59 s and "1s". The last second then
    // brings the button back at 60 s.
    await vi.advanceTimersByTimeAsync(58000)
    expect(smsText(w)).toBe('1s后重新发送')
    await flush()
    // Still one request, so the taps at 0 s and at 1 s were both ignored.
    expect(sent(PATHS.registerCode)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsText(w)).toBe('获取验证码')
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(sent(PATHS.registerCode)).toHaveLength(2)
  })

  it.each([
    ['a backend message', envelope(1012, null, '验证码发送过于频繁'), '验证码发送过于频繁'],
    ['no message', envelope(1030), '服务器错误!'],
  ])('a failure with %s is a toast, and the button stays ready', async (_case, reply, text) => {
    replies[PATHS.registerCode] = reply
    const w = await open()
    await fill(w, { phone: PHONE })
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(platform.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: text, icon: 'none', duration: 2000 }))
    // Had the failure started a countdown, the button would read "59s后重新发送" after this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsText(w)).toBe('获取验证码')
  })

  // Only phone binding has a code path of its own; Apple binding shares the one for registration.
  it.each([
    [{}, PATHS.registerCode],
    [{ bindPhone: '1' }, PATHS.forBindPhone],
    [{ bindWx: '1' }, PATHS.registerCode],
  ])('query %j asks %s', async (query, path) => {
    const w = await open(query)
    await fill(w, { phone: PHONE })
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    // Matching on the common part of the paths catches a request to the wrong one, or to two of
    // them, which a filter on the expected path would miss.
    expect(platform.request.sent.filter((r) => r.path.includes('/verifyCode/')).map((r) => r.path)).toEqual([path])
  })
})

describe('registration page: submit', () => {
  it('asks for consent first: cancel sends nothing, "同意" ticks the box and goes on', async () => {
    const w = await open()
    await fill(w, { phone: PHONE, code: '123456', password: 'Abcd1234', password2: 'Abcd1234' })
    await submit(w)
    // The consent dialog comes up although every field is valid, and the request waits for its
    // answer.
    expect(platform.ui.modals).toEqual([
      expect.objectContaining({
        title: 'Vorlune用户使用协议',
        content: '进入下一步，请阅读并同意《Vorlune用户使用协议》',
        confirmText: '同意',
      }),
    ])
    platform.ui.cancelModal()
    await flush()
    expect(sent(PATHS.register)).toHaveLength(0)
    // Cancelling leaves the box unticked, so a second submit has to ask again before it can be
    // confirmed.
    await submit(w)
    platform.ui.confirmModal()
    await flush()
    expect(w.findComponent(FooterAgreement).props('checkboxValue')).toBe(true)
    expect(sent(PATHS.register)).toHaveLength(1)
  })

  // Each row changes an otherwise valid form; a null text means that it must be sent. The badly
  // formed repetitions also differ from the first password, yet the format message appears, so the
  // format is checked before equality. The 20 and 21 character rows mark the upper limit on both
  // sides.
  it.each([
    ['a bad phone number', { phone: '1391234567' }, '请检查手机号码！'],
    ['a repetition without a digit', { password2: 'abcdefgh' }, '密码格式有误！'],
    ['a repetition with a blank', { password2: 'abc 12345' }, '密码格式有误！'],
    ['a repetition of 21 characters', { password2: 'a1234567890123456789x' }, '密码格式有误！'],
    ['two different passwords', { password: 'Abcd1234', password2: 'Abcd12345' }, '两次密码不一致'],
    // Only the hint asks for both cases and at most 16 characters: the pattern decides.
    ['lower case and digits', { password: 'abcd1234', password2: 'abcd1234' }, null],
    ['20 characters', { password: 'abcdefghij1234567890', password2: 'abcdefghij1234567890' }, null],
  ])('%s', async (_case, change, text) => {
    const w = await open()
    // Consent is given beforehand so that the dialog does not come between the submit and the
    // checks.
    await agree(w)
    await fill(w, { phone: PHONE, code: '123456', password: 'Abcd1234', password2: 'Abcd1234', ...change })
    await submit(w)
    if (text === null) {
      expect(sent(PATHS.register)).toHaveLength(1)
      return
    }
    // Comparing the whole toast list proves that the first failed check ends the submit, with no
    // second message.
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 2000 })])
    expect(sent(PATHS.register)).toHaveLength(0)
  })

  it('registers with the MD5 key, the invite code and the channel, then signs in and goes back 3 pages', async () => {
    // The query and the storage carry different invite codes, so the body shows which one wins:
    // the query's.
    const w = await open({ inviteCode: 'INV9' }, { inviter: 'OLDER', channel_key_202211226: 'app store/华为' })
    await agree(w)
    await fill(w, { phone: PHONE, code: '654321', password: 'Abcd1234', password2: 'Abcd1234' })
    await submit(w)
    const [req] = sent(PATHS.register)
    const body = req.data as Record<string, unknown>
    // The password never appears under a name of its own: it travels encrypted in `data`, whose
    // content is checked apart.
    expect(body).toEqual({
      code: '654321',
      mobile: PHONE,
      data: expect.any(String),
      time: T0,
      inviteCode: 'INV9',
      useJwt: 1,
    })
    // The key is the MD5 of the phone number without its first three digits, followed by the time:
    // "12345678" and then T0. The plain text puts the same T0 before the password, so `time` in
    // the body must be the very value used for encrypting.
    expect(decryptText(body.data as string, md5(PHONE.slice(3) + T0))).toBe(`${T0}Abcd1234`)
    // The stored channel has a space, a slash and Chinese characters, so the header carries it
    // percent-encoded.
    expect(req.header.channel).toBe(encodeURIComponent('app store/华为'))

    expect(platform.ui.toastTitles()).toEqual(['注册成功', '登录成功'])
    expect(platform.ui.toasts.at(-1)).toEqual(expect.objectContaining({ icon: 'success', duration: 2000 }))
    expect(platform.request.to(USAGE_PATH).map((r) => r.data)).toContainEqual(
      expect.objectContaining({ action: 'phone_register_success', message: 'PHONE_REGISTER' }),
    )
    // The order counts in this comparison: the id, the record, then the token.
    expect(signInKeys(platform.storage.keys())).toEqual(['userId', 'userdata', 'jwtToken'])
    // The stored id is not the bare number: it is the record's id, an underscore and the time
    // multiplied by 1000.
    expect(platform.storage.get('userId')).toBe(`20001_${T0 * 1000}`)
    expect(platform.storage.get('userdata')).toEqual(RECORD)
    expect(platform.storage.get('jwtToken')).toBe('JWT-NEW')
    // Exactly one event goes out, carrying the record just stored.
    expect(fx.emitted).toEqual([['loginSuccess', RECORD]])

    // On its way back a further tap sends nothing.
    await submit(w)
    // The count stays at 1 although the fields are still filled and the consent is still given.
    expect(sent(PATHS.register)).toHaveLength(1)
    // The way back starts 1000 ms after success. At 999 ms all four pages stand; going back three
    // of them leaves only the home tab.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack()).toEqual([HOME, ...BELOW, REGISTER + '?inviteCode=INV9'])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  // The columns are the storage, the invite code expected and the `useJwt` expected. The query
  // would override the stored inviter, so these cases leave it empty; with neither, an empty text
  // is sent.
  it.each([
    ['the stored inviter', { inviter: 'OLDER' }, 'OLDER', 1],
    ['nothing', {}, '', 1],
    // An older record with an access token: useJwt 0, and still the MD5 key.
    ['an older record with an access token', { userdata: { id: 7, accessToken: 'ACC' } }, '', 0],
  ])('without a query invite code, with %s', async (_case, storage, inviteCode, useJwt) => {
    const w = await open({}, storage)
    await agree(w)
    await fill(w, { phone: PHONE, code: '1', password: 'Abcd1234', password2: 'Abcd1234' })
    await submit(w)
    const body = sent(PATHS.register)[0].data as Record<string, unknown>
    expect([body.inviteCode, body.useJwt]).toEqual([inviteCode, useJwt])
    expect(decryptText(body.data as string, md5(PHONE.slice(3) + T0))).toBe(`${T0}Abcd1234`)
    // Without a stored channel the header is an empty text.
    expect(sent(PATHS.register)[0].header.channel).toBe('')
  })

  it('on a stack of one page switches to the home tab', async () => {
    const w = await open({}, {}, 'alone')
    await agree(w)
    await fill(w, { phone: PHONE, code: '1', password: 'Abcd1234', password2: 'Abcd1234' })
    await submit(w)
    // With nothing below to go back to, the same 1 s wait ends in a switch to the home tab.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('a storage failure says "信息存储异常", tells nobody, and still goes back', async () => {
    const w = await open()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await agree(w)
    await fill(w, { phone: PHONE, code: '1', password: 'Abcd1234', password2: 'Abcd1234' })
    // Writes begin to fail only now, so opening the page and giving consent work as usual and the
    // failure hits the storing of the new user.
    platform.storage.failWrites = true
    await submit(w)
    expect(platform.ui.toasts.find((t) => t.title === '信息存储异常')?.icon).toBe('error')
    // The opener must not hear of a sign-in whose record could not be stored.
    expect(fx.emitted).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('an opener that cannot be told gives "跳转返回异常", and the page still returns', async () => {
    const w = await open({}, {}, 'typed')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await agree(w)
    await fill(w, { phone: PHONE, code: '1', password: 'Abcd1234', password2: 'Abcd1234' })
    await submit(w)
    // The failed message to the opener falls between the two successes: the user is already
    // stored, so the sign-in is still announced.
    expect(platform.ui.toastTitles()).toEqual(['注册成功', '跳转返回异常', '登录成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('a refused registration shows the backend text and keeps the fields', async () => {
    replies[PATHS.register] = envelope(1030, null, '该手机号已注册')
    const w = await open()
    await agree(w)
    await fill(w, { phone: PHONE, code: '1', password: 'Abcd1234', password2: 'Abcd1234' })
    // The refusal is an answer with a nonzero code, not a failed request, and its text reaches the
    // user unchanged.
    await submit(w)
    expect(platform.ui.toastTitles()).toEqual(['该手机号已注册'])
    // The element's live value is read, as the attribute would not show what was typed.
    expect((w.find('[data-test="password"]').element as HTMLInputElement).value).toBe('Abcd1234')
    // A key that was never written reads as an empty text from this storage, so '' means that no
    // user was stored.
    expect(platform.storage.get('userdata')).toBe('')
    // The page is usable again.
    await submit(w)
    expect(sent(PATHS.register)).toHaveLength(2)
  })
})

describe('registration page: phone binding', () => {
  // The first row holds both tokens and the access token wins, with `useJwt` 0; the second has
  // only the JWT and sends 1.
  it.each([
    ['the access token when there is one', { id: 10006, accessToken: 'ACC', jwtToken: 'JWT' }, 'ACC', 0],
    ['else the JWT', { id: 10001, jwtToken: 'JWT' }, 'JWT', 1],
  ])('keys the cipher with %s, then says "绑定成功" and goes back one page', async (_case, userdata, key, useJwt) => {
    const w = await open({ bindPhone: '1' }, { userdata })
    await agree(w)
    await fill(w, { phone: PHONE, code: '1', password: 'Abcd1234', password2: 'Abcd1234' })
    await submit(w)
    const body = sent(PATHS.bind)[0].data as Record<string, unknown>
    expect(body.useJwt).toBe(useJwt)
    // Unlike registration, the token itself is the key, with no MD5 and no phone number in it. The
    // plain text has the same form, the time and then the password.
    expect(decryptText(body.data as string, key)).toBe(`${T0}Abcd1234`)
    expect(platform.ui.toastTitles()).toEqual(['绑定成功'])
    // No timer was advanced: binding goes back at once, and by one page instead of three.
    expect(stack()).toEqual([HOME, ...BELOW])
    // Binding changes the account only: the stored record and the opener stay as they were.
    expect(platform.storage.get('userdata')).toEqual(userdata)
    expect(fx.emitted).toEqual([])
  })
})

describe('registration page: Apple binding', () => {
  // A record kept before the account exists: it has no id and no token, only the `sub` that the
  // binding request needs.
  const provisional = { userName: '新用户001122', icon: 'x.jpg', sub: '001122.apple.new' }

  it('sends the kept sub, removes `apple`, stores the user and returns', async () => {
    const w = await open({ bindWx: '1' }, { userdata: provisional, apple: 1 })
    await agree(w)
    await fill(w, { phone: PHONE, code: '123456' })
    await submit(w)
    // The body has no password, time or `useJwt`; the SMS code and the stored `sub` are enough.
    expect(sent(PATHS.ios)[0].data).toEqual({ code: '123456', mobile: PHONE, sub: '001122.apple.new' })
    expect(platform.ui.toastTitles()).toEqual(['绑定成功', '登录成功'])
    expect(platform.storage.keys()).not.toContain('apple')
    // The returned record replaces the provisional one as a whole, so its `sub` is gone from
    // storage too.
    expect(platform.storage.get('userdata')).toEqual(RECORD)
    expect(fx.emitted).toEqual([['loginSuccess', RECORD]])
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(stack()).toEqual([HOME])
  })

  it('checks the phone number, sends no sub without a stored record, and shows a refusal', async () => {
    replies[PATHS.ios] = envelope(1034, null, '苹果账号信息缺失，请重新登录')
    const w = await open({ bindWx: '1' })
    await agree(w)
    await fill(w, { phone: '2391234567', code: '1' })
    await submit(w)
    expect(platform.ui.toasts).toEqual([
      expect.objectContaining({ title: '请检查手机号码！', icon: 'none', duration: 2000 }),
    ])
    // Only the number is corrected: the code and the consent survive the refused submit.
    await fill(w, { phone: PHONE })
    await submit(w)
    // `toEqual` treats an undefined property as absent, so this holds whether `sub` is left out or
    // undefined.
    expect(sent(PATHS.ios)[0].data).toEqual({ code: '1', mobile: PHONE })
    expect(platform.ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '苹果账号信息缺失，请重新登录', icon: 'none' }),
    )
    // A refusal leaves the page open, with its query unchanged.
    expect(stack()).toEqual([HOME, ...BELOW, REGISTER + '?bindWx=1'])
  })
})

/*
 * Drives the profile edit popup as a user would: it opens a kind, types into fields found by
 * placeholder, taps, then reads the requests sent, the toasts and the emitted events. The cases
 * share `platform`, `replies` and `w`, which each `open` or `beforeEach` sets anew. The request
 * handler looks a path up in `replies` and else answers success, so a case names just the replies
 * that matter to it. The check and cipher cases call the functions of edit-kinds directly and
 * mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type FakeReply, type TestPlatform, preloadPages } from '@/kit/testing'
import { decryptText } from '@/utils/cipher'
import { useUserStore } from '@/store'
import UserEditModal from './UserEditModal.vue'
import { checkMail, checkNickname, checkPasswordChange, checkPhoneChange, passwordChangeBody } from './edit-kinds'

// the page files load before the cases, outside their time limit
await preloadPages('pages/user-page/index')

const TOKEN_CHECK = '/kadrun/user/user/token/mobile'
const NAME = '/kadrun/user/userInformation/updateUserName'
const MAIL = '/kadrun/user/user/emailUpt'
const PWD_CODE = '/kadrun/user/verifyCode/forResetPassword'
const PWD = '/kadrun/user/userPhone/resetPasswordAtPC'
const PHONE_CODE = '/kadrun/user/verifyCode/forUptMobile'
const PHONE = '/kadrun/user/userPhone/uptPhone'
/**
 * Has no access token, so a password change from this record is ciphered with its JWT. The filled
 * `mobile` is what fixes the phone field of that kind.
 */
const RECORD = {
  id: 10001,
  userName: '免费用户',
  mobile: '13800000001',
  mail: 'user10001@example.com',
  jwtToken: 'JWT-1',
}

/**
 * `code` is the backend's own verdict, 0 for success. `data` can carry a second `code`, which is
 * how a refusal inside a successful reply is built.
 */
const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })

let platform: TestPlatform
let replies: Record<string, FakeReply>
let w: VueWrapper

/**
 * Lets chained promises settle without moving the clock. Ten rounds leave room for requests that
 * follow one another, while a running countdown stays where it is.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Puts the record into both the storage and the store before mounting. The popup is mounted hidden
 * and shown afterwards, so the change of `show` takes place as it does in a page. A second call in
 * one case points `platform` and `w` at the new popup, and the lookups below follow.
 */
async function open(editType: string, eValue = '', record: Record<string, unknown> = RECORD) {
  platform = installTestPlatform({ storage: { userdata: record, jwtToken: record.jwtToken } })
  platform.request.handler = (req) => replies[req.path] ?? envelope(0, null)
  setActivePinia(createPinia())
  useUserStore().setUserData(record)
  w = mount(UserEditModal, { props: { editType, eValue, show: false }, attachTo: document.body })
  await w.setProps({ show: true })
  await flush()
}
/**
 * Keeps the same mounted popup, so a field found empty afterwards was reset by the opening and not
 * by a fresh mount.
 */
async function reopen() {
  await w.setProps({ show: false })
  await w.setProps({ show: true })
  await flush()
}

const input = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
async function type(placeholder: string, value: string) {
  await input(placeholder).setValue(value)
}
/**
 * `trigger` waits for the next DOM update only; the flush is what lets the request, its reply and
 * the resulting toast happen before the case goes on.
 */
async function tap(test: 'submit' | 'code-button') {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await flush()
}
const sent = (path: string) => platform.request.sent.filter((r) => r.path === path)
/**
 * One text per toast, such as "none:…" for a refused check, so that one comparison covers icon,
 * wording, order and number.
 */
const toasts = () => platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)

beforeEach(() => {
  // Must run before the popup opens, or the countdown of the code button would be set on the real
  // clock.
  vi.useFakeTimers()
  replies = {}
})
afterEach(() => {
  // `w` is still unset when only cases that mount nothing have run.
  w?.unmount()
  vi.useRealTimers()
})

describe('UserEditModal kinds', () => {
  // The two `mobile` rows differ in `eValue` alone: with a number shown the popup changes it, with
  // '' it binds one.
  it.each([
    ['userName', '免费用户', '修改昵称', ['请输入昵称'], '确认修改'],
    ['mail', RECORD.mail, '修改邮箱', ['请输入邮箱'], '确认修改'],
    ['password', '', '修改密码', ['请输入手机号码', '请输入验证码', '请输入新密码', '请再次输入密码'], '确认修改'],
    ['mobile', RECORD.mobile, '修改手机号码', ['请输入手机号码', '请输入验证码'], '确认修改'],
    ['mobile', '', '绑定手机号', ['请输入手机号码', '请输入验证码'], '确认绑定'],
  ])('%s (%s): "%s", its fields and "%s"', async (kind, eValue, title, placeholders, submit) => {
    await open(kind, eValue)
    expect(w.find('.user-edit-modal__title').text()).toBe(title)
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    // Works in both directions: the nickname and e-mail rows list no code field, so there the
    // button must be absent.
    expect(w.find('[data-test="code-button"]').exists()).toBe(placeholders.includes('请输入验证码'))
    expect(w.find('[data-test="submit"]').text()).toBe(submit)
  })

  it('starts each field from the record: nickname, e-mail, the fixed phone of a password change', async () => {
    await open('userName', RECORD.userName)
    expect(input('请输入昵称').element.value).toBe('免费用户')
    expect(input('请输入昵称').attributes('maxlength')).toBe('12')
    await open('mail', RECORD.mail)
    expect(input('请输入邮箱').element.value).toBe(RECORD.mail)
    await open('password')
    expect(input('请输入手机号码').element.value).toBe(RECORD.mobile)
    expect(input('请输入手机号码').element.disabled).toBe(true)
    // The current number is passed in, yet the field starts blank, because here the user types the
    // new one.
    await open('mobile', RECORD.mobile)
    expect(input('请输入手机号码').element.value).toBe('')
    expect(input('请输入手机号码').element.disabled).toBe(false)
  })
})

describe('UserEditModal checks', () => {
  // Each row calls one check and names its refusal, null meaning it passes. Thirteen characters
  // are one above the limit, and the trailing blank passes because the address is trimmed before
  // matching. The differing passwords both have a valid format, as the format is tested before the
  // equality.
  it.each([
    ['nickname empty', () => checkNickname(''), '用户名不能为空'],
    ['nickname of 1', () => checkNickname('a'), '昵称字数限制2-12位！'],
    ['nickname of 13', () => checkNickname('一二三四五六七八九十一二三'), '昵称字数限制2-12位！'],
    ['nickname of 2', () => checkNickname('ab'), null],
    ['e-mail empty', () => checkMail(''), '邮箱信息不能为空'],
    ['e-mail malformed', () => checkMail('user@'), '邮箱格式错误'],
    ['e-mail with a trailing blank', () => checkMail('user@example.com '), null],
    [
      'password field missing',
      () => checkPasswordChange({ phone: '1', code: '', password: 'Abcd1234', repeat: 'Abcd1234' }),
      '请完善相关信息',
    ],
    [
      'password too weak',
      () => checkPasswordChange({ phone: '1', code: '1', password: 'abc', repeat: 'abc' }),
      '密码格式有误！',
    ],
    [
      'passwords differ',
      () => checkPasswordChange({ phone: '1', code: '1', password: 'Abcd1234', repeat: 'Abcd12345' }),
      '两次密码不一致',
    ],
    [
      'password change complete',
      () => checkPasswordChange({ phone: '1', code: '1', password: 'Abcd1234', repeat: 'Abcd1234' }),
      null,
    ],
    ['phone empty', () => checkPhoneChange('  ', '123456'), '请填写手机号码'],
    ['code empty', () => checkPhoneChange('13900000009', ''), '请填写验证码信息'],
  ])('%s', (_case, run, title) => {
    expect(run()?.title ?? null).toBe(title)
  })

  it('a refusal is a toast and sends nothing', async () => {
    await open('userName', RECORD.userName)
    await type('请输入昵称', 'a')
    await tap('submit')
    expect(toasts()).toEqual(['none:昵称字数限制2-12位！'])
    expect(sent(NAME)).toHaveLength(0)
    // `emitted` gives undefined for an event that has not been fired, so this says the popup
    // stayed open.
    expect(w.emitted('closeModal')).toBeUndefined()
  })
})

describe('UserEditModal changes', () => {
  it('a nickname change closes, refreshes the record and says "修改成功"', async () => {
    await open('userName', RECORD.userName)
    await type('请输入昵称', '新昵称')
    await tap('submit')
    expect(sent(NAME)[0].data).toEqual({ name: '新昵称' })
    expect(w.emitted('closeModal')).toHaveLength(1)
    // The refresh of the record shows as one token check after the change.
    expect(sent(TOKEN_CHECK)).toHaveLength(1)
    expect(toasts()).toEqual(['success:修改成功'])
  })

  // The first reply has envelope code 0 but data code 1, which `refusedInData` takes for a
  // refusal; the second fails in the envelope itself. Both end in the same toast, and the
  // backend's own message is not shown.
  it.each([
    ['a refusal inside the data', envelope(0, { code: 1 })],
    ['a refusal of the backend', envelope(1040, null, '昵称需为1到20个字')],
  ])('a nickname change meeting %s says "修改失败" and stays open', async (_case, reply) => {
    replies[NAME] = reply
    await open('userName', RECORD.userName)
    await tap('submit')
    expect(toasts()).toEqual(['error:修改失败'])
    expect(w.emitted('closeModal')).toBeUndefined()
  })

  it('an e-mail address goes trimmed into the query', async () => {
    await open('mail', RECORD.mail)
    await type('请输入邮箱', ' me.box@example.com ')
    await tap('submit')
    expect(sent(MAIL)[0].query).toEqual({ mail: 'me.box@example.com' })
  })

  // Seven digits are refused before any request goes out. The code "12&x=3" would turn into code
  // "12" plus a parameter x if it were pasted unescaped into the address.
  it('a phone change asks a code for the new number and sends number and code as one value each', async () => {
    await open('mobile', RECORD.mobile)
    await type('请输入手机号码', '1390000')
    await tap('code-button')
    expect(toasts()).toEqual(['none:请检查手机号码！'])
    expect(sent(PHONE_CODE)).toHaveLength(0)

    await type('请输入手机号码', ' 13900000009 ')
    await tap('code-button')
    expect(sent(PHONE_CODE)[0].query).toEqual({ mobile: '13900000009' })
    await type('请输入验证码', '12&x=3')
    await tap('submit')
    expect(sent(PHONE)[0].query).toEqual({ mobile: '13900000009', code: '12&x=3' })
    // The toasts of the earlier taps are still in the list, so the last one is read.
    expect(toasts().at(-1)).toBe('success:修改成功')
  })
})

describe('UserEditModal password change', () => {
  it.each([
    ['an access token keys it (useJwt 0)', { ...RECORD, accessToken: 'AT-1' }, 'AT-1', 0],
    ['else the JWT (useJwt 1)', RECORD, 'JWT-1', 1],
  ])('%s', (_case, stored, key, useJwt) => {
    const body = passwordChangeBody(stored, '123456', 'Abcd1234', 1736128800)
    expect(body.useJwt).toBe(useJwt)
    expect(decryptText(body.data, key)).toBe('1736128800Abcd1234')
    // The other token must fail to decrypt, which proves that `useJwt` names the key really used.
    expect(decryptText(body.data, key === 'AT-1' ? 'JWT-1' : 'AT-1')).toBeNull()
  })

  it('sends the code and the ciphered password; neither the phone nor the time travel', async () => {
    await open('password')
    await tap('code-button')
    expect(sent(PWD_CODE)).toHaveLength(1)
    // The empty query shows that the account's number is not sent, although the field displays it.
    expect(sent(PWD_CODE)[0].query).toEqual({})
    await type('请输入验证码', '123456')
    await type('请输入新密码', 'Abcd1234')
    await type('请再次输入密码', 'Abcd1234')
    await tap('submit')
    const body = sent(PWD)[0].data as Record<string, unknown>
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'useJwt'])
    expect(body).toMatchObject({ code: '123456', useJwt: 1 })
    // The time does go along inside the ciphertext, as ten digits of seconds before the password.
    expect(decryptText(body.data as string, 'JWT-1')).toMatch(/^\d{10}Abcd1234$/)
    expect(toasts().at(-1)).toBe('success:修改成功')
  })

  // An empty `mobile` leaves the phone field blank, and the check wants all four fields. The three
  // values typed first survive the refusal, so adding the number is enough for the second submit.
  it('without a phone on the account the number must be typed', async () => {
    await open('password', '', { ...RECORD, mobile: '' })
    await type('请输入验证码', '123456')
    await type('请输入新密码', 'Abcd1234')
    await type('请再次输入密码', 'Abcd1234')
    await tap('submit')
    expect(toasts()).toEqual(['none:请完善相关信息'])
    await type('请输入手机号码', '13900000009')
    await tap('submit')
    expect(sent(PWD)).toHaveLength(1)
  })

  it('the code button counts down, ignores taps meanwhile, and is free again on the next opening', async () => {
    await open('password')
    await tap('code-button')
    expect(toasts()).toEqual(['success:发送成功'])
    const button = () => w.find('[data-test="code-button"]').text()
    // No time has passed since the tap, so the text is still the idle one; the first tick after
    // 1000 ms brings 59.
    expect(button()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('59s后重新发送')
    await tap('code-button')
    expect(sent(PWD_CODE)).toHaveLength(1)

    // The clock stands at one second of the countdown, so it is the opening that frees the button,
    // not its end.
    await reopen()
    expect(button()).toBe('获取验证码')
    await tap('code-button')
    expect(sent(PWD_CODE)).toHaveLength(2)
  })
})

describe('UserEditModal reopening', () => {
  it('a nickname typed and left is gone: the field and the submitted value are the shown name', async () => {
    await open('userName', RECORD.userName)
    await type('请输入昵称', '没提交的')
    await reopen()
    expect(input('请输入昵称').element.value).toBe('免费用户')
    // Submitting as well shows that the value behind the field was reset, not just the text drawn
    // in it.
    await tap('submit')
    expect(sent(NAME)[0].data).toEqual({ name: '免费用户' })
  })

  it('passwords and code typed and left are gone from the fields and from what is checked', async () => {
    await open('password')
    await type('请输入验证码', '123456')
    await type('请输入新密码', 'Abcd1234')
    await type('请再次输入密码', 'Abcd1234')
    await reopen()
    expect(input('请输入新密码').element.value).toBe('')
    // The phone is filled from the record again, so the refusal comes from the emptied code and
    // passwords.
    await tap('submit')
    expect(toasts()).toEqual(['none:请完善相关信息'])
    expect(sent(PWD)).toHaveLength(0)
  })
})

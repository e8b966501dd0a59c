/*
 * Takes the password reset page from the phone field to the login page on a fake platform: asking
 * for a code, refusing bad input, sending the encrypted password and recovering from a refusal.
 * open() answers requests from the replies table, which is refilled before each case so that a
 * submit succeeds unless the case replaces that entry. Toasts and requests are read from the
 * platform's records. Time is moved by hand with fake timers, so the countdown and the delayed
 * navigation can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import type { FakeReply, SentRequest, TestPlatform } from '@/kit/testing'
import { decryptText, md5 } from '@/utils/cipher'
import Page from './index.vue'
import {
  HOME,
  T0,
  envelope,
  fill,
  flush,
  installPlatform,
  openPage,
  stack,
  startEachCaseClean,
  title,
} from '@/testing/sign-in-pages'

const RESET = 'pages-rp/modify-pwd/index'
const PHONE = '13800000002'
const CODE_PATH = '/kadrun/user/verifyCode/forForgetPassword'
const SUBMIT_PATH = '/kadrun/user/login/forgetPasswordSubmit'

let platform: TestPlatform
let replies: Record<string, FakeReply>

async function open(storage: Record<string, unknown> = {}) {
  // The table is read on each request, so an entry changed after opening still counts. A path
  // without an entry gets a success with null data.
  platform = installPlatform((req: SentRequest) => replies[req.path] ?? envelope(0, null), { storage })
  return openPage(platform, RESET, Page)
}

/**
 * Compares the path exactly; the phone number of a code request is read from the query, which is
 * recorded apart from it.
 */
const sent = (path: string) => platform.request.sent.filter((r) => r.path === path)

startEachCaseClean()
beforeEach(() => {
  // A fresh table each time, so a refusal set by one case does not reach the next.
  replies = { [SUBMIT_PATH]: envelope(0, true) }
})

describe('password reset page', () => {
  it('sets its title, focuses the phone field, and pre-fills a stored number that stays editable', async () => {
    const empty = await open()
    expect(title()).toBe('设置新登录密码')
    expect((empty.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(empty.find('[data-test="phone"]').element)
    expect(empty.text()).toContain('密码必须包含大小写字母和数字的组合，可以使用特殊字符，长度在8-16之间')
    expect(empty.find('[data-test="password"]').attributes('type')).toBe('password')
    expect(empty.find('[data-test="password2"]').attributes('type')).toBe('password')

    const w = await open({ userdata: { id: 10002, mobile: PHONE } })
    expect((w.find('[data-test="phone"]').element as HTMLInputElement).value).toBe(PHONE)
    // Typing over the stored number shows which one is used: the request must carry the edited
    // number.
    await fill(w, { phone: '13800000001' })
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(sent(CODE_PATH).map((r) => r.query)).toEqual([{ mobile: '13800000001' }])
  })

  it('the code button: an empty number is a toast; a send counts down and taps meanwhile do nothing', async () => {
    const w = await open()
    await w.find('[data-test="sms"]').trigger('click')
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '请输入手机号码', icon: 'success' })])
    expect(sent(CODE_PATH)).toHaveLength(0)

    // Checked like the registration form: what is not a phone number never reaches the query.
    for (const phone of ['123', '13912345678&mobile=13800000001']) {
      // The second value starts with a complete phone number, so a test of its beginning alone
      // would let it through, along with a second mobile parameter.
      await fill(w, { phone })
      await w.find('[data-test="sms"]').trigger('click')
      await flush()
      expect(platform.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '请检查手机号码' }))
    }
    expect(sent(CODE_PATH)).toHaveLength(0)
    // Surrounding blanks are not an error: the number passes the check and is sent without them.
    await fill(w, { phone: ' 13912345678 ' })
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(sent(CODE_PATH).map((r) => r.query)).toEqual([{ mobile: '13912345678' }])
    expect(platform.ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '发送成功', icon: 'success', duration: 2000 }),
    )
    // This tap and the one after the first second both fall within the countdown, so the count of
    // requests stays at one.
    await w.find('[data-test="sms"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="sms"]').text()).toBe('59s后重新发送')
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(sent(CODE_PATH)).toHaveLength(1)
    // 1000 + 59000 ms completes the 60 seconds, and the button takes its first label again.
    await vi.advanceTimersByTimeAsync(59000)
    expect(w.find('[data-test="sms"]').text()).toBe('获取验证码')
  })

  it('a refused code request shows the backend text and starts no countdown', async () => {
    replies[CODE_PATH] = envelope(1020, null, '该手机号未注册')
    const w = await open()
    await fill(w, { phone: '13912345678' })
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(platform.ui.toastTitles()).toEqual(['该手机号未注册'])
    // With no countdown running the button works at once, so a second request goes out.
    await w.find('[data-test="sms"]').trigger('click')
    await flush()
    expect(sent(CODE_PATH)).toHaveLength(2)
  })

  // In the first row both entries are equal, so only the pattern can refuse them. In the second
  // they differ by a final 5, so the comparison is what refuses.
  it.each([
    ['a repetition that fails the pattern', 'abcdefgh', 'abcdefgh', '密码格式有误！'],
    ['two different passwords', 'Abcd1234', 'Abcd12345', '两次密码不一致'],
  ])('%s: a toast and nothing sent', async (_case, password, password2, text) => {
    const w = await open()
    await fill(w, { phone: PHONE, code: '1', password, password2 })
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 2000 })])
    expect(sent(SUBMIT_PATH)).toHaveLength(0)
  })

  it('sends the MD5-keyed cipher, says "修改成功" and opens the login page 800 ms later, once', async () => {
    const w = await open()
    // Reads the attribute anew on each call; undefined means it is absent and the button can be
    // used.
    const disabled = () => w.find('[data-test="submit"]').attributes('disabled') !== undefined
    // Blanks around the number go: it is keyed and sent trimmed.
    await fill(w, { phone: ` ${PHONE} `, code: '123456', password: 'abcd1234' })
    // The repetition is still empty, which alone keeps the button disabled.
    expect(disabled()).toBe(true)
    await fill(w, { password2: 'abcd1234' })
    expect(disabled()).toBe(false)
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    const body = sent(SUBMIT_PATH)[0].data as Record<string, unknown>
    expect(body).toEqual({ code: '123456', mobile: PHONE, data: expect.any(String), time: T0 })
    // The key is the MD5 of the number without its first three digits, 00000002, followed by T0;
    // the plain text is T0 and then the password. Trimming has to come before the slice: with the
    // leading blank kept, slice(3) would start at the 8 and give another key.
    expect(decryptText(body.data as string, md5(PHONE.slice(3) + T0))).toBe(`${T0}abcd1234`)
    expect(platform.ui.toasts.at(-1)).toEqual(expect.objectContaining({ title: '修改成功', icon: 'success' }))

    // Tapped again while the success toast waits for the login page; this must neither send a
    // second request nor open the page twice.
    await w.find('[data-test="submit"]').trigger('click')
    // One millisecond short of the delay the stack is unchanged, and the next one opens the login
    // page.
    await vi.advanceTimersByTimeAsync(799)
    expect(stack()).toEqual([HOME, RESET])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stack()).toEqual([HOME, RESET, 'pages/phone-login/index'])
    expect(sent(SUBMIT_PATH)).toHaveLength(1)
  })

  // envelope(1031) is given no message, so the page falls back to its own text.
  it.each([
    ['its message', envelope(1031, null, '验证码错误'), '验证码错误'],
    ['no message', envelope(1031), '服务器错误!'],
  ])('a refusal with %s is an error toast; the fields stay and it can be sent again', async (_case, reply, text) => {
    replies[SUBMIT_PATH] = reply
    const w = await open()
    await fill(w, { phone: PHONE, code: '000000', password: 'Abcd1234', password2: 'Abcd1234' })
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'error' })])
    expect((w.find('[data-test="code"]').element as HTMLInputElement).value).toBe('000000')
    // Longer than the 800 ms a success waits, so an unchanged stack means no navigation was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack()).toEqual([HOME, RESET])
    // The refusal has released the form, so the same fields go out a second time.
    await w.find('[data-test="submit"]').trigger('click')
    await flush()
    expect(sent(SUBMIT_PATH)).toHaveLength(2)
  })
})

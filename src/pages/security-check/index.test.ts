/*
 * Runs the operation check page inside a test app: a check is opened the way a blocked request
 * would open it, the form is filled in through the DOM, and the outcome is read from the requests
 * sent, the notices, the open pages and the counters `check` returns. Code 1032 gives the picture
 * form and 1033 the SMS form. Fake timers hold the clock still between explicit steps, which the
 * picture addresses and the countdown rely on. A check ends in one answer to its opener: success
 * after a pass, or cancel when the page is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type FakeReply,
  type SentRequest,
  type TestApp,
  type TestPlatform,
} from '@/kit/testing'
import { getStorageSync, setStorageSync } from '@/kit'
import { navigateToSecurity } from '@/utils/queues'
import type { RequestIdentity } from '@/utils/sign-in'
import { captchaPic } from '@/api/user'
import { eventBus } from '@/app/event-bus'
import type { NotifyDetail } from '@/utils/types'

const CHECK = 'pages/security-check/index'
const VALIDATE = '/kadrun/captcha/validate'
const SEND = '/kadrun/captcha/sendSms'
const VALIDATE_SMS = '/kadrun/captcha/validateSms'
const USER = { id: 10001, jwtToken: 'J' }

const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
const Home = defineComponent({ name: 'TestHome', setup: () => () => h('div', 'home') })

let platform: TestPlatform
let app: TestApp
let notices: string[]
/**
 * Looked up by path when a request arrives, so a case can swap a reply between two submits. A
 * function can vary its answer from call to call.
 */
let replies: Record<string, FakeReply | ((req: SentRequest) => FakeReply)>
/**
 * Type and text are joined, so a case compares both at once, as in "warning:验证码有误！".
 */
const onNotice = (n: NotifyDetail) => void notices.push(`${n.type}:${n.message}`)

async function flush() {
  for (let i = 0; i < 5; i++) {
    // Steps of 0 ms run what is already due without moving the clock, so `Date.now()` in an
    // expected picture address still equals the time the page used.
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}

async function start(storage: Record<string, unknown> = {}) {
  // The case's storage is spread last, so empty values for `userdata` and `jwtToken` turn the
  // signed-in default into a signed-out reader.
  platform = installTestPlatform({ storage: { userdata: USER, jwtToken: USER.jwtToken, ...storage }, resetApp: true })
  platform.request.handler = (req) => {
    const r = replies[req.path]
    if (typeof r === 'function') return r(req)
    // A path without a set reply succeeds with null data.
    return r ?? envelope(0, null)
  }
  app = await startTestApp({ pages: { 'pages/home/home': Home } })
}

/** Asks for a check the way the request layer does and returns its answers. */
async function check(code: 1032 | 1033, identity?: RequestIdentity) {
  // The same object is changed by the callbacks later on, so a case keeps it and reads the counts
  // after each step.
  const answers = { success: 0, cancel: 0, fail: 0 }
  navigateToSecurity({
    code,
    identity,
    onSuccess: () => void answers.success++,
    onCancel: () => void answers.cancel++,
    fail: () => void answers.fail++,
  })
  await flush()
  return answers
}

function top(): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`.kit-page[data-route="${CHECK}"]`)
  // Two checks can be open at once under the same route; the last one in the document is the one
  // on top.
  return all[all.length - 1]
}
const field = (name: string) => top().querySelector<HTMLInputElement>(`[data-test="${name}"]`)!
const title = () => document.querySelector('.kit-titlebar__title')?.textContent?.trim()
const sent = (path: string) => platform.request.sent.filter((r) => r.path === path)

async function type(name: string, value: string) {
  const input = field(name)
  input.value = value
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // take up the text.
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function tap(name: string) {
  field(name).click()
  await flush()
}

beforeEach(async () => {
  // Faked before the app starts, so that timers set during its start are under the test's control
  // as well.
  vi.useFakeTimers()
  notices = []
  replies = {}
  eventBus.on('showError', onNotice)
  await start()
})
afterEach(async () => {
  // Closed pages answer their queues, so the next test's check opens a page again.
  for (let i = 0; i < 5 && app.routes().length > 1; i++) await app.back()
  // Comes after the loop above, which needs the running app to go back through its pages.
  app.unmount()
  eventBus.off('showError', onNotice)
  vi.useRealTimers()
})

describe('operation check page: forms', () => {
  it.each([
    ['1033', 'sms', '操作验证：短信验证码'],
    ['1032', 'picture', '操作验证：验证码'],
    ['', 'picture', '操作验证：验证码'],
  ])('code %j shows the %s form and its title', async (code, form, expected) => {
    // Replaces the app from `beforeEach`, because here the page must be the one the address opens,
    // with no request waiting for it.
    app.unmount()
    platform = installTestPlatform({
      storage: { userdata: USER, jwtToken: 'J' },
      hash: `#/${CHECK}${code ? '?code=' + code : ''}`,
      resetApp: true,
    })
    platform.request.handler = () => envelope(0, null)
    app = await startTestApp({ pages: { 'pages/home/home': Home } })
    await flush()
    expect(title()).toBe(expected)
    expect(!!top().querySelector('[data-test="phone"]')).toBe(form === 'sms')
    expect(!!top().querySelector('[data-test="captcha"]')).toBe(form === 'picture')
  })
})

describe('operation check page: whose check', () => {
  const picture = () => top().querySelector('[data-test="captcha-picture"]')?.getAttribute('src')
  // User id, token and whether a VERSION header was sent at all; in the cases below it is absent
  // for signed-out requests.
  const who = (r: SentRequest) => [r.header['USER-ID'], r.header['JWT-TOKEN'], r.header.VERSION !== undefined]

  it('admits a reader whose waiting request went out signed out, and checks signed out', async () => {
    app.unmount()
    await start({ userdata: '', jwtToken: '' })
    // Id 0 with empty tokens is how the waiting request describes itself as signed out.
    const answers = await check(1032, { id: 0, jwtToken: '', accessToken: '' })
    // No login wall: no login page opens, the form is there, the picture is the signed-out one.
    expect(app.routes()).toEqual(['pages/home/home', CHECK])
    expect(field('captcha')).toBeTruthy()
    expect(picture()).toBe(`${captchaPic()}?userId=0&d=${Date.now()}`)
    replies[VALIDATE] = envelope(0, true)
    await type('captcha', '2468')
    await tap('submit')
    // The check itself goes out as user 0 with an empty token, matching the request it is meant to
    // unlock.
    expect(sent(VALIDATE).map(who)).toEqual([['0', '', false]])
    expect(answers).toEqual({ success: 1, cancel: 0, fail: 0 })
  })

  it('sends the SMS check of a signed-out request signed out too', async () => {
    // `userdata` and `jwtToken` are emptied, so neither the send nor the validation can pick up a
    // stored user.
    app.unmount()
    await start({ userdata: '', jwtToken: '' })
    const answers = await check(1033, { id: 0, jwtToken: '', accessToken: '' })
    await type('phone', '13800000001')
    await tap('send')
    replies[VALIDATE_SMS] = envelope(0, true)
    await type('sms-code', '123456')
    await tap('submit')
    expect([...sent(SEND), ...sent(VALIDATE_SMS)].map(who)).toEqual([
      ['0', '', false],
      ['0', '', false],
    ])
    expect(answers.success).toBe(1)
  })

  it("checks with the waiting request's user, whoever is stored now", async () => {
    // User 10002 waits while 10001 is the one in storage; the picture and the validation must both
    // follow 10002.
    const answers = await check(1032, { id: 10002, jwtToken: 'K2', accessToken: '' })
    expect(picture()).toBe(`${captchaPic()}?userId=10002&d=${Date.now()}`)
    replies[VALIDATE] = envelope(0, true)
    await type('captcha', '2468')
    await tap('submit')
    expect(sent(VALIDATE).map(who)).toEqual([['10002', 'K2', true]])
    expect(answers.success).toBe(1)
  })
})

describe('operation check page: picture captcha', () => {
  it('a wrong answer warns, keeps the text and shows a new picture; the right one passes and goes back', async () => {
    const answers = await check(1032)
    expect(app.routes()).toEqual(['pages/home/home', CHECK])
    const first = top().querySelector<HTMLImageElement>('[data-test="captcha-picture"]')!.getAttribute('src')
    // With the clock standing still, the `d` parameter can be given exactly.
    expect(first).toBe(`${captchaPic()}?userId=10001&d=${Date.now()}`)

    replies[VALIDATE] = envelope(0, false)
    await type('captcha', ' 1357 ')
    await tap('submit')
    // The blanks are cut for the request only; the field keeps them, as checked below.
    expect(sent(VALIDATE).map((r) => r.query)).toEqual([{ validate: '1357' }])
    expect(notices).toEqual(['warning:验证码有误！'])
    expect(field('captcha').value).toBe(' 1357 ')
    // The new picture is due 600 ms after the failure: at 599 ms the old address still stands, and
    // one more millisecond changes it.
    await vi.advanceTimersByTimeAsync(599)
    expect(top().querySelector('[data-test="captcha-picture"]')!.getAttribute('src')).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    expect(top().querySelector('[data-test="captcha-picture"]')!.getAttribute('src')).not.toBe(first)

    replies[VALIDATE] = envelope(0, true)
    // Enter in the field submits just as the button does. The text is still the one typed for the
    // first try, as the field was not cleared.
    field('captcha').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(answers).toEqual({ success: 1, cancel: 0, fail: 0 })
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it.each([
    ['null', null],
    ['an empty text', ''],
    ['an object', { ok: 1 }],
  ])('a reply of %s passes', async (_name, data) => {
    const answers = await check(1032)
    // On the picture form a reply of `false` counts as wrong, while these other values, empty ones
    // included, let the reader through.
    replies[VALIDATE] = envelope(0, data)
    await type('captcha', '2468')
    await tap('submit')
    expect(answers.success).toBe(1)
  })

  it('an empty answer warns without a request; "刷新验证码" loads a new picture after 600 ms', async () => {
    await check(1032)
    await type('captcha', '   ')
    await tap('submit')
    expect(notices).toEqual(['warning:验证码有误！'])
    // Three blanks trim to nothing, so the warning comes without asking the server.
    expect(sent(VALIDATE)).toHaveLength(0)
    const before = top().querySelector('[data-test="captcha-picture"]')!.getAttribute('src')
    await tap('refresh')
    // The button's refresh has the same 600 ms delay as the one after a wrong answer.
    await vi.advanceTimersByTimeAsync(600)
    expect(top().querySelector('[data-test="captcha-picture"]')!.getAttribute('src')).not.toBe(before)
  })

  it.each([
    ['an error code', envelope(1001, null, '验证服务繁忙'), '验证服务繁忙'],
    ['an HTTP error', { statusCode: 502, data: { error: 'bad gateway' } }, '服务器错误!'],
    ['no reply', { error: 'request:fail timeout' }, '服务器错误!'],
  ])('a validation that fails with %s shows the message and the form works again', async (_name, reply, toast) => {
    const answers = await check(1032)
    replies[VALIDATE] = reply as FakeReply
    await type('captcha', '2468')
    await tap('submit')
    expect(platform.ui.toastTitles()).toContain(toast)
    replies[VALIDATE] = envelope(0, true)
    await tap('submit')
    // The second request proves that the failure released the lock against double submits; left in
    // place, it would swallow this tap.
    expect(sent(VALIDATE)).toHaveLength(2)
    expect(answers.success).toBe(1)
  })

  it('a validation that asks for sign-in, which the reader then leaves, leaves the form usable', async () => {
    const answers = await check(1032)
    let calls = 0
    // The first validation is answered with the sign-in code, the following ones with a pass.
    replies[VALIDATE] = () => (++calls === 1 ? envelope(1009) : envelope(0, true))
    await type('captcha', '2468')
    await tap('submit')
    expect(app.routes().at(-1)).toBe('pages/phone-login/index')
    // Leaves the login page without signing in. The validation that was waiting for it has to end
    // as well, or the form would stay locked.
    await app.back()
    await flush()
    await tap('submit')
    expect(sent(VALIDATE)).toHaveLength(2)
    expect(answers.success).toBe(1)
  })

  it('ignores a second submit while the first is under way', async () => {
    await check(1032)
    // The request stays unanswered, so the second tap meets a form that is still submitting.
    replies[VALIDATE] = 'hang'
    await type('captcha', '2468')
    await tap('submit')
    await tap('submit')
    expect(sent(VALIDATE)).toHaveLength(1)
  })
})

describe('operation check page: SMS code', () => {
  it.each([
    ['eleven digits starting with 1', '13800000001', true],
    ['a blank and ten digits', ' 1380000000', false],
    ['eleven digits starting with 2', '23800000001', false],
  ])('a phone of %s is sent: %s', async (_name, phone, ok) => {
    await check(1033)
    await type('phone', phone)
    await tap('send')
    // A refused phone sends nothing; the warning comes from the form alone.
    expect(sent(SEND).map((r) => r.query)).toEqual(ok ? [{ phone: phone.trim() }] : [])
    expect(notices).toEqual([ok ? 'success:验证码已发送！' : 'warning:手机号格式有误！'])
  })

  it.each([
    ['a success with an empty reply', envelope(0, null), 'success:验证码已发送！', '60秒'],
    ['a success with another reply', envelope(0, 'sent?'), 'warning:验证码发送错误！', '60秒'],
    ['code 1012', envelope(1012, null, 'x'), 'warning:验证码发送过于频繁！', '60秒'],
    ['code 1015', envelope(1015, null, 'x'), 'warning:发送过于频繁，请稍后后再试！', '发送验证码'],
    ['another code', envelope(1099, null, 'x'), 'warning:验证码发送错误！', '60秒'],
    ['no reply', { error: 'request:fail' }, 'warning:验证码发送错误！', '60秒'],
  ])('a send answered with %s', async (_name, reply, notice, caption) => {
    await check(1033)
    replies[SEND] = reply
    await type('phone', '13800000001')
    await tap('send')
    // A code of 0 is not enough for the success notice: a reply that carries data, such as
    // "sent?", is reported as a failed send.
    expect(notices).toEqual([notice])
    expect(field('send').textContent?.trim()).toBe(caption)
    // The button is off right after the reply in all six cases, either counting down or, for 1015,
    // with its usual caption.
    expect(field('send').hasAttribute('disabled')).toBe(true)
    // A taken-off button stays off after the countdown would have ended.
    await vi.advanceTimersByTimeAsync(61000)
    await flush()
    // After 61 s the 60 s countdowns have run out and the button works again; the 1015 button,
    // which had no countdown, is still off.
    expect(field('send').hasAttribute('disabled')).toBe(caption !== '60秒')
  })

  it('resumes the countdown from storage across a reopen and ends with 0 stored', async () => {
    app.unmount()
    // 37 seconds are left over from an earlier send, so the form must open in mid-countdown.
    await start({ 'user-sms': 37 })
    await check(1033)
    expect(field('send').textContent?.trim()).toBe('37秒')
    await vi.advanceTimersByTimeAsync(7000)
    expect(field('send').textContent?.trim()).toBe('30秒')
    // The stored value follows the caption while the countdown runs: 37 less 7 gives 30.
    expect(getStorageSync('user-sms')).toBe(30)

    // Closed by the back key: "cancel", and the seconds left stay stored.
    await app.back()
    await flush()
    expect(getStorageSync('user-sms')).toBe(30)
    await vi.advanceTimersByTimeAsync(5000)
    await check(1033)
    // The 5 s spent with the page closed do not count: the countdown goes on from the stored 30.
    expect(field('send').textContent?.trim()).toBe('30秒')
    await vi.advanceTimersByTimeAsync(30000)
    await flush()
    expect(getStorageSync('user-sms')).toBe(0)
    expect(field('send').textContent?.trim()).toBe('发送验证码')
    expect(field('send').hasAttribute('disabled')).toBe(false)
  })

  it('a send in the last second of a countdown starts a fresh 60 s one', async () => {
    // One second left, so the countdown ends right before the send below.
    setStorageSync('user-sms', 1)
    await check(1033)
    await vi.advanceTimersByTimeAsync(1000)
    await type('phone', '13800000001')
    await tap('send')
    expect(field('send').textContent?.trim()).toBe('60秒')
    await vi.advanceTimersByTimeAsync(1000)
    // One second takes off exactly one; a timer surviving from the old countdown would show up
    // here as a faster count.
    expect(field('send').textContent?.trim()).toBe('59秒')
  })

  it.each([
    ['no phone', '', '123456', [], 'warning:请输入手机号码！'],
    ['no code', '13800000001', '  ', [], 'warning:请输入收到的短信验证码！'],
    ['the text "true" as reply', '138', '654321', [{ code: '654321' }], 'warning:验证码不匹配！'],
  ])('an SMS submit with %s warns', async (_name, phone, code, queries, notice) => {
    const answers = await check(1033)
    // The text "true" is not the boolean, and the SMS form does not accept it as a pass.
    replies[VALIDATE_SMS] = envelope(0, 'true')
    await type('phone', phone)
    await type('sms-code', code)
    await tap('submit')
    expect(sent(VALIDATE_SMS).map((r) => r.query)).toEqual(queries)
    expect(notices).toEqual([notice])
    expect(answers.success).toBe(0)
    // After a warning the page stays open and its opener has no success, so the reader can try
    // again.
    expect(app.routes()).toEqual(['pages/home/home', CHECK])
  })

  it('the right code passes; a failed validation unlocks the form again', async () => {
    const answers = await check(1033)
    replies[VALIDATE_SMS] = envelope(1001, null, '校验失败')
    await type('phone', '13800000001')
    await type('sms-code', ' 123456 ')
    await tap('submit')
    // The server's own message is shown as a toast; the submit by Enter below then proves the form
    // is unlocked.
    expect(platform.ui.toastTitles()).toContain('校验失败')
    replies[VALIDATE_SMS] = envelope(0, true)
    field('sms-code').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    // Both tries send the code without the blanks around it.
    expect(sent(VALIDATE_SMS).map((r) => r.query)).toEqual([{ code: '123456' }, { code: '123456' }])
    expect(answers).toEqual({ success: 1, cancel: 0, fail: 0 })
    expect(app.routes()).toEqual(['pages/home/home'])
  })
})

describe('operation check page: answers to the opener', () => {
  it('a 1032 and a 1033 check are open together and each answers its own queue', async () => {
    const picture = await check(1032)
    const sms = await check(1033)
    // The 1032 page is already open, so this request joins its queue and opens no third page.
    const again = await check(1032)
    expect(app.routes()).toEqual(['pages/home/home', CHECK, CHECK])

    replies[VALIDATE_SMS] = envelope(0, true)
    await type('phone', '13800000001')
    await type('sms-code', '123456')
    await tap('submit')
    // The pass on the SMS page answers the 1033 queue alone; the 1032 request is still waiting.
    expect([picture, sms]).toEqual([
      { success: 0, cancel: 0, fail: 0 },
      { success: 1, cancel: 0, fail: 0 },
    ])
    expect(app.routes()).toEqual(['pages/home/home', CHECK])

    await app.back()
    // Leaving the one picture page cancels both requests that were waiting on it.
    expect([picture, again]).toEqual([
      { success: 0, cancel: 1, fail: 0 },
      { success: 0, cancel: 1, fail: 0 },
    ])
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('a pass while another check is on top goes back only once this page shows again', async () => {
    const picture = await check(1032)
    let answer: ((r: FakeReply) => void) | undefined
    // Replaces the handler that reads `replies`: the picture validation stays open until `answer`
    // is called, and other requests pass at once.
    platform.request.handler = (req) =>
      req.path === VALIDATE ? new Promise<FakeReply>((r) => (answer = r)) : envelope(0, true)
    await type('captcha', '2468')
    await tap('submit')
    // Opened while the picture validation is still out, so the SMS page covers the page that is
    // about to pass.
    const sms = await check(1033)
    answer!(envelope(0, true))
    await flush()
    expect(picture.success).toBe(1)
    // The opener has its success already, but both pages stay: going back now would close the SMS
    // page on top and not the one that passed.
    expect(app.routes()).toEqual(['pages/home/home', CHECK, CHECK])

    await type('phone', '13800000001')
    await type('sms-code', '123456')
    await tap('submit')
    expect(sms.success).toBe(1)
    // One submit closes two pages: the SMS page goes back, the picture page shows again and then
    // goes back too.
    expect(app.routes()).toEqual(['pages/home/home'])
  })
})

/*
 * Starts the app on the profile page with a fake platform and reads its rows as a user sees them.
 * Requests are answered from `replies` first; without an entry there, the token check returns the
 * current `account` and other paths return empty data. Because the page refreshes its record after
 * a change, a case sets the new `account` before the tap that triggers the refresh, then reads the
 * row. Timers are faked, so `flush` must run after a step for its effects to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type FakeReply,
  type TestApp,
  type TestPlatform,
  preloadPages,
} from '@/kit/testing'
// page files load before the cases, never inside one (see @/kit/testing)
await preloadPages('pages-rp/user-info/index')

const PAGE = 'pages-rp/user-info/index'
const TOKEN_CHECK = '/kadrun/user/user/token/mobile'
const BIND_WX = '/kadrun/wechat/app/bindWechat'
const NAME = '/kadrun/user/userInformation/updateUserName'
const STORED = { id: 10001, jwtToken: 'JWT-1' }
/**
 * The server's full record. STORED holds just the id and token, so the name and phone can reach
 * the rows only through the refresh. The empty `mail` gives the row with a missing value.
 */
const RECORD = { ...STORED, userName: 'ab', mobile: '13800000001', mail: '' }

const envelope = (code: number, data: unknown = null, msg = ''): FakeReply => ({ data: { code, msg, data } })
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })

let platform: TestPlatform
let app: TestApp
let account: Record<string, unknown>
/**
 * An entry may be a fixed reply or a function called per request; a function that returns a
 * promise lets a case decide when the answer comes.
 */
let replies: Record<string, FakeReply | (() => FakeReply | Promise<FakeReply>)>

/**
 * Runs due timers and pending kit updates in turn, five times, because one answer can start
 * another request or render that needs a further round. Advancing by 0 ms moves no later timer
 * forward.
 */
async function flush() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}

/**
 * The default storage is a signed-in user with an invite code; an empty object starts the page
 * signed out.
 */
async function start(
  storage: Record<string, unknown> = { userdata: STORED, jwtToken: STORED.jwtToken, invitecode: 'VL8K2Q' },
) {
  platform = installTestPlatform({ storage, hash: '#/' + PAGE, resetApp: true })
  // `replies` and `account` are read when a request comes in, not when the handler is set, so
  // changes made after the start take effect.
  platform.request.handler = (req) => {
    const r = replies[req.path]
    if (typeof r === 'function') return r()
    return r ?? (req.path === TOKEN_CHECK ? envelope(0, account) : envelope(0, null))
  }
  const pinia = createPinia()
  // Blank components stand in for the pages the app can move to, so a route change is checked
  // without loading those pages.
  app = await startTestApp({
    pages: { 'pages/home/home': Blank, 'pages/user-page/index': Blank, 'pages-rp/phone-registered/index': Blank },
    beforeMount: (a) => void a.use(pinia),
  })
  await flush()
}

function page(): HTMLElement {
  return document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"]`)!
}
const row = (name: string) => page().querySelector<HTMLElement>(`[data-test="row-${name}"]`)!
const value = (name: string) => row(name).querySelector('.van-cell__value')?.textContent?.trim() ?? ''
async function tap(name: string) {
  row(name).click()
  await flush()
}
const toasts = () => platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)
const sent = (path: string) => platform.request.sent.filter((r) => r.path === path)

beforeEach(() => {
  vi.useFakeTimers()
  replies = {}
  // A fresh copy for each case, so a change to the account can't reach the next one.
  account = { ...RECORD }
})
afterEach(() => {
  // The optional call covers a case that failed before the app was started.
  app?.unmount()
  vi.useRealTimers()
})

describe('profile page', () => {
  it('fills the rows from the refreshed record, "请绑定" where a value is missing', async () => {
    let answer: (r: FakeReply) => void = () => {}
    replies[TOKEN_CHECK] = () => new Promise((r) => (answer = r))
    await start()
    // until the refresh answers, the texts are empty
    expect(value('userName')).toBe('')
    answer(envelope(0, account))
    await flush()
    expect(value('userName')).toBe('ab')
    // The number comes from the stored `invitecode`, as the record has no such field.
    expect(value('number')).toBe('VL8K2Q')
    expect(value('mobile')).toBe('13800000001')
    expect(value('mail')).toBe('请绑定')
    expect(value('password')).toBe('*********')
    expect(value('wechat')).toBe('绑定微信')
    expect(row('avatar').querySelector('[data-test="user-avatar-letter"]')?.textContent).toBe('a')
  })

  it('signed out: empty rows, no badge; the phone row opens the phone binding, others the popup', async () => {
    await start({})
    expect(sent(TOKEN_CHECK)).toHaveLength(0)
    expect(value('userName')).toBe('')
    expect(row('avatar').querySelector('[data-test="user-avatar"]')).toBeNull()
    await tap('mobile')
    expect(app.route()).toBe('pages-rp/phone-registered/index')
    // The phone row left the page, so the case goes back before it can tap the mail row.
    await app.back()
    await tap('mail')
    expect(page().querySelector('.user-edit-modal__title')?.textContent).toBe('修改邮箱')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入邮箱"]')?.value).toBe('')
  })

  it('a nickname change shows in the row and the badge after the refresh', async () => {
    await start()
    await tap('userName')
    const field = page().querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!
    expect(field.value).toBe('ab')
    // Setting `value` from code fires no event, so the input event is sent by hand for the form to
    // take up the new text.
    field.value = '张三'
    field.dispatchEvent(new Event('input'))
    await flush()
    // Set before the submit: the refresh that follows the rename reads this record, and the row
    // and the badge show its name.
    account = { ...RECORD, userName: '张三' }
    page().querySelector<HTMLElement>('[data-test="submit"]')!.click()
    await flush()
    expect(sent(NAME)[0].data).toEqual({ name: '张三' })
    expect(toasts()).toContain('success:修改成功')
    expect(value('userName')).toBe('张三')
    expect(row('avatar').querySelector('[data-test="user-avatar-letter"]')?.textContent).toBe('张')
  })
})

describe('profile page WeChat binding', () => {
  it('a refused authorization says "用户授权失败～" and binds nothing', async () => {
    await start()
    // The bridge refuses the login, so there is no code to bind with and no request may leave.
    platform.bridges.fail('wechatLogin')
    await tap('wechat')
    expect(toasts()).toEqual(['none:用户授权失败～'])
    expect(sent(BIND_WX)).toHaveLength(0)
  })

  it('binds with the code, says "操作成功！" and shows "已绑定微信" after the refresh; runs again when bound', async () => {
    await start()
    platform.bridges.succeed('wechatLogin', { code: 'wx-code-1' })
    account = { ...RECORD, unionId: 'union-1' }
    await tap('wechat')
    expect(sent(BIND_WX)[0].query).toEqual({ code: 'wx-code-1' })
    expect(toasts()).toEqual(['success:操作成功！'])
    expect(value('wechat')).toBe('已绑定微信')

    // The outer code is 0 and the refusal sits in the data, so the request itself succeeds. The
    // toast list must still hold just the first success.
    replies[BIND_WX] = envelope(0, { code: 1036 })
    await tap('wechat')
    expect(sent(BIND_WX)).toHaveLength(2)
    // a refusal inside the data: nothing more happens
    expect(toasts()).toEqual(['success:操作成功！'])
  })
})

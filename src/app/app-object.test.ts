/*
 * Drives the launch, show and daily-check handlers against an installed test platform, with the
 * user, report and usage modules mocked. A test first fills storage and the `api` answers, then
 * calls a handler, awaits settle() so the queued callbacks can run, and finally reads storage,
 * mock calls and `nav.calls`. `global` is one object for the whole module, so beforeEach resets
 * the fields that tests look at as well as the mocks, the store and the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so what they refer to must be created through
 * vi.hoisted, or it would not exist yet when they run.
 */
const nav = vi.hoisted(() => ({ calls: [] as { kind: string; url: string }[] }))
// Spreading the original module keeps storage, login and network calls running on the test
// platform; just the three page-opening functions are replaced by recorders.
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  navigateTo: (o: { url: string }) => void nav.calls.push({ kind: 'navigateTo', url: o.url }),
  redirectTo: (o: { url: string }) => void nav.calls.push({ kind: 'redirectTo', url: o.url }),
  switchTab: (o: { url: string }) => void nav.calls.push({ kind: 'switchTab', url: o.url }),
}))

const api = vi.hoisted(() => ({
  unionAnswer: null as unknown,
  sessionAnswer: '' as unknown,
  settings: {} as unknown,
}))
// Answers arrive in a microtask, after the handler has returned, and `api` is read at that moment,
// so a test must leave its answer in place until settle() is done.
vi.mock('@/api/user', () => ({
  triggerCheckUnionId: vi.fn((cb: (v: unknown) => void) => queueMicrotask(() => cb(api.unionAnswer))),
  code2session: vi.fn((_p: unknown, o: { success: (v: unknown) => void }) =>
    queueMicrotask(() => o.success(api.sessionAnswer)),
  ),
  getUserSetting: vi.fn((o: { success: (v: unknown) => void }) => queueMicrotask(() => o.success(api.settings))),
  userToken: vi.fn(),
  fullIcon: (v: unknown) => v,
}))
vi.mock('@/api/report', () => ({ getReadReportCount: vi.fn() }))
vi.mock('@/utils/usage', () => ({ save: vi.fn() }))

import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { WX_APPID } from '@/configs/env'
import { global } from '@/app-global'
import { code2session, getUserSetting, triggerCheckUnionId } from '@/api/user'
import { save } from '@/utils/usage'
import { useUserStore } from '@/store'
import { appleBindPhone, checkUserInfo, getPlatform, globalData, onLaunch, onShow, safeCall } from './app-object'

/**
 * 10:00 at +08:00 is 02:00 UTC, so the date reads 2024-05-01 in both zones.
 */
const DAY = new Date('2024-05-01T10:00:00+08:00')
/**
 * Spelled out instead of imported, so a changed key, which would orphan values already stored,
 * fails here.
 */
const CHANNEL_KEY = 'channel_key_202211226'
let platform: TestPlatform

/**
 * Each zero timeout lets the pending microtasks drain. Five rounds leave room for the longest
 * chain: union-id answer, login code, session answer, storage change.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  vi.clearAllMocks()
  // Fakes Date alone. With setTimeout faked too, settle() would wait forever.
  vi.useFakeTimers({ now: DAY, toFake: ['Date'] })
  nav.calls = []
  api.unionAnswer = null
  api.sessionAnswer = ''
  api.settings = {}
  global.invitorCode = ''
  // onLaunch sets this field; left over from an earlier test, it would satisfy the function check
  // even if the launch no longer set it.
  delete global.navigateToKefu
  setActivePinia(createPinia())
  platform = installTestPlatform()
})

describe('launch handler', () => {
  // The first row carries both parameters and shows that inviteCode wins over p; the last shows
  // that neither gives an empty string, not undefined.
  it.each([
    [{ inviteCode: 'INV', p: 'P1' }, 'INV'],
    [{ p: 'XYZ' }, 'XYZ'],
    [{}, ''],
  ])('takes the invite code from %o', (query, code) => {
    onLaunch({ query })
    expect(global.invitorCode).toBe(code)
    expect(global.navigateToKefu).toBeTypeOf('function')
  })

  it('reports and stores the channel, and loads the switch map', async () => {
    api.settings = { 'app.x': '1' }
    onLaunch({ query: { channel: 'abc' } })
    // Checked before settle() because the report and the stored copy are made synchronously within
    // onLaunch; the settings arrive later.
    expect(save).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenCalledWith({ action: 'REPORT_CHANNEL', message: 'abc' })
    expect(platform.storage.get(CHANNEL_KEY)).toBe('abc')
    await settle()
    expect(getUserSetting).toHaveBeenCalledTimes(1)
    expect(useUserStore().userSetting).toEqual({ 'app.x': '1' })
  })

  it('sends nothing and keeps the stored channel without one', () => {
    platform.storage.set(CHANNEL_KEY, 'old')
    onLaunch({ query: {} })
    // A launch without an options object must behave like one with an empty query.
    onLaunch(null)
    expect(save).not.toHaveBeenCalled()
    expect(platform.storage.get(CHANNEL_KEY)).toBe('old')
  })

  it('goes on when the channel cannot be stored', () => {
    // The report goes out before the write and the settings load follows the caught error, so both
    // calls are still expected once.
    platform.storage.failWrites = true
    expect(() => onLaunch({ query: { channel: 'abc' } })).not.toThrow()
    expect(save).toHaveBeenCalledTimes(1)
    expect(getUserSetting).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['none', [{ kind: 'redirectTo', url: '/pages-rp/no-network/index' }]],
    ['wifi', []],
  ])('with network %s opens %o', async (type, calls) => {
    platform.network.current = type as 'none' | 'wifi'
    onLaunch({ query: {} })
    // The redirect waits for the network callback, so nothing may have opened right after the
    // launch.
    expect(nav.calls).toEqual([])
    await settle()
    expect(nav.calls).toEqual(calls)
  })

  it('ignores a failed network-type request', async () => {
    platform.network.failType = true
    onLaunch({ query: {} })
    await settle()
    expect(nav.calls).toEqual([])
  })
})

describe('show handler and the daily open-id check', () => {
  const user = { id: 7, userName: 'u' }

  it('sends nothing without a stored user', async () => {
    onShow()
    await settle()
    expect(triggerCheckUnionId).not.toHaveBeenCalled()
    // A missing key reads as an empty string: onShow returned before writing the id.
    expect(platform.storage.get('errUid')).toBe('')
  })

  // The comparison is strict, so the number 1 is refused just like null and '0'.
  it.each([[null], ['0'], [1]])('runs no check when the union-id answer is %o', async (answer) => {
    platform.storage.set('userdata', user)
    platform.storage.set('openid', 'o-1')
    api.unionAnswer = answer
    onShow()
    await settle()
    // The id is stored before the union-id question is asked, whatever the answer turns out to be.
    expect(platform.storage.get('errUid')).toBe(7)
    expect(platform.bridges.callsOf('wechatLogin')).toHaveLength(0)
    expect(platform.storage.get('getTimer')).toBe('')
  })

  it('checks once a day: a second show on the same day asks nothing', async () => {
    platform.storage.set('userdata', user)
    platform.storage.set('openid', 'o-1')
    platform.bridges.succeed('wechatLogin', { code: 'c-1' })
    api.unionAnswer = '1'
    api.sessionAnswer = 'o-1'
    onShow()
    await settle()
    expect(code2session).toHaveBeenCalledWith({ code: 'c-1', appId: WX_APPID }, expect.any(Object))
    expect(platform.storage.get('getTimer')).toBe('2024-05-01')
    // The union-id question is asked again, but checkUserInfo finds today's stamp and returns
    // before wechatLogin, so the login count stays at 1.
    onShow()
    await settle()
    expect(platform.bridges.callsOf('wechatLogin')).toHaveLength(1)
    expect(platform.storage.get('userdata')).toEqual(user)
    expect(save).not.toHaveBeenCalled()
  })

  it.each([
    ['the same open id', 'o-1', true],
    ['an error envelope', { code: 500, msg: 'boom', data: null }, true],
    ['an empty body', '', true],
    ['another open id', 'o-2', false],
  ])('%s: user kept is %s', async (_name, answer, kept) => {
    platform.storage.set('userdata', user)
    // checkUserInfo is called directly because onShow would overwrite this 9 with the stored
    // user's id, 7. Two different ids show which one lands in which half of the message.
    platform.storage.set('errUid', 9)
    platform.storage.set('openid', 'o-1')
    platform.bridges.succeed('wechatLogin', { code: 'c' })
    api.sessionAnswer = answer
    checkUserInfo()
    await settle()
    // A dropped record reads back as an empty string. The message still holds id 7 because it is
    // built before the record is removed.
    expect(platform.storage.get('userdata')).toEqual(kept ? user : '')
    if (kept) expect(save).not.toHaveBeenCalled()
    else expect(save).toHaveBeenCalledWith({ action: 'USER_INFO_ERR', message: '正确: 7 错误: 9' })
  })

  it('stamps the day without asking when no open id is stored, and when the code fails', async () => {
    platform.storage.set('userdata', user)
    checkUserInfo()
    expect(platform.storage.get('getTimer')).toBe('2024-05-01')
    expect(platform.bridges.callsOf('wechatLogin')).toHaveLength(0)

    // Without removing the stamp, the second call would return at once and the failing login would
    // never be tried.
    platform.storage.remove('getTimer')
    platform.storage.set('openid', 'o-1')
    platform.bridges.fail('wechatLogin')
    checkUserInfo()
    // The stamp does not wait for the login result, so a failed login also uses up the day's
    // check.
    expect(platform.storage.get('getTimer')).toBe('2024-05-01')
    await settle()
    expect(code2session).not.toHaveBeenCalled()
    expect(platform.storage.get('userdata')).toEqual(user)
  })
})

describe('small members of globalData', () => {
  it('getPlatform calls back the three platform names only', async () => {
    const cb = vi.fn()
    // 'windows' gets past the parameter type by the cast; the name list in getPlatform filters it
    // out, leaving three calls from four rounds.
    for (const name of ['android', 'ios', 'devtools', 'windows']) {
      platform.setPlatform(name as 'android')
      getPlatform(cb)
      await settle()
    }
    expect(cb.mock.calls).toEqual([['android'], ['ios'], ['devtools']])
  })

  it('safeCall calls only function members', () => {
    const target = {
      n: 2,
      twice(x: number) {
        // Reading this.n proves that the target is passed as `this`: 2 * 4 gives 8.
        return this.n * x
      },
    }
    expect(safeCall(target, 'twice', 4)).toBe(8)
    expect(safeCall(target, 'n', 4)).toBeUndefined()
    expect(safeCall(null, 'twice', 4)).toBeUndefined()
  })

  it('vipStatusGetter reads the VIP flags of a record, or of the stored user', () => {
    // VIP times are in seconds, hence the division by 1000; the end lies 365 days after the faked
    // now.
    const inAYear = DAY.getTime() / 1000 + 365 * 86400
    expect(globalData.vipStatusGetter({ id: 1, vipTime: inAYear, standardVipTime: 0 })).toEqual({ isVip: 1, isBVip: 0 })
    platform.storage.set('userdata', { id: 2, standardVipTime: inAYear })
    expect(globalData.vipStatusGetter()).toEqual({ isVip: 0, isBVip: 1 })
  })

  it('appleBindPhone opens the phone binding only while `apple` is set', () => {
    // Called before `apple` is stored, this must open nothing; the single entry in nav.calls comes
    // from the second call.
    appleBindPhone()
    platform.storage.set('apple', 1)
    appleBindPhone()
    expect(nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages-rp/phone-registered/index?bindWx=1' }])
  })
})

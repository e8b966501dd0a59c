import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { defineComponent, h } from 'vue'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type TestApp,
  type TestPlatform,
  preloadPages,
} from '@/kit/testing'
import { global } from '@/app-global'
// page files load before the cases, never inside one (see @/kit/testing)
await preloadPages('pages/douyin-login/index')

const DOUYIN = 'pages/douyin-login/index'
const LOGIN = 'pages/phone-login/index'
const blank = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })

let platform: TestPlatform
let app: TestApp

async function flush() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}
const el = (name: string) =>
  document.querySelector<HTMLElement>(`.kit-page[data-route="${DOUYIN}"] [data-test="${name}"]`)!
const tap = async (name: string) => {
  el(name).click()
  await flush()
}
const oneTap = () => el('douyin').closest('button')!

beforeEach(async () => {
  vi.useFakeTimers()
  platform = installTestPlatform({ hash: `#/${DOUYIN}`, resetApp: true })
  platform.request.handler = () => ({ data: { code: 0, msg: '', data: null } })
  app = await startTestApp({ pages: { 'pages/home/home': blank('home'), [LOGIN]: blank('login') } })
  await flush()
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

describe('Douyin sign-in page', () => {
  it('shows its heading and titles itself from the page table', () => {
    const page = document.querySelector(`.kit-page[data-route="${DOUYIN}"]`)!
    expect(page.textContent).toContain('登录Vorlune')
    expect(page.querySelector('.kit-titlebar__title')?.textContent?.trim()).toBe('注册/登录')
  })

  it('without consent the one-tap button only asks for it', async () => {
    await tap('douyin')
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['请先同意用户协议！', 'none']])
    expect(platform.bridges.callsOf('douyinProfile')).toHaveLength(0)
    expect(platform.ui.modals).toHaveLength(0)
    expect(oneTap().disabled).toBe(false)
  })

  it.each([
    ['granted', () => platform.bridges.succeed('douyinProfile', { userInfo: { nickName: 'x' } }), []],
    [
      'refused',
      () => platform.bridges.fail('douyinProfile', 'getUserProfile:fail auth deny'),
      ['抖音授权失败，请使用手机号登录'],
    ],
  ])('with consent: "登录中..." until the profile is %s, then the button stays off', async (_name, host, toasts) => {
    host()
    await tap('agree-box')
    await tap('douyin')
    expect(platform.ui.loadings.map((l) => l.title)).toEqual(['登录中...'])
    expect(platform.bridges.callsOf('douyinProfile')).toHaveLength(1)
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toastTitles()).toEqual(toasts)
    expect(oneTap().disabled).toBe(true)
    await tap('douyin')
    expect(platform.bridges.callsOf('douyinProfile')).toHaveLength(1)
  })

  it('"手机号登录" opens the login page on top without queuing a sign-in', async () => {
    await tap('phone')
    expect(app.routes()).toEqual([DOUYIN, LOGIN])
    expect(global.callbacksUserLogin).toHaveLength(0)
  })
})

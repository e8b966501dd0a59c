import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

const fx = vi.hoisted(() => ({ navigationFails: false }))
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return {
    ...kit,
    navigateTo: (o: Parameters<typeof kit.navigateTo>[0]) =>
      fx.navigationFails ? o.fail?.({ errMsg: 'navigateTo:fail' }) : kit.navigateTo(o),
  }
})

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type SentRequest,
  type TestApp,
  type TestPlatform,
} from '@/kit/testing'
import { getOpenerEventChannel, onUnload, type EventChannel } from '@/kit'
import { getClientId } from '@/utils/client-id'
import App from '@/App.vue'
import BeInvited from './BeInvited.vue'

const HOME = 'pages/home/home'
const LOGIN = 'pages/phone-login/index'
const VISIT = '/kadrun/cpa/visit'

const events: string[] = []
/** The home page as far as the poster needs it: its slot, with the events recorded. */
const Home = defineComponent({
  name: 'TestHome',
  setup: () => () =>
    h('div', [
      h(BeInvited, {
        onNotify: (e: { detail: { type: string; message: string } }) =>
          events.push(`notify:${e.detail.type}:${e.detail.message}`),
        onSuccess: () => events.push('success'),
      }),
    ]),
})
let loginOpener: EventChannel | null = null
const Login = defineComponent({
  name: 'TestLogin',
  setup() {
    const opener = getOpenerEventChannel()
    loginOpener = opener
    onUnload(() => opener.emit('login-cancel'))
    return () => h('div', 'login')
  },
})

let platform: TestPlatform
let app: TestApp

/** Launches the app at the home tab, as a tap on an invite link does. */
async function launch(storage: Record<string, unknown> = {}, search = '?inviteCode=VL000001') {
  events.length = 0
  fx.navigationFails = false
  platform = installTestPlatform({ storage, hash: '#/' + HOME, search, resetApp: true })
  platform.request.handler = (_req: SentRequest) => ({ data: { code: 0, msg: '', data: null } })
  const pinia = createPinia()
  app = await startTestApp({ app: App, pages: { [HOME]: Home, [LOGIN]: Login }, beforeMount: (a) => void a.use(pinia) })
  await flushKit(10)
}

const poster = () => document.querySelector<HTMLElement>('[data-test="be-invited"]')
const posterShown = () => !!poster() && poster()!.style.display !== 'none'
async function tap(name: 'register') {
  document.querySelector<HTMLElement>(`[data-test="be-invited-${name}"]`)!.click()
  await flushKit(10)
}
/** The poster fades out on the clock: runs `step` with the clock faked and lets the fade end. */
async function thenFade(step: () => unknown) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  try {
    await step()
    await vi.advanceTimersByTimeAsync(1000)
  } finally {
    vi.useRealTimers()
  }
}

beforeAll(async () => {
  await import('./BeInvited.vue')
}, 60_000)
afterEach(() => app?.unmount())

describe('invitee poster', () => {
  it('a fresh device launched with an invite code counts the visit as "h5" and shows the poster', async () => {
    await launch()
    expect(platform.request.to(VISIT).map((r) => r.data)).toEqual([
      { clientId: getClientId(), clientType: 'h5', inviteCode: 'VL000001' },
    ])
    expect(posterShown()).toBe(true)
    expect(poster()?.querySelector('img')?.getAttribute('src')).toMatch(/\/pub\/img\/qelvoran\/mini-wx-invite-be\.png$/)
  })

  it('takes the launch query "p" too, and the web site\'s client id first', async () => {
    await launch({ formH5ClientId: 'h5-client-9', 'kwt-ua': '1718409600000_1234' }, '?p=VL000002')
    expect(platform.request.to(VISIT).map((r) => r.data)).toEqual([
      { clientId: 'h5-client-9', clientType: 'h5', inviteCode: 'VL000002' },
    ])
  })

  it.each([
    ['a stored sign-in id', { userId: '10001_1736128800000' }, '?inviteCode=VL000001'],
    ['a stored WeChat union id', { unionid: 'union-1' }, '?inviteCode=VL000001'],
    ['no invite code', {}, ''],
  ])('with %s nothing is counted and nothing shows', async (_name, storage, search) => {
    await launch(storage, search)
    expect(platform.request.to(VISIT)).toHaveLength(0)
    expect(posterShown()).toBe(false)
  })

  it('"立即注册" opens the login page with the code; a sign-in there hides the poster and reports success', async () => {
    await launch()
    await tap('register')
    expect(app.routes()).toEqual([HOME, LOGIN])
    expect(platform.history.location().hash).toBe('#/' + LOGIN + '?inviteCode=VL000001')
    await thenFade(() => loginOpener!.emit('loginSuccess', { id: 30001 }))
    await app.back()
    expect(events).toEqual(['success'])
    expect(posterShown()).toBe(false)
  })

  it('a cancelled sign-in changes nothing; "取消" hides the poster', async () => {
    await launch()
    await tap('register')
    await app.back()
    expect(events).toEqual([])
    expect(posterShown()).toBe(true)
    await thenFade(() => document.querySelector<HTMLElement>('[data-test="be-invited-cancel"]')!.click())
    expect(posterShown()).toBe(false)
  })

  it('a login page that cannot open is reported as a notice', async () => {
    await launch()
    fx.navigationFails = true
    await tap('register')
    expect(events).toEqual(['notify:warning:页面跳转错误，请重试！'])
    expect(posterShown()).toBe(true)
  })
})

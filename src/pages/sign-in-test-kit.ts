// What the tests of the sign-in, registration and password pages set up alike: the
// page's lifecycles, opener, title and navigations held in one record (`fx`) that the
// kit mock hands the page, the fake platform, the clock every case starts at, and the
// form steps. A test file wires it in with
//   vi.mock('@/kit', async (original) => (await import('@/pages/sign-in-test-kit')).fakeKit(await original()))
// This module loads before the kit mock is in place: it must not import '@/kit' itself.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { installTestPlatform, type Responder, type TestPlatformOptions } from '@/kit/testing'

export const T0 = Date.UTC(2025, 0, 6, 2) / 1000

export const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })

type Hook = (...a: unknown[]) => void
export type HookName = 'load' | 'show' | 'ready' | 'unload'

/** One navigation the page asked for; `events` only when it passed opener events. */
export interface Nav {
  /** 'close': the page closed itself (closePage), wherever it stood. */
  kind: 'to' | 'back' | 'close' | 'redirect' | 'tab'
  url?: string
  delta?: number
  events?: true
}

export const fx = {
  hooks: {} as Partial<Record<HookName, Hook[]>>,
  emitted: [] as unknown[][],
  /** The opener's emit throws, as for a page opened by a typed address. */
  openerFails: false,
  navs: [] as Nav[],
  titles: [] as string[],
  /** The page stack's depth; null leaves getCurrentPages to the kit. */
  depth: null as number | null,
  /** What `isIOS` answers under fakeEnv. */
  ios: true,
}

/** The kit with the page's lifecycles, opener, title and navigations taken over by `fx`. */
export function fakeKit(kit: Record<string, unknown>): Record<string, unknown> {
  const hook = (name: HookName) => (fn: Hook) => void (fx.hooks[name] ??= []).push(fn)
  const realPages = kit.getCurrentPages as (...a: unknown[]) => unknown[]
  return {
    ...kit,
    onLoad: hook('load'),
    onShow: hook('show'),
    onReady: hook('ready'),
    onUnload: hook('unload'),
    getOpenerEventChannel: () => ({
      emit: (...a: unknown[]) => {
        if (fx.openerFails) throw new Error('no opener')
        fx.emitted.push(a)
      },
    }),
    setNavigationBarTitle: (o: { title: string }) => void fx.titles.push(o.title),
    getCurrentPages: (...a: unknown[]) =>
      fx.depth === null ? realPages(...a) : Array.from({ length: fx.depth }, () => ({})),
    navigateTo: (o: { url: string; events?: unknown }) =>
      void fx.navs.push({ kind: 'to', url: o.url, ...(o.events ? { events: true as const } : {}) }),
    redirectTo: (o: { url: string }) => void fx.navs.push({ kind: 'redirect', url: o.url }),
    switchTab: (o: { url: string }) => void fx.navs.push({ kind: 'tab', url: o.url }),
    navigateBack: (o: { delta?: number } = {}) => void fx.navs.push({ kind: 'back', delta: o.delta }),
    closePage: (o: { delta?: number } = {}) => void fx.navs.push({ kind: 'close', delta: o.delta ?? 1 }),
  }
}

/** The env table with `isIOS` read from `fx.ios`. */
export function fakeEnv(env: Record<string, unknown>): Record<string, unknown> {
  return {
    ...env,
    get isIOS() {
      return fx.ios
    },
  }
}

/** Every case starts at T0 on fake timers with a clean `fx`, and leaves an empty page. */
export function startEachCaseClean() {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 * 1000 })
    fx.hooks = {}
    fx.emitted = []
    fx.openerFails = false
    fx.navs = []
    fx.titles = []
    fx.depth = null
    fx.ios = true
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

export async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/** A fresh fake platform answering through `handler`; modals wait for the test's answer. */
export function installPlatform(handler: Responder, opts: Pick<TestPlatformOptions, 'storage' | 'window'> = {}) {
  const platform = installTestPlatform(opts)
  platform.ui.autoModal = null
  platform.request.handler = handler
  return platform
}

/** Mounts the page and runs its lifecycle hooks in the given order, `load` with the query. */
export async function mountPage(
  page: Component,
  hooks: HookName[],
  query: Record<string, string> = {},
): Promise<VueWrapper> {
  const w = mount(page, { attachTo: document.body })
  for (const name of hooks) for (const fn of fx.hooks[name] ?? []) fn(...(name === 'load' ? [query] : []))
  await flush()
  return w
}

export function runHooks(name: HookName) {
  for (const fn of fx.hooks[name] ?? []) fn()
}

/** Types into the fields named by their data-test, in the order given. */
export async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) await w.find(`[data-test="${field}"]`).setValue(value)
}

/** Ticks the agreement box the way its component reports it. */
export async function agree(w: VueWrapper) {
  await w.findComponent({ name: 'FooterAgreement' }).vm.$emit('onCheckBoxChange', true)
}

/** The three sign-in keys among the stored ones, in their stored order. */
export const signInKeys = (keys: string[]) => keys.filter((k) => ['userId', 'userdata', 'jwtToken'].includes(k))

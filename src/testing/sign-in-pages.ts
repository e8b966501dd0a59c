// What the tests of the sign-in, registration and password pages share on top of the
// page helpers: the clock every case starts at, the opener events they tell, the iOS
// switch, and the form steps.
import { afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { closeTestApp, heard, openPage as openAnyPage, type OpenOptions } from './pages'
import type { TestPlatform } from '@/kit/testing'
import type { Component } from 'vue'

export { HOME, flush, installPlatform, leavePage, showAgain, stack, title, type OpenOptions } from './pages'

export const T0 = Date.UTC(2025, 0, 6, 2) / 1000

export const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })

export const fx = {
  /** What the page told its opener, in order: [event, ...args]. */
  emitted: heard as readonly unknown[][],
  /** What `isIOS` answers under fakeEnv. */
  ios: true,
}

/** The env table with `isIOS` read from `fx.ios` (the real one is fixed when it loads). */
export function fakeEnv(env: Record<string, unknown>): Record<string, unknown> {
  return {
    ...env,
    get isIOS() {
      return fx.ios
    },
  }
}

/** Opens a sign-in page, recording the events the sign-in pages tell their opener. */
export function openPage(platform: TestPlatform, route: string, page: Component, o: OpenOptions = {}) {
  return openAnyPage(platform, route, page, { events: ['loginSuccess', 'login-cancel'], ...o })
}

/** Every case starts at T0 on fake timers, and leaves an empty page. */
export function startEachCaseClean() {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 * 1000 })
    fx.ios = true
  })
  afterEach(() => {
    closeTestApp()
    document.body.innerHTML = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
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

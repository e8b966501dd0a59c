// Page tests in the kit's test app: the page under test behind its route, blank stand-ins
// behind every other route of the page table (a navigation lands on one, and no page
// file loads inside a case), opened from the home tab, as a typed address or alone.
// A case reads the stack, the title and what the page told its opener.
import { vi } from 'vitest'
import { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component, type ComponentPublicInstance } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, sharePage } from '@/kit'
import {
  flushKit,
  installTestPlatform,
  startTestApp,
  type Responder,
  type TestApp,
  type TestPlatform,
  type TestPlatformOptions,
} from '@/kit/testing'
import TABLE from '@/pages.json'

export const HOME = 'pages/home/home'

const standIn = (route: string) =>
  defineComponent({ name: 'StandIn', setup: () => () => h('div', { 'data-stand-in': route }) })
const STAND_INS = Object.fromEntries(TABLE.pages.map((p) => [p.route, standIn(p.route)]))

let app: TestApp | null = null

/** What the opened page told its opener, in order: [event, ...args]. */
export const heard: unknown[][] = []

/** Closes the test app of the last case (the next openPage starts a new one). */
export function closeTestApp() {
  app?.unmount()
  app = null
}

export async function flush() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}

/** A fresh fake platform answering through `handler`; modals wait for the test's answer. */
export function installPlatform(handler: Responder, opts: Omit<TestPlatformOptions, 'resetApp'> = {}) {
  // a case may open the page a second time
  closeTestApp()
  const platform = installTestPlatform({ ...opts, resetApp: true })
  platform.ui.autoModal = null
  platform.request.handler = handler
  return platform
}

export interface OpenOptions {
  /** The load query, written into the address as it stands. */
  query?: Record<string, string>
  /**
   * How the page is reached: 'opener' (default) opened from the home tab, which hears its
   * events; 'typed' by a typed address over the home tab, so it has no opener to tell;
   * 'alone' as the only page. The home tab itself is the page the app launched (give the
   * platform its launch address, `hash`).
   */
  from?: 'opener' | 'typed' | 'alone'
  /** Stand-in pages between the home tab and the page, bottom first. */
  below?: string[]
  /** Names of the opener events to record in `heard`. */
  events?: string[]
  /** Page components to put behind other routes in place of their stand-ins. */
  pages?: Record<string, Component>
}

/**
 * Opens the page (its component put behind its route) in the kit's test app, on the
 * platform installed last, and hands back a wrapper of the page component.
 */
export async function openPage(
  platform: TestPlatform,
  route: string,
  page: Component,
  o: OpenOptions = {},
): Promise<VueWrapper> {
  heard.length = 0
  app = await startTestApp({ pages: { ...STAND_INS, ...o.pages, [route]: page } })
  const search = Object.entries(o.query ?? {})
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const url = '/' + route + (search ? '?' + search : '')
  for (const r of o.below ?? []) await navigateTo({ url: '/' + r })
  // the entry page is the one the app launched, with the platform's launch address
  if (route === HOME && !o.below?.length) {
    // nothing to open
  } else if (o.from === 'alone') await reLaunch({ url })
  else if (o.from === 'typed') platform.history.userOpen('#' + url)
  else {
    const events = Object.fromEntries((o.events ?? []).map((e) => [e, (...a: unknown[]) => heard.push([e, ...a])]))
    await navigateTo({ url, events })
  }
  await flush()
  const top = getCurrentPages().at(-1)
  if (top?.route !== route || !top.$vm) throw new Error(`${route} did not open`)
  return new VueWrapper(app.vueApp, top.$vm as ComponentPublicInstance)
}

/** The stack as routes with their queries, bottom first. */
export const stack = () => getCurrentPages().map((p) => p.route + (p.search ? '?' + p.search : ''))

/** The top page's title. */
export const title = () => getCurrentPages().at(-1)?.state.title

/** The app goes to the background and comes back: the page hides and shows again. */
export async function showAgain(platform: TestPlatform) {
  platform.shell.setVisible(false)
  platform.shell.setVisible(true)
  await flush()
}

/** The back key: the page closes. */
export async function leavePage() {
  await navigateBack()
  await flush()
}

/** What the share menu sends for the top page (its share handler's answer), or undefined. */
export function sharedFromMenu(platform: TestPlatform): unknown {
  platform.bridges.succeed('shareMiniProgram', undefined)
  const before = platform.bridges.callsOf('shareMiniProgram').length
  sharePage(undefined, 'menu')
  const calls = platform.bridges.callsOf('shareMiniProgram')
  return calls.length > before ? calls.at(-1)?.args : undefined
}

// Test platform: swaps every facility for an in-memory fake and hands back
// the fakes, so a unit or page can be driven in Vitest without a browser.
import { replaceFacilities } from './platform/facilities'
import { memoryStorage } from './platform/storage'
import { fakeRequest } from './platform/request'
import { fakeSystem } from './platform/system'
import type { PlatformName, Insets } from './platform/system'
import { fakeUi } from './platform/ui'
import { fakeNetwork, type NetworkType } from './platform/network'
import { fakeFiles } from './platform/files'
import { fakeDevice } from './platform/device'
import { fakeBridges } from './platform/bridges'
import { fakeHistory } from './platform/history'
import { fakeShell } from './platform/shell'
import { fakeBrowser } from './platform/browser'
import { resetUiState } from './ui'
import { offNetworkStatusChange } from './network'
import { defineComponent, nextTick, type App as VueApp, type Component } from 'vue'
import { settled, stack } from './runtime/stack'
import { resetRuntime } from './runtime/app'
import { pressBack } from './runtime/back-key'
import { setPageComponent, clearPageComponents, preloadPages as preloadPageFiles } from './runtime/loader'
import { answerSheet } from './platform/ui-vant'
import { startApp } from './start'
import type { AddressMode, FakeHistory } from './platform/history'
import type { FakeShell } from './platform/shell'
import { facilities } from './platform/facilities'
import { TABLE } from './runtime/table'

export type { FakeRequest, SentRequest, FakeReply, Responder } from './platform/request'
export type { FakeUi } from './platform/ui'
export type { FakeBridges, BridgeCall } from './platform/bridges'
export type { FakeBrowser } from './platform/browser'

export interface TestPlatformOptions {
  platform?: PlatformName
  /** Initial storage contents (JSON values). */
  storage?: Record<string, unknown>
  network?: NetworkType
  window?: { width?: number; height?: number; insets?: Insets }
  /** The launch address: its hash ("#/pages/x/index?a=1") and query ("?platform=ios"). */
  hash?: string
  search?: string
  /** "path": the web build, whose address holds the page in its path (`hash` then holds it here). */
  addressMode?: AddressMode
  /** The browser's whole address (getBrowserAddress). */
  address?: string
  /** The browser's user agent (getBrowserUserAgent). */
  userAgent?: string
  /** Also forget the app object and page mixins of earlier tests. */
  resetApp?: boolean
}

export function installTestPlatform(opts: TestPlatformOptions = {}) {
  const storage = memoryStorage(opts.storage ?? {})
  const request = fakeRequest()
  const system = fakeSystem({ platform: opts.platform ?? 'android', ...opts.window })
  const ui = fakeUi()
  const network = fakeNetwork(opts.network ?? 'wifi')
  const files = fakeFiles()
  const device = fakeDevice()
  const bridges = fakeBridges()
  const history = fakeHistory(opts.hash ?? '', opts.search ?? '', opts.addressMode ?? 'hash')
  const shell = fakeShell()
  const browser = fakeBrowser(opts.address, opts.userAgent)
  offNetworkStatusChange()
  resetUiState()
  resetRuntime(opts.resetApp ?? false)
  clearPageComponents()
  answerSheet(null)
  replaceFacilities({
    storage,
    request,
    system,
    ui: ui.facility,
    network,
    files,
    device,
    bridges: bridges.facility,
    history,
    shell,
    browser,
    bridgeLog: bridges.calls,
  })
  return {
    storage,
    request,
    system,
    ui,
    network,
    files,
    device,
    bridges,
    history,
    shell,
    browser,
    setPlatform(name: PlatformName) {
      system.platform = name
    },
    setNetworkType(type: NetworkType) {
      network.set(type)
    },
  }
}
export type TestPlatform = ReturnType<typeof installTestPlatform>

/** Lets pending navigations, page loads and renders finish. */
export async function flushKit(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settled()
    await nextTick()
    for (let j = 0; j < 10; j++) await Promise.resolve()
  }
}

const BlankApp = defineComponent({ name: 'TestApp', setup: () => () => null })

export interface TestAppOptions {
  /** The app object's component (App.vue); a blank one by default. */
  app?: Component
  /** Components to put behind routes, e.g. { 'pages/home/home': Home }. */
  pages?: Record<string, Component>
  /** Installs plugins (Pinia, global components) like main.ts does. */
  beforeMount?: (app: VueApp) => void | Promise<void>
  /** Leave the privacy prompt up (Android) instead of accepting it beforehand. */
  prompt?: boolean
}

/**
 * Mounts the whole kit (frame, pages, tab bar) in the test document and launches
 * the app at the platform's launch address (installTestPlatform({hash})).
 * Call installTestPlatform() first.
 */
export async function startTestApp(o: TestAppOptions = {}) {
  for (const [route, c] of Object.entries(o.pages ?? {})) setPageComponent(route, c)
  if (!o.prompt) (facilities().shell as FakeShell).kitSet('privacy-' + TABLE.privacyPrompt.version, 'accepted')
  const el = document.createElement('div')
  document.body.appendChild(el)
  const vueApp = startApp(o.app ?? BlankApp, { el, beforeMount: o.beforeMount })
  await flushKit()
  return {
    vueApp,
    el,
    /** The route of the top page. */
    route: () => stack[stack.length - 1]?.route,
    routes: () => stack.map((p) => p.route),
    /** The kit's back key (title bar arrow). */
    back: async () => {
      await pressBack()
      await flushKit()
    },
    /** The browser's back key. */
    browserBack: async () => {
      ;(facilities().history as FakeHistory).userBack()
      await flushKit()
    },
    settle: flushKit,
    unmount() {
      vueApp.unmount()
      el.remove()
      resetRuntime()
    },
  }
}
export type TestApp = Awaited<ReturnType<typeof startTestApp>>

export { setPageComponent }

/**
 * Loads the page files a test file opens by route, before its cases: call it at
 * module level (`await preloadPages(PAGE, LOGIN)`). A case that loads a page file
 * itself fails (see testing-setup.ts): compiling it takes as long as the machine
 * is busy, and that must never count against a case's time limit.
 */
export async function preloadPages(...routes: string[]): Promise<void> {
  await preloadPageFiles(routes)
}

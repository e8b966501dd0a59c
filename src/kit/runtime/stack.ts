// The page stack, page lifecycles and the app object.
//
// Semantics the app relies on:
// - a route not in the page table, or the wrong kind of navigation, fails through `fail`;
// - query values reach onLoad exactly as written in the URL (not decoded);
// - a page leaves the stack before its unload handlers (and the opener events they emit) run;
// - pages below the top stay mounted and hidden; tab pages stay mounted once opened;
// - navigateBack stops at the first page.
import { reactive, shallowReactive, markRaw, type Component, type ComponentPublicInstance } from 'vue'
import { facilities } from '../platform/facilities'
import { EventChannel, NoOpenerChannel, type Listener } from './channel'
import { ENTRY_ROUTE, hasRoute, isTabRoute, parseUrl, windowOf, type WindowSettings } from './table'
import { loadPage } from './loader'
import type { KitError } from '../callback'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'shareAppMessage'
  | 'backPress'

// any: hooks take different arguments per name; the dispatcher passes them through.
type AnyHook = (...args: any[]) => unknown

export interface PageScroller {
  scrollTo(top: number, duration: number): void
  scrollToSelector(selector: string, offset: number, duration: number): boolean
  scrollTop(): number
  measure(target: string | Element): DOMRect | null
}

export interface PageState {
  title: string
  visible: boolean
  /** created → loaded (load and show ran, mounting) → ready → unloaded */
  phase: 'created' | 'loaded' | 'ready' | 'unloaded'
  refreshing: boolean
  /** The page answers the share menu (it has a share handler). */
  shareable: boolean
}

export interface PageRecord {
  readonly id: number
  readonly route: string
  /** Query pairs exactly as written in the URL. */
  readonly options: Record<string, string>
  /** The raw query text ("a=1&b=2"). */
  readonly search: string
  readonly window: WindowSettings
  readonly isTab: boolean
  readonly component: Component
  readonly channel: EventChannel
  $vm?: ComponentPublicInstance
  readonly hooks: Record<HookName, AnyHook[]>
  readonly state: PageState
  scroller?: PageScroller
}

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  /** How this run began: 'launch' at start, 'restart' after restartApp. */
  reason: 'launch' | 'restart'
}

export interface AppDefinition<G extends object = AppGlobalData> {
  globalData?: G
  onLaunch?: (options: LaunchOptions) => void
  onShow?: (options?: LaunchOptions) => void
  onHide?: () => void
}

/**
 * Members of the app object's globalData. The app declares its own fields
 * with `declare module '@/kit/runtime/stack' { interface AppGlobalData {...} }`.
 */
export interface AppGlobalData {
  // any: members are the app's own; ones it has not declared stay reachable untyped
  [key: string]: any
}

export interface AppObject<G extends object = AppGlobalData> {
  globalData: G
}

export type PageMixin = (route: string, query: Record<string, string>, page: PageRecord) => void

// ---- state ----

let nextId = 1
/** The stack, bottom first. */
export const stack = shallowReactive<PageRecord[]>([])
/** Every mounted page (stack and kept tab pages) in the order they were made, for a stable DOM. */
export const alive = shallowReactive<PageRecord[]>([])
export const shellState = reactive({ closed: false, launched: false })

const mixins: PageMixin[] = []
const appObject: AppObject = { globalData: {} as AppGlobalData }
let appDef: AppDefinition = {}
let launchOptions: LaunchOptions = { path: ENTRY_ROUTE, query: {}, reason: 'launch' }
/** The page whose hooks run now; getOpenerEventChannel outside a setup falls back to it. */
let dispatching: PageRecord | null = null
/** Our history entries above the first one of this run (the address bar's position). */
let historyIndex = 0

// ---- helpers ----

function safe<T>(fn: () => T): T | undefined {
  try {
    return fn()
  } catch (e) {
    // one failing handler must not stop the stack; the error still surfaces
    queueMicrotask(() => {
      throw e
    })
    return undefined
  }
}

export function runHook(page: PageRecord, fn: AnyHook, ...args: unknown[]): unknown {
  const prev = dispatching
  dispatching = page
  try {
    return safe(() => fn(...args))
  } finally {
    dispatching = prev
  }
}

export function runHooks(page: PageRecord, name: HookName, ...args: unknown[]): unknown[] {
  return [...page.hooks[name]].map((fn) => runHook(page, fn, ...args))
}

function emptyHooks(): Record<HookName, AnyHook[]> {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    shareAppMessage: [],
    backPress: [],
  }
}

function makeRecord(
  route: string,
  options: Record<string, string>,
  search: string,
  component: Component,
  channel: EventChannel,
): PageRecord {
  const w = windowOf(route)
  return {
    id: nextId++,
    route,
    options,
    search,
    window: w,
    isTab: isTabRoute(route),
    component: markRaw(component),
    channel,
    hooks: emptyHooks(),
    state: reactive({ title: w.title, visible: false, phase: 'created', refreshing: false, shareable: false }),
  }
}

export function hashOf(page: PageRecord): string {
  return '/' + page.route + (page.search ? '?' + page.search : '')
}

export function top(): PageRecord | undefined {
  return stack[stack.length - 1]
}

function hide(page: PageRecord | undefined) {
  if (!page || !page.state.visible) return
  page.state.visible = false
  if (page.state.phase !== 'created') runHooks(page, 'hide')
}

function show(page: PageRecord | undefined) {
  if (!page || page.state.visible || shellState.closed) return
  page.state.visible = true
  // a page not yet loaded shows once its component is set up
  if (page.state.phase !== 'created') runHooks(page, 'show')
}

/** Takes the page off the stack, then runs its unload handlers, then unmounts it. */
function unload(page: PageRecord) {
  const i = stack.indexOf(page)
  if (i >= 0) stack.splice(i, 1)
  page.state.visible = false
  if (page.state.phase !== 'created' && page.state.phase !== 'unloaded') runHooks(page, 'unload')
  page.state.phase = 'unloaded'
  const j = alive.indexOf(page)
  if (j >= 0) alive.splice(j, 1)
}

function place(page: PageRecord) {
  stack.push(page)
  if (!alive.includes(page)) alive.push(page)
  page.state.visible = true
}

/** Called by the page frame once the page component's setup ran, before it renders. */
export function pageSetUp(page: PageRecord, vm: ComponentPublicInstance | undefined) {
  if (page.state.phase !== 'created') return
  page.$vm = vm
  for (const m of mixins) runHook(page, m as AnyHook, page.route, page.options, page)
  page.state.phase = 'loaded'
  runHooks(page, 'load', page.options)
  if (page.state.visible) runHooks(page, 'show')
}

/** Called by the page frame once the page has been mounted. */
export function pageMounted(page: PageRecord) {
  if (page.state.phase !== 'loaded') return
  page.state.phase = 'ready'
  runHooks(page, 'ready')
}

// ---- queue: navigations apply one after another ----

let chain: Promise<unknown> = Promise.resolve()
function enqueue(op: () => Promise<void> | void): Promise<void> {
  const p = chain.then(op)
  chain = p.catch(() => undefined)
  return p
}

/** Resolves once every navigation asked for so far has been applied. */
export function settled(): Promise<void> {
  return chain.then(() => undefined)
}

// ---- navigation ----

export interface NavOptions<R> {
  url: string
  success?: (res: R) => void
  fail?: (err: KitError) => void
  complete?: (res: R | KitError) => void
}

function answer<R>(o: { success?: (r: R) => void; complete?: (r: R | KitError) => void }, r: R) {
  o.success?.(r)
  o.complete?.(r)
}

function refuse(o: { fail?: (e: KitError) => void; complete?: (e: KitError) => void }, errMsg: string): Promise<void> {
  // failures answer asynchronously, like every other outcome
  return Promise.resolve().then(() => {
    const err = { errMsg }
    o.fail?.(err)
    o.complete?.(err)
  })
}

function check(
  api: string,
  url: unknown,
  want: 'page' | 'tab' | 'any',
): { route: string; options: Record<string, string>; search: string } | string {
  if (typeof url !== 'string' || !url.trim()) return `${api}:fail url is empty`
  const { route, query, search } = parseUrl(url)
  if (!hasRoute(route)) return `${api}:fail page "${route}" is not found`
  if (want === 'page' && isTabRoute(route)) return `${api}:fail can not ${api} a tabbar page`
  if (want === 'tab' && !isTabRoute(route)) return `${api}:fail can not switch to no-tabBar page`
  return { route, options: query, search }
}

async function component(api: string, route: string): Promise<Component> {
  try {
    return await loadPage(route)
  } catch (e) {
    throw new Error(`${api}:fail page "${route}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
  }
}

function failFrom(o: { fail?: (e: KitError) => void; complete?: (e: KitError) => void }, e: unknown) {
  const err = { errMsg: e instanceof Error ? e.message : String(e) }
  o.fail?.(err)
  o.complete?.(err)
}

export function navigateTo(
  o: NavOptions<{ eventChannel: EventChannel; errMsg: string }> & { events?: Record<string, Listener> },
): Promise<void> {
  const c = check('navigateTo', o?.url, 'page')
  if (typeof c === 'string') return refuse(o ?? {}, c)
  return enqueue(async () => {
    let comp: Component
    try {
      comp = await component('navigateTo', c.route)
    } catch (e) {
      return failFrom(o, e)
    }
    const channel = new EventChannel(o.events)
    const page = makeRecord(c.route, c.options, c.search, comp, channel)
    hide(top())
    place(page)
    historyPush(page)
    answer(o, { eventChannel: channel, errMsg: 'navigateTo:ok' })
  })
}

export function redirectTo(o: NavOptions<{ errMsg: string }>): Promise<void> {
  const c = check('redirectTo', o?.url, 'page')
  if (typeof c === 'string') return refuse(o ?? {}, c)
  return enqueue(async () => {
    let comp: Component
    try {
      comp = await component('redirectTo', c.route)
    } catch (e) {
      return failFrom(o, e)
    }
    const old = top()
    if (old) unload(old)
    const page = makeRecord(c.route, c.options, c.search, comp, new NoOpenerChannel(c.route))
    place(page)
    historyReplace(page)
    answer(o, { errMsg: 'redirectTo:ok' })
  })
}

function unloadAll() {
  for (const p of [...stack].reverse()) unload(p)
  for (const p of [...alive].reverse()) unload(p)
}

export function reLaunch(o: NavOptions<{ errMsg: string }>): Promise<void> {
  const c = check('reLaunch', o?.url, 'any')
  if (typeof c === 'string') return refuse(o ?? {}, c)
  return enqueue(async () => {
    let comp: Component
    try {
      comp = await component('reLaunch', c.route)
    } catch (e) {
      return failFrom(o, e)
    }
    unloadAll()
    const page = makeRecord(c.route, c.options, c.search, comp, new NoOpenerChannel(c.route))
    place(page)
    historyReset(page)
    answer(o, { errMsg: 'reLaunch:ok' })
  })
}

export function switchTab(o: NavOptions<{ errMsg: string }>): Promise<void> {
  const c = check('switchTab', o?.url, 'tab')
  if (typeof c === 'string') return refuse(o ?? {}, c)
  return enqueue(async () => {
    const current = top()
    if (current?.route === c.route && stack.length === 1) return answer(o, { errMsg: 'switchTab:ok' })
    const kept = alive.find((p) => p.isTab && p.route === c.route)
    let comp: Component | null = null
    if (!kept) {
      try {
        comp = await component('switchTab', c.route)
      } catch (e) {
        return failFrom(o, e)
      }
    }
    enterTab(c.route, kept, comp)
    answer(o, { errMsg: 'switchTab:ok' })
  })
}

/** Makes a tab page the only page: non-tab pages close, tab pages stay mounted and hidden. */
function enterTab(route: string, kept: PageRecord | undefined, comp: Component | null) {
  for (const p of [...stack].reverse()) {
    if (p.isTab) {
      hide(p)
      stack.splice(stack.indexOf(p), 1)
    } else unload(p)
  }
  // the query of a tab switch is not passed on: a kept page keeps its own
  const page = kept ?? makeRecord(route, {}, '', comp!, new NoOpenerChannel(route))
  stack.push(page)
  if (!alive.includes(page)) alive.push(page)
  show(page)
  historyReset(page)
}

export function navigateBack(
  o: {
    delta?: number
    success?: (r: { errMsg: string }) => void
    fail?: (e: KitError) => void
    complete?: (r: { errMsg: string } | KitError) => void
  } = {},
): Promise<void> {
  return enqueue(() => back(o, true))
}

function back(
  o: {
    delta?: number
    success?: (r: { errMsg: string }) => void
    fail?: (e: KitError) => void
    complete?: (r: { errMsg: string } | KitError) => void
  },
  moveHistory: boolean,
) {
  if (stack.length <= 1) {
    const err = { errMsg: 'navigateBack:fail cannot navigate back at first page.' }
    o.fail?.(err)
    o.complete?.(err)
    return
  }
  const wanted = Math.floor(Number(o.delta ?? 1))
  const n = Math.min(Math.max(1, Number.isFinite(wanted) ? wanted : 1), stack.length - 1)
  for (let i = 0; i < n; i++) unload(top()!)
  show(top())
  if (moveHistory) historyBack(n)
  answer(o, { errMsg: 'navigateBack:ok' })
}

/**
 * Closes the given page and the `delta` − 1 pages under it, wherever it stands: pages
 * above it stay, the top one still shown. For a page that closes itself after a wait,
 * when another page may have come on top meanwhile. Like navigateBack it stops at the
 * first page; a page that has already left the stack fails.
 */
export function closePage(o: {
  page: PageRecord | null | undefined
  delta?: number
  success?: (r: { errMsg: string }) => void
  fail?: (e: KitError) => void
  complete?: (r: { errMsg: string } | KitError) => void
}): Promise<void> {
  return enqueue(() => {
    const i = o.page ? stack.indexOf(o.page) : -1
    const refuseNow = (errMsg: string) => {
      const err = { errMsg }
      o.fail?.(err)
      o.complete?.(err)
    }
    if (i < 0) return refuseNow('closePage:fail the page is not open')
    if (i === stack.length - 1) return back({ ...o, delta: o.delta }, true)
    if (i === 0) return refuseNow('closePage:fail cannot close the first page')
    const wanted = Math.floor(Number(o.delta ?? 1))
    const n = Math.min(Math.max(1, Number.isFinite(wanted) ? wanted : 1), i)
    for (const p of stack.slice(i - n + 1, i + 1).reverse()) unload(p)
    // One entry per page: step back over the closed ones and let the top's stand there.
    historyBack(n)
    historyReplace(top()!)
    answer(o, { errMsg: 'closePage:ok' })
  })
}

/** The current pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return [...stack]
}

// ---- the back key (title bar arrow, browser back) ----

/** The back key: asks the top page's onBackPress, then goes back one page. */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  return enqueue(() => {
    const t = top()
    if (!t) return
    if (runHooks(t, 'backPress', { from }).some((r) => r === true)) return
    back({}, true)
  })
}

// ---- history ----

function historyPush(page: PageRecord) {
  historyIndex++
  facilities().history.push(hashOf(page))
}
function historyReplace(page: PageRecord) {
  facilities().history.replace(hashOf(page))
}
function historyBack(n: number) {
  historyIndex = Math.max(0, historyIndex - n)
  facilities().history.back(n)
}
/** The stack is a single page again: our entries drop down to the first one. */
function historyReset(page: PageRecord) {
  if (historyIndex > 0) facilities().history.back(historyIndex)
  historyIndex = 0
  facilities().history.replace(hashOf(page))
}

/** The user moved back through browser history by -delta entries. */
function userNavigated(delta: number) {
  void enqueue(async () => {
    const steps = -delta
    if (steps <= 0) return
    historyIndex += delta
    const poppable = stack.length - 1
    if (steps <= poppable) {
      const t = top()
      if (steps === 1 && t && runHooks(t, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
        // the page kept the user: its entry comes back
        historyPush(t)
        return
      }
      back({ delta: steps }, false)
      return
    }
    // back past the first page
    const first = stack[0]
    if (first && !first.isTab) {
      // a deep-linked page: the back key leads to the entry tab
      let comp: Component
      try {
        comp = await loadPage(ENTRY_ROUTE)
      } catch {
        facilities().history.leave()
        return
      }
      unloadAll()
      const page = makeRecord(ENTRY_ROUTE, {}, '', comp, new NoOpenerChannel(ENTRY_ROUTE))
      place(page)
      historyIndex = 0
      facilities().history.replace(hashOf(page))
      return
    }
    // a tab page at the root: the back key leaves the app
    facilities().history.leave()
  })
}

/** An address of the app typed or followed while it runs: its page opens on top (a tab is switched to). */
function linkOpened(hash: string) {
  void enqueue(async () => {
    historyIndex++
    const { route, query, search } = parseUrl(hash)
    const t = top()
    // Not a page (or one that cannot load): the new entry would stand for no page,
    // and the back key would then close a real one. Step back off it instead.
    const dropEntry = () => historyBack(1)
    if (!hasRoute(route)) return dropEntry()
    let comp: Component
    try {
      comp = await loadPage(route)
    } catch {
      return dropEntry()
    }
    if (isTabRoute(route))
      return enterTab(
        route,
        alive.find((p) => p.isTab && p.route === route),
        comp,
      )
    hide(t)
    const page = makeRecord(route, query, search, comp, new NoOpenerChannel(route))
    place(page)
    historyReplace(page)
  })
}

// ---- mixins and the app object ----

/** A hook run before every page's own onLoad, once the page is on the stack. */
export function addPageMixin(hook: PageMixin): () => void {
  mixins.push(hook)
  return () => {
    const i = mixins.indexOf(hook)
    if (i >= 0) mixins.splice(i, 1)
  }
}

/** Declares the app object: its globalData and launch/show/hide handlers (called from App.vue). */
export function defineApp<G extends object = AppGlobalData>(def: AppDefinition<G>): AppObject<G> {
  appDef = def as AppDefinition
  appObject.globalData = (def.globalData ?? {}) as AppGlobalData
  return appObject as unknown as AppObject<G>
}

/** The running app object; callers use its globalData. */
export function getApp<G extends object = AppGlobalData>(): AppObject<G> {
  return appObject as unknown as AppObject<G>
}

export function getLaunchOptions(): LaunchOptions {
  return { ...launchOptions, query: { ...launchOptions.query } }
}

let offVisibility: (() => void) | null = null
let offHistory: (() => void) | null = null
let offLinks: (() => void) | null = null

/**
 * Starts a run: the app's onLaunch and onShow, then the first page. A deep link
 * to a page that is not a tab opens it alone, with the entry page's address
 * below it in history, so the back key leads to the entry tab.
 */
export async function launch(
  opts: { path?: string; search?: string; query?: Record<string, string>; reason?: 'launch' | 'restart' } = {},
): Promise<void> {
  const f = facilities()
  let { route, query, search } = parseUrl(opts.path ? opts.path + (opts.search ? '?' + opts.search : '') : ENTRY_ROUTE)
  if (!hasRoute(route)) {
    route = ENTRY_ROUTE
    query = {}
    search = ''
  }
  launchOptions = { path: route, query: { ...query, ...(opts.query ?? {}) }, reason: opts.reason ?? 'launch' }
  shellState.closed = false
  offVisibility?.()
  offVisibility = f.shell.onVisibilityChange((visible) => (visible ? foreground() : background()))
  offHistory?.()
  offHistory = f.history.onUserNavigate(userNavigated)
  offLinks?.()
  offLinks = f.history.onLinkOpen(linkOpened)
  safe(() => appDef.onLaunch?.(getLaunchOptions()))
  safe(() => appDef.onShow?.(getLaunchOptions()))
  shellState.launched = true
  await enqueue(async () => {
    let comp: Component
    try {
      comp = await loadPage(route)
    } catch (e) {
      // a first page that cannot load leaves the entry page to start with
      queueMicrotask(() => {
        throw e
      })
      route = ENTRY_ROUTE
      search = ''
      query = {}
      comp = await loadPage(route)
    }
    unloadAll()
    const page = makeRecord(route, query, search, comp, new NoOpenerChannel(route))
    place(page)
    if (historyIndex > 0) f.history.back(historyIndex)
    historyIndex = 0
    if (page.isTab) f.history.replace(hashOf(page))
    else {
      f.history.replace('/' + ENTRY_ROUTE)
      historyPush(page)
    }
  })
}

function foreground() {
  if (shellState.closed) return
  safe(() => appDef.onShow?.(getLaunchOptions()))
  show(top())
}

function background() {
  if (shellState.closed) return
  hide(top())
  safe(() => appDef.onHide?.())
}

/** A new run at the entry page: every page closes, onLaunch and onShow run again with the launch query. */
export function restartApp(): Promise<void> {
  return enqueue(() => {
    unloadAll()
  }).then(() => launch({ path: ENTRY_ROUTE, query: launchOptions.query, reason: 'restart' }))
}

/** Ends the run: every page closes and the kit's closed screen shows. */
export function quitApp(): Promise<void> {
  return enqueue(() => {
    hide(top())
    safe(() => appDef.onHide?.())
    unloadAll()
    shellState.closed = true
    offVisibility?.()
    offVisibility = null
  })
}

/** Test hook: no pages; with `all`, also no app object and no mixins. */
export function resetRuntime(all = false): void {
  alive.splice(0, alive.length)
  stack.splice(0, stack.length)
  if (all) {
    mixins.length = 0
    appDef = {}
    appObject.globalData = {} as AppGlobalData
  }
  shellState.closed = false
  shellState.launched = false
  historyIndex = 0
  dispatching = null
  offVisibility?.()
  offVisibility = null
  offHistory?.()
  offHistory = null
  offLinks?.()
  offLinks = null
  chain = Promise.resolve()
}

export function currentDispatch(): PageRecord | null {
  return dispatching
}

// The page stack: its state, the page records and their lifecycles, and the queue
// that applies navigations one after another. Navigation (navigation.ts) changes it;
// browser history (history.ts) follows it through onStackChange, so neither calls the other.
//
// Semantics the app relies on:
// - a page leaves the stack before its unload handlers (and the opener events they emit) run;
// - pages below the top stay mounted and hidden; tab pages stay mounted once opened.
import { reactive, shallowReactive, markRaw, type Component, type ComponentPublicInstance } from 'vue'
import { windowOf, isTabRoute, type WindowSettings } from './table'
import type { EventChannel } from './channel'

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

// Hooks take different arguments per name; the dispatcher passes them through.
type AnyHook = (...args: unknown[]) => unknown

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

export type PageMixin = (route: string, query: Record<string, string>, page: PageRecord) => void

// ---- state ----

let nextId = 1
/** The stack, bottom first. */
export const stack = shallowReactive<PageRecord[]>([])
/** Every mounted page (stack and kept tab pages) in the order they were made, for a stable DOM. */
export const alive = shallowReactive<PageRecord[]>([])
export const shellState = reactive({ closed: false, launched: false })

const mixins: PageMixin[] = []
/** The page whose hooks run now; getOpenerEventChannel outside a setup falls back to it. */
let dispatching: PageRecord | null = null

// ---- changes, for browser history ----

/**
 * What a navigation did to the stack, as the address should follow it:
 * push: a page opened on top; replace: the top page changed in place; back: n pages
 * left the top (`byUser`: the user already stepped back in the browser); close: n pages
 * under the top closed; reset: the stack is one page again; launch: a run's first page;
 * restart: the run ends for a reload at the entry page.
 */
export type StackChange =
  | { kind: 'push' | 'replace' | 'reset' | 'launch'; page: PageRecord }
  | { kind: 'back'; n: number; byUser: boolean }
  | { kind: 'close'; n: number; page: PageRecord }
  | { kind: 'restart' }

const changeListeners = new Set<(c: StackChange) => void>()

export function onStackChange(listener: (c: StackChange) => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

export function stackChanged(change: StackChange): void {
  for (const l of changeListeners) l(change)
}

// ---- helpers ----

export function safe<T>(fn: () => T): T | undefined {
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

export function makeRecord(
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

export function hide(page: PageRecord | undefined) {
  if (!page || !page.state.visible) return
  page.state.visible = false
  if (page.state.phase !== 'created') runHooks(page, 'hide')
}

export function show(page: PageRecord | undefined) {
  if (!page || page.state.visible || shellState.closed) return
  page.state.visible = true
  // a page not yet loaded shows once its component is set up
  if (page.state.phase !== 'created') runHooks(page, 'show')
}

/** Takes the page off the stack, then runs its unload handlers, then unmounts it. */
export function unload(page: PageRecord) {
  const i = stack.indexOf(page)
  if (i >= 0) stack.splice(i, 1)
  page.state.visible = false
  if (page.state.phase !== 'created' && page.state.phase !== 'unloaded') runHooks(page, 'unload')
  page.state.phase = 'unloaded'
  const j = alive.indexOf(page)
  if (j >= 0) alive.splice(j, 1)
}

export function place(page: PageRecord) {
  stack.push(page)
  if (!alive.includes(page)) alive.push(page)
  page.state.visible = true
}

/** Called by the page frame once the page component's setup ran, before it renders. */
export function pageSetUp(page: PageRecord, vm: ComponentPublicInstance | undefined) {
  if (page.state.phase !== 'created') return
  page.$vm = vm
  for (const m of mixins) runHook(page, () => m(page.route, page.options, page))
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

export function unloadAll() {
  for (const p of [...stack].reverse()) unload(p)
  for (const p of [...alive].reverse()) unload(p)
}

/** The current pages, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return [...stack]
}

// ---- queue: navigations apply one after another ----

let chain: Promise<unknown> = Promise.resolve()
export function enqueue(op: () => Promise<void> | void): Promise<void> {
  const p = chain.then(op)
  chain = p.catch(() => undefined)
  return p
}

/** Resolves once every navigation asked for so far has been applied. */
export function settled(): Promise<void> {
  return chain.then(() => undefined)
}

// ---- mixins ----

/** A hook run before every page's own onLoad, once the page is on the stack. */
export function addPageMixin(hook: PageMixin): () => void {
  mixins.push(hook)
  return () => {
    const i = mixins.indexOf(hook)
    if (i >= 0) mixins.splice(i, 1)
  }
}

/** Test hook: no pages, nothing queued; with `all`, also no mixins. */
export function resetStack(all = false): void {
  alive.splice(0, alive.length)
  stack.splice(0, stack.length)
  if (all) mixins.length = 0
  shellState.closed = false
  shellState.launched = false
  dispatching = null
  chain = Promise.resolve()
}

export function currentDispatch(): PageRecord | null {
  return dispatching
}

// The app object and the run: defineApp/getApp, launch (the app's onLaunch and onShow,
// then the first page), the app's visibility, restart and quit.
import type { Component } from 'vue'
import { facilities } from '../platform/facilities'
import { NoOpenerChannel } from './channel'
import { ENTRY_ROUTE, hasRoute, parseUrl } from './table'
import { loadPage } from './loader'
import { listenToHistory, resetHistory } from './history-sync'
import {
  enqueue,
  hide,
  makeRecord,
  place,
  resetStack,
  safe,
  shellState,
  show,
  stackChanged,
  top,
  unloadAll,
} from './stack'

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
 * with `declare module '@/kit/runtime/app' { interface AppGlobalData {...} }`.
 */
export interface AppGlobalData {
  // members are the app's own; ones it has not declared read as unknown
  [key: string]: unknown
}

export interface AppObject<G extends object = AppGlobalData> {
  globalData: G
}

const appObject: AppObject = { globalData: {} as AppGlobalData }
let appDef: AppDefinition = {}
let launchOptions: LaunchOptions = { path: ENTRY_ROUTE, query: {}, reason: 'launch' }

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
  // a run that restartApp began says so, once
  const restarted = f.shell.kitGet(RESTART_MARK) === '1'
  if (restarted) f.shell.kitSet(RESTART_MARK, '')
  const reason = opts.reason ?? (restarted ? 'restart' : 'launch')
  launchOptions = { path: route, query: { ...query, ...(opts.query ?? {}) }, reason }
  shellState.closed = false
  offVisibility?.()
  offVisibility = f.shell.onVisibilityChange((visible) => (visible ? foreground() : background()))
  listenToHistory()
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
    stackChanged({ kind: 'launch', page })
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

const RESTART_MARK = 'restart'

/**
 * A new run at the entry page, as a phone restarts an app: every page closes and
 * the app loads again from its address (same launch query), so everything starts
 * afresh (the app's modules, their start-up requests and shared records), and
 * onLaunch then sees the reason 'restart'.
 */
export function restartApp(): Promise<void> {
  return enqueue(() => {
    const f = facilities()
    unloadAll()
    stackChanged({ kind: 'restart' })
    f.shell.kitSet(RESTART_MARK, '1')
    offVisibility?.()
    offVisibility = null
    f.shell.reload()
  })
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
  resetStack(all)
  if (all) {
    appDef = {}
    appObject.globalData = {} as AppGlobalData
  }
  resetHistory()
  offVisibility?.()
  offVisibility = null
}

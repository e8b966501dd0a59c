// Navigation: opening, replacing and closing pages on the stack.
//
// - a route not in the page table, or the wrong kind of navigation, fails through `fail`;
// - query values reach onLoad exactly as written in the URL (not decoded);
// - navigateBack stops at the first page.
import type { Component } from 'vue'
import { EventChannel, NoOpenerChannel, type Listener } from './channel'
import { hasRoute, isTabRoute, parseUrl } from './table'
import { loadPage } from './loader'
import {
  alive,
  enqueue,
  hide,
  makeRecord,
  place,
  show,
  stack,
  stackChanged,
  top,
  unload,
  unloadAll,
  type PageRecord,
} from './stack'
import type { KitError } from '../callback'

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
    stackChanged({ kind: 'push', page })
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
    stackChanged({ kind: 'replace', page })
    answer(o, { errMsg: 'redirectTo:ok' })
  })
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
    stackChanged({ kind: 'reset', page })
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
export function enterTab(route: string, kept: PageRecord | undefined, comp: Component | null) {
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
  stackChanged({ kind: 'reset', page })
}

export function navigateBack(
  o: {
    delta?: number
    success?: (r: { errMsg: string }) => void
    fail?: (e: KitError) => void
    complete?: (r: { errMsg: string } | KitError) => void
  } = {},
): Promise<void> {
  return enqueue(() => back(o))
}

/** Goes back `delta` pages; `byUser` when the user already stepped back in the browser. */
export function back(
  o: {
    delta?: number
    success?: (r: { errMsg: string }) => void
    fail?: (e: KitError) => void
    complete?: (r: { errMsg: string } | KitError) => void
  },
  byUser = false,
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
  stackChanged({ kind: 'back', n, byUser })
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
    if (i === stack.length - 1) return back({ ...o, delta: o.delta })
    if (i === 0) return refuseNow('closePage:fail cannot close the first page')
    const wanted = Math.floor(Number(o.delta ?? 1))
    const n = Math.min(Math.max(1, Number.isFinite(wanted) ? wanted : 1), i)
    for (const p of stack.slice(i - n + 1, i + 1).reverse()) unload(p)
    stackChanged({ kind: 'close', n, page: top()! })
    answer(o, { errMsg: 'closePage:ok' })
  })
}

// Browser history follows the stack: one entry per page, the address holding the top
// route and query. It listens to the stack's changes; the user's moves through history
// (the browser's back, a typed address) come back as navigations.
import type { Component } from 'vue'
import { facilities } from '../platform/facilities'
import { NoOpenerChannel } from './channel'
import { ENTRY_ROUTE, hasRoute, isTabRoute, parseUrl } from './table'
import { loadPage } from './loader'
import { back, enterTab } from './navigation'
import { topKeepsPage } from './back-key'
import {
  alive,
  enqueue,
  hashOf,
  hide,
  makeRecord,
  onStackChange,
  place,
  stack,
  top,
  unloadAll,
  type PageRecord,
  type StackChange,
} from './stack'

/** Our history entries above the first one of this run (the address bar's position). */
let historyIndex = 0
/** The address of the run's first page. */
let launchedAt = '/' + ENTRY_ROUTE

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
      if (steps === 1 && topKeepsPage('backbutton')) {
        // the page kept the user: its entry comes back
        historyPush(top()!)
        return
      }
      back({ delta: steps }, true)
      return
    }
    // back past the first page
    const first = stack[0]
    // a web page entered from outside: the back key returns there
    if (facilities().history.mode === 'path') return facilities().history.leave()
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

function follow(change: StackChange) {
  const f = facilities()
  switch (change.kind) {
    case 'push':
      return historyPush(change.page)
    case 'replace':
      return historyReplace(change.page)
    case 'back':
      if (!change.byUser) historyBack(change.n)
      return
    case 'close':
      // One entry per page: step back over the closed ones and let the top's stand there.
      historyBack(change.n)
      return historyReplace(change.page)
    case 'reset':
      return historyReset(change.page)
    case 'launch':
      launchedAt = hashOf(change.page)
      if (historyIndex > 0) f.history.back(historyIndex)
      historyIndex = 0
      // the web build's address is the page itself, entered from outside: nothing below it
      if (change.page.isTab || f.history.mode === 'path') f.history.replace(hashOf(change.page))
      else {
        // a deep link: the entry page's address below it, so the back key leads there
        f.history.replace('/' + ENTRY_ROUTE)
        historyPush(change.page)
      }
      return
    case 'restart':
      // the web build's run starts again at the page the visitor came to
      f.history.replace(f.history.mode === 'path' ? launchedAt : '/' + ENTRY_ROUTE)
  }
}
onStackChange(follow)

let offHistory: (() => void) | null = null
let offLinks: (() => void) | null = null

/** Listens to the user's moves through browser history (once per run). */
export function listenToHistory(): void {
  const f = facilities()
  offHistory?.()
  offHistory = f.history.onUserNavigate(userNavigated)
  offLinks?.()
  offLinks = f.history.onLinkOpen(linkOpened)
}

/** Test hook: no entries above the first, no listeners. */
export function resetHistory(): void {
  historyIndex = 0
  offHistory?.()
  offHistory = null
  offLinks?.()
  offLinks = null
}

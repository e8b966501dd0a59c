// Browser history that follows the page stack: one entry per page, the
// address holding the top route and query: in its hash ("#/pages/pdf-viewer/index?docId=1"),
// or in the web build in its path and query ("/pages/sem/search?keyword=x").
export type AddressMode = 'hash' | 'path'

export interface HistoryFacility {
  /** Where the address holds the page: its hash (the app), or its path and query (the web build). */
  readonly mode: AddressMode
  /** The address at launch: its query (kit settings, launch query) and its hash (the page). */
  location(): { search: string; hash: string }
  /** The page the address holds: its route and query ("/pages/x/index?a=1"), '' for none. */
  page(): string
  push(hash: string): void
  replace(hash: string): void
  /** Steps back n entries the kit has already left. */
  back(n: number): void
  /** Leaves the app the way the browser's back key would. */
  leave(): void
  /** The user moved through history: negative steps are back, entries below the first page count as leaving it. */
  onUserNavigate(cb: (delta: number) => void): () => void
  /** The user typed or followed an address of the app while it runs: a new entry holding `hash`. */
  onLinkOpen(cb: (hash: string) => void): () => void
}

interface EntryState {
  kitRun: string
  kitDepth: number
}

/**
 * `mode` "path" (the web build) keeps the page in the address's path under `base`
 * (the folder the build is served from, ending in "/") instead of its hash.
 */
export function browserHistory(win: Window = window, mode: AddressMode = 'hash', base = '/'): HistoryFacility {
  const run = Math.random().toString(36).slice(2)
  let depth = 0
  // popstates caused by our own go() calls, still to come
  let expected = 0
  const ops: (() => void)[] = []
  let waiting = false
  let watchdog: ReturnType<typeof setTimeout> | undefined
  const listeners = new Set<(delta: number) => void>()
  const linkListeners = new Set<(hash: string) => void>()

  const root = base.endsWith('/') ? base : base + '/'
  const url = (hash: string) =>
    mode === 'path'
      ? root + hash.replace(/^#/, '').replace(/^\/+/, '')
      : win.location.pathname + win.location.search + '#' + hash.replace(/^#/, '')
  const page = () => {
    if (mode === 'hash') return win.location.hash.replace(/^#/, '')
    const p = win.location.pathname
    const rest = p.startsWith(root) ? p.slice(root.length) : p.replace(/^\/+/, '')
    return rest ? '/' + rest + win.location.search : ''
  }
  const state = (d: number): EntryState => ({ kitRun: run, kitDepth: d })

  function next() {
    while (!waiting && ops.length) ops.shift()!()
  }
  function go(n: number) {
    ops.push(() => {
      expected++
      waiting = true
      win.history.go(n)
      // some browsers never fire popstate for a go() that cannot move
      watchdog = setTimeout(() => {
        if (!waiting) return
        expected = Math.max(0, expected - 1)
        waiting = false
        next()
      }, 500)
    })
    next()
  }

  win.addEventListener('popstate', (ev) => {
    const s = ev.state as EntryState | null
    if (expected > 0) {
      expected--
      waiting = false
      clearTimeout(watchdog)
      if (s?.kitRun === run) depth = s.kitDepth
      next()
      return
    }
    if (s === null) {
      // an entry the kit did not make: an address typed or a link followed while running
      depth = Math.max(0, depth + 1)
      win.history.replaceState(state(depth), '', win.location.href)
      for (const cb of [...linkListeners]) cb(page())
      return
    }
    let delta: number
    if (s.kitRun === run) {
      delta = s.kitDepth - depth
      depth = s.kitDepth
    } else if (depth < 0) {
      // Still below this run's first page: an entry of an earlier run in this tab
      // (before a reload). The app is being left, so keep going back past it.
      win.history.back()
      return
    } else {
      delta = -(depth + 1)
      depth = -1
    }
    if (delta > 0) {
      // the stack cannot go forward again: return to where the kit is
      depth -= delta
      go(-delta)
      return
    }
    for (const cb of [...listeners]) cb(delta)
  })

  return {
    mode,
    location() {
      return { search: win.location.search, hash: win.location.hash }
    },
    page,
    push(hash) {
      ops.push(() => {
        depth = Math.max(0, depth + 1)
        win.history.pushState(state(depth), '', url(hash))
      })
      next()
    },
    replace(hash) {
      ops.push(() => {
        depth = Math.max(0, depth)
        win.history.replaceState(state(depth), '', url(hash))
      })
      next()
    },
    back(n) {
      if (n <= 0) return
      ops.push(() => {
        depth -= n
      })
      next()
      go(-n)
    },
    leave() {
      win.history.back()
    },
    onUserNavigate(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    onLinkOpen(cb) {
      linkListeners.add(cb)
      return () => linkListeners.delete(cb)
    },
  }
}

/** History for tests: `entries` and `index` show what the address bar would, `userBack()` is the back key. */
export function fakeHistory(initialHash = '', search = '', mode: AddressMode = 'hash') {
  const listeners = new Set<(delta: number) => void>()
  const linkListeners = new Set<(hash: string) => void>()
  const fake = {
    mode,
    search,
    entries: [initialHash] as string[],
    index: 0,
    left: false,
    get hash() {
      return fake.entries[fake.index]
    },
    location() {
      return { search: fake.search, hash: fake.entries[fake.index] ?? '' }
    },
    page() {
      return (fake.entries[fake.index] ?? '').replace(/^#/, '')
    },
    push(hash: string) {
      fake.entries.splice(fake.index + 1, Infinity, '#' + hash.replace(/^#/, ''))
      fake.index++
    },
    replace(hash: string) {
      fake.entries[fake.index] = '#' + hash.replace(/^#/, '')
    },
    back(n: number) {
      fake.index = Math.max(0, fake.index - n)
    },
    leave() {
      fake.left = true
    },
    onUserNavigate(cb: (delta: number) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    onLinkOpen(cb: (hash: string) => void) {
      linkListeners.add(cb)
      return () => linkListeners.delete(cb)
    },
    /** The user types an address of the app ("#/pages/x/index?a=1") while it runs. */
    userOpen(hash: string) {
      fake.push(hash)
      for (const cb of [...linkListeners]) cb(fake.entries[fake.index])
    },
    /** The browser's back key. */
    userBack() {
      if (fake.index === 0) {
        fake.left = true
        for (const cb of [...listeners]) cb(-1)
        return
      }
      fake.index--
      for (const cb of [...listeners]) cb(-1)
    },
  }
  return fake satisfies HistoryFacility
}
export type FakeHistory = ReturnType<typeof fakeHistory>

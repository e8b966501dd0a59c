import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { browserHistory } from './history'

/**
 * A browser tab's session history, enough for the kit: entries with their state,
 * go/back that fire popstate later, and an entry of another site before the app
 * (reaching it means the app was left).
 */
function fakeTab() {
  type Entry = { url: string; state: unknown; app: boolean }
  const entries: Entry[] = [
    { url: 'https://elsewhere.example/', state: null, app: false },
    { url: '/?platform=ios#/pages/home/home', state: null, app: true },
  ]
  let index = 1
  const popListeners = new Set<(ev: { state: unknown }) => void>()
  const go = (n: number) => {
    const to = Math.min(Math.max(0, index + n), entries.length - 1)
    if (to === index) return
    index = to
    if (!entries[index].app) return
    setTimeout(() => {
      for (const cb of [...popListeners]) cb({ state: entries[index].state })
    }, 0)
  }
  const win = {
    location: {
      pathname: '/',
      search: '?platform=ios',
      get hash() {
        return entries[index].url.replace(/^[^#]*/, '')
      },
      get href() {
        return entries[index].url
      },
    },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        entries.splice(index + 1, Infinity, { url, state, app: true })
        index++
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { url, state, app: true }
      },
      go,
      back: () => go(-1),
    },
    addEventListener(type: string, cb: (ev: { state: unknown }) => void) {
      if (type === 'popstate') popListeners.add(cb)
    },
  }
  return {
    win: win as unknown as Window,
    get left() {
      return !entries[index].app
    },
    get hash() {
      return win.location.hash
    },
    userBack: () => go(-1),
  }
}

// the tab's popstates come on (fake) timers, one hop after another
const settle = () => vi.advanceTimersByTimeAsync(20)

describe('browser history', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('after a reload, the back key at the root leaves the app past the entries of the earlier run', async () => {
    const tab = fakeTab()
    // First run: home, then two pages on top.
    const first = browserHistory(tab.win)
    first.replace('/pages/home/home')
    first.push('/pages/phone-login/index')
    first.push('/pages-rp/phone-registered/index')
    // Reload: a new run on the same tab starts at the registration page alone.
    const run = browserHistory(tab.win)
    const seen: number[] = []
    run.onUserNavigate((delta) => {
      seen.push(delta)
      // the kit at the root of a tab page: a step back leaves the app
      if (delta < 0) run.leave()
    })
    run.replace('/pages/home/home')
    expect(tab.hash).toBe('#/pages/home/home')

    tab.userBack()
    await settle()
    expect(seen).toEqual([-1])
    expect(tab.left).toBe(true)
  })
})

describe('browser history of the web build', () => {
  afterEach(() => window.history.replaceState(null, '', '/'))

  it.each([
    ['/', '/pages/sem/search?keyword=%D0%C2'],
    ['/site/', '/site/pages/sem/search?keyword=%D0%C2'],
  ])('under %s keeps the page in the address path and reads it back', (base, address) => {
    const h = browserHistory(window, 'path', base)
    h.replace('/pages/sem/search?keyword=%D0%C2')
    expect(window.location.pathname + window.location.search).toBe(address)
    expect(window.location.hash).toBe('')
    expect(h.page()).toBe('/pages/sem/search?keyword=%D0%C2')
    h.push('/pages/sem/home')
    expect(h.page()).toBe('/pages/sem/home')
  })

  it('reads no page from the bare root', () => {
    window.history.replaceState(null, '', '/')
    expect(browserHistory(window, 'path', '/').page()).toBe('')
  })
})

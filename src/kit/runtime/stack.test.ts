/*
 * Exercises the kit's page stack end to end: opening, replacing, closing and switching pages, the
 * lifecycle order, the channel to the opener, and the match between stack and browser address.
 * Cases install a test platform, start an app on stub pages, then call the public navigation
 * functions. The stubs append their lifecycle events to the shared `log`, which cases empty before
 * a step they want to compare exactly. Checks that depend on a page's hooks usually await
 * `flushKit` first, while the stack itself can be read as soon as a navigation promise resolves.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, startTestApp, flushKit, type TestPlatform, type TestApp } from '../testing'
import {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  closePage,
  getCurrentPages,
  addPageMixin,
  getOpenerEventChannel,
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  usePage,
  restartApp,
  type EventChannel,
} from '../index'

/**
 * Routes are written without a leading slash, as page records hold them; a url is built as '/' +
 * route. HOME and DATA are tab pages, the other three are not, and the refusal cases rely on that
 * split.
 */
const HOME = 'pages/home/home'
const DATA = 'pages/dthome/index'
const READER = 'pages/pdf-viewer/index'
const SEARCH = 'pages/search-box/index'
const ABOUT = 'pages-rp/mirova-about/index'

/**
 * Replaced, not cleared in place: the stub hooks read this variable at each push, so the pages
 * built once below write to whichever array is current.
 */
let log: string[] = []

/** A page that logs its lifecycle as "<name>.<event>". */
function logPage(name: string, setup?: () => void) {
  return defineComponent({
    name: 'P_' + name,
    setup() {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      // Records the stack as it stands while the handler runs, taking the second segment of each
      // route: 'pages/dthome/index' gives 'dthome'. An empty stack gives a bare 'pages='.
      onUnload(() =>
        log.push(
          `${name}.unload pages=${getCurrentPages()
            .map((p) => p.route.split('/')[1])
            .join(',')}`,
        ),
      )
      // Runs inside the component's setup, so `getOpenerEventChannel` and hooks such as
      // `onBackPress` find this page. Its hooks are registered after the logging ones.
      setup?.()
      return () => h('div', { class: 'page-' + name }, name)
    },
  })
}

const pages = {
  [HOME]: logPage('home'),
  [DATA]: logPage('data'),
  [READER]: logPage('reader'),
  [SEARCH]: logPage('search'),
  [ABOUT]: logPage('about'),
}

/**
 * Turns the callback style into a promise that resolves for failures too, with `err` set instead
 * of `ok`. A call that answers through neither callback leaves the promise pending and the case
 * runs into its timeout.
 */
function outcome(call: (o: { success: (r: unknown) => void; fail: (e: { errMsg: string }) => void }) => unknown) {
  return new Promise<{ ok?: unknown; err?: string }>((resolve) => {
    call({ success: (r) => resolve({ ok: r }), fail: (e) => resolve({ err: e.errMsg }) })
  })
}

describe('page stack', () => {
  let app: TestApp
  beforeEach(async () => {
    installTestPlatform({ resetApp: true })
    // Must come before the start: the entry page logs its load, show and ready while the app
    // starts, and the first case expects exactly those.
    log = []
    app = await startTestApp({ pages })
  })
  afterEach(() => app.unmount())

  it('starts at the entry page and runs lifecycles in order across a push and a back', async () => {
    expect(app.routes()).toEqual([HOME])
    expect(log).toEqual(['home.load {}', 'home.show', 'home.ready'])
    log = []
    await navigateTo({ url: '/' + READER + '?docId=1' })
    await flushKit()
    // `navigateTo` hides the old top before it places the new page, so home.hide comes first. Home
    // is only hidden, which is why going back later logs home.show without a second load.
    expect(log).toEqual(['home.hide', 'reader.load {"docId":"1"}', 'reader.show', 'reader.ready'])
    log = []
    await navigateBack()
    await flushKit()
    // the page is off the stack before its unload handlers run
    expect(log).toEqual(['reader.unload pages=home', 'home.show'])
    expect(app.routes()).toEqual([HOME])
  })

  it('keeps query values raw, exactly as written in the URL', async () => {
    await navigateTo({ url: '/pages/pdf-viewer/index?docId=12&keywords=%E7%94%B5%E6%B1%A0&x=a+b&flag' })
    await flushKit()
    // Percent escapes and the plus sign stay as they are, and a key without '=' such as `flag`
    // becomes an empty string.
    expect(log).toContain('reader.load {"docId":"12","keywords":"%E7%94%B5%E6%B1%A0","x":"a+b","flag":""}')
    expect(getCurrentPages()[1].options).toEqual({ docId: '12', keywords: '%E7%94%B5%E6%B1%A0', x: 'a+b', flag: '' })
  })

  // Each call is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has started an app.
  it.each([
    [
      'navigateTo an unknown route',
      () => outcome((o) => navigateTo({ url: '/pages/nope/index', ...o })),
      /navigateTo:fail page "pages\/nope\/index" is not found/,
    ],
    [
      'navigateTo a tab page',
      () => outcome((o) => navigateTo({ url: '/' + DATA, ...o })),
      /navigateTo:fail can not navigateTo a tabbar page/,
    ],
    [
      'redirectTo a tab page',
      () => outcome((o) => redirectTo({ url: '/' + DATA, ...o })),
      /redirectTo:fail can not redirectTo a tabbar page/,
    ],
    [
      'switchTab to a non-tab page',
      () => outcome((o) => switchTab({ url: '/' + READER, ...o })),
      /switchTab:fail can not switch to no-tabBar page/,
    ],
    [
      'reLaunch an unknown route',
      () => outcome((o) => reLaunch({ url: '/x/y', ...o })),
      /reLaunch:fail page "x\/y" is not found/,
    ],
    ['navigateBack on the first page', () => outcome((o) => navigateBack({ ...o })), /navigateBack:fail/],
  ])('fails through fail: %s', async (_name, run, msg) => {
    const r = await run()
    // `err` is undefined when the call succeeds, so an unexpected success fails here as well.
    expect(r.err).toMatch(msg)
    await flushKit()
    // A refused call must leave the stack alone. The route checks refuse before anything is
    // queued; `navigateBack` is refused inside the queue, because only one page is open.
    expect(app.routes()).toEqual([HOME])
  })

  it('redirects, relaunches and switches tabs with the right pages left on the stack', async () => {
    await navigateTo({ url: '/' + SEARCH })
    await redirectTo({ url: '/' + READER + '?docId=2' })
    await flushKit()
    expect(app.routes()).toEqual([HOME, READER])
    expect(log).toContain('search.unload pages=home')

    // tab switch closes the non-tab pages; the old tab page stays mounted
    await switchTab({ url: '/' + DATA })
    await flushKit()
    expect(app.routes()).toEqual([DATA])
    // `enterTab` walks the stack from the top down, so the reader closes while home is still
    // listed.
    expect(log).toContain('reader.unload pages=home')
    expect(log).not.toContain(expect.stringMatching(/^home\.unload/))
    log = []
    await switchTab({ url: '/' + HOME })
    await flushKit()
    // No home.load here: the hidden tab page is found in `alive` and shown again instead of being
    // created anew.
    expect(log).toEqual(['data.hide', 'home.show'])

    log = []
    await reLaunch({ url: '/' + ABOUT + '?a=1' })
    await flushKit()
    expect(app.routes()).toEqual([ABOUT])
    // A relaunch also closes data, the tab page that was mounted but off the stack. Both see an
    // empty stack; sorting keeps the check independent of which one unloads first.
    expect(log.filter((l) => l.endsWith('unload pages=')).sort()).toEqual(['data.unload pages=', 'home.unload pages='])
    expect(log).toContain('about.load {"a":"1"}')
  })

  it('goes back by delta and stops at the first page', async () => {
    for (const r of [SEARCH, READER, ABOUT]) await navigateTo({ url: '/' + r })
    await flushKit()
    expect(getCurrentPages()).toHaveLength(4)
    // Four pages less two leaves home and search. The next call asks for 10 but is capped at stack
    // length minus one, here 1, so home survives.
    await navigateBack({ delta: 2 })
    expect(app.routes()).toEqual([HOME, SEARCH])
    await navigateBack({ delta: 10 })
    await flushKit()
    expect(app.routes()).toEqual([HOME])
  })

  it('runs page mixins before the page load, with the page already on the stack', async () => {
    const seen: string[] = []
    addPageMixin((route, query) =>
      seen.push(`${route} ${JSON.stringify(query)} top=${getCurrentPages().at(-1)?.route}`),
    )
    await navigateTo({ url: '/' + READER + '?docId=%20' })
    await flushKit()
    // Exactly one entry: the mixin is added after home has loaded, so it sees the reader alone.
    expect(seen).toEqual([`${READER} {"docId":"%20"} top=${READER}`])
    expect(log.indexOf('reader.load {"docId":"%20"}')).toBeGreaterThan(-1)
  })

  it('hands the page $vm and lets components inside a page use its hooks', async () => {
    const events: string[] = []
    const Child = defineComponent({
      setup() {
        // Read during setup, where `inject` can reach the page; the hooks below then use the
        // captured record.
        const page = usePage()
        onLoad((q) => events.push('child.load ' + q.k + ' on ' + page?.route))
        onShow(() => events.push('child.show'))
        return () => h('span')
      },
    })
    const Host = defineComponent({ setup: () => () => h('div', [h(Child)]) })
    const { setPageComponent } = await import('../testing')
    // Has to be set before navigating, because `loadPage` looks for an override at the moment the
    // route is opened.
    setPageComponent(ABOUT, Host)
    await navigateTo({ url: '/' + ABOUT + '?k=v' })
    await flushKit()
    // `Host` registers no hooks itself, so these come from the child alone. `register` replays
    // load and show for hooks added once the page is loaded, and the child must still see each
    // just once.
    expect(events).toEqual(['child.load v on ' + ABOUT, 'child.show'])
    expect(getCurrentPages()[1].$vm).toBeTruthy()
    await navigateTo({ url: '/' + READER })
    await navigateBack()
    await flushKit()
    // The child stayed mounted under the reader, so coming back adds a show but no load.
    expect(events).toEqual(['child.load v on ' + ABOUT, 'child.show', 'child.show'])
  })
})

describe('opener event channel', () => {
  let app: TestApp
  let pageChannel: EventChannel | null
  const got: string[] = []
  beforeEach(async () => {
    installTestPlatform({ resetApp: true })
    log = []
    got.length = 0
    pageChannel = null
    app = await startTestApp({
      pages: {
        [HOME]: logPage('home'),
        [READER]: logPage('reader', () => {
          pageChannel = getOpenerEventChannel()
          pageChannel.on('fromOpener', (v) => got.push('page got ' + String(v)))
          // By now the page is off the stack. With no component instance active, `usePage` falls
          // back to the page being dispatched; falling through to `top()` would pick home's
          // channel instead.
          onUnload(() => getOpenerEventChannel().emit('bye', 'unloading'))
        }),
        [SEARCH]: logPage('search', () => {
          pageChannel = getOpenerEventChannel()
        }),
      },
    })
  })
  afterEach(() => app.unmount())

  it('carries events both ways; an unload event reaches the opener after the page left the stack', async () => {
    await navigateTo({
      url: '/' + READER,
      events: {
        hello: (v) => got.push('opener got ' + String(v)),
        bye: (v) => got.push(`opener got ${String(v)} top=${getCurrentPages().at(-1)?.route}`),
      },
      // Emitted as soon as the page is placed; the page must receive 42 although its listener is
      // only added in its own setup.
      success: ({ eventChannel }) => eventChannel.emit('fromOpener', 42),
    })
    await flushKit()
    pageChannel!.emit('hello', 'hi')
    pageChannel!.emit('nobody-listens', 1)
    await navigateBack()
    await flushKit()
    expect(got).toEqual(['page got 42', 'opener got hi', `opener got unloading top=${HOME}`])
  })

  it('throws on an emit from a page without an opener, and not on an emit nobody listens to', async () => {
    // A page opened by `redirectTo` gets a `NoOpenerChannel`, whose emit throws. The same route
    // opened by `navigateTo` below gets a real channel, even with no `events` passed.
    await redirectTo({ url: '/' + SEARCH })
    await flushKit()
    expect(() => pageChannel!.emit('x')).toThrow(/no opener/)
    await reLaunch({ url: '/' + HOME })
    await navigateTo({ url: '/' + SEARCH })
    await flushKit()
    expect(() => pageChannel!.emit('x', 1)).not.toThrow()
  })
})

describe('back key and browser history', () => {
  // Installed per case, since the starting address differs. `log` is not emptied between these
  // cases, so one that compares it whole must reset it first.
  let t: TestPlatform
  let app: TestApp
  afterEach(() => app.unmount())

  it('follows the stack in the address and treats the browser back as the back key', async () => {
    t = installTestPlatform({ resetApp: true })
    app = await startTestApp({ pages })
    expect(t.history.hash).toBe('#/' + HOME)
    await navigateTo({ url: '/' + READER + '?docId=1' })
    expect(t.history.hash).toBe('#/' + READER + '?docId=1')
    await app.browserBack()
    expect(app.routes()).toEqual([HOME])
    expect(t.history.hash).toBe('#/' + HOME)
    // at the root of a tab page the back key leaves the app
    await app.browserBack()
    expect(t.history.left).toBe(true)
  })

  it('opens a deep link alone; for a non-tab page the back key then leads to the entry tab', async () => {
    t = installTestPlatform({ resetApp: true, hash: '#/' + ABOUT + '?from=share' })
    app = await startTestApp({ pages })
    expect(app.routes()).toEqual([ABOUT])
    expect(log).toContain('about.load {"from":"share"}')
    // The history holds home beneath the linked page although the stack has only one page; that
    // extra entry is what the back key lands on.
    expect(t.history.entries).toEqual(['#/' + HOME, '#/' + ABOUT + '?from=share'])
    await app.browserBack()
    expect(app.routes()).toEqual([HOME])
    expect(t.history.left).toBe(false)
  })

  it('opens an address typed while the app runs on top, and back returns from it', async () => {
    t = installTestPlatform({ resetApp: true })
    app = await startTestApp({ pages })
    t.history.userOpen('#/' + READER + '?docId=9')
    await flushKit()
    expect(app.routes()).toEqual([HOME, READER])
    expect(getCurrentPages()[1].options).toEqual({ docId: '9' })
    await app.browserBack()
    expect(app.routes()).toEqual([HOME])
    t.history.userOpen('#/pages/not-a-page/index')
    await flushKit()
    expect(app.routes()).toEqual([HOME])
    expect(t.history.hash).toBe('#/' + HOME)
  })

  it('drops the entry of a typed address that is no page: the back key then closes the page shown, address and all', async () => {
    t = installTestPlatform({ resetApp: true })
    app = await startTestApp({ pages })
    await navigateTo({ url: '/' + READER + '?docId=1' })
    t.history.userOpen('#/pages/not-a-page/index')
    await flushKit()
    expect(app.routes()).toEqual([HOME, READER])
    expect(t.history.hash).toBe('#/' + READER + '?docId=1')
    // Had the rejected address kept its entry, this step would be spent on it and the reader would
    // stay open.
    await app.browserBack()
    expect(app.routes()).toEqual([HOME])
    expect(t.history.hash).toBe('#/' + HOME)
    expect(t.history.left).toBe(false)
  })

  it('closes a given page and the pages under it, leaving the pages above it and the address in step', async () => {
    t = installTestPlatform({ resetApp: true })
    app = await startTestApp({ pages })
    for (const r of [SEARCH, READER]) await navigateTo({ url: '/' + r })
    await flushKit()
    // Kept so that the record can be passed to `closePage` again after the page has closed.
    const search = getCurrentPages()[1]
    await navigateTo({ url: '/' + ABOUT + '?a=1' })
    await flushKit()
    log = []
    // The reader and the search page under it close; the page on top stays shown.
    expect(await outcome((o) => closePage({ page: getCurrentPages()[2], delta: 2, ...o }))).toEqual({
      ok: { errMsg: 'closePage:ok' },
    })
    expect(app.routes()).toEqual([HOME, ABOUT])
    // The reader is at index 2, so delta 2 covers indexes 1 and 2, closed from the upper one down.
    // The about page logs nothing, as it stays on top throughout.
    expect(log).toEqual(['reader.unload pages=home,search-box,mirova-about', 'search.unload pages=home,mirova-about'])
    expect(t.history.hash).toBe('#/' + ABOUT + '?a=1')
    await app.browserBack()
    expect(app.routes()).toEqual([HOME])
    expect(t.history.hash).toBe('#/' + HOME)

    // A page that has left already closes nothing; the top page closes like navigateBack.
    expect(await outcome((o) => closePage({ page: search, ...o }))).toEqual({
      err: 'closePage:fail the page is not open',
    })
    await navigateTo({ url: '/' + READER })
    await flushKit()
    await closePage({ page: getCurrentPages()[1] })
    expect(app.routes()).toEqual([HOME])
    expect(t.history.hash).toBe('#/' + HOME)
    // The first page is also the top one here, and `closePage` tests for the top first, so the
    // refusal carries the `navigateBack` message.
    expect(await outcome((o) => closePage({ page: getCurrentPages()[0], ...o }))).toEqual({
      err: 'navigateBack:fail cannot navigate back at first page.',
    })
  })

  it('lets onBackPress keep the page', async () => {
    t = installTestPlatform({ resetApp: true })
    let keep = true
    app = await startTestApp({ pages: { ...pages, [READER]: logPage('reader', () => onBackPress(() => keep)) } })
    await navigateTo({ url: '/' + READER })
    await app.back()
    await app.browserBack()
    expect(app.routes()).toEqual([HOME, READER])
    // The browser had already stepped back when the handler refused, so the reader's address has
    // to be put back.
    expect(t.history.hash).toBe('#/' + READER)
    keep = false
    await app.back()
    expect(app.routes()).toEqual([HOME])
  })
})

describe('web build', () => {
  const LOGIN = 'pages/user-login/index'
  let app: TestApp
  afterEach(() => app.unmount())

  it('opens the page of the address alone, on Android without the privacy prompt, its title the document’s; back leaves', async () => {
    const t = installTestPlatform({
      resetApp: true,
      platform: 'android',
      addressMode: 'path',
      hash: '/' + LOGIN + '?from=share',
    })
    app = await startTestApp({ pages: { ...pages, [LOGIN]: logPage('login') }, prompt: true })
    expect(app.el.querySelector('.kit-privacy')).toBeNull()
    expect(app.routes()).toEqual([LOGIN])
    expect(log).toContain('login.load {"from":"share"}')
    // Unlike the deep link above, no home entry is placed beneath, so the back key leaves straight
    // away and the stack stays as it was.
    expect(t.history.entries).toEqual(['#/' + LOGIN + '?from=share'])
    expect(document.title).toBe('注册/登录')
    await app.browserBack()
    expect(t.history.left).toBe(true)
    expect(app.routes()).toEqual([LOGIN])
  })

  it('restarts at the page of the address', async () => {
    const t = installTestPlatform({ resetApp: true, addressMode: 'path', hash: '/' + LOGIN + '?from=share' })
    app = await startTestApp({ pages: { ...pages, [LOGIN]: logPage('login') } })
    await navigateTo({ url: '/' + READER })
    await restartApp()
    await flushKit()
    expect(t.shell.reloads).toBe(1)
    // The restart returns to the address the app was started with, query included, and not to the
    // reader opened since.
    expect(t.history.hash).toBe('#/' + LOGIN + '?from=share')
  })
})

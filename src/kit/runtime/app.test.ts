/*
 * Mounts small apps on a simulated platform and checks a run from launch to quit, along with
 * scrolling, measuring and the privacy prompt. The platform is installed before the app starts,
 * because launch reads the address, the stored marks and the visibility events from it. App and
 * page handlers write to one shared log, and tests compare its order or content after emptying it
 * just before the step of interest. Each group unmounts its app after every test, so a test that
 * starts several runs unmounts the earlier ones itself.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, startTestApp, flushKit, type TestApp } from '../testing'
import {
  defineApp,
  getApp,
  onShow,
  onHide,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onReady,
  measureElement,
  type ElementBox,
  pageScrollTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  getCurrentPages,
  navigateTo,
  restartApp,
  quitApp,
  type LaunchOptions,
} from '../index'

const HOME = 'pages/home/home'
const ABOUT = 'pages-rp/mirova-about/index'
const READER = 'pages/pdf-viewer/index'
// A page of the table opened on top; the test needs none of its content.
const Blank = defineComponent({ setup: () => () => h('div', 'blank') })

/**
 * Tests replace this array instead of emptying it. The handlers look the variable up when they
 * fire, so they write to the new array even though they were registered earlier.
 */
let log: string[] = []

/**
 * Renders nothing: its setup is there to call defineApp, which replaces the previous definition.
 * It has to run before launch, or onLaunch and the first onShow would find no handlers.
 */
const App = defineComponent({
  setup() {
    defineApp({
      globalData: { global: { n: 1 } },
      onLaunch: (o: LaunchOptions) => log.push(`app.launch ${o.reason} ${JSON.stringify(o.query)}`),
      onShow: () => log.push('app.show'),
      onHide: () => log.push('app.hide'),
    })
    return () => null
  },
})

const Home = defineComponent({
  setup() {
    onShow(() => log.push('home.show'))
    onHide(() => log.push('home.hide'))
    onPullDownRefresh(() => log.push('home.refresh'))
    return () => h('div', 'home')
  },
})

describe('app object and run', () => {
  let app: TestApp
  afterEach(() => app.unmount())

  it('launches with the launch query, then follows the app going to the background and back', async () => {
    const t = installTestPlatform({ resetApp: true, search: '?platform=ios&channel=abc', hash: '#/' + HOME })
    log = []
    app = await startTestApp({ app: App, pages: { [HOME]: Home } })
    expect(getApp().globalData.global).toEqual({ n: 1 })
    // launch() calls onLaunch and onShow before it queues the loading of the first page, so the
    // page's own show comes last. The query is the one in the address's search part, not in its
    // hash.
    expect(log).toEqual(['app.launch launch {"platform":"ios","channel":"abc"}', 'app.show', 'home.show'])
    log = []
    t.shell.setVisible(false)
    t.shell.setVisible(true)
    // Going to the background hides the top page before the app; coming back shows the app before
    // the page. Visibility handlers run synchronously, so nothing is awaited.
    expect(log).toEqual(['home.hide', 'app.hide', 'app.show', 'home.show'])
  })

  it('restarts as a new run: the app loads again at the entry page, and that run knows it restarted', async () => {
    const t = installTestPlatform({ resetApp: true, search: '?p=XYZ', hash: '#/' + ABOUT })
    log = []
    app = await startTestApp({ app: App, pages: { [HOME]: Home, [READER]: Blank, [ABOUT]: Blank } })
    // Puts a second page above the deep-linked one, so the restart has a stack of two to close.
    await navigateTo({ url: '/' + READER })
    log = []
    await restartApp()
    await flushKit()
    // every module starts again, as after a reload: not the same run going on
    expect(t.shell.reloads).toBe(1)
    // restartApp empties the stack, points the address at the entry page and asks the shell to
    // reload. Launching again is the next run's work, so no page opens and no app.show is logged
    // here.
    expect(app.routes()).toEqual([])
    expect(t.history.location()).toEqual({ search: '?p=XYZ', hash: '#/' + HOME })
    expect(log).not.toContain('app.show')
    app.unmount()

    // the new run, on the same tab
    const kit = t.shell.kit
    const next = installTestPlatform({ resetApp: true, search: '?p=XYZ', hash: '#/' + HOME })
    // The restart mark lives in the shell's store, so its values must be carried into the new
    // platform before the app starts: launch() reads the mark to choose the reason.
    for (const [k, v] of kit) next.shell.kitSet(k, v)
    log = []
    app = await startTestApp({ app: App, pages: { [HOME]: Home } })
    expect(log[0]).toBe('app.launch restart {"p":"XYZ"}')
    app.unmount()
    // the mark holds for the run after the restart only
    const again = installTestPlatform({ resetApp: true, search: '?p=XYZ' })
    // The run before this one cleared the mark when it read it, so the copied store no longer asks
    // for 'restart' and the reason falls back to 'launch'.
    for (const [k, v] of next.shell.kit) again.shell.kitSet(k, v)
    log = []
    app = await startTestApp({ app: App, pages: { [HOME]: Home } })
    expect(log[0]).toBe('app.launch launch {"p":"XYZ"}')
  })

  it('quits to the closed screen', async () => {
    installTestPlatform({ resetApp: true })
    app = await startTestApp({ app: App, pages: { [HOME]: Home } })
    await quitApp()
    await flushKit()
    expect(getCurrentPages()).toEqual([])
    expect(app.el.querySelector('.kit-closed')).not.toBeNull()
  })

  it('runs pull-down refresh on request and ends it on stop', async () => {
    installTestPlatform({ resetApp: true })
    log = []
    app = await startTestApp({ app: App, pages: { [HOME]: Home } })
    startPullDownRefresh()
    // Nothing is awaited between the request and this check: the page's handler has to run before
    // startPullDownRefresh returns. The refreshing flag then stays set until the stop call.
    expect(log).toContain('home.refresh')
    expect(getCurrentPages()[0].state.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(getCurrentPages()[0].state.refreshing).toBe(false)
  })
})

describe('scrolling', () => {
  let app: TestApp
  afterEach(() => app.unmount())

  it('reports scrolls and fires reaching the bottom once per arrival within 50 px', async () => {
    installTestPlatform({ resetApp: true })
    const seen: string[] = []
    const List = defineComponent({
      setup() {
        onPageScroll((e) => seen.push('scroll ' + e.scrollTop))
        onReachBottom(() => seen.push('bottom'))
        return () => h('div')
      },
    })
    app = await startTestApp({ pages: { [HOME]: List } })
    const box = app.el.querySelector('.kit-scroll') as HTMLElement
    let height = 1000
    // Fixed sizes stand in for layout. The getter reads `height` on each access, so changing the
    // variable later makes the list grow.
    Object.defineProperty(box, 'scrollHeight', { get: () => height })
    Object.defineProperty(box, 'clientHeight', { get: () => 500 })
    const scrollTo = (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
    }
    scrollTo(400) // 100 px left
    scrollTo(460) // 40 px left: reached
    scrollTo(480) // still there: no second event
    height = 2000 // the next page came in
    // 2000 - 1460 - 500 leaves 40 px again. This counts as a new arrival because the content grew,
    // even though no scroll event was sent from outside the 50 px range in between.
    scrollTo(1460)
    expect(seen).toEqual(['scroll 400', 'scroll 460', 'bottom', 'scroll 480', 'scroll 1460', 'bottom'])
  })

  it('measures an element already in the page’s onReady, in window pixels', async () => {
    installTestPlatform({ resetApp: true })
    let measured: ElementBox | null = null
    const Measuring = defineComponent({
      setup() {
        onReady(() => (measured = measureElement('.bar')))
        return () => h('div', { class: 'bar' })
      },
    })
    const rect = (y: number, height: number) => () => new DOMRect(0, y, 300, height)
    // The prototype is patched because the element does not exist until the app starts, and
    // onReady measures it during that start. The finally block puts the method back even when the
    // start fails, so later tests measure normally.
    const boxOf = HTMLElement.prototype.getBoundingClientRect
    // the window starts 60 px down the viewport, the element 100 px down
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (this.classList.contains('kit-window')) return rect(60, 700)()
      if (this.classList.contains('bar')) return rect(100, 40)()
      return boxOf.call(this)
    }
    try {
      app = await startTestApp({ pages: { [HOME]: Measuring } })
    } finally {
      HTMLElement.prototype.getBoundingClientRect = boxOf
    }
    // Window pixels subtract the window's own offset: 100 - 60 = 40 for the top, and 40 + 40 = 80
    // for the bottom.
    expect(measured).toMatchObject({ top: 40, height: 40, bottom: 80 })
  })

  it('a page measures and scrolls in its ready handler', async () => {
    installTestPlatform({ resetApp: true })
    const seen: unknown[] = []
    const Measuring = defineComponent({
      setup() {
        onReady(() => {
          seen.push(measureElement('.target'))
          pageScrollTo({ scrollTop: 0, duration: 0, success: () => seen.push('scrolled') })
        })
        return () => h('div', { class: 'target' }, 'x')
      },
    })
    app = await startTestApp({ pages: { [HOME]: Measuring } })
    // No layout is faked here, so the coordinates are checked only for being numbers. The order
    // matters: the measurement comes first, and the scroll has reported success by the time the
    // start resolves.
    expect(seen).toEqual([expect.objectContaining({ top: expect.any(Number), bottom: expect.any(Number) }), 'scrolled'])
  })
})

describe('privacy prompt', () => {
  let app: TestApp
  afterEach(() => app.unmount())

  const click = async (text: string) => {
    const b = [...app.el.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
    // A missing label fails the test at once, instead of leaving a later check to fail for no
    // clear reason.
    if (!b) throw new Error('no button ' + text)
    b.click()
    await flushKit()
  }

  it('holds the app on Android until accepted, and remembers the consent', async () => {
    const t = installTestPlatform({ resetApp: true, platform: 'android' })
    log = []
    app = await startTestApp({ app: App, pages: { [HOME]: Home }, prompt: true })
    expect(app.el.textContent).toContain('用户协议和隐私政策')
    // The empty log shows that not even onLaunch has run while the prompt waits.
    expect(log).toEqual([])
    // The first refusal only leads to a second question, from which the user can still accept.
    await click('不同意并退出APP')
    expect(app.el.textContent).toContain('确认提示')
    await click('同意并进入APP')
    expect(app.routes()).toEqual([HOME])
    expect(log[0]).toMatch(/^app.launch/)
    // The consent is the only value in the store: an ordinary launch writes no restart mark.
    expect([...t.shell.kit.values()]).toEqual(['accepted'])
  })

  it('quits when refused twice, and is not shown on iOS', async () => {
    installTestPlatform({ resetApp: true, platform: 'android' })
    app = await startTestApp({ app: App, pages: { [HOME]: Home }, prompt: true })
    await click('不同意并退出APP')
    await click('退出应用')
    expect(app.el.querySelector('.kit-closed')).not.toBeNull()
    expect(app.routes()).toEqual([])
    app.unmount()

    // A new platform without any stored consent, so it is the iOS setting that lets the app start
    // without asking.
    installTestPlatform({ resetApp: true, platform: 'ios' })
    app = await startTestApp({ app: App, pages: { [HOME]: Home }, prompt: true })
    expect(app.el.querySelector('.kit-privacy')).toBeNull()
    expect(app.routes()).toEqual([HOME])
  })
})

/*
 * Runs a page with a share handler inside a test platform and checks what reaches the share bridge
 * or the toasts. Each test installs the platform with a start address first, then starts the app
 * with a stand-alone page component, and shares through the frame's control or sharePage. The
 * shared app variable holds the running app so that it is unmounted after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, startTestApp, type TestApp } from './testing'
import { onShareAppMessage, sharePage, shareMiniProgram, type ShareContent } from './index'

const HOME = 'pages/home/home'
const ABOUT = 'pages-rp/mirova-about/index'

function sharing(answer: (e: { from: string; target?: unknown }) => ShareContent | void) {
  return defineComponent({
    setup() {
      onShareAppMessage(answer)
      return () => h('div', 'page')
    },
  })
}

describe('the share menu', () => {
  let app: TestApp
  afterEach(() => app.unmount())

  it('the frame control and a page button hand the page content to the share bridge', async () => {
    const t = installTestPlatform({ resetApp: true, hash: '#/' + ABOUT })
    t.bridges.succeed('shareMiniProgram', undefined)
    const seen: unknown[] = []
    app = await startTestApp({
      pages: {
        [ABOUT]: sharing((e) => {
          seen.push(e)
          return { title: 'T', path: '/pages/home/home?x=1', imageUrl: 'https://i/x.png' }
        }),
      },
    })
    const control = app.el.querySelector<HTMLButtonElement>('[aria-label="分享"]')
    expect(control).not.toBeNull()
    control!.click()
    sharePage({ id: 7 })
    // Read with no await after the click, so the handler must run synchronously. The control
    // passes no target; sharePage forwards its argument as one.
    expect(seen).toEqual([{ from: 'menu' }, { from: 'button', target: { id: 7 } }])
    const shares = t.bridges.calls.filter((c) => c.name === 'shareMiniProgram').map((c) => c.args)
    expect(shares).toEqual([
      { title: 'T', path: '/pages/home/home?x=1', imageUrl: 'https://i/x.png' },
      { title: 'T', path: '/pages/home/home?x=1', imageUrl: 'https://i/x.png' },
    ])
  })

  it('sends nothing twice when the handler shared a card itself, and nothing without content', async () => {
    const t = installTestPlatform({ resetApp: true, hash: '#/' + ABOUT })
    // The handler reads this flag on each call, so flipping it changes the answer of the page
    // already mounted. First call: the card goes out and the returned payload is dropped; second
    // call: nothing is returned or sent. One bridge call remains.
    let own = true
    app = await startTestApp({
      pages: {
        [ABOUT]: sharing(() => {
          if (!own) return
          shareMiniProgram({ title: 'card', path: '/p' })
          return { title: 'payload', path: '/q' }
        }),
      },
    })
    sharePage()
    own = false
    sharePage()
    expect(t.bridges.calls.filter((c) => c.name === 'shareMiniProgram').map((c) => c.args)).toEqual([
      { title: 'card', path: '/p' },
    ])
  })

  it('pages without a share handler get no share control; a failed share says so', async () => {
    installTestPlatform({ resetApp: true, hash: '#/' + HOME })
    app = await startTestApp({ pages: { [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) } })
    expect(app.el.querySelector('[aria-label="分享"]')).toBeNull()
    // The variable is reassigned below and afterEach unmounts only its last value, so the first
    // app has to go here.
    app.unmount()

    const t2 = installTestPlatform({ resetApp: true, hash: '#/' + ABOUT })
    t2.bridges.fail('shareMiniProgram', 'shareMiniProgram:fail not available in this build')
    app = await startTestApp({ pages: { [ABOUT]: sharing(() => ({ title: 'T', path: '/p' })) } })
    sharePage()
    // Two microtask turns let the bridge failure reach the toast; a longer promise chain on that
    // path would need more waiting here.
    await Promise.resolve()
    await Promise.resolve()
    expect(t2.ui.toasts.map((x) => x.title)).toContain('分享失败，请稍后重试')
  })
})

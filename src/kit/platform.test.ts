/*
 * Checks the kit's public functions against the fake platform that installTestPlatform swaps in,
 * together with a few platform helpers called directly with hand-made arguments. Tests usually
 * install a new platform, set the fake's replies, call the kit as an app would, and then read what
 * the fake recorded or what the callbacks received. Callback answers arrive asynchronously, so
 * many tests wrap the call in a promise that the expected callback resolves; if the other callback
 * ran instead, the test would hang until it timed out.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { resolvePlatform } from './platform/system'
import { recordsBridges } from './platform/facilities'
import { browserBrowser } from './platform/browser'
import {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  getNetworkType,
  onNetworkStatusChange,
  offNetworkStatusChange,
  wechatLogin,
  shareMiniProgram,
  downloadFile,
  uploadFile,
  getSystemInfoSync,
  getPaymentChannels,
  sendBrowserTo,
  getBrowserAddress,
  type NetworkStatus,
} from './index'

/**
 * A stand-alone session store with the two methods used here. A missing key reads as null, as in
 * the browser's Storage, and a new map per call keeps one case's platform from reaching the next.
 */
const session = () => {
  const m = new Map<string, string>()
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) }
}
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36'

describe('platform name', () => {
  // Columns are case name, launch query, build setting, user agent and expected platform. The last
  // row gives unknown names in both query and setting, so the result has to come from the Android
  // agent.
  it.each([
    ['iPhone user agent', '', undefined, IPHONE, 'ios'],
    ['iPad user agent', '', undefined, 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['any other user agent', '', undefined, 'Mozilla/5.0 (X11; Linux x86_64)', 'android'],
    ['launch query wins over the agent', '?platform=android', undefined, IPHONE, 'android'],
    ['launch query devtools', '?platform=devtools&x=1', 'ios', ANDROID, 'devtools'],
    ['build setting', '', 'ios', ANDROID, 'ios'],
    ['an unknown name is never used', '?platform=macos', 'windows', ANDROID, 'android'],
  ])('%s', (_n, search, setting, ua, want) => {
    expect(resolvePlatform(search, session(), setting, ua)).toBe(want)
  })

  it('keeps the launch query for the run (reloads and deep links without it)', () => {
    const s = session()
    expect(resolvePlatform('?platform=ios', s, undefined, ANDROID)).toBe('ios')
    // The query is now empty and the agent says Android, so "ios" can come from nowhere but the
    // session written by the call before.
    expect(resolvePlatform('', s, undefined, ANDROID)).toBe('ios')
  })
})

describe('bridge recording setting', () => {
  // Recording needs the mock build flag to be exactly "1": "0" does not count, nor does the
  // similarly named VITE_RECORD_BRIDGES in a production environment.
  it.each([
    [{}, false],
    [{ VITE_ENV: 'development' }, false],
    [{ VITE_ENV: 'production', VITE_RECORD_BRIDGES: '1' }, false],
    [{ VITE_ENV: 'development', VITE_MOCK_BUILD: '1' }, true],
    [{ VITE_ENV: 'development', VITE_MOCK_BUILD: '0' }, false],
  ])('%j → %s', (env, want) => expect(recordsBridges(env)).toBe(want))
})

describe('toast, loading, modal, sheet', () => {
  let t: TestPlatform
  beforeEach(() => (t = installTestPlatform()))
  afterEach(() => vi.useRealTimers())

  it('a toast closes an open loading; hiding a loading never hides a toast', () => {
    showLoading({ title: '加载中' })
    expect(t.ui.loading?.title).toBe('加载中')
    showToast({ title: '已保存', icon: 'none' })
    expect(t.ui.loading).toBeNull()
    // No loading is open at this point, so this call must leave the toast alone; the next check
    // proves it.
    hideLoading()
    expect(t.ui.toast?.title).toBe('已保存')
    hideToast()
    expect(t.ui.toast).toBeNull()
    showLoading({ title: 'x' })
    hideLoading()
    expect(t.ui.loading).toBeNull()
  })

  it('defaults a toast to the success icon for 1500 ms', () => {
    showToast({ title: 'ok' })
    expect(t.ui.toasts[0]).toEqual({ title: 'ok', icon: 'success', duration: 1500, mask: false })
  })

  it('answers a modal and an action sheet as the user chose', async () => {
    // Collects the answers in the order they arrive, so the final comparison checks their sequence
    // as well as their content.
    const answers: unknown[] = []
    showModal({ title: 'T', content: 'C', success: (r) => answers.push(r) })
    expect(t.ui.modals[0]).toMatchObject({
      title: 'T',
      content: 'C',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
    t.ui.cancelModal()
    showActionSheet({
      itemList: ['a', 'b'],
      success: (r) => answers.push(r.tapIndex),
      fail: (e) => answers.push(e.errMsg),
    })
    t.ui.chooseAction(1)
    showActionSheet({ itemList: ['a'], fail: (e) => answers.push(e.errMsg) })
    // null plays the user closing the sheet without a choice. A dismissed sheet reaches fail,
    // whereas a cancelled modal still reaches success with cancel true.
    t.ui.chooseAction(null)
    // The answers come through promises, so two microtask turns are let pass before the list is
    // read.
    await Promise.resolve()
    await Promise.resolve()
    expect(answers).toEqual([
      { confirm: false, cancel: true, errMsg: 'showModal:ok' },
      1,
      'showActionSheet:fail cancel',
    ])
  })
})

describe('network', () => {
  it('answers the type and reports changes until switched off', async () => {
    const t = installTestPlatform({ network: '4g' })
    const type = await new Promise((r) => getNetworkType({ success: (x) => r(x.networkType) }))
    expect(type).toBe('4g')
    const seen: NetworkStatus[] = []
    // Kept in a constant because switching off matches by function identity; an equal arrow
    // written again would not be found.
    const cb = (s: NetworkStatus) => seen.push(s)
    onNetworkStatusChange(cb)
    t.setNetworkType('none')
    offNetworkStatusChange(cb)
    // This change comes after switching off, so it must not show up: seen holds the "none" entry
    // alone.
    t.setNetworkType('wifi')
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
  })
})

describe('phone-only bridges', () => {
  let t: TestPlatform
  beforeEach(() => (t = installTestPlatform()))

  it('fail as not available until a test installs an answer, and every call is recorded', async () => {
    const first = await new Promise<string>((r) => wechatLogin({ fail: (e) => r(e.errMsg) }))
    expect(first).toBe('wechatLogin:fail not available in this build')
    t.bridges.succeed('wechatLogin', { code: 'C1' })
    const second = await new Promise((r) => wechatLogin({ success: (x) => r(x) }))
    expect(second).toEqual({ code: 'C1', errMsg: 'wechatLogin:ok' })
    t.bridges.fail('shareMiniProgram', 'shareMiniProgram:fail cancel')
    const card = { title: 'Vorlune', path: 'pages/home/home', imageUrl: 'x.png' }
    await new Promise((r) => shareMiniProgram({ ...card, fail: r }))
    // Callbacks are left out of the recorded args: a call with nothing else records null, and the
    // share call records just the card. Failures also keep their errMsg.
    expect(t.bridges.calls).toEqual([
      { name: 'wechatLogin', args: null, outcome: 'fail', errMsg: 'wechatLogin:fail not available in this build' },
      { name: 'wechatLogin', args: null, outcome: 'success' },
      { name: 'shareMiniProgram', args: card, outcome: 'fail', errMsg: 'shareMiniProgram:fail cancel' },
    ])
  })
})

describe('the browser itself', () => {
  it('notes an address before the browser goes there (a scheme may leave nothing to read after)', () => {
    const seen: string[] = []
    const log: string[] = []
    // The fake assign writes down how many addresses were logged at the moment of navigation.
    // "after 1" therefore proves the note was made first; the reverse order would read "after 0".
    const win = { location: { assign: (url: string) => seen.push(url + ' after ' + log.length) } } as unknown as Window
    browserBrowser(win, log).go('qelvoran://')
    expect({ log, seen }).toEqual({ log: ['qelvoran://'], seen: ['qelvoran:// after 1'] })
  })

  it('downloads by a link in the document, clicked and taken away again, and notes the download', () => {
    const clicked: string[] = []
    // Replaces the real click, so nothing is fetched, and notes whether the link was attached at
    // that moment. A plain function is needed, since an arrow would not receive the anchor as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.href} ${this.isConnected ? 'in' : 'outside'} the document`)
    })
    const downloads: string[] = []
    browserBrowser(window, null, downloads).download('http://s.example/app//x.apk?s=1')
    expect(clicked).toEqual(['http://s.example/app//x.apk?s=1 in the document'])
    expect(downloads).toEqual(['http://s.example/app//x.apk?s=1'])
    // The link was in the document when clicked, so finding no anchors now shows it was removed
    // afterwards.
    expect(document.querySelectorAll('a')).toHaveLength(0)
    vi.restoreAllMocks()
  })

  it('in tests the fake holds the address and lists the visits; payment channels answer their ids', async () => {
    const t = installTestPlatform({ address: 'http://m.example/pages/sem/search?keyword=a' })
    expect(getBrowserAddress()).toBe('http://m.example/pages/sem/search?keyword=a')
    sendBrowserTo('weixin://dl/business/?t=x')
    expect(t.browser.visits).toEqual(['weixin://dl/business/?t=x'])
    // The fake is given the bare list of ids; the kit function wraps it as channels and adds its
    // own errMsg.
    t.bridges.succeed('paymentChannels', ['appleiap'])
    const answer = await new Promise((r) => getPaymentChannels({ success: r }))
    expect(answer).toEqual({ channels: ['appleiap'], errMsg: 'getPaymentChannels:ok' })
  })
})

describe('files', () => {
  let t: TestPlatform
  beforeEach(() => (t = installTestPlatform()))
  afterEach(() => vi.useRealTimers())

  it('reports download progress before the answer, and the status with the file path', async () => {
    t.files.downloadReply = { statusCode: 200, progress: [10, 55, 100] }
    const progress: number[] = []
    const res = await new Promise<{ statusCode: number; filePath?: string }>((resolve) => {
      const task = downloadFile({ url: 'http://f/x.pdf', filePath: 'kitfile://usr/报告.pdf', success: resolve })
      // The listener is attached after downloadFile has returned, yet misses nothing, because the
      // download starts in a later microtask.
      task.onProgressUpdate((p) => progress.push(p.progress))
    })
    expect(progress).toEqual([10, 55, 100])
    expect(res).toMatchObject({ statusCode: 200, filePath: 'kitfile://usr/报告.pdf' })
  })

  it('fails an upload that outlives its time-out', async () => {
    // Fake timers must be in place before uploadFile runs, as it sets its time-out during the
    // call.
    vi.useFakeTimers()
    // This upload never settles, so the time-out is the one thing left that can answer.
    t.files.upload = () => new Promise(() => {})
    const errs: string[] = []
    uploadFile({
      url: 'http://u',
      filePath: 'kitfile://tmp/1',
      name: 'file',
      timeout: 1000,
      fail: (e) => errs.push(e.errMsg),
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(errs).toEqual(['uploadFile:fail timeout'])
  })
})

describe('system information', () => {
  it('has the phone shape with the platform of the run', () => {
    installTestPlatform({
      platform: 'ios',
      window: { width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    })
    // The safe area follows from the window and its insets: bottom is 844 - 34 = 810, height is
    // 810 - 47 = 763, and the width stays 390 because both side insets are 0.
    expect(getSystemInfoSync()).toMatchObject({
      platform: 'ios',
      deviceType: 'phone',
      statusBarHeight: 47,
      windowWidth: 390,
      windowHeight: 844,
      safeArea: { top: 47, bottom: 810, width: 390, height: 763 },
      safeAreaInsets: { top: 47, bottom: 34 },
    })
  })
})

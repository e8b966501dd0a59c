/*
 * Checks the reader route and the two results of a share: the payload returned to the page and the
 * card sent through the bridge. The route cases are pure calls. The share cases put a report in
 * the global searchShare, call getShareParam, and then look at the returned path, the recorded
 * bridge calls and the toasts. The bridge's reply is scripted before the call, since it decides
 * whether a toast follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { WEAPP_ID, WEAPP_WEB_URL, ossCDN } from '@/configs/env'
import { global } from '@/app-global'
import { defaultShareParams, getPdfViewerPath, getShareParam } from './share'
import { nodeTitle } from '@/utils'

describe('getPdfViewerPath', () => {
  // Arguments stand in call order: docId, hotId, fromDt, index, pid, keywords. The route puts them
  // in another order, so hotId 9 comes second in the call but near the end of the text. Ids and
  // index pass through Number, which is why '0' counts as unset and 'abc' gives no route.
  it.each([
    [[0], ''],
    [[''], ''],
    [['abc'], ''],
    [[undefined], ''],
    [[12], '/pages/pdf-viewer/index?docId=12'],
    [['12'], '/pages/pdf-viewer/index?docId=12'],
    [
      [5, undefined, true, 3, undefined, '电池'],
      '/pages/pdf-viewer/index?docId=5&index=3&keywords=%E7%94%B5%E6%B1%A0&fromDt=1',
    ],
    [
      [5, 9, true, 3, '2-10-20', 'a b'],
      '/pages/pdf-viewer/index?docId=5&index=3&pid=2-10-20&keywords=a%20b&hotId=9&fromDt=1',
    ],
    [[5, 0, false, 0, '', ''], '/pages/pdf-viewer/index?docId=5'],
    [[5, '0', false, '0'], '/pages/pdf-viewer/index?docId=5'],
  ])('%j → %s', (args, out) => {
    expect(getPdfViewerPath(...(args as Parameters<typeof getPdfViewerPath>))).toBe(out)
  })

  it('encodes a keyword holding half an emoji instead of throwing', () => {
    expect(getPdfViewerPath(1, 0, false, 0, '', 'a\uD83D')).toBe('/pages/pdf-viewer/index?docId=1&keywords=a%EF%BF%BD')
  })
})

/**
 * A zero timeout fires after the promise callbacks already queued, so a failure delivered through
 * them has been handled before the toasts are read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('getShareParam', () => {
  let p: TestPlatform
  // Taken once and compared in several cases, which holds only because each call to active() gives
  // a separate object.
  const home = defaultShareParams.active()
  // titleNodes must be set, or getShareParam returns the default payload before it reaches the
  // card. The empty imageUrl and pid select the fallbacks unless a case overrides them.
  const report = (over: Record<string, unknown> = {}) => ({
    docId: 77,
    titleNodes: nodeTitle('新能源<em>电池</em>深度'),
    pubTimeStr: '2024-05-01',
    imageUrl: '',
    index: 2,
    pid: '',
    ...over,
  })

  beforeEach(() => {
    p = installTestPlatform()
    p.bridges.succeed('shareMiniProgram', undefined)
  })
  afterEach(() => {
    // The shared report lives in the app's global object, so installing a new platform does not
    // clear it.
    global.searchShare = null
  })

  it('gives the default payload and sends no card from the menu, with useDefault, or with nothing shared', () => {
    // A report is waiting here, so it is the menu origin and then useDefault that hold the card
    // back, not a missing report.
    global.searchShare = report()
    expect(getShareParam({ from: 'menu' })).toEqual(home)
    expect(getShareParam({ from: 'button' }, true)).toEqual(home)
    global.searchShare = null
    expect(getShareParam()).toEqual(home)
    expect(p.bridges.callsOf('shareMiniProgram')).toHaveLength(0)
  })

  it('the default payload is the home page with the product share picture', () => {
    expect(home).toEqual({
      title: '找研报，就上Vorlune！',
      imageUrl: ossCDN('/pub/img/qelvoran/minapp-share-1.png'),
      path: 'pages/home/home?s',
    })
    // getShareParam appends to the path of the object it gets; one shared object would collect
    // another fromUId with each share.
    expect(defaultShareParams.active()).not.toBe(defaultShareParams.active())
  })

  it('shares a report as a card and appends the stored sharer to the payload', () => {
    p.storage.set('userdata', { id: 42 })
    global.searchShare = report({ pid: '3-13-7' })
    // The default path already holds a "?", so the sharer is joined with "&".
    expect(getShareParam()).toEqual({ ...home, path: 'pages/home/home?s&fromUId=42' })
    const calls = p.bridges.callsOf('shareMiniProgram')
    expect(calls).toHaveLength(1)
    expect(calls[0].args).toEqual({
      title: '【Vorlune】新能源电池深度',
      imageUrl: ossCDN('/pub/img/logo/qelvoran/share-logo.png'),
      path: '/pages/pdf-viewer/index?docId=77&index=2&pid=3-13-7',
      webUrl: WEAPP_WEB_URL,
      miniProgramId: WEAPP_ID,
      miniProgramType: 0,
      scene: 'WXSceneSession',
    })
  })

  it('uses 0 for a signed-out sharer, the loaded first-page picture, and page when no pid is set', () => {
    // The empty pid counts as unset, so page 4-1-1 takes its place in the route.
    global.searchShare = report({ imageUrl: 'https://files.example/1-1.png', page: '4-1-1', hotId: 3 })
    expect(getShareParam({ from: 'button' }).path).toBe('pages/home/home?s&fromUId=0')
    const args = p.bridges.callsOf('shareMiniProgram')[0].args as { imageUrl: string; path: string }
    expect(args.imageUrl).toBe('https://files.example/1-1.png')
    expect(args.path).toBe('/pages/pdf-viewer/index?docId=77&index=2&pid=4-1-1&hotId=3')
  })

  it('shows a toast when the card cannot go out, but not for a cancel', async () => {
    global.searchShare = report()
    p.bridges.fail('shareMiniProgram', 'shareMiniProgram:fail cancel')
    getShareParam()
    await flush()
    expect(p.ui.toasts).toHaveLength(0)
    p.bridges.fail('shareMiniProgram', 'shareMiniProgram:fail not available in this build')
    getShareParam()
    await flush()
    // Toasts add up over both calls, so a single title shows that the cancelled share added none.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['分享失败，请稍后重试'])
  })
})

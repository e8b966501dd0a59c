/*
 * Exercises the avatar cropper at two levels: the pure helpers that turn a data URL into a Blob
 * and a file name, and the mounted page from opening to upload. The fake cropper and the cases
 * share `fx`: the page pushes the picture address into it, and a case chooses the data URL the
 * next crop yields. A page case calls `open`, sets the upload reply, then calls `crop`, because
 * the reply has to be in place when the click starts the upload. Results are read from the fake
 * platform's uploads, toasts, requests and route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

// The cropper control stands in for cropperjs: it records the picture it is handed
// and crops to the data URL a test sets.
const fx = vi.hoisted(() => ({ pictures: [] as string[], dataUrl: '' }))
// Vitest moves this call above the imports, so the factory may refer to `fx` only because
// `vi.hoisted` creates that object just as early.
vi.mock('cropperjs', () => ({
  default: class {
    getCropperImage() {
      return {
        // Other attributes are ignored, so `fx.pictures` holds just the `src` values, in the order
        // they were set.
        setAttribute: (name: string, v: string) => name === 'src' && fx.pictures.push(v),
        $ready: () => Promise.resolve(),
        $image: { naturalWidth: 0 },
      }
    }
    getCropperCanvas() {
      return null
    }
    getCropperSelection() {
      // `fx.dataUrl` is read when `toDataURL` runs, not when the selection is made, so a case can
      // change the outcome between two crops of one open page.
      return { addEventListener() {}, $change() {}, $toCanvas: async () => ({ toDataURL: () => fx.dataUrl }) }
    }
    destroy() {}
  },
}))

import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import {
  installTestPlatform,
  startTestApp,
  flushKit,
  type TestApp,
  type TestPlatform,
  preloadPages,
} from '@/kit/testing'
import { navigateTo } from '@/kit'
import { API_HOST } from '@/configs/env'
import { avatarFileName, dataUrlToBlob } from './index.vue'
// page files load before the cases, never inside one (see @/kit/testing)
await preloadPages('pages/user-cropper/index')

const PAGE = 'pages/user-cropper/index'
const UPLOAD = '/kadrun/user/userInformation/uploadAvatar'
const TOKEN_CHECK = '/kadrun/user/user/token/mobile'
/**
 * The space in the name makes the address depend on encoding: it must survive `encodeURIComponent`
 * in the query and arrive decoded.
 */
const PICTURE = 'http://static.test/pub/img/source 1.png'
const PNG_URL = 'data:image/png;base64,iVBORw0KGgo='
const STORED = { id: 10001, jwtToken: 'JWT-1' }
const Blank = defineComponent({ name: 'TestBlank', setup: () => () => h('div', 'blank') })

let platform: TestPlatform
let app: TestApp

async function flush() {
  // One round may schedule work for the next, hence the repetition. Advancing by 0 ms runs timers
  // already due and leaves longer ones pending.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushKit()
  }
}

/**
 * A storage argument replaces the default outright instead of merging with it, so a case that adds
 * one key must repeat the user record and the token.
 */
async function open(storage: Record<string, unknown> = { userdata: STORED, jwtToken: STORED.jwtToken }) {
  platform = installTestPlatform({ storage, hash: '#/pages/home/home', resetApp: true })
  platform.request.handler = () => ({ data: { code: 0, msg: '', data: STORED } })
  const pinia = createPinia()
  app = await startTestApp({ pages: { 'pages/home/home': Blank }, beforeMount: (a) => void a.use(pinia) })
  // The app starts on the home page and the cropper is pushed on top, which gives the page
  // somewhere to go back to.
  navigateTo({ url: `/${PAGE}?src=${encodeURIComponent(PICTURE)}` })
  await flush()
}
async function crop() {
  document.querySelector<HTMLElement>(`.kit-page[data-route="${PAGE}"] [data-test="crop-confirm"]`)!.click()
  await flush()
}
const toasts = () => platform.ui.toasts.map((t) => `${t.icon}:${t.title}`)
/**
 * The body is JSON text rather than an object, so the page has to parse it before it can judge
 * `code`.
 */
const replyBody = (code: number) => JSON.stringify({ code, msg: '', data: 'pub/img/avatar/u10001-1.png' })

beforeEach(() => {
  vi.useFakeTimers()
  fx.pictures = []
  fx.dataUrl = PNG_URL
})
afterEach(() => {
  // The conversion cases never call `open`, so `app` may still be undefined here. Unmounting
  // happens while the fake timers are still installed.
  app?.unmount()
  vi.useRealTimers()
})

describe('data URL to file', () => {
  it.each([
    ['a PNG', 'data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['a JPEG', 'data:image/jpeg;base64,/9j/', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('%s keeps its media type and bytes', async (_case, url, type, bytes) => {
    const blob = dataUrlToBlob(url)!
    expect(blob.type).toBe(type)
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes)
  })

  it.each([
    ['no comma', 'data:image/png;base64AAEC'],
    ['no media type', 'data:;base64,AAEC'],
    ['nothing between ":" and ";"', 'data:image/png,AAEC'],
    ['broken Base64', 'data:image/png;base64,@@@'],
    ['an empty canvas', 'data:,'],
  ])('%s cannot be converted', (_case, url) => {
    // Bad input gives null, not an exception, even where the Base64 itself is invalid; the page
    // relies on that to report a failed cut.
    expect(dataUrlToBlob(url)).toBeNull()
  })

  it('names the file after its media type', () => {
    // An empty media type falls back to the PNG name.
    expect([avatarFileName('image/png'), avatarFileName('image/jpeg'), avatarFileName('')]).toEqual([
      'avatar.png',
      'avatar.jpg',
      'avatar.png',
    ])
  })
})

describe('avatar cropper page', () => {
  it('hands the cropper the picture of its query once ready, then uploads the cut with the identity headers', async () => {
    await open({ userdata: STORED, jwtToken: STORED.jwtToken, formH5ClientId: 'h5-client' })
    expect(fx.pictures).toEqual([PICTURE])
    platform.files.uploadReply = { statusCode: 200, header: {}, data: replyBody(0) }
    await crop()

    const [up] = platform.files.uploads
    expect(up.url).toBe(API_HOST + UPLOAD)
    expect(up.name).toBe('file')
    // The whole header is compared, so an extra entry fails too. `STORED` has no access token,
    // which is why `user-Token` is '0'.
    expect(up.header).toEqual({
      'USER-ID': '10001',
      'user-Token': '0',
      'JWT-TOKEN': 'JWT-1',
      'CLIENT-TYPE': 'XCX',
      'CLIENT-ID': 'h5-client',
    })
    const file = platform.files.store.get(up.filePath)!
    expect(file.type).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))

    expect(platform.ui.loadings.map((l) => l.title)).toEqual(['上传中'])
    expect(toasts()).toEqual(['success:更新成功'])
    // The single token check is the refresh after a successful upload: the failure cases open the
    // page the same way and count none.
    expect(platform.request.sent.filter((r) => r.path === TOKEN_CHECK)).toHaveLength(1)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  // Both levels must succeed: a body with code 0 under status 500 fails just as a refusing body
  // under status 200 does.
  it.each([
    ['a 200 whose body refuses', { statusCode: 200, header: {}, data: replyBody(1042) }],
    ['a 200 without an envelope', { statusCode: 200, header: {}, data: '<html>ok</html>' }],
    ['another status', { statusCode: 500, header: {}, data: replyBody(0) }],
    ['no answer at all', { error: 'connection reset' }],
  ])('%s: "上传失败", no refresh, and the page goes back', async (_case, reply) => {
    await open()
    platform.files.uploadReply = reply
    await crop()
    expect(toasts()).toEqual(['error:上传失败'])
    expect(platform.request.sent.filter((r) => r.path === TOKEN_CHECK)).toHaveLength(0)
    expect(platform.ui.loading).toBeNull()
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it.each([
    [
      'no user record: no JWT from an earlier sign-in',
      { jwtToken: 'JWT-OLD' },
      { 'USER-ID': '0', 'user-Token': '0', 'JWT-TOKEN': '' },
    ],
    [
      'an older account signs with its access token',
      { userdata: { id: 10006, accessToken: 'AT-6' } },
      { 'USER-ID': '10006', 'user-Token': 'AT-6', 'JWT-TOKEN': '' },
    ],
  ])('%s', async (_case, storage, header) => {
    await open(storage)
    await crop()
    expect(platform.files.uploads[0].header).toMatchObject({
      ...header,
      'CLIENT-TYPE': 'XCX',
      'CLIENT-ID': expect.any(String),
    })
    expect(Object.keys(platform.files.uploads[0].header)).not.toContain('VERSION')
  })

  it('a cut that cannot become a file is not uploaded; an empty result does nothing', async () => {
    await open()
    fx.dataUrl = 'data:,'
    await crop()
    expect(platform.files.uploads).toHaveLength(0)
    expect(toasts()).toEqual(['error:上传失败'])
    // With nothing sent, the page stays open, unlike after a failed upload, which goes back.
    expect(app.route()).toBe(PAGE)

    fx.dataUrl = ''
    await crop()
    expect(platform.files.uploads).toHaveLength(0)
    // The count is still the one toast from the first cut, so the empty result added none.
    expect(toasts()).toHaveLength(1)
  })
})

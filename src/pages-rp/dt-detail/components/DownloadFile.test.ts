/*
 * Mounts the download modal alone and plays the part of the page that hosts it. Turning `visible`
 * on starts the download; the fake platform answers with the progress steps, status or error that
 * the case chose. A picture goes on to the album and a spreadsheet to a saved file that opens
 * later, so the cases compare toasts, emitted events and the platform's file records. Whether the
 * modal closes is read from the dialog's own prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/kit/testing'
import { USAGE_PATH } from '@/utils/usage'
import DownloadFile from './DownloadFile.vue'

const PNG = 'http://charts.test/c/1.png'
const XLSX = 'http://charts.test/excel/1.xlsx'

let platform: TestPlatform
let w: VueWrapper

/**
 * Ten rounds of 0 ms let a chain of promises and immediate timers finish without moving the clock,
 * so the 1500 ms wait before opening a file is still whole afterwards.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Mounted closed, because the change of `visible` to true is what begins a download. The address
 * follows the file type, so the two cannot disagree.
 */
function make(fileType: 'png' | 'xlsx') {
  w = mount(DownloadFile, {
    props: { visible: false, fileUrl: fileType === 'png' ? PNG : XLSX, fileType },
    attachTo: document.body,
  })
}

/** The host opens the modal; it clears `visible` on either of its events, as the detail page does. */
async function download() {
  await w.setProps({ visible: true })
  await flush()
  // The wrapper keeps its events for its whole life. On a second call the first call's event is
  // still there, so `visible` is cleared again whatever the second download did.
  if (w.emitted('downloadSuccess') || w.emitted('downloadFail')) await w.setProps({ visible: false })
  await flush()
}

const percentage = () => w.findComponent({ name: 'van-progress' }).props('percentage')
const modalShown = () => w.findComponent({ name: 'van-dialog' }).props('show')
const usage = () => platform.request.to(USAGE_PATH).map((r) => r.data as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestPlatform({ storage: { userdata: { id: 5, jwtToken: 't' } } })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('DownloadFile', () => {
  it('a picture is downloaded with "下载中..." and saved to the album: "保存成功!"', async () => {
    make('png')
    platform.files.downloadReply = { statusCode: 200, progress: [50, 100] }
    await w.setProps({ visible: true })
    expect(modalShown()).toBe(true)
    // Read before the flush: 30 is where the bar starts, before any progress has been reported.
    expect(percentage()).toBe(30)
    expect(platform.ui.loadings.at(-1)).toMatchObject({ title: '下载中...' })
    await flush()
    expect(platform.files.downloads.map((d) => d.url)).toEqual([PNG])
    expect(percentage()).toBe(100)
    expect(w.emitted('downloadSuccess')).toHaveLength(1)
    expect(platform.device.savedImages).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '保存成功!', icon: 'success' })
    expect(w.emitted('downloadFail')).toBeUndefined()
  })

  it('an album that refuses gives "保存失败!" and one usage event with the error', async () => {
    make('png')
    // The download itself succeeds here; the failure comes from the later step of saving to the
    // album.
    platform.device.failSaveImage = true
    await download()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '保存失败!', icon: 'error' })
    // Filtered by action, since other usage events may be recorded beside it; the length check
    // then proves that the error is reported once.
    const events = usage().filter((e) => e.action === 'SAVE_IMAGE_TO_PHOTOS')
    expect(events).toHaveLength(1)
    expect(JSON.parse(events[0].message as string)).toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(modalShown()).toBe(false)
  })

  it('a spreadsheet is saved, "下载成功" shows for 1500 ms, then it opens with its menu', async () => {
    make('xlsx')
    await download()
    expect(platform.files.saved).toHaveLength(1)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '下载成功', icon: 'success', duration: 1500 })
    // Nothing may open while the toast is still up: at 1499 ms the list is empty, and 1 ms later
    // the saved file is there.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.files.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(platform.files.opened).toEqual([{ filePath: platform.files.saved[0], fileType: 'xlsx', showMenu: true }])
  })

  it.each<[string, TestPlatform['files']['downloadReply']]>([
    ['a transport failure', { error: 'offline' }],
    ['status 404', { statusCode: 404, progress: [] }],
  ])('%s closes the modal with "失败请重新下载" and tells the host', async (_name, reply) => {
    make('xlsx')
    platform.files.downloadReply = reply
    await w.setProps({ visible: true })
    await flush()
    // The loading indicator must be gone as well, or it would stay over the page after the
    // failure.
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '失败请重新下载', icon: 'none', mask: true })
    expect(modalShown()).toBe(false)
    expect(w.emitted('downloadFail')).toHaveLength(1)
    expect(platform.files.saved).toEqual([])
  })

  // The first download reports 20 and then 65 before it ends with 500. The second fails with no
  // progress at all, so the bar still shows 65 and is not put back to 30.
  it('the bar of a second download starts where the first ended', async () => {
    make('png')
    platform.files.downloadReply = { statusCode: 500, progress: [20, 65] }
    await download()
    expect(percentage()).toBe(65)
    platform.files.downloadReply = { error: 'offline' }
    await download()
    // Proves that the second download really ran; an unchanged 65 alone would also fit a download
    // that never started.
    expect(platform.files.downloads).toHaveLength(2)
    expect(percentage()).toBe(65)
  })
})

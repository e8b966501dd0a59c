/*
 * Opens the file download page over a fake platform and checks what it does with its download. The
 * reply to the download is fixed before the page opens, because the page starts fetching by itself
 * from the address in its query. The cases then read what the fake recorded: toasts, saved files,
 * opened files and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import {
  HOME,
  envelope,
  installPlatform,
  openPage,
  showAgain,
  stack,
  startEachCaseClean,
} from '@/testing/sign-in-pages'
import AppDownload from './index.vue'

const DOWNLOAD = 'pages-rp/app-download/index'
const ADDRESS = 'https%3A%2F%2Ffiles.example%2Fa.docx'

async function open(query: Record<string, string>, reply: unknown = { statusCode: 200, progress: [100] }) {
  setActivePinia(createPinia())
  const platform = installPlatform(() => envelope(0, null))
  // Set before openPage: the download runs while the page opens, so a reply given later would miss
  // it.
  platform.files.downloadReply = reply as never
  const w = await openPage(platform, DOWNLOAD, AppDownload, { query })
  return { w, platform, bar: () => w.find('[data-test="download-bar"]').attributes('data-percentage') }
}

startEachCaseClean()

describe('file download page', () => {
  it('saves the file, says "下载成功" and opens the saved file 1500 ms later; the next show closes', async () => {
    const { platform, bar } = await open({ t: ADDRESS })
    expect(bar()).toBe('100')
    expect(platform.files.saved).toHaveLength(1)
    expect(platform.ui.toasts).toEqual([
      expect.objectContaining({ title: '下载成功', icon: 'success', duration: 1500 }),
    ])
    // Stopping at 1499 ms and then adding 1 ms fixes the delay from both sides: a shorter wait
    // fails the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.files.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.files.opened).toEqual([{ filePath: platform.files.saved[0], fileType: undefined, showMenu: true }])
    await showAgain(platform)
    expect(stack()).toEqual([HOME])
  })

  it.each([
    ['ends with 404', { statusCode: 404, progress: [100] }],
    ['fails', { error: 'downloadFile:fail network' }],
  ])('a download that %s shows "失败请重新下载" and saves nothing', async (_case, reply) => {
    // The 404 row reports progress 100, so a full bar is no proof of success; the status decides.
    const { platform } = await open({ t: ADDRESS }, reply)
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '失败请重新下载', icon: 'none', mask: true })])
    expect(platform.files.saved).toEqual([])
  })

  it('without an address keeps the bar at 30', async () => {
    const { platform, bar } = await open({})
    expect(platform.files.downloads).toEqual([])
    expect(bar()).toBe('30')
  })
})

/*
 * Opens the download page with an address and a name in its query and lets a fake file layer
 * answer the download. Each case compares the status line with what the platform recorded:
 * downloads asked, files opened, toasts and the page stack. Success and failure part at the next
 * show, which closes the page after an opened PDF and leaves it in place after a failure.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { createPinia, setActivePinia } from 'pinia'
import { SITE_DOMAIN } from '@/configs/env'
import {
  HOME,
  envelope,
  installPlatform,
  openPage,
  showAgain,
  stack,
  startEachCaseClean,
} from '@/testing/sign-in-pages'
import PdfDownload from './index.vue'

const DOWNLOAD = 'pages-rp/pdf-download/index'
/**
 * Both values are percent-encoded, as a page address carries them; the expected url and file path
 * hold the decoded text.
 */
const ADDRESS = 'https%3A%2F%2Ffiles.example%2Freport%2F1.pdf'
const NAME = '%E8%A1%8C%E4%B8%9A%E6%8A%A5%E5%91%8A'

async function open(query: Record<string, string>, reply = { statusCode: 200, progress: [40, 100] }) {
  setActivePinia(createPinia())
  const platform = installPlatform(() => envelope(0, null))
  platform.files.downloadReply = reply
  const w = await openPage(platform, DOWNLOAD, PdfDownload, { query })
  return { w, platform, line: () => w.find('[data-test="download-line"]').text() }
}

startEachCaseClean()

describe('PDF download page', () => {
  it('stores the report under its name, opens it as a PDF, and closes on the next show', async () => {
    const { w, platform, line } = await open({ t: ADDRESS, n: NAME })
    const path = `kitfile://usr/行业报告【Vorlune ${SITE_DOMAIN}】.pdf`
    expect(platform.files.downloads).toEqual([
      expect.objectContaining({ url: 'https://files.example/report/1.pdf', filePath: path }),
    ])
    expect(platform.files.opened).toEqual([{ filePath: path, fileType: 'pdf', showMenu: true }])
    expect(line()).toBe('文件已下载完成')
    expect(w.find('[data-test="download-tip"]').exists()).toBe(true)
    // Only the tip goes after 4 s. The page itself stays on the stack until the platform shows it
    // again.
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.find('[data-test="download-tip"]').exists()).toBe(false)
    expect(stack()).toEqual([HOME, `${DOWNLOAD}?t=${ADDRESS}&n=${NAME}`])
    await showAgain(platform)
    expect(stack()).toEqual([HOME])
  })

  // The 404 row still reports progress 100, so the line would read "文件已下载完成" if the failure did
  // not take precedence.
  it.each([
    ['ends with 404', { statusCode: 404, progress: [100] }],
    ['fails', { error: 'downloadFile:fail network' }],
  ])('a download that %s reads "失败请重新下载", opens nothing and stays', async (_case, reply) => {
    const { platform, line } = await open({ t: ADDRESS, n: NAME }, reply as never)
    expect(line()).toBe('失败请重新下载')
    expect(platform.ui.toastTitles()).toEqual(['失败请重新下载'])
    expect(platform.files.opened).toEqual([])
    await showAgain(platform)
    expect(stack()).toEqual([HOME, `${DOWNLOAD}?t=${ADDRESS}&n=${NAME}`])
  })

  it('without an address asks nothing and keeps waiting', async () => {
    // The spy keeps the output quiet and also proves that the load ran, so an empty download list
    // cannot come from a page that never started.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { platform, line } = await open({ n: NAME })
    expect(log).toHaveBeenCalledWith('-----load')
    expect(platform.files.downloads).toEqual([])
    expect(line()).toBe('文件下载中，请稍后...')
  })
})

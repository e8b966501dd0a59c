// The topic package on the phone: downloaded with its progress, saved, and opened as a
// document 3000 ms after the save. The download popup of the topic detail page and the
// pay result page both deliver the package this way.
import { downloadFile, openDocument, saveFile, showToast } from '@/kit'

export const SAVED_TEXT = '文件已保存：'
export const DOWNLOAD_FAILED_TEXT = '失败请重新下载'
/** How long the saved path shows, and when the document opens after the save. */
export const OPEN_AFTER_MS = 3000

export interface PackageDownloadHooks {
  /** Each progress report, a percent from 0 to 100. */
  onProgress?(percent: number): void
  /** The download has ended, whatever the outcome (also when aborted). */
  onEnd?(): void
}

export interface PackageDownload {
  /** Stops the download; it then ends without a failure text. */
  abort(): void
}

export function downloadPackage(url: string, hooks: PackageDownloadHooks = {}): PackageDownload {
  let ended = false
  let aborted = false
  const end = () => {
    if (ended) return
    ended = true
    hooks.onEnd?.()
  }
  const task = downloadFile({
    url,
    success(r) {
      end()
      if (r.statusCode !== 200) {
        showToast({ title: JSON.stringify(r), icon: 'none' })
        return
      }
      saveFile({
        tempFilePath: r.tempFilePath,
        success({ savedFilePath }) {
          showToast({ title: SAVED_TEXT + savedFilePath, icon: 'none', mask: true, duration: OPEN_AFTER_MS })
          setTimeout(
            () => openDocument({ filePath: savedFilePath, showMenu: true, fail: console.error }),
            OPEN_AFTER_MS,
          )
        },
        // a file that could not be kept is not opened, and nothing is said
        fail: console.error,
      })
    },
    fail() {
      end()
      if (!aborted) showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none', mask: true })
    },
  })
  task.onProgressUpdate((p) => hooks.onProgress?.(p.progress))
  return {
    abort() {
      if (ended) return
      aborted = true
      task.abort()
    },
  }
}

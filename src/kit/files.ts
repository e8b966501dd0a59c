// Upload, download with progress, saved files and documents, in the kit's callback form.
import { facilities } from './platform/facilities'
import type { DownloadProgress } from './platform/files'
import { NETWORK_TIMEOUT } from './runtime/table'
import { errorText, failWith, ok, settle, type Callbacks } from './callback'

export { USER_DATA_PATH } from './platform/files'

/**
 * Lets one outcome answer the caller. The timer, the transfer's result and the caller's abort
 * compete for the same done flag, and whichever sets it first gives the answer; the later ones
 * stay silent.
 */
function withTimeout(api: string, ms: number | undefined, o: Callbacks<never>, ctl: AbortController) {
  let done = false
  const timer = setTimeout(
    () => {
      if (done) return
      // Set before the abort, so the rejection that the abort causes finds claim() false and does
      // not report a second failure.
      done = true
      ctl.abort()
      failWith(o, { errMsg: `${api}:fail timeout` })
    },
    ms && ms > 0 ? ms : NETWORK_TIMEOUT.uploadFile,
  )
  return {
    /** True when the answer may still be given. */
    claim() {
      if (done) return false
      done = true
      // Once an answer is claimed, the pending timer has no more use.
      clearTimeout(timer)
      return true
    },
  }
}

export interface UploadTask {
  abort(): void
}

export function uploadFile(
  o: {
    url: string
    filePath: string
    name: string
    header?: Record<string, string>
    formData?: Record<string, unknown>
    timeout?: number
  } & Callbacks<{ statusCode: number; data: string; header: Record<string, string>; errMsg: string }>,
): UploadTask {
  const ctl = new AbortController()
  // The clock starts at the call itself, before the transfer begins in a later microtask.
  const guard = withTimeout('uploadFile', o.timeout ?? NETWORK_TIMEOUT.uploadFile, o as Callbacks<never>, ctl)
  // Form fields must be text: objects and arrays become JSON, the rest goes through String. So {a:
  // 1, b: [2]} is sent as a "1" and b "[2]", and null, whose typeof is also "object", as "null".
  const formData = Object.fromEntries(
    Object.entries(o.formData ?? {}).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
  )
  // Starting inside a promise chain turns an error thrown while the upload is being set up into a
  // rejection, which reaches fail like a transport error.
  Promise.resolve()
    .then(() =>
      facilities().files.upload(
        { url: o.url, filePath: o.filePath, name: o.name, header: { ...(o.header ?? {}) }, formData },
        ctl.signal,
      ),
    )
    .then(
      (r) => guard.claim() && ok(o, { ...r, errMsg: 'uploadFile:ok' }),
      (e: unknown) => guard.claim() && failWith(o, errorText('uploadFile', e)),
    )
  return {
    abort() {
      // Claims before aborting, so the caller hears "abort" rather than the error of the cut
      // transfer. After an answer or a time-out the claim fails and no callback runs.
      if (guard.claim()) failWith(o, { errMsg: 'uploadFile:fail abort' })
      ctl.abort()
    },
  }
}

export interface DownloadTask {
  onProgressUpdate(cb: (p: DownloadProgress) => void): void
  offProgressUpdate(cb?: (p: DownloadProgress) => void): void
  abort(): void
}

export function downloadFile(
  o: { url: string; header?: Record<string, string>; filePath?: string; timeout?: number } & Callbacks<{
    statusCode: number
    tempFilePath: string
    filePath?: string
    errMsg: string
  }>,
): DownloadTask {
  const ctl = new AbortController()
  // A set, so a listener added twice is called once per progress report, and it can be removed by
  // the same function reference.
  const progress = new Set<(p: DownloadProgress) => void>()
  const guard = withTimeout('downloadFile', o.timeout ?? NETWORK_TIMEOUT.downloadFile, o as Callbacks<never>, ctl)
  // start after the caller had the chance to attach its progress listener
  Promise.resolve()
    .then(() =>
      facilities().files.download(
        { url: o.url, header: { ...(o.header ?? {}) }, filePath: o.filePath },
        (p) => progress.forEach((cb) => cb(p)),
        ctl.signal,
      ),
    )
    .then(
      (r) => guard.claim() && ok(o, { ...r, errMsg: 'downloadFile:ok' }),
      (e: unknown) => guard.claim() && failWith(o, errorText('downloadFile', e)),
    )
  return {
    onProgressUpdate: (cb) => void progress.add(cb),
    // Without a callback, all progress listeners of this download are dropped.
    offProgressUpdate: (cb) => (cb ? void progress.delete(cb) : progress.clear()),
    abort() {
      if (guard.claim()) failWith(o, { errMsg: 'downloadFile:fail abort' })
      ctl.abort()
    },
  }
}

export function saveFile(o: { tempFilePath: string } & Callbacks<{ savedFilePath: string; errMsg: string }>): void {
  settle(
    'saveFile',
    o,
    () => facilities().files.saveFile(o.tempFilePath),
    (savedFilePath) => ({ savedFilePath, errMsg: 'saveFile:ok' }),
  )
}

export function openDocument(
  o: { filePath: string; fileType?: string; showMenu?: boolean } & Callbacks<{ errMsg: string }>,
): void {
  settle(
    'openDocument',
    o,
    () => facilities().files.openDocument(o.filePath, o.fileType, o.showMenu),
    () => ({ errMsg: 'openDocument:ok' }),
  )
}

// Files: upload, download with progress, the saved-files store, opening documents.
// In the browser a "file path" is a key of an in-memory store ("kitfile://...")
// or any URL the browser can fetch (blob:, data:, http:).

export const USER_DATA_PATH = 'kitfile://usr'

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData: Record<string, string>
}
/**
 * From the browser, header names arrive in lower case, so look up "content-type", not
 * "Content-Type".
 */
export interface UploadReply {
  statusCode: number
  header: Record<string, string>
  /** The reply body as text, as phone kits give it. */
  data: string
}
export interface DownloadRequest {
  url: string
  header: Record<string, string>
  /** Where to keep the file; a temporary path when absent. */
  filePath?: string
}
export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}
export interface DownloadReply {
  statusCode: number
  tempFilePath: string
  filePath?: string
}

/**
 * An HTTP error status does not reject `upload` or `download`: callers must check `statusCode`. A
 * rejection means the request itself failed or was aborted, or the file to send could not be read.
 */
export interface FilesFacility {
  upload(req: UploadRequest, signal: AbortSignal): Promise<UploadReply>
  download(req: DownloadRequest, onProgress: (p: DownloadProgress) => void, signal: AbortSignal): Promise<DownloadReply>
  saveFile(tempFilePath: string): Promise<string>
  openDocument(filePath: string, fileType?: string, showMenu?: boolean): Promise<void>
  /** Puts picked or made content (e.g. a cropped picture) into the store; gives its path. */
  put(blob: Blob, name?: string): string
  read(path: string): Promise<Blob>
}

function baseName(path: string): string {
  const last = path.split('?')[0].split('/').pop() || 'file'
  try {
    return decodeURIComponent(last)
  } catch {
    // a bare "%" in a report title is a name, not an escape
    return last
  }
}

export { baseName }

export function browserFiles(): FilesFacility {
  // The blobs live in this page's memory only, so a reload loses them and a path kept elsewhere
  // then no longer resolves.
  const store = new Map<string, Blob>()
  let n = 0
  // The counter keeps two paths made in the same millisecond apart. `saveFile` and `openDocument`
  // strip this "digits-digits-" prefix by pattern, so a change of format has to be made there as
  // well.
  const tempPath = (name = 'file') => `kitfile://tmp/${Date.now()}-${++n}-${name}`
  const files: FilesFacility = {
    put(blob, name) {
      const p = tempPath(name)
      store.set(p, blob)
      return p
    },
    async read(path) {
      const b = store.get(path)
      if (b) return b
      if (path.startsWith('kitfile://')) throw new Error('no such file ' + path)
      const res = await fetch(path)
      if (!res.ok) throw new Error('read failed ' + res.status)
      return res.blob()
    },
    async upload(req, signal) {
      const blob = await files.read(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, blob, baseName(req.filePath))
      // the browser sets the multipart boundary itself
      const header = Object.fromEntries(Object.entries(req.header).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const res = await fetch(req.url, { method: 'POST', headers: header, body: form, signal })
      const h: Record<string, string> = {}
      res.headers.forEach((v, k) => (h[k] = v))
      return { statusCode: res.status, header: h, data: await res.text() }
    },
    async download(req, onProgress, signal) {
      const res = await fetch(req.url, { headers: req.header, signal })
      // A missing or unreadable length becomes 0, meaning "unknown", and the loop below then
      // reports no steps.
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.byteLength
          // With a total of 2000, 500 bytes written report 25. The cap at 100 is needed because a
          // compressed reply's length counts encoded bytes while the chunks are already decoded,
          // so `written` can pass `total`.
          if (total > 0)
            onProgress({
              progress: Math.min(100, Math.floor((written / total) * 100)),
              totalBytesWritten: written,
              totalBytesExpectedToWrite: total,
            })
        }
      }
      // This closing report is sent even for an empty body or an unknown length, where the bytes
      // written stand in for the total. After a known length, 100 may therefore be reported twice.
      onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: total || written })
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      // Resolving against the page's address lets a relative `url` work, and `pathname` drops the
      // query: "/f/report.pdf?v=2" is named "report.pdf".
      const name = baseName(new URL(req.url, location.href).pathname)
      const tempFilePath = tempPath(name)
      store.set(tempFilePath, blob)
      // Both keys share one blob, which is immutable, so nothing is copied. Whatever was stored
      // under `filePath` before is replaced.
      if (req.filePath) store.set(req.filePath, blob)
      return { statusCode: res.status, tempFilePath, filePath: req.filePath }
    },
    async saveFile(temp) {
      const blob = await files.read(temp)
      const saved = `kitfile://saved/${Date.now()}-${++n}-${baseName(temp).replace(/^\d+-\d+-/, '')}`
      store.set(saved, blob)
      return saved
    },
    async openDocument(path) {
      // the browser's viewer: the file opens (or downloads) under its own name
      const blob = await files.read(path)
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      // The store's prefix is removed so that the user sees "a.pdf" and not "1700-3-a.pdf".
      a.download = baseName(path).replace(/^\d+-\d+-/, '')
      a.target = '_blank'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
  }
  return files
}

/**
 * Files for tests: `downloads` answers by URL (status, body, progress steps),
 * uploads and opened documents are recorded.
 */
export function fakeFiles() {
  const store = new Map<string, Blob>()
  let n = 0
  const fake = {
    store,
    uploads: [] as UploadRequest[],
    uploadReply: { statusCode: 200, header: {}, data: '' } as UploadReply | { error: string },
    downloads: [] as DownloadRequest[],
    /** Reply of the next downloads: status and progress steps to report. */
    downloadReply: { statusCode: 200, progress: [100] as number[] } as
      { statusCode: number; progress: number[] } | { error: string },
    saved: [] as string[],
    failSave: false,
    opened: [] as { filePath: string; fileType?: string; showMenu?: boolean }[],
    failOpen: false,
    put(blob: Blob, name = 'file') {
      const p = `kitfile://tmp/${++n}-${name}`
      store.set(p, blob)
      return p
    },
    async read(path: string) {
      const b = store.get(path)
      if (!b) throw new Error('no such file ' + path)
      return b
    },
    async upload(req: UploadRequest) {
      // Recorded before the scripted error is thrown, so failed uploads are listed too; `download`
      // does the same.
      fake.uploads.push(req)
      const r = fake.uploadReply
      if ('error' in r) throw new Error(r.error)
      return r
    },
    async download(req: DownloadRequest, onProgress: (p: DownloadProgress) => void) {
      fake.downloads.push(req)
      const r = fake.downloadReply
      if ('error' in r) throw new Error(r.error)
      // Steps are reported one after another before the reply resolves, each percentage doubling
      // as the byte count of a 100-byte file.
      for (const p of r.progress) onProgress({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 })
      const tempFilePath = `kitfile://tmp/${++n}`
      store.set(tempFilePath, new Blob(['x']))
      if (req.filePath) store.set(req.filePath, new Blob(['x']))
      return { statusCode: r.statusCode, tempFilePath, filePath: req.filePath }
    },
    async saveFile(temp: string) {
      if (fake.failSave) throw new Error('saveFile:fail')
      const saved = `kitfile://saved/${++n}`
      // An unknown temporary path is saved as an empty blob, where the browser's store would
      // reject, so tests need not create the file first.
      store.set(saved, store.get(temp) ?? new Blob([]))
      fake.saved.push(saved)
      return saved
    },
    async openDocument(filePath: string, fileType?: string, showMenu?: boolean) {
      // Thrown before recording, so `opened` lists successful opens only. The path is not looked
      // up in the store.
      if (fake.failOpen) throw new Error('openDocument:fail')
      fake.opened.push({ filePath, fileType, showMenu })
    },
  }
  return fake satisfies FilesFacility
}
export type FakeFiles = ReturnType<typeof fakeFiles>

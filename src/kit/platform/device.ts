// Device services: clipboard, pictures, outside links, orientation.
import { baseName, type FilesFacility } from './files'

/**
 * `path` is the source exactly as the caller gave it, never the object URL that may have been made
 * to load it.
 */
export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface DeviceFacility {
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  previewImage(urls: string[], current: number): void
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Opens an address outside the app (the system browser). */
  openURL(url: string): void
  setScreenOrientation(o: 'auto' | 'portrait' | 'landscape'): void
  /** Lets the user pick pictures; gives their file paths (empty when cancelled). */
  chooseImage(count: number, sourceType: string[]): Promise<{ path: string; size: number; type: string }[]>
  getImageInfo(src: string): Promise<ImageInfo>
}

/**
 * `files` is a getter and must stay one: the facilities object builds this device while it is
 * still being assembled, so looking the store up here at once would start that assembly again.
 * Looking it up per call also picks up a store that a test swaps in later.
 */
export function browserDevice(
  files: () => FilesFacility,
  preview: (urls: string[], current: number) => void,
): DeviceFacility {
  return {
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // no permission or no secure context: the old copy command still works
      }
      // The copy command takes the document's current selection, so the text has to sit in an
      // attached, selected element. It is moved off screen and made transparent instead of
      // `display:none`, because an element that is not rendered cannot be selected.
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.cssText = 'position:fixed;opacity:0;left:-9999px'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      // The old command reports a refusal by returning false, so it is turned into a rejection
      // here, after the textarea is gone.
      if (!ok) throw new Error('copy refused')
    },
    async getClipboard() {
      return navigator.clipboard.readText()
    },
    previewImage(urls, current) {
      preview(urls, current)
    },
    async saveImageToPhotosAlbum(filePath) {
      const blob = await files().read(filePath)
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = baseName(filePath) || 'image.png'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The click only starts the download. The object URL stays valid for another minute so that
      // the browser can finish reading it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    setScreenOrientation() {
      // a browser tab cannot lock its orientation; nothing to do
    },
    chooseImage(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        input.addEventListener('change', () => {
          // The input can only be told "one" or "many", so the exact limit is applied afterwards:
          // with `count` 3 and five files picked, the first three are kept.
          const picked = [...(input.files ?? [])].slice(0, count)
          input.remove()
          // Picked files enter the store only here, which gives them paths that `read` and
          // `upload` accept.
          resolve(picked.map((f) => ({ path: files().put(f, f.name), size: f.size, type: f.type })))
        })
        // Without this listener a dismissed picker would leave the promise pending for good.
        input.addEventListener('cancel', () => {
          input.remove()
          resolve([])
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    async getImageInfo(src) {
      let url = src
      let revoke = false
      // An image element cannot load a store key, so those paths get a temporary object URL; other
      // addresses go to the element unchanged.
      if (src.startsWith('kitfile://')) {
        url = URL.createObjectURL(await files().read(src))
        revoke = true
      }
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and revoke
        // the URL before the image had loaded.
        return await new Promise<ImageInfo>((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
          img.onerror = () => reject(new Error('image failed to load'))
          img.src = url
        })
      } finally {
        if (revoke) URL.revokeObjectURL(url)
      }
    },
  }
}

export function fakeDevice() {
  // Methods use `fake` instead of `this`, so they work when detached, and a test may change any
  // field between calls.
  const fake = {
    clipboard: '',
    failClipboard: false,
    previews: [] as { urls: string[]; current: number }[],
    savedImages: [] as string[],
    failSaveImage: false,
    openedUrls: [] as string[],
    orientations: [] as string[],
    /** What the next chooseImage picks. */
    picks: [] as { path: string; size: number; type: string }[],
    imageSizes: new Map<string, { width: number; height: number }>(),
    async setClipboard(text: string) {
      if (fake.failClipboard) throw new Error('setClipboardData:fail')
      fake.clipboard = text
    },
    async getClipboard() {
      return fake.clipboard
    },
    previewImage(urls: string[], current: number) {
      fake.previews.push({ urls, current })
    },
    async saveImageToPhotosAlbum(filePath: string) {
      if (fake.failSaveImage) throw new Error('saveImageToPhotosAlbum:fail')
      fake.savedImages.push(filePath)
    },
    openURL(url: string) {
      fake.openedUrls.push(url)
    },
    setScreenOrientation(o: string) {
      fake.orientations.push(o)
    },
    async chooseImage(count: number) {
      return fake.picks.slice(0, count)
    },
    async getImageInfo(src: string) {
      // Sizes are looked up by the exact `src`; one that was not registered rejects like a broken
      // image.
      const s = fake.imageSizes.get(src)
      if (!s) throw new Error('getImageInfo:fail image not found')
      return { ...s, path: src }
    },
  }
  return fake satisfies DeviceFacility
}
export type FakeDevice = ReturnType<typeof fakeDevice>

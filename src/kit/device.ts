// Clipboard, pictures, outside links, orientation.
import { facilities } from './platform/facilities'
import type { ImageInfo } from './platform/device'
import { settle, type Callbacks } from './callback'

/**
 * The text passes through String with '' for null or undefined, so the clipboard is handed a
 * string even when a caller passes a number: 42 goes in as "42".
 */
export function setClipboardData(o: { data: string } & Callbacks<{ errMsg: string }>): void {
  settle(
    'setClipboardData',
    o,
    () => facilities().device.setClipboard(String(o.data ?? '')),
    () => ({ errMsg: 'setClipboardData:ok' }),
  )
}

export function getClipboardData(o: Callbacks<{ data: string; errMsg: string }> = {}): void {
  settle(
    'getClipboardData',
    o,
    () => facilities().device.getClipboard(),
    (data) => ({ data, errMsg: 'getClipboardData:ok' }),
  )
}

/**
 * Shows the pictures in urls, starting at the one current names by address or by index.
 */
export function previewImage(o: { urls: string[]; current?: string | number } & Callbacks<{ errMsg: string }>): void {
  // A number is taken as the index, a string is looked up in urls, and a missing or empty current
  // gives 0. With urls a, b, c, "b" gives 1; an unknown address gives -1, which Math.max below
  // turns into 0.
  const idx = typeof o.current === 'number' ? o.current : o.current ? o.urls.indexOf(o.current) : 0
  settle(
    'previewImage',
    o,
    async () => facilities().device.previewImage(o.urls, Math.max(0, idx)),
    () => ({ errMsg: 'previewImage:ok' }),
  )
}

export function saveImageToPhotosAlbum(o: { filePath: string } & Callbacks<{ errMsg: string }>): void {
  settle(
    'saveImageToPhotosAlbum',
    o,
    () => facilities().device.saveImageToPhotosAlbum(o.filePath),
    () => ({ errMsg: 'saveImageToPhotosAlbum:ok' }),
  )
}

/** Opens an address outside the app, in the system browser. */
export function openURL(url: string): void {
  facilities().device.openURL(url)
}

/** Locks or frees the screen orientation (no effect in a browser). */
export function setScreenOrientation(o: 'auto' | 'portrait' | 'landscape' = 'auto'): void {
  facilities().device.setScreenOrientation(o)
}

/**
 * Picks pictures, up to nine from album or camera unless told otherwise, and answers the paths
 * twice: alone and inside the file records, in the same order.
 */
export function chooseImage(
  o: { count?: number; sizeType?: string[]; sourceType?: string[] } & Callbacks<{
    tempFilePaths: string[]
    tempFiles: { path: string; size: number; type: string }[]
    errMsg: string
  }>,
): void {
  settle(
    'chooseImage',
    o,
    async () => {
      const picked = await facilities().device.chooseImage(o.count ?? 9, o.sourceType ?? ['album', 'camera'])
      // An empty pick is thrown as a cancel, so success never sees an empty list.
      if (!picked.length) throw new Error('chooseImage:fail cancel')
      return picked
    },
    (tempFiles) => ({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }),
  )
}

/**
 * errMsg is written after the spread, so it wins over a field of that name in the picture's
 * details.
 */
export function getImageInfo(o: { src: string } & Callbacks<ImageInfo & { errMsg: string }>): void {
  settle(
    'getImageInfo',
    o,
    () => facilities().device.getImageInfo(o.src),
    (info) => ({ ...info, errMsg: 'getImageInfo:ok' }),
  )
}

/** Puts made content (a cropped picture, a generated file) in the kit's file store. */
export function putFile(blob: Blob, name?: string): string {
  return facilities().files.put(blob, name)
}

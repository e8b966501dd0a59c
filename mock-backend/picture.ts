// Generated pictures for the picture hosts: plain PNGs, the same bytes for the
// same path, so screenshots and tests stay stable.
import { crc32, deflateSync } from 'node:zlib'
import { createRng, hashText } from './data/random'

export type PictureStyle = 'page' | 'chart' | 'plain'

const MAX_SIDE = 2000

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/**
 * Encodes 8-bit pixels (row by row; 3 bytes a pixel, or 4 with `alpha`) as a PNG.
 * `level`: the deflate level (zlib's default when not given).
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  o: { alpha?: boolean; level?: number } = {},
): Buffer {
  const bytes = o.alpha ? 4 : 3
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = o.alpha ? 6 : 2 // truecolour, with or without alpha
  const rows = Buffer.alloc((width * bytes + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (width * bytes + 1)
    rows[at] = 0 // no filter
    rows.set(pixels.subarray(y * width * bytes, (y + 1) * width * bytes), at + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', o.level === undefined ? deflateSync(rows) : deflateSync(rows, { level: o.level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Rgb = [number, number, number]

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export interface PictureOptions {
  width: number
  height: number
  /** Any text; the same text gives the same picture. */
  seed: string
  style?: PictureStyle
}

export function makePicture({ width, height, seed, style = 'plain' }: PictureOptions): Buffer {
  const w = clampSide(width)
  const h = clampSide(height)
  const rng = createRng(seed)
  const hue = hashText(seed) % 360
  const main = hsl(hue, 0.55, 0.5)
  const px = new Uint8Array(w * h * 3)
  const fill = (x0: number, y0: number, x1: number, y1: number, c: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) px.set(c, (y * w + x) * 3)
  }

  if (style === 'plain') {
    const light = hsl(hue, 0.5, 0.82)
    const dark = hsl(hue, 0.5, 0.72)
    const band = Math.max(4, Math.round(Math.min(w, h) / 8))
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) px.set(Math.floor((x + y) / band) % 2 ? dark : light, (y * w + x) * 3)
  } else {
    fill(0, 0, w, h, [255, 255, 255])
    const m = Math.round(w * 0.08)
    if (style === 'page') {
      // A title band and lines of "text".
      fill(m, Math.round(h * 0.05), w - m, Math.round(h * 0.1), main)
      const lineH = Math.max(2, Math.round(h * 0.012))
      for (let y = Math.round(h * 0.14); y < h * 0.92; y += lineH * 3) {
        const end = rng.chance(0.15) ? m + (w - 2 * m) * (0.3 + rng.next() * 0.5) : w - m
        fill(m, y, Math.round(end), y + lineH, [200, 200, 205])
      }
    } else {
      // Axes and bars.
      const grey: Rgb = [150, 150, 150]
      const base = Math.round(h * 0.88)
      fill(m, Math.round(h * 0.08), m + 2, base, grey)
      fill(m, base, w - m, base + 2, grey)
      const bars = rng.int(5, 9)
      const slot = (w - 2 * m - 4) / bars
      for (let i = 0; i < bars; i++) {
        const top = Math.round(base - h * 0.7 * (0.2 + 0.8 * rng.next()))
        const x0 = Math.round(m + 4 + i * slot + slot * 0.15)
        fill(x0, top, Math.round(x0 + slot * 0.7), base, i % 2 ? hsl(hue, 0.55, 0.65) : main)
      }
    }
  }
  return encodePng(w, h, px)
}

function clampSide(n: number): number {
  return Math.min(MAX_SIDE, Math.max(1, Math.round(Number.isFinite(n) ? n : 1)))
}

/** "image/resize,p_50" scales by a percentage, as the picture host does. */
export function resizePercent(process: string | undefined): number {
  const m = /(?:^|[,/])p_(\d{1,3})(?:,|$)/.exec(process ?? '')
  const p = m ? Number(m[1]) : 100
  return p >= 1 && p <= 100 ? p : 100
}

/** The picture a host answers for a path: size from a "WxH" part of the path, else by kind. */
export function pictureForPath(
  host: 'static' | 'files' | 'charts',
  path: string,
  query: Record<string, string>,
): Buffer {
  const sized = /(?:^|\/)(\d{1,4})x(\d{1,4})(?:[./]|$)/.exec(path)
  let style: PictureStyle = 'plain'
  let width = 400
  let height = 300
  if (host === 'files') [style, width, height] = ['page', 595, 842]
  else if (host === 'charts') [style, width, height] = ['chart', 800, 500]
  else if (/icon|avatar/i.test(path)) [width, height] = [96, 96]
  else if (/cover/i.test(path)) [width, height] = [300, 400]
  if (sized) [width, height] = [Number(sized[1]), Number(sized[2])]
  const p = resizePercent(query['x-oss-process'])
  return makePicture({ width: (width * p) / 100, height: (height * p) / 100, seed: `${host}:${path}`, style })
}

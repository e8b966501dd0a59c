// Draws the tab bar icons as real PNG files (src/static/tabbar/*.png).
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 96
const SS = 4 // samples per axis for smooth edges
const OUT = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url))

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(w, h, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// shape helpers on the unit square
const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (outer, inner) => (x, y) => outer(x, y) && !inner(x, y)
const union =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
function polygon(pts) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}
const T = 0.07 // stroke width
const star = (r1, r2) => {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? r2 : r1
    pts.push([0.5 + r * Math.cos(a), 0.53 + r * Math.sin(a)])
  }
  return polygon(pts)
}

const icons = {
  // a report: a page with text lines
  'tab-home': (filled) => {
    const page = rrect(0.2, 0.1, 0.8, 0.9, 0.08)
    const lines = union(
      rrect(0.32, 0.3, 0.68, 0.3 + T, 0.03),
      rrect(0.32, 0.46, 0.68, 0.46 + T, 0.03),
      rrect(0.32, 0.62, 0.56, 0.62 + T, 0.03),
    )
    return filled ? minus(page, lines) : union(ring(page, rrect(0.2 + T, 0.1 + T, 0.8 - T, 0.9 - T, 0.04)), lines)
  },
  // data: a bar chart on a base line
  'tab-dthome': (filled) => {
    const bar = (x0, top) =>
      filled
        ? rrect(x0, top, x0 + 0.14, 0.8, 0.03)
        : ring(rrect(x0, top, x0 + 0.14, 0.8, 0.03), rrect(x0 + T, top + T, x0 + 0.14 - T, 0.8, 0.01))
    return union(bar(0.2, 0.45), bar(0.43, 0.2), bar(0.66, 0.33), rrect(0.12, 0.8, 0.88, 0.8 + T, 0.03))
  },
  // picks: a star
  'tab-yx': (filled) => (filled ? star(0.4, 0.17) : ring(star(0.4, 0.17), star(0.4 - 0.11, 0.17 - 0.045))),
  // topics: stacked sheets
  zt: (filled) => {
    const sheet = (o) => rrect(0.18 + o, 0.2 + o, 0.66 + o, 0.64 + o, 0.06)
    const hollow = (o) => ring(sheet(o), rrect(0.18 + o + T, 0.2 + o + T, 0.66 + o - T, 0.64 + o - T, 0.03))
    const front = sheet(0.16)
    return filled
      ? union(front, minus(hollow(0), front), minus(hollow(0.08), front))
      : union(hollow(0.16), minus(hollow(0.08), front), minus(hollow(0), sheet(0.08)))
  },
  // mine: a person
  'tab-user': (filled) => {
    const head = circle(0.5, 0.33, 0.17)
    const body = (x, y) => y >= 0.58 && y <= 0.88 && (x - 0.5) ** 2 / 0.32 ** 2 + (y - 0.88) ** 2 / 0.3 ** 2 <= 1
    if (filled) return union(head, body)
    const headIn = circle(0.5, 0.33, 0.17 - T)
    const bodyIn = (x, y) =>
      y >= 0.58 + T && y <= 0.88 - T && (x - 0.5) ** 2 / (0.32 - T) ** 2 + (y - 0.88) ** 2 / (0.3 - T) ** 2 <= 1
    return union(ring(head, headIn), ring(body, bodyIn))
  },
}

function draw(shape, [r, g, b]) {
  const buf = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) if (shape((px + (sx + 0.5) / SS) / SIZE, (py + (sy + 0.5) / SS) / SIZE)) hits++
      const i = (py * SIZE + px) * 4
      buf[i] = r
      buf[i + 1] = g
      buf[i + 2] = b
      buf[i + 3] = Math.round((hits / (SS * SS)) * 255)
    }
  }
  return png(SIZE, SIZE, buf)
}

mkdirSync(OUT, { recursive: true })
for (const [name, make] of Object.entries(icons)) {
  writeFileSync(OUT + `${name}-0.png`, draw(make(false), [0x99, 0x99, 0x99]))
  writeFileSync(OUT + `${name}-1.png`, draw(make(true), [0x33, 0x70, 0xff]))
}
console.log('tab icons written to', OUT)

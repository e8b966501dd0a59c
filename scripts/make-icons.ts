// Draws the tab bar icons as real PNG files (src/static/tabbar/*.png).
// Run: npx tsx scripts/make-icons.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../mock-backend/picture'

const SIZE = 96
const SS = 4 // samples per axis for smooth edges
const OUT = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url))

/** Whether a point of the unit square is inside the shape. */
type Shape = (x: number, y: number) => boolean

// shape helpers on the unit square
const rrect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring =
  (outer: Shape, inner: Shape): Shape =>
  (x, y) =>
    outer(x, y) && !inner(x, y)
const union =
  (...fs: Shape[]): Shape =>
  (x, y) =>
    fs.some((f) => f(x, y))
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y)
function polygon(pts: [number, number][]): Shape {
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
const star = (r1: number, r2: number) => {
  const pts: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? r2 : r1
    pts.push([0.5 + r * Math.cos(a), 0.53 + r * Math.sin(a)])
  }
  return polygon(pts)
}

const icons: Record<string, (filled: boolean) => Shape> = {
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
    const bar = (x0: number, top: number) =>
      filled
        ? rrect(x0, top, x0 + 0.14, 0.8, 0.03)
        : ring(rrect(x0, top, x0 + 0.14, 0.8, 0.03), rrect(x0 + T, top + T, x0 + 0.14 - T, 0.8, 0.01))
    return union(bar(0.2, 0.45), bar(0.43, 0.2), bar(0.66, 0.33), rrect(0.12, 0.8, 0.88, 0.8 + T, 0.03))
  },
  // picks: a star
  'tab-yx': (filled) => (filled ? star(0.4, 0.17) : ring(star(0.4, 0.17), star(0.4 - 0.11, 0.17 - 0.045))),
  // topics: stacked sheets
  zt: (filled) => {
    const sheet = (o: number) => rrect(0.18 + o, 0.2 + o, 0.66 + o, 0.64 + o, 0.06)
    const hollow = (o: number) => ring(sheet(o), rrect(0.18 + o + T, 0.2 + o + T, 0.66 + o - T, 0.64 + o - T, 0.03))
    const front = sheet(0.16)
    return filled
      ? union(front, minus(hollow(0), front), minus(hollow(0.08), front))
      : union(hollow(0.16), minus(hollow(0.08), front), minus(hollow(0), sheet(0.08)))
  },
  // mine: a person
  'tab-user': (filled) => {
    const head = circle(0.5, 0.33, 0.17)
    const body: Shape = (x, y) => y >= 0.58 && y <= 0.88 && (x - 0.5) ** 2 / 0.32 ** 2 + (y - 0.88) ** 2 / 0.3 ** 2 <= 1
    if (filled) return union(head, body)
    const headIn = circle(0.5, 0.33, 0.17 - T)
    const bodyIn: Shape = (x, y) =>
      y >= 0.58 + T && y <= 0.88 - T && (x - 0.5) ** 2 / (0.32 - T) ** 2 + (y - 0.88) ** 2 / (0.3 - T) ** 2 <= 1
    return union(ring(head, headIn), ring(body, bodyIn))
  },
}

function draw(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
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
  return encodePng(SIZE, SIZE, buf, { alpha: true, level: 9 })
}

mkdirSync(OUT, { recursive: true })
for (const [name, make] of Object.entries(icons)) {
  writeFileSync(OUT + `${name}-0.png`, draw(make(false), [0x99, 0x99, 0x99]))
  writeFileSync(OUT + `${name}-1.png`, draw(make(true), [0x33, 0x70, 0xff]))
}
console.log('tab icons written to', OUT)

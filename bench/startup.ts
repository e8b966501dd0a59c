// `npm run bench`: how close a cold start of the app comes to a static page of the same
// markup. Builds the app against the mock backend into its own folder, serves it with
// the mock backend on its own ports, and drives headless Chromium at a phone viewport:
// seven starts per kind, each in a fresh browser context, with the CPU at 1× and 4×
// (DevTools throttling). It prints medians with min and max, and the ratio app / static,
// which is the figure to follow (absolute times depend on the machine). It also prints
// the launch's request waves, the bytes fetched before the first card, and the heap
// after twenty open-and-back cycles of a page against after one. It asserts nothing.
//
//   npm run bench                  (BENCH_PORT=7433: the seven mock origins from it)
//   BENCH_RUNS=3 npm run bench     (fewer starts)
//   BENCH_SKIP_BUILD=1 npm run bench   (reuse the last bench build)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import TABLE from '../src/pages.json' with { type: 'json' }

const ROOT = path.resolve(import.meta.dirname, '..')
const BASE = Number(process.env.BENCH_PORT) || 7433
const APP_DIR = path.join(ROOT, (process.env.VL_APP_DIR || 'dist') + '-bench')
const APP_ORIGIN = `http://127.0.0.1:${BASE + 6}`
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const RATES = [1, 4]
const VIEWPORT = { width: 390, height: 844 }
const CARD = '[data-test="hot-list"] [data-test="render-card"] [data-test="title"]'
const STATIC_PAGE = 'bench-static.html'
const HEAP_PAGE = 'pages-rp/dt-detail/index?id=9100001'
const CONSENT = { key: 'kit:privacy-' + TABLE.privacyPrompt.version, value: 'accepted' }

// ---------------------------------------------------------------- numbers

interface Start {
  firstPaint: number
  firstCard: number
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => x.toFixed(0).padStart(5)
const spread = (xs: number[]) => `${ms(median(xs))} [${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

// ---------------------------------------------------------------- the server

function build() {
  if (process.env.BENCH_SKIP_BUILD) return
  console.log(`building into ${path.relative(ROOT, APP_DIR)} …`)
  execFileSync(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--mode', 'mock', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VL_MOCK_PORT: String(BASE), VL_APP_DIR: path.relative(ROOT, APP_DIR) },
  })
}

function serve(): Promise<ChildProcess> {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['mock-backend/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, VL_MOCK_PORT: String(BASE), VL_APP_DIR: path.relative(ROOT, APP_DIR) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('is running at')) resolve(child)
    })
    child.once('exit', (code) => reject(new Error(`the mock backend stopped (${code}):\n${out}`)))
  })
}

// ---------------------------------------------------------------- one start

/** Marks the first card's title for Element Timing as it is inserted, and keeps the paint times. */
function observeStart(o: { card: string; consent: { key: string; value: string } }) {
  localStorage.setItem(o.consent.key, o.consent.value)
  const w = window as unknown as { __bench: { card?: number; cardDom?: number } }
  w.__bench = {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { renderTime: number; identifier: string })[])
      if (e.identifier === 'vl-card' && w.__bench.card === undefined) {
        w.__bench.card = e.renderTime || e.startTime
        ;(window as unknown as { __benchCard?: (s: string) => void }).__benchCard?.('')
      }
  }).observe({ type: 'element', buffered: true })
  const mark = () => {
    const el = document.querySelector(o.card)
    if (!el || el.hasAttribute('elementtiming')) return !!el
    el.setAttribute('elementtiming', 'vl-card')
    w.__bench.cardDom = performance.now()
    return true
  }
  const watch = new MutationObserver(() => mark() && watch.disconnect())
  watch.observe(document, { subtree: true, childList: true })
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

async function oneStart(browser: Browser, url: string, rate: number, record?: (cdp: CDPSession) => Promise<void>) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' })
  // tsx names the functions it compiles (__name); the page needs that helper too
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(observeStart, { card: CARD, consent: CONSENT })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await throttled(context, page, rate)
  await record?.(cdp)
  // The page calls a DevTools binding when the card has painted: waiting by polling from
  // the test driver would load its helper script into the page in the middle of the start.
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: '__benchCard' })
  const painted = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no card painted at ${url}`)), 60_000)
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__benchCard') return
      clearTimeout(timer)
      resolve()
    })
  })
  await Promise.all([painted, page.goto(url)])
  const start: Start = await page.evaluate(() => {
    const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN
    return { firstPaint: fp, firstCard: (window as unknown as { __bench: { card: number } }).__bench.card }
  })
  return { context, page, cdp, start }
}

// ---------------------------------------------------------------- the static page

/** The app's first screen as plain markup with its styles: the frame, the tab bar and the cards. */
async function writeStaticPage(browser: Browser) {
  const { context, page } = await oneStart(browser, `${APP_ORIGIN}/?platform=android#/pages/home/home`, 1)
  // the whole first screen: twenty cards and the floating tools, which come a frame later
  await page.waitForFunction(
    (sel) => document.querySelectorAll(sel).length >= 20 && document.querySelector('[data-test="share"]'),
    CARD.replace(/ \[data-test="title"\]$/, ''),
  )
  const html = await page.evaluate(() => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (l) => `<link rel="stylesheet" href="${l.getAttribute('href')}">`,
    )
    const styles = [...document.querySelectorAll('style')].map((s) => s.outerHTML)
    const app = document.getElementById('app')!.cloneNode(true) as HTMLElement
    app.querySelectorAll('script').forEach((s) => s.remove())
    // the static page marks the same element in its markup
    return (
      '<!doctype html><html lang="zh-Hans"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
      `<title>static</title>${links.join('')}${styles.join('')}</head>` +
      `<body>${app.outerHTML}</body></html>`
    )
  })
  writeFileSync(path.join(APP_DIR, STATIC_PAGE), html)
  await context.close()
}

// ---------------------------------------------------------------- the launch's requests

interface Sent {
  id: string
  url: string
  type: string
  /** Sent and finished, CDP seconds. */
  sent: number
  done: number
}

function shortName(url: string): string {
  const u = new URL(url)
  return u.origin === APP_ORIGIN ? u.pathname.replace(/^\/assets\//, '') : u.pathname
}

/**
 * The requests before the first card, by wave. A request is in the wave after the latest
 * wave of which a request had finished when it was sent: what it could have waited for.
 * Requests sent together, before any of them came back, are one wave. CORS preflights
 * go with their request; pictures are left out.
 */
// Code, styles and data; pictures follow the layout, not the launch.
const WAVE_TYPES = ['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR']

async function launchRequests(browser: Browser) {
  const sent = new Map<string, Sent>()
  const wire = new Map<string, number>()
  let docSent = 0
  const run = await oneStart(browser, `${APP_ORIGIN}/?platform=android#/pages/home/home`, 1, async (cdp) => {
    await cdp.send('Network.enable')
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.method === 'OPTIONS' || e.request.url.startsWith('data:')) return
      if (e.type === 'Document') docSent = e.timestamp
      sent.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        type: e.type ?? '',
        sent: e.timestamp,
        done: Infinity,
      })
    })
    cdp.on('Network.loadingFinished', (e) => {
      wire.set(e.requestId, e.encodedDataLength)
      const r = sent.get(e.requestId)
      if (r) r.done = e.timestamp
    })
  })
  const cardMs = await run.page.evaluate(() => (window as unknown as { __bench: { card: number } }).__bench.card)
  await run.context.close()
  // the card's time counts from the navigation, which starts a little before the document's request
  const before = [...sent.values()]
    .filter((r) => (r.sent - docSent) * 1000 <= cardMs && WAVE_TYPES.includes(r.type))
    .sort((a, b) => a.sent - b.sent)
  const waveOf = new Map<string, number>()
  for (const r of before) {
    const waited = before.filter((o) => o !== r && o.done <= r.sent).map((o) => waveOf.get(o.id) ?? 0)
    waveOf.set(r.id, 1 + Math.max(0, ...waited))
  }
  return { before, waveOf, wire }
}

function bytesOf(url: string): Buffer | null {
  const u = new URL(url)
  if (u.origin !== APP_ORIGIN) return null
  try {
    return readFileSync(path.join(APP_DIR, decodeURIComponent(u.pathname)))
  } catch {
    return null
  }
}

function buildTotals() {
  const dir = path.join(APP_DIR, 'assets')
  const t = { js: 0, css: 0, font: 0 }
  for (const f of readdirSync(dir)) {
    const data = readFileSync(path.join(dir, f))
    if (f.endsWith('.js')) t.js += gzipSync(data, { level: 9 }).length
    else if (f.endsWith('.css')) t.css += gzipSync(data, { level: 9 }).length
    else if (/\.(woff2?|ttf)$/.test(f)) t.font += statSync(path.join(dir, f)).size
  }
  return t
}

// ---------------------------------------------------------------- the heap

async function heapCycles(browser: Browser) {
  const { context, page, cdp } = await oneStart(browser, `${APP_ORIGIN}/?platform=android#/pages/home/home`, 1)
  const route = HEAP_PAGE.split('?')[0]
  const cycle = async () => {
    await page.evaluate((r) => (location.hash = '#/' + r), HEAP_PAGE)
    await page.locator(`.kit-page[data-route="${route}"]:visible`).waitFor()
    await page.evaluate(() => history.back())
    await page.locator('.kit-page[data-route="pages/home/home"]:visible').waitFor()
  }
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  await cycle()
  const one = await used()
  for (let i = 1; i < 20; i++) await cycle()
  const twenty = await used()
  await context.close()
  return { one, twenty }
}

// ---------------------------------------------------------------- main

async function main() {
  build()
  const server = await serve()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
  try {
    await writeStaticPage(browser)
    const cpu = os.cpus()[0]?.model ?? 'unknown CPU'
    console.log(`\nmachine: ${os.cpus().length} CPUs, ${cpu}; Chromium ${browser.version()}; ${RUNS} starts per kind\n`)
    const appUrl = `${APP_ORIGIN}/?platform=android#/pages/home/home`
    const staticUrl = `${APP_ORIGIN}/${STATIC_PAGE}`
    for (const rate of RATES) {
      const app: Start[] = []
      const stat: Start[] = []
      for (let i = 0; i < RUNS; i++) {
        for (const [url, into] of [
          [appUrl, app],
          [staticUrl, stat],
        ] as const) {
          const r = await oneStart(browser, url, rate)
          into.push(r.start)
          await r.context.close()
        }
      }
      const row = (name: string, key: keyof Start) => {
        const a = app.map((s) => s[key])
        const s = stat.map((x) => x[key])
        console.log(
          `  ${name.padEnd(12)} ${spread(a).padEnd(20)} ${spread(s).padEnd(20)} ${(median(a) / median(s)).toFixed(2)}`,
        )
      }
      console.log(`CPU ${rate}×   median [min–max] ms: app               static               ratio`)
      row('first paint', 'firstPaint')
      row('first card', 'firstCard')
      console.log('')
    }

    const { before, waveOf, wire } = await launchRequests(browser)
    const waves = Math.max(...before.map((r) => waveOf.get(r.id)!))
    console.log(`launch: ${before.length} requests in ${waves} waves before the first card`)
    for (let w = 1; w <= waves; w++) {
      const names = before.filter((r) => waveOf.get(r.id) === w).map((r) => `${shortName(r.url)} (${r.type})`)
      console.log(`  wave ${w}: ${names.join(', ')}`)
    }
    const sum = { js: [0, 0, 0], css: [0, 0, 0], font: [0, 0, 0] }
    for (const r of before) {
      const kind = r.type === 'Script' ? 'js' : r.type === 'Stylesheet' ? 'css' : r.type === 'Font' ? 'font' : null
      const data = kind && bytesOf(r.url)
      if (!kind || !data) continue
      sum[kind][0] += data.length
      sum[kind][1] += kind === 'font' ? data.length : gzipSync(data, { level: 9 }).length
      sum[kind][2] += wire.get(r.id) ?? 0
    }
    const totals = buildTotals()
    console.log(
      `bytes before the first card: scripts ${kb(sum.js[0])} raw, ${kb(sum.js[1])} gzip (${((100 * sum.js[1]) / totals.js).toFixed(0)} % of the build's), ` +
        `${kb(sum.js[2])} on the wire`,
    )
    console.log(
      `  styles ${kb(sum.css[0])} raw, ${kb(sum.css[1])} gzip (${((100 * sum.css[1]) / totals.css).toFixed(0)} % of the build's), ` +
        `${kb(sum.css[2])} on the wire; fonts ${kb(sum.font[0])}`,
    )

    const heap = await heapCycles(browser)
    console.log(
      `heap after 20 open-and-back cycles of ${HEAP_PAGE}: ${kb(heap.twenty)} against ${kb(heap.one)} after one (${(heap.twenty / heap.one).toFixed(2)}×)`,
    )
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})

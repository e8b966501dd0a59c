// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import zlib from 'node:zlib'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startTestBackend } from './testing'
import type { MockBackend } from './server'
import { TEST_PAGE_DOC_ID, getReportById } from './data/reports'
import { WEB_BUILD_PAGES } from './web-pages'

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are evaluated. Read it only inside tests, hooks or functions they call.
 */
let mock: MockBackend
let appDir: string
let root: string

// One backend serves every test here, so state left in it carries over unless the reset in
// `beforeEach` clears it. Both builds are tiny fixtures whose titles and script texts differ,
// which lets a test tell which folder answered.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'vl-mock-'))
  appDir = path.join(root, 'dist')
  mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
  // Sits one level above both `dist` and `dist-web`, exactly where `/../secret.txt` or
  // `/assets/../../secret.txt` would land if a host followed the dots.
  writeFileSync(path.join(root, 'secret.txt'), 'outside the app')
  const webDir = path.join(root, 'dist-web')
  mkdirSync(path.join(webDir, 'assets'), { recursive: true })
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web build</title>')
  writeFileSync(path.join(webDir, 'assets', 'web.js'), 'console.log(2)')
  mock = await startTestBackend({ appDir, webDir })
})
// The optional call covers a failed start: `mock` is then undefined, and the temporary folder
// still gets removed.
afterAll(async () => {
  await mock?.close()
  rmSync(root, { recursive: true, force: true })
})
// Returns the promise so that the runner waits for the reset. Tests compare whole logs and exact
// counts, and index the log from 0, so entries from an earlier test would break them.
beforeEach(() => control('POST', '/__mock/reset'))

const api = (p: string, init?: RequestInit) => fetch(mock.origins.api + p, init)
const postJson = (p: string, body: unknown) =>
  api(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Drives the mock's own endpoints. These calls do not show up in the request log, which is why
 * tests can read the log and still expect just their own traffic in it.
 */
async function control(method: string, p: string, body?: unknown) {
  const r = await api(p, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  // Parses the body whatever the status, because refusals also carry JSON and their `error` text
  // is checked.
  return { status: r.status, json: await r.json() }
}

/** A request with the path sent exactly as written (fetch would normalise "..") . */
function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  // Just the host and port are taken from the URL. Resolving the path through it would turn
  // `/../secret.txt` into `/secret.txt` before anything was sent.
  const u = new URL(origin)
  return new Promise((resolve, reject) => {
    http
      .get({ host: u.hostname, port: u.port, path: rawPath, headers }, (res) => {
        // Kept as raw buffers until the end: compressed bodies are not text, and decoding chunk by
        // chunk could split a multi-byte character. Unlike `fetch`, `node:http` does not
        // decompress, so the encoding test receives the bytes as sent.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const bytes = Buffer.concat(chunks)
          resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers })
        })
      })
      .on('error', reject)
  })
}

describe('backend contract', () => {
  it('answers the server time in Unix seconds inside an envelope', async () => {
    // Rounded down like a Unix time in whole seconds, so an answer within the same second still
    // passes. The upper bound of five seconds also rules out milliseconds, which would be about a
    // thousand times larger.
    const before = Math.floor(Date.now() / 1000)
    const env = await (await api('/kadrun/common/param/time')).json()
    expect(env.code).toBe(0)
    expect(env.data).toBeGreaterThanOrEqual(before)
    expect(env.data).toBeLessThan(before + 5)
  })

  it('answers the switch map as a record of texts, and a named scenario changes it until reset', async () => {
    // Fetches the map anew on each call, so every check sees the backend's present state rather
    // than an earlier copy.
    const read = async () => (await (await api('/kadrun/common/bizSwitch/app/config')).json()).data
    const map = await read()
    expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true)
    expect(map['app.config.wx.mini.2024de.alert']).toBe('0')
    // The value is one text holding two Unix times in seconds, separated by a comma. Start must
    // precede end and both must lie in the past, hence the division of `Date.now()` by 1000.
    const [start, end] = map['app.config.2024_year_end_activity_time'].split(',').map(Number)
    expect(start).toBeLessThan(end)
    expect(end).toBeLessThan(Date.now() / 1000)

    expect(
      (
        await control('POST', '/__mock/scenario', {
          name: 'switch',
          key: 'app.config.wx.mini.2024de.alert',
          value: '1',
        })
      ).status,
    ).toBe(200)
    expect((await read())['app.config.wx.mini.2024de.alert']).toBe('1')
    await control('POST', '/__mock/reset')
    expect((await read())['app.config.wx.mini.2024de.alert']).toBe('0')
  })

  it('records usage events and logs JSON and form bodies with their headers', async () => {
    await postJson('/kadrun/user/userAnalysis/save', { action: 'OPEN_PAGE', userId: 0 })
    await api('/kadrun/x/form?a=1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'JWT-TOKEN': 'tok' },
      body: 'phone=138&code=1234',
    })
    // Holds the usage event alone: the form post that followed is logged as a request but is not
    // an event.
    expect((await control('GET', '/__mock/events')).json).toEqual([{ action: 'OPEN_PAGE', userId: 0 }])
    const log = (await control('GET', '/__mock/requests')).json
    // Entries come in order of arrival, and awaiting each request fixes that order. The path is
    // stored without `?a=1`, which appears parsed under `query`.
    expect(log.map((r: { path: string }) => r.path)).toEqual(['/kadrun/user/userAnalysis/save', '/kadrun/x/form'])
    // Form fields stay texts after parsing: `phone=138` becomes `'138'`, not a number.
    expect(log[1]).toMatchObject({ method: 'POST', query: { a: '1' }, body: { phone: '138', code: '1234' } })
    // Sent as `JWT-TOKEN`; Node lowercases incoming header names, so lookups in the log must use
    // lower case.
    expect(log[1].headers['jwt-token']).toBe('tok')
    expect(typeof log[1].time).toBe('number')

    const filtered = (await control('GET', '/__mock/requests?path=/kadrun/x/form')).json
    expect(filtered).toHaveLength(1)
  })

  it('answers unknown backend paths with a 404 envelope and marks them in the log', async () => {
    const r = await api('/kadrun/nothing/here')
    // The HTTP status stays 200 and the failure is carried by the envelope's `code`. A client that
    // looks at the status alone would take this for a success.
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual({ code: 404, msg: 'mock: no handler for /kadrun/nothing/here', data: null })
    expect((await control('GET', '/__mock/requests')).json[0]).toMatchObject({
      path: '/kadrun/nothing/here',
      unhandled: true,
    })
  })

  it('refuses a malformed JSON body with status 400', async () => {
    const r = await api('/kadrun/user/userAnalysis/save', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    })
    expect(r.status).toBe(400)
    // The refused body must leave no trace among the events, so parsing has to succeed before
    // anything is recorded.
    expect((await control('GET', '/__mock/events')).json).toEqual([])
  })

  it('reset clears the request log, the events and pending scenarios', async () => {
    await postJson('/kadrun/user/userAnalysis/save', { action: 'A' })
    // Left unused on purpose: no request to this path is made before the reset, so the closing
    // check for code 0 proves that a pending scenario was dropped and not merely used up.
    await control('POST', '/__mock/scenario', { path: '/kadrun/common/param/time', code: 1009 })
    await control('POST', '/__mock/reset')
    expect((await control('GET', '/__mock/requests')).json).toEqual([])
    expect((await control('GET', '/__mock/events')).json).toEqual([])
    expect((await (await api('/kadrun/common/param/time')).json()).code).toBe(0)
  })
})

describe('scenarios', () => {
  const time = '/kadrun/common/param/time'
  // Every call is a real request, so it uses up one turn of a pending scenario and adds one entry
  // to the log.
  const codeOf = async () => (await (await api(time)).json()).code

  it('answers the given code for the next N requests, then the handler again', async () => {
    // With `times: 2`, the first fetch and the first `codeOf` get 1009; the third request finds
    // the scenario spent and reaches the handler, which answers 0.
    await control('POST', '/__mock/scenario', { path: time, code: 1009, msg: '请登录', times: 2 })
    const first = await (await api(time)).json()
    expect(first).toEqual({ code: 1009, msg: '请登录', data: null })
    expect(await codeOf()).toBe(1009)
    expect(await codeOf()).toBe(0)
  })

  it('matches the path without its query', async () => {
    // The two queries differ, `?x=` here and `?x=5` in the request, so comparing the full texts
    // would miss.
    await control('POST', '/__mock/scenario', { path: '/kadrun/common/param/time?x=', code: 1023 })
    expect((await (await api(time + '?x=5')).json()).code).toBe(1023)
  })

  it('answers an HTTP status, delays, and drops the connection', async () => {
    // No `times` is given, so one request uses the scenario up. The steps below depend on that: a
    // lingering 500 would spoil the delay check.
    await control('POST', '/__mock/scenario', { path: time, status: 500 })
    const r = await api(time)
    expect(r.status).toBe(500)
    expect((await r.json()).code).toBe(500)

    await control('POST', '/__mock/scenario', { path: time, delayMs: 200 })
    const t0 = Date.now()
    // A delay on its own does not replace the answer: the handler still replies with code 0, only
    // later.
    expect(await codeOf()).toBe(0)
    // Allows 10 ms less than the 200 ms asked for, since timers and the millisecond clock round
    // and an exact bound could fail by chance.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190)

    await control('POST', '/__mock/scenario', { path: time, drop: true })
    // Reading the body is part of the chain, so the test holds whether the connection breaks
    // before the headers or after them.
    await expect(api(time).then((r) => r.text())).rejects.toThrow()
    // Fourth request to this path, after the 500, the delayed one and the dropped one. The log
    // must therefore hold four entries, the dropped one included; a hidden retry would make five.
    expect(await codeOf()).toBe(0)
    // sent once: nothing answered the request a second time
    expect((await control('GET', '/__mock/requests?path=' + time)).json).toHaveLength(4)
  })

  // Each row pairs a body with a fragment of the expected error: no path, a path without any
  // effect, a count below one, `delay` in place of `delayMs`, and an unknown name. Refusing
  // unknown fields keeps a misspelt scenario from silently doing nothing.
  it.each([
    [{ code: 1 }, 'path'],
    [{ path: '/kadrun/x' }, 'needs'],
    [{ path: '/kadrun/x', code: 1, times: 0 }, 'times'],
    [{ path: '/kadrun/x', delay: 5 }, 'unknown'],
    [{ name: 'no-such-scenario' }, 'no scenario'],
  ])('refuses the scenario %j', async (body, error) => {
    const r = await control('POST', '/__mock/scenario', body)
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.json.error).toContain(error)
  })
})

/** A request with a Host header of its own choosing (fetch always sends the real one). */
function withHost(origin: string, p: string, host: string, method = 'GET') {
  // The connection goes to the real host and port, while the `host` header carries whatever name
  // the test wants to try.
  const u = new URL(origin)
  return new Promise<number>((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: p, method, headers: { host } }, (res) => {
      // The body must be consumed even though it is ignored; otherwise `end` never fires and the
      // promise stays pending.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    // `http.request` sends nothing until it is ended, unlike the `http.get` used in `rawGet`.
    req.end()
  })
}

describe('CORS and control access', () => {
  it('answers a preflight from the app, allowing the identity headers', async () => {
    const r = await api('/kadrun/report/searchReport/search', {
      method: 'OPTIONS',
      headers: {
        origin: mock.origins.app,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'jwt-token,version',
      },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe(mock.origins.app)
    // Split into a list so that `toContain` compares whole names: within one long text,
    // `client-type-x` would also satisfy the check for `client-type`. The answer must list all
    // eight headers although the preflight asks for two.
    const allowed = r.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/)
    for (const h of [
      'user-id',
      'user-token',
      'jwt-token',
      'client-type',
      'client-id',
      'client-type-x',
      'version',
      'content-type',
    ])
      expect(allowed).toContain(h)
    const byName = mock.origins.app.replace('127.0.0.1', 'localhost')
    const get = await api('/kadrun/common/param/time', { headers: { origin: byName } })
    expect(get.headers.get('access-control-allow-origin')).toBe(byName)
  })

  it.each([
    ['another site', 'https://evil.example'],
    ['another page of this machine', 'http://localhost:5173'],
    ["the mock's own web pages", 'GZH'],
  ])('grants no reads to %s and refuses it the control endpoints and the code log', async (_n, from) => {
    // `GZH` stands in the table because the real origin, with its port, is known only once the
    // backend runs.
    const origin = from === 'GZH' ? mock.origins.gzh : from
    const r = await api('/kadrun/common/param/time', { headers: { origin } })
    expect(r.headers.get('access-control-allow-origin')).toBeNull()
    const pre = await api('/kadrun/common/param/time', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
    // Withholding the CORS header would merely hide the answer from the page; a plain POST such as
    // the reset would still run. These paths must therefore refuse the request itself with 403.
    for (const [method, p] of [
      ['POST', '/__mock/reset'],
      ['GET', '/__mock/requests'],
      ['GET', '/__sms'],
    ])
      expect((await api(p, { method, headers: { origin } })).status).toBe(403)
  })

  it('answers the control endpoints only when addressed to this machine on its own ports', async () => {
    const port = new URL(mock.origins.api).port
    for (const p of ['/__mock/requests', '/__sms']) {
      // No `Origin` header is sent here, so its absence is accepted and the `Host` header alone
      // decides. Name and port must both match.
      expect(await withHost(mock.origins.api, p, `127.0.0.1:${port}`)).toBe(200)
      expect(await withHost(mock.origins.api, p, `localhost:${port}`)).toBe(200)
      // a foreign name resolved to this machine (DNS rebinding), or another port
      expect(await withHost(mock.origins.api, p, `evil.example:${port}`)).toBe(403)
      expect(await withHost(mock.origins.api, p, 'evil.example')).toBe(403)
      expect(await withHost(mock.origins.api, p, '127.0.0.1:80')).toBe(403)
      // Begins with the right address but is another name, so a comparison by prefix would wrongly
      // let it through.
      expect(await withHost(mock.origins.api, p, `127.0.0.1.evil.example:${port}`)).toBe(403)
    }
    expect(await withHost(mock.origins.api, '/__mock/reset', `evil.example:${port}`, 'POST')).toBe(403)
    // the app's own pages may read the log
    const r = await api('/__mock/requests', { headers: { origin: mock.origins.app } })
    expect(r.status).toBe(200)
    expect(r.headers.get('access-control-allow-origin')).toBe(mock.origins.app)
  })
})

describe('hosts', () => {
  it('serves the built app with content types and never a file outside it', async () => {
    const index = await fetch(mock.origins.app + '/')
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('<title>app</title>')
    const js = await fetch(mock.origins.app + '/assets/main.js')
    expect(js.headers.get('content-type')).toContain('text/javascript')
    // Four ways out: plain dots, encoded dots, encoded slashes and a NUL byte. The third decodes
    // to `/assets/../../secret.txt`, which from `dist` is the file beside it. `rawGet` is needed
    // because `fetch` would resolve the dots itself.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00']) {
      const r = await rawGet(mock.origins.app, p)
      expect(r.status, p).toBeGreaterThanOrEqual(400)
      expect(r.body).not.toContain('outside the app')
    }
    // A missing file must be a real 404 and not fall back to `index.html`, or a broken script
    // address would receive HTML.
    expect((await fetch(mock.origins.app + '/missing.js')).status).toBe(404)
  })

  it('sends the app compressed as the client accepts it, and its hashed assets as never changing', async () => {
    // Brotli is chosen although the client names it last, so the order in the header does not
    // decide.
    const br = await rawGet(mock.origins.app, '/assets/main.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(zlib.brotliDecompressSync(br.bytes).toString()).toBe('console.log(1)')
    // 31536000 seconds is 365 days. A file cached like this is not asked for again, so changed
    // content needs a new file name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `q=0` means "not acceptable": the server has to read the weights, since merely finding `br`
    // in the text would send an encoding the client refused.
    const gz = await rawGet(mock.origins.app, '/assets/main.js', { 'accept-encoding': 'gzip;q=1, br;q=0' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(gz.bytes).toString()).toBe('console.log(1)')
    const plain = await rawGet(mock.origins.app, '/')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The index keeps its name from build to build, so it must be revalidated each time; otherwise
    // a browser could go on loading the assets of an old one.
    expect(plain.headers['cache-control']).toBe('no-cache')
    expect(plain.body).toContain('<title>app</title>')
  })

  it('serves a deterministic PNG for any picture path and honours the resize query', async () => {
    const url = mock.origins.files + '/report-image/2025/09/12/123-1.png'
    const a = Buffer.from(await (await fetch(url)).arrayBuffer())
    const b = Buffer.from(await (await fetch(url)).arrayBuffer())
    expect(a.subarray(1, 4).toString()).toBe('PNG')
    expect(a.equals(b)).toBe(true)
    const half = Buffer.from(await (await fetch(url + '?x-oss-process=image/resize,p_50')).arrayBuffer())
    // A PNG stores its width as a big-endian 32-bit number at offset 16, after the 8-byte
    // signature and the length and type of the first chunk. `p_50` must halve it, so a width of
    // 800 would become 400.
    expect(half.readUInt32BE(16)).toBe(Math.round(a.readUInt32BE(16) / 2))
    const other = Buffer.from(
      await (await fetch(mock.origins.files + '/report-image/2025/09/12/124-1.png')).arrayBuffer(),
    )
    expect(other.equals(a)).toBe(false)
    const chart = await fetch(mock.origins.charts + '/any/chart.png')
    expect(chart.headers.get('content-type')).toBe('image/png')
  })

  it('serves the legal texts as HTML on the static host', async () => {
    const r = await fetch(mock.origins.static + '/rich-text-file/prod/user_service_protocol', {
      headers: { origin: mock.origins.app },
    })
    // The path has no file extension, so the content type cannot be derived from the name.
    expect(r.headers.get('content-type')).toContain('text/html')
    expect(r.headers.get('access-control-allow-origin')).toBe(mock.origins.app)
    expect(await r.text()).toContain('用户服务协议')
  })

  it('serves the web build on the mobile site for its pages and its files, stand-ins elsewhere', async () => {
    for (const route of WEB_BUILD_PAGES) {
      // `%D0%C2` is not valid UTF-8 and `decodeURIComponent` throws on it, so choosing the page
      // must not depend on decoding the query.
      const r = await fetch(`${mock.origins.mobile}/${route}?keyword=%D0%C2&clientId=abc`)
      expect(r.headers.get('content-type'), route).toContain('text/html')
      expect(await r.text()).toContain('<title>web build</title>')
    }
    expect(await (await fetch(mock.origins.mobile + '/assets/web.js')).text()).toBe('console.log(2)')
    const other = await (await fetch(mock.origins.mobile + '/pages/home/home')).text()
    expect(other).toContain('Vorlune 移动网站')
    for (const p of ['/assets/../../secret.txt', '/%2e%2e/secret.txt', '/assets/', '/index.html/x']) {
      const r = await rawGet(mock.origins.mobile, p)
      expect(r.body, p).not.toContain('outside the app')
      expect(r.body, p).not.toContain('web build')
    }
    // its pages call the backend; the control endpoints stay the app's own
    const get = await api('/kadrun/common/param/time', { headers: { origin: mock.origins.mobile } })
    expect(get.headers.get('access-control-allow-origin')).toBe(mock.origins.mobile)
    expect((await api('/__mock/requests', { headers: { origin: mock.origins.mobile } })).status).toBe(403)
  })

  it("the web site's text pages show the legal texts; the vendor chat lists its query; the package is one", async () => {
    const agreement = await (await fetch(mock.origins.mobile + '/pages-rp/agreement/index')).text()
    expect(agreement).toContain('<h2>Vorlune 用户服务协议</h2>')
    const privacy = await (await fetch(mock.origins.mobile + '/pages-rp/user-privacy-view/index')).text()
    expect(privacy).toContain('<h2>Vorlune 隐私政策</h2>')
    const chat = await (
      await fetch(
        mock.origins.gzh + '/vendor-chat/wapchat.html?clientId=10003&customField=' + encodeURIComponent('{"a":"<b>"}'),
      )
    ).text()
    expect(chat).toContain('在线客服')
    // The query is decoded first and then escaped for HTML: `{"a":"<b>"}` arrives percent-encoded
    // and leaves with `&quot;`, `&lt;` and `&gt;`, so it shows as text and adds no markup.
    expect(chat).toContain('<td>customField</td><td>{&quot;a&quot;:&quot;&lt;b&gt;&quot;}</td>')
    // The doubled slash is deliberate: the address must still match with it, and with a query
    // attached.
    const apk = await fetch(mock.origins.static + '/app/release/apk//qelvoran.apk?s=12.5')
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    // An Android package is a ZIP archive, and those start with the letters `PK`.
    expect(
      Buffer.from(await apk.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK')
  })

  it('shows stand-in web pages with the path and the query escaped', async () => {
    const page = await (await fetch(mock.origins.mobile + '/pages-rp/user-protocol/index')).text()
    expect(page).toContain('用户使用协议')
    const gzh = await (
      await fetch(mock.origins.gzh + '/douyin-pdf/index.html?id=1&q=%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    ).text()
    expect(gzh).toContain('/douyin-pdf/index.html')
    expect(gzh).not.toContain('<script>')
    expect(gzh).toContain('&lt;script&gt;')
  })

  it('shows the web reader with the report, its pictures and "分享", the query escaped and the token masked', async () => {
    const q = `id=${TEST_PAGE_DOC_ID}&jwtToken=secret-token&q=%3Cscript%3Ealert(1)%3C%2Fscript%3E`
    const page = await (await fetch(`${mock.origins.gzh}/view?${q}`)).text()
    expect(page).toContain(getReportById(TEST_PAGE_DOC_ID)!.title)
    // Picture addresses are built from the files origin, the report's `coverPrefix` and a page
    // number, here the first.
    expect(page).toContain(`${mock.origins.files}/${getReportById(TEST_PAGE_DOC_ID)!.coverPrefix}-1.png`)
    expect(page).toContain('data-share>分享</button>')
    expect(page).toContain("postMessage([{ action: 'reportShare' }]")
    // Looks for the injected call and not for any script tag, because the reader has code of its
    // own, such as the `postMessage` checked above.
    expect(page).not.toContain('<script>alert')
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(page).not.toContain('secret-token')
  })
})

describe('start-up', () => {
  it('does not take the app port without an app and reports a busy port clearly', async () => {
    const { startMockBackend } = await import('./server')
    // Takes a port that the shared backend already holds, so the second start is bound to collide.
    // The message must say so in plain words, not just pass on an error code.
    const base = Number(new URL(mock.origins.api).port)
    await expect(startMockBackend({ base, quiet: true })).rejects.toThrow(/already in use/)
    const second = await startTestBackend()
    try {
      // Started without an `appDir`, so nothing may listen on the app port: the fetch has to fail
      // to connect, and even an error page would fail the test.
      await expect(fetch(second.origins.app + '/')).rejects.toThrow()
    } finally {
      // Closed even when the expectation fails, or its ports would stay taken for the rest of the
      // run.
      await second.close()
    }
  })
})

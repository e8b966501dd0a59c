// The mock backend: one node:http server per origin (api, static, files, charts,
// gzh, mobile and, when a built app is given, app), all on 127.0.0.1.
//
// Domain modules live in routes/<domain>.ts and are picked up at start; each
// exports `register(api: MockApi)`. Tests drive the server through /__mock/ on the
// api origin: reset, the request log, the usage events and scenarios.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ORIGIN_NAMES, basePort, mockOrigin, mockPort, type OriginName } from './ports'
import {
  Router,
  failure,
  isEnvelope,
  type Handler,
  type HandlerResult,
  type MockApi,
  type MockRequest,
  type NamedScenario,
  type UserResolver,
} from './api'
import {
  BodyTooLarge,
  answerPreflight,
  appOrigins,
  applyCors,
  headerRecord,
  isAppFile,
  isOwnHost,
  parseBody,
  queryRecord,
  readBody,
  sendJson,
  sendText,
  serveAppFile,
} from './http'
import { reset as resetData } from './data/db'
import { pictureForPath } from './picture'
import { brandPicture } from './brand'
import { richText, standInPage } from './pages'
import { checkRequestSignature } from './signature'
import { WEB_BUILD_PAGES } from './web-pages'
import { ANDROID_PACKAGE_PATH, androidPackage } from './data/files'

export interface StartOptions {
  /** First port; the origins take it and the ports after it (default VL_MOCK_PORT or 7310). */
  base?: number
  /** The built app to serve on the app origin; without it the app origin is not served. */
  appDir?: string
  /** The web build, served on the mobile origin for the pages of WEB_BUILD_PAGES. */
  webDir?: string
  /** No console output (tests). */
  quiet?: boolean
}

/**
 * origins holds an app address even when the app is not served. close also cuts connections that
 * are still open, so it does not wait for running replies.
 */
export interface MockBackend {
  close(): Promise<void>
  origins: Record<OriginName, string>
}

/**
 * Only requests under /kadrun/ on the api origin are logged. The entry is stored before it is
 * answered and changed in place afterwards, so a reader may see it before the later fields are
 * set.
 */
export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  time: number
  /** Set when no handler knew the path. */
  unhandled?: true
  /** Fields a handler added (an event stream the app closed early: closedEarly). */
  [field: string]: unknown
}

interface Scenario {
  path: string
  remaining: number
  code?: number
  msg?: string
  data?: unknown
  status?: number
  delayMs?: number
  drop?: boolean
  /** The scenario answers an envelope (or status) of its own instead of the handler. */
  answers: boolean
}

const LOG_LIMIT = 5000
const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/**
 * decodeURI throws on a malformed escape such as "/a%ZZ"; that path is then used undecoded. It
 * also leaves "%2F" alone, so an encoded slash does not split a segment.
 */
function safeDecode(p: string): string {
  try {
    return decodeURI(p)
  } catch {
    return p
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

const SCENARIO_FIELDS = new Set(['path', 'times', 'code', 'msg', 'data', 'status', 'delayMs', 'drop'])

/** Checks a scenario body; an error text when it is not usable. */
function parseScenario(v: Record<string, unknown>): Scenario | string {
  // A misspelt key is refused by name, since ignoring it would hide the mistake. A "name" that is
  // not a string also ends up here.
  const unknown = Object.keys(v).filter((k) => !SCENARIO_FIELDS.has(k))
  if (unknown.length) return `unknown scenario field(s): ${unknown.join(', ')}`
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return '"path" must be a path starting with "/"'
  const times = v.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 1) return '"times" must be a whole number of at least 1'
  if (v.code !== undefined && !Number.isInteger(v.code)) return '"code" must be a whole number'
  if (v.msg !== undefined && typeof v.msg !== 'string') return '"msg" must be a text'
  if (
    v.status !== undefined &&
    !(Number.isInteger(v.status) && (v.status as number) >= 200 && (v.status as number) <= 599)
  )
    return '"status" must be an HTTP status from 200 to 599'
  if (v.delayMs !== undefined && !(typeof v.delayMs === 'number' && v.delayMs >= 0 && v.delayMs <= 120000))
    return '"delayMs" must be between 0 and 120000'
  if (v.drop !== undefined && typeof v.drop !== 'boolean') return '"drop" must be true or false'
  // The query is cut off because requests are matched by pathname: "/kadrun/a?x=1" is stored as
  // "/kadrun/a". answers looks for the data key, not its value, so { data: null } counts as an
  // answer.
  const s: Scenario = {
    path: v.path.split('?')[0],
    remaining: times as number,
    code: v.code as number | undefined,
    msg: v.msg as string | undefined,
    data: v.data,
    status: v.status as number | undefined,
    delayMs: v.delayMs as number | undefined,
    drop: v.drop as boolean | undefined,
    answers: v.code !== undefined || v.msg !== undefined || 'data' in v || v.status !== undefined,
  }
  if (!s.answers && s.delayMs === undefined && !s.drop)
    return 'a scenario needs code, msg, data, status, delayMs or drop'
  return s
}

/**
 * Drops the connection in the middle of a reply. A connection closed before any
 * byte of a reply would be taken for an idle keep-alive connection that the server
 * closed, and a browser sends the request again on a new one (so the drop would
 * never reach the app); once the headers have arrived, nobody resends.
 */
function dropMidReply(res: ServerResponse): void {
  // content-length promises 64 bytes but only the 8 of '{"code":' follow, so the client can tell
  // that the body was cut short. The socket is destroyed in the write callback, not before, to let
  // those bytes go out first.
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': 64, connection: 'close' })
  res.write('{"code":', () => res.socket?.destroy())
}

/**
 * An envelope goes out as JSON with status 200, a raw result with its own status and headers, and
 * the last form writes to the response itself. Awaiting that writer hands its errors to the catch
 * in handlerFor.
 */
async function sendResult(res: ServerResponse, req: IncomingMessage, result: HandlerResult): Promise<void> {
  if (isEnvelope(result)) return sendJson(res, 200, result)
  if (result.kind === 'raw') {
    const body = result.body ?? ''
    res.writeHead(result.status, { 'content-length': Buffer.byteLength(body), ...result.headers })
    res.end(body)
    return
  }
  await result.write(res, req)
}

/**
 * Keeps the state of one backend in this closure, loads the route modules, resets, and then
 * listens port by port. Imported modules are cached, so two backends in one process share the
 * route modules and the data behind resetData.
 */
export async function startMockBackend(opts: StartOptions = {}): Promise<MockBackend> {
  const base = opts.base ?? basePort()
  const quiet = !!opts.quiet
  const origins = Object.fromEntries(ORIGIN_NAMES.map((n) => [n, mockOrigin(n, base)])) as Record<OriginName, string>
  const routers = Object.fromEntries(ORIGIN_NAMES.map((n) => [n, new Router()])) as Record<OriginName, Router>

  let requests: LoggedRequest[] = []
  let events: unknown[] = []
  let scenarios: Scenario[] = []
  const named = new Map<string, NamedScenario>()
  const resetters: (() => void)[] = []
  let resolveUser: UserResolver | null = null

  const log = (...args: unknown[]) => {
    if (!quiet) console.log('[mock]', ...args)
  }

  const api: MockApi = {
    get: (p, h) => routers.api.add('GET', p, h),
    post: (p, h) => routers.api.add('POST', p, h),
    all: (p, h) => routers.api.add('*', p, h),
    // On the api origin a path outside /kadrun/ can be registered too, but it skips the log, the
    // signature check and the scenarios, which belong to backend().
    route: (origin, method, p, h) => routers[origin].add(method, p, h),
    setUserResolver: (r) => {
      resolveUser = r
    },
    scenario: (name, run) => {
      if (named.has(name)) throw new Error(`mock: scenario "${name}" registered twice`)
      named.set(name, run)
    },
    onReset: (run) => {
      resetters.push(run)
    },
    recordEvent: (e) => {
      events.push(e)
    },
    origins,
    log,
  }

  // Routes, named scenarios and the user resolver survive a reset; they are registered once at
  // start. The data is reset before the callbacks run, so a callback can build on the fresh data.
  const fullReset = () => {
    requests = []
    events = []
    scenarios = []
    resetData()
    for (const r of resetters) r()
  }

  // Sorting fixes the order of registration, and with it the order in which the reset callbacks
  // run, whatever order the file system lists.
  for (const file of readdirSync(ROUTES_DIR).sort()) {
    if (!/\.(ts|mjs|js)$/.test(file) || /\.(test|spec|d)\.[a-z]+$/.test(file)) continue
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') throw new Error(`mock: routes/${file} has no default register(api) function`)
    ;(mod.default as (api: MockApi) => void)(api)
  }
  // Must follow the loop: the callbacks that bring the modules to their starting state are known
  // only once the modules have registered.
  fullReset()

  // Takes the first queued scenario for the path and uses up one of its turns. With times 2 and
  // then times 1 queued for the same path, requests one and two get the first, request three the
  // second, and request four reaches the handler. The HTTP method plays no part.
  const takeScenario = (p: string): Scenario | undefined => {
    const i = scenarios.findIndex((s) => s.path === p)
    if (i < 0) return undefined
    const s = scenarios[i]
    if (--s.remaining <= 0) scenarios.splice(i, 1)
    return s
  }

  const buildRequest = (
    origin: OriginName,
    req: IncomingMessage,
    p: string,
    url: URL,
    rawBody: Buffer,
    body: unknown,
    params: Record<string, string>,
  ): MockRequest => {
    const headers = headerRecord(req)
    const query = queryRecord(url.searchParams)
    return {
      origin,
      method: req.method ?? 'GET',
      path: p,
      rawPath: url.pathname,
      query,
      body,
      rawBody,
      headers,
      params,
      user: resolveUser ? resolveUser({ headers, query }) : null,
      req,
    }
  }

  const ownPorts = ORIGIN_NAMES.map((n) => mockPort(n, base))
  const appOnly = appOrigins(mockPort('app', base))
  // the web build's pages call the backend too; the control endpoints stay the app's own
  const appPages = opts.webDir ? new Set([...appOnly, ...appOrigins(mockPort('mobile', base))]) : appOnly

  /**
   * The control endpoints and the code log ("/__…": they hold every token) answer
   * only requests addressed to this machine by name or address on the mock's own
   * ports, and only tools (no Origin) or the app's own pages.
   */
  const controlRefusal = (req: IncomingMessage): string | null => {
    if (!isOwnHost(req.headers.host, ownPorts)) return 'forbidden host'
    if (req.headers.origin !== undefined && !appOnly.has(req.headers.origin)) return 'forbidden origin'
    return null
  }

  async function control(req: IncomingMessage, res: ServerResponse, p: string, url: URL): Promise<void> {
    const method = req.method ?? 'GET'
    if (p === '/__mock/reset' && method === 'POST') {
      fullReset()
      return sendJson(res, 200, { ok: true })
    }
    if (p === '/__mock/requests' && method === 'GET') {
      // Only a missing parameter returns the whole log; "?path=" filters for the empty path and
      // gives an empty list.
      const only = url.searchParams.get('path')
      return sendJson(res, 200, only === null ? requests : requests.filter((r) => r.path === only.split('?')[0]))
    }
    if (p === '/__mock/events' && method === 'GET') return sendJson(res, 200, events)
    if (p === '/__mock/scenario' && method === 'POST') {
      let body: unknown
      try {
        body = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'))
      } catch {
        return sendJson(res, 400, { error: 'the body must be a JSON object' })
      }
      if (!body || typeof body !== 'object' || Array.isArray(body))
        return sendJson(res, 400, { error: 'the body must be a JSON object' })
      const rec = body as Record<string, unknown>
      if (typeof rec.name === 'string') {
        const run = named.get(rec.name)
        if (!run) return sendJson(res, 404, { error: `no scenario named "${rec.name}"` })
        const err = run(rec)
        return err ? sendJson(res, 400, { error: err }) : sendJson(res, 200, { ok: true })
      }
      const s = parseScenario(rec)
      if (typeof s === 'string') return sendJson(res, 400, { error: s })
      scenarios.push(s)
      return sendJson(res, 200, { ok: true })
    }
    return sendJson(res, 404, { error: `no control endpoint ${method} ${p}` })
  }

  // The order matters: read, log, check the signature, take a scenario, call the handler. A
  // request refused at the signature therefore uses up no scenario turn, yet it does appear in the
  // log.
  async function backend(req: IncomingMessage, res: ServerResponse, p: string, url: URL): Promise<void> {
    const method = req.method ?? 'GET'
    let rawBody: Buffer
    try {
      rawBody = await readBody(req)
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendJson(res, 413, failure(413, `mock: ${e.message}`))
      throw e
    }
    const parsed = parseBody(rawBody, req.headers['content-type'])
    const entry: LoggedRequest = {
      method,
      path: p,
      query: queryRecord(url.searchParams),
      headers: headerRecord(req),
      body: parsed.ok ? parsed.value : rawBody.toString('utf8'),
      time: Date.now(),
    }
    requests.push(entry)
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT)
    if (!parsed.ok) return sendJson(res, 400, failure(400, `mock: ${parsed.error}`))

    // A "VERSION" that does not check out is refused before scenarios and handlers.
    const badSignature = checkRequestSignature({ method, path: p, rawPath: url.pathname, headers: entry.headers })
    if (badSignature) return sendJson(res, 200, badSignature)

    // Taking the scenario counts it as used, whichever of the following steps apply. A delay
    // combines with the rest: first the wait, then the drop, the scenario's answer or the normal
    // handler.
    const sc = takeScenario(p)
    if (sc?.delayMs) await sleep(sc.delayMs)
    if (sc?.drop) return dropMidReply(res)
    if (sc?.answers) {
      const status = sc.status ?? 200
      // Without a code the status decides: 503 gives code 503, 200 gives 0. An explicit code wins,
      // so status 503 with code 7 keeps 7.
      const code = sc.code ?? (status >= 300 ? status : 0)
      return sendJson(res, status, { code, msg: sc.msg ?? '', data: sc.data ?? null })
    }

    const match = routers.api.match(method, p)
    if (!match.handler) {
      // The entry is already in the log, so the flag shows up in /__mock/requests. The HTTP status
      // of the reply stays 200; the 404 goes into the failure envelope.
      entry.unhandled = true
      const msg = match.wrongMethod ? `mock: no handler for ${method} ${p}` : `mock: no handler for ${p}`
      if (!quiet) console.warn(`[mock] no handler for ${method} ${p}`)
      return sendJson(res, 200, failure(404, msg))
    }
    const ctx = buildRequest('api', req, p, url, rawBody, parsed.value, match.params)
    // Works after the handler has returned too, for example from a stream that is still open,
    // because it changes the logged object itself.
    ctx.note = (fields) => Object.assign(entry, fields)
    await sendResult(res, req, await match.handler(ctx))
  }

  async function fallback(origin: OriginName, req: IncomingMessage, res: ServerResponse, p: string, url: URL) {
    const method = req.method ?? 'GET'
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'method not allowed')
    const query = queryRecord(url.searchParams)
    switch (origin) {
      case 'api':
        return sendText(res, 404, 'not found')
      case 'static':
      case 'files':
      case 'charts': {
        if (origin === 'static' && p.startsWith('/rich-text-file/'))
          return sendText(res, 200, richText(p), 'text/html; charset=utf-8')
        if (origin === 'static' && p === ANDROID_PACKAGE_PATH) {
          const apk = androidPackage()
          res.writeHead(200, {
            'content-type': 'application/vnd.android.package-archive',
            'content-length': apk.length,
            'content-disposition': 'attachment; filename="qelvoran.apk"',
          })
          res.end(apk)
          return
        }
        const brand = origin === 'static' ? brandPicture(p) : null
        if (brand) return sendText(res, 200, brand, 'image/svg+xml')
        // Everything else on the picture hosts is a picture.
        const png = pictureForPath(origin, p, query)
        res.writeHead(200, {
          'content-type': 'image/png',
          'content-length': png.length,
          'cache-control': 'public, max-age=3600',
        })
        res.end(png)
        return
      }
      case 'mobile':
        if (opts.webDir) {
          // The page list is compared without leading slashes, so "/a/b" is looked up as "a/b".
          // Each listed page gets the same index.html.
          if (WEB_BUILD_PAGES.includes(p.replace(/^\/+/, ''))) return serveAppFile(opts.webDir, '/index.html', res)
          if (await isAppFile(opts.webDir, url.pathname)) return serveAppFile(opts.webDir, url.pathname, res)
        }
        return sendText(res, 200, standInPage(origin, p, query), 'text/html; charset=utf-8')
      case 'gzh':
        return sendText(res, 200, standInPage(origin, p, query), 'text/html; charset=utf-8')
      case 'app':
        return opts.appDir
          ? serveAppFile(opts.appDir, url.pathname, res, req.headers['accept-encoding'])
          : sendText(res, 404, 'not found')
    }
  }

  // Wraps one origin's whole path through the server, in this order: CORS, preflight, the check on
  // "/__" paths, control and backend on the api origin, registered routes, and last the fallback.
  // The try spans all of it because node does not handle a rejected promise from a request
  // listener.
  function handlerFor(origin: OriginName) {
    return async (req: IncomingMessage, res: ServerResponse) => {
      try {
        applyCors(req, res, appPages)
        if (answerPreflight(req, res, appPages)) return
        let url: URL
        try {
          // req.url normally holds only path and query, so a base is needed to parse it. A target
          // such as "//" does not parse and is answered with 400.
          url = new URL(req.url ?? '/', 'http://127.0.0.1')
        } catch {
          return sendText(res, 400, 'bad request')
        }
        const p = safeDecode(url.pathname)
        // Checked on the decoded path and for every origin, ahead of the routes, so a module that
        // registers a "/__" path is covered as well.
        if (p.startsWith('/__')) {
          const refused = controlRefusal(req)
          if (refused) return sendJson(res, 403, { error: refused })
        }
        // The await is needed: a bare return would hand the promise out of the try, and a
        // rejection would miss the catch.
        if (origin === 'api' && p.startsWith('/__mock/')) return await control(req, res, p, url)
        if (origin === 'api' && p.startsWith('/kadrun/')) return await backend(req, res, p, url)
        const match = routers[origin].match(req.method ?? 'GET', p)
        if (match.handler) {
          const rawBody = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req)
          const parsed = parseBody(rawBody, req.headers['content-type'])
          // Unlike in backend(), a body that does not parse is no error: the handler gets body
          // null and can still look at rawBody.
          const ctx = buildRequest(origin, req, p, url, rawBody, parsed.ok ? parsed.value : null, match.params)
          return await sendResult(res, req, await (match.handler as Handler)(ctx))
        }
        await fallback(origin, req, res, p, url)
      } catch (e) {
        console.error(`[mock] ${origin} ${req.method} ${req.url} failed:`, e)
        // Once the headers are out the status can't change, so the connection is cut; the client
        // then sees a failed reply, not a finished one.
        if (!res.headersSent)
          sendJson(res, 500, failure(500, `mock: handler error: ${e instanceof Error ? e.message : String(e)}`))
        else res.destroy()
      }
    }
  }

  const servers: http.Server[] = []
  const close = async () => {
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            // close() stops new connections and calls back when the last one has ended. A
            // kept-alive connection or an open stream would hold that up, hence
            // closeAllConnections().
            s.close(() => resolve())
            s.closeAllConnections()
          }),
      ),
    )
  }

  try {
    // Ports are opened one at a time, and a server joins the list only once it listens, so a
    // failure halfway closes exactly those already open.
    for (const name of ORIGIN_NAMES) {
      if (name === 'app' && !opts.appDir) continue
      const server = http.createServer(handlerFor(name))
      const port = mockPort(name, base)
      await new Promise<void>((resolve, reject) => {
        // listen() reports a taken port through the error event, not by throwing, so the listener
        // has to be in place first.
        server.once('error', (e: NodeJS.ErrnoException) =>
          reject(
            e.code === 'EADDRINUSE'
              ? new Error(
                  `port ${port} (${name}) is already in use: stop the program using it, or set VL_MOCK_PORT to another base port`,
                )
              : e,
          ),
        )
        server.listen(port, '127.0.0.1', () => resolve())
      })
      servers.push(server)
    }
  } catch (e) {
    await close()
    throw e
  }

  return { close, origins }
}

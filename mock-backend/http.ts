// Plain node:http helpers shared by the origins.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { promises as fs } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/** Headers the app sends on backend requests. */
export const ALLOWED_HEADERS = [
  'USER-ID',
  'user-Token',
  'JWT-TOKEN',
  'CLIENT-TYPE',
  'CLIENT-ID',
  'CLIENT-TYPE-X',
  'VERSION',
  'content-type',
  'channel',
]
export const EXPOSED_HEADERS = ['content-type', 'content-length', 'content-disposition']

export const BODY_LIMIT = 20 * 1024 * 1024

/** The origins the app itself is served from: its port, by address or by name. */
export function appOrigins(appPort: number): ReadonlySet<string> {
  return new Set([`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`])
}

/**
 * Whether a Host header names this machine on one of the given ports. A page of
 * another site that has its name resolve to 127.0.0.1 still sends its own name.
 */
export function isOwnHost(host: string | undefined, ports: readonly number[]): boolean {
  const m = /^(?:127\.0\.0\.1|localhost):(\d{1,5})$/i.exec(host ?? '')
  return !!m && ports.includes(Number(m[1]))
}

/** CORS for the app's own pages only; every other site, also another one on this machine, gets no grant. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): void {
  const origin = req.headers.origin
  res.setHeader('vary', 'Origin')
  if (!origin || !allowed.has(origin)) return
  res.setHeader('access-control-allow-origin', origin)
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS.join(', '))
}

/** Answers a preflight; true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  if (req.method !== 'OPTIONS') return false
  const origin = req.headers.origin
  if (origin && allowed.has(origin)) {
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
    res.setHeader('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
    res.setHeader('access-control-max-age', '600')
  }
  res.writeHead(204).end()
  return true
}

export function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new BodyTooLarge(`body larger than ${limit} bytes`))
        req.destroy()
        return
      }
      parts.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}

export type ParsedBody = { ok: true; value: unknown } | { ok: false; error: string }

/** JSON and form bodies become values; other bodies stay text (uploads read the raw bytes). */
export function parseBody(raw: Buffer, contentType: string | undefined): ParsedBody {
  if (raw.length === 0) return { ok: true, value: null }
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  const text = raw.toString('utf8')
  if (type === 'application/x-www-form-urlencoded')
    return { ok: true, value: Object.fromEntries(new URLSearchParams(text)) }
  if (type === 'application/json' || type.endsWith('+json') || type === '') {
    try {
      return { ok: true, value: JSON.parse(text) }
    } catch {
      if (type !== '') return { ok: false, error: 'invalid JSON body' }
    }
  }
  if (type.startsWith('multipart/')) return { ok: true, value: null }
  return { ok: true, value: text }
}

export function queryRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) if (!(k in out)) out[k] = v
  return out
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) })
  res.end(text)
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Whether the request path names a file of the built app (not a folder, nothing outside it). */
export async function isAppFile(appDir: string, rawPathname: string): Promise<boolean> {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPathname)
  } catch {
    return false
  }
  const root = path.resolve(appDir)
  const file = path.resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (decoded.includes('\0') || !file.startsWith(root + path.sep)) return false
  try {
    return (await fs.stat(file)).isFile()
  } catch {
    return false
  }
}

/**
 * Serves a file of the built app. The request path is decoded and resolved inside
 * `appDir`; anything that would land outside it is refused.
 */
// Text files go out compressed, as any real host sends them; each is compressed once.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|map|txt)$/i
const compressed = new Map<string, { mtimeMs: number; br: Buffer; gzip: Buffer }>()

function compressedOf(file: string, mtimeMs: number, data: Buffer) {
  const kept = compressed.get(file)
  if (kept && kept.mtimeMs === mtimeMs) return kept
  const made = {
    mtimeMs,
    br: zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
    gzip: zlib.gzipSync(data, { level: 9 }),
  }
  compressed.set(file, made)
  return made
}

/** The encoding to send: brotli, else gzip, when the client takes it. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const listed = (accept ?? '')
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase())
  return listed.includes('br') ? 'br' : listed.includes('gzip') ? 'gzip' : null
}

export async function serveAppFile(
  appDir: string,
  rawPathname: string,
  res: ServerResponse,
  acceptEncoding?: string,
): Promise<void> {
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPathname)
  } catch {
    return sendText(res, 400, 'bad path')
  }
  const root = path.resolve(appDir)
  const file = path.resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + path.sep)))
    return sendText(res, 403, 'forbidden')
  let target = file
  try {
    const st = await fs.stat(target)
    if (st.isDirectory()) target = path.join(target, 'index.html')
    const data = await fs.readFile(target)
    const isHtml = target.endsWith('.html')
    // Names under assets/ carry their content's hash: they never change.
    const hashed = path.relative(root, target).split(path.sep)[0] === 'assets'
    const encoding = COMPRESSIBLE.test(target) ? pickEncoding(acceptEncoding) : null
    const body = encoding ? compressedOf(target, (await fs.stat(target)).mtimeMs, data)[encoding] : data
    res.writeHead(200, {
      'content-type': contentTypeOf(target),
      'content-length': body.length,
      // The page itself must be fetched afresh after a rebuild.
      'cache-control': isHtml ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
    })
    res.end(body)
  } catch {
    sendText(res, 404, 'not found')
  }
}

// The request for a mini-program scheme that the landing pages' bar sends: the query
// carries this browser's client id and the landing address's pairs on to the mini program.
import { queryURLParams } from '@/utils/parsers'
import { decodeUriGbkFallback } from '@/utils/uri'

/** How long a generated scheme stays valid. */
export const SCHEME_LIFETIME_MS = 30 * 60 * 1000

export interface SchemeBody {
  isExpire: boolean
  expireTime: string
  jumpWxa: { envVersion: string; query: string; path: string }
}

function decodesAsUtf8(text: string): boolean {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

/**
 * "clientId=<own id>", then every pair of the address but "keyword" as written, then a
 * "keyword" under "keywords": as written when it is UTF-8, else re-encoded from GBK to UTF-8.
 */
export function schemeQuery(clientId: string, address: string): string {
  let query = 'clientId=' + clientId
  const params = queryURLParams(address)
  for (const [name, value] of Object.entries(params)) {
    if (name === 'keyword') continue
    query += '&' + name + '=' + (value ?? '')
  }
  if ('keyword' in params) {
    const raw = params.keyword ?? ''
    query += '&keywords=' + (decodesAsUtf8(raw) ? raw : encodeURIComponent(decodeUriGbkFallback(raw)))
  }
  return query
}

/** The expiry in Unix seconds, as ten digits: the first ten of the time in milliseconds. */
export function schemeExpiry(nowMs: number): string {
  return String(nowMs + SCHEME_LIFETIME_MS).slice(0, 10)
}

export function schemeBody(o: { path: string; query: string; envVersion: string; nowMs: number }): SchemeBody {
  return {
    isExpire: true,
    expireTime: schemeExpiry(o.nowMs),
    jumpWxa: { envVersion: o.envVersion, query: o.query, path: o.path },
  }
}

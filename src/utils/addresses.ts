// Addresses: URI parts, query texts, the browser's address, file-host paths.
import { getBrowserLocation } from '@/kit'
import { DOMAIN_NAME, FILES_HOST } from '@/configs/env'

/** Encodes a URI component; on failure logs and returns the fallback. */
export function encodeUriPart<F = string>(text: string, fallback: F): string | F {
  try {
    return encodeURIComponent(text)
  } catch (e) {
    console.error('encodeUriPart', e)
    return fallback
  }
}

/** Decodes a URI component; on failure logs and returns the fallback. */
export function decodeUriPart<F = string>(text: string, fallback: F): string | F {
  try {
    return decodeURIComponent(text)
  } catch (e) {
    console.error('decodeUriPart', e)
    return fallback
  }
}

const KEY_ENDS = new Set(['?', '&', '='])

/**
 * Every key=value pair anywhere in the text (a key is a run without "?", "&" or "=",
 * right before an "="; its value runs to the next "&"); later pairs win; nothing
 * decoded. One pass over the text: a run that no "=" follows is skipped whole.
 */
export function urlParse(text: unknown = ''): Record<string, string> {
  const s = typeof text === 'string' ? text : ''
  // a Map, so that a key such as "__proto__" stays a key of its own
  const pairs = new Map<string, string>()
  let i = 0
  while (i < s.length) {
    let end = i
    while (end < s.length && !KEY_ENDS.has(s[end])) end++
    if (end > i && s[end] === '=') {
      let stop = end + 1
      while (stop < s.length && s[stop] !== '&') stop++
      pairs.set(s.slice(i, end), s.slice(end + 1, stop))
      i = stop
    } else i = end > i ? end : i + 1
  }
  return Object.fromEntries(pairs)
}

// Web-build members: the browser's address as the kit's history keeps it.
function browserLocation(): { search: string; hash: string } {
  try {
    return getBrowserLocation()
  } catch {
    return { search: '', hash: '' }
  }
}

/** Web build: the value of the first pair of the browser's query with that key, else false. */
export function getQueryVariable(name: string): string | false {
  const query = browserLocation().search.replace(/^\?/, '')
  for (const pair of query.split('&')) {
    const [key, value] = pair.split('=')
    if (key === name) return value ?? ''
  }
  return false
}

/** Web build: the pairs of a query text (its first character, the "?", dropped); {} when reading fails. */
export function getQueryByH5(query?: string): Record<string, string | undefined> {
  try {
    const text = query ?? browserLocation().search
    const out: Record<string, string | undefined> = {}
    for (const pair of text.slice(1).split('&')) {
      if (!pair) continue
      const [key, value] = pair.split('=')
      out[key] = value
    }
    return out
  } catch (e) {
    console.error('getQueryByH5', e)
    return {}
  }
}

/** Whether the page runs inside WeChat's browser: this build is the app itself, never such a page. */
export function is_wx(): boolean {
  return false
}

/** A download path on the report host; a full web address passes unchanged. */
export function formattingOssUrl(path: string): string {
  const p = String(path ?? '')
  if (p.includes('http')) return p
  return FILES_HOST + p
}

/** URL of a report's first-page picture on the public-files host. */
export function getPdfImagePath(docId: number | string, day: string): string {
  return `${FILES_HOST}/report-image/${String(day ?? '').replace(/-/g, '/')}/${docId}-1.png?x-oss-process=image/resize,p_50`
}

/** The mobile web site. */
export function getHOSTWXH5URL(): string {
  return DOMAIN_NAME
}

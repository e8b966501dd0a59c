// What the two download pages share: the address and name of an outside link, and
// the report file's name. The name comes from outside the app, so it can never
// name another folder.
import { SITE_DOMAIN } from '@/configs/env'
import { decodeUriGbkFallback } from '@/utils/uri'

export interface DownloadQuery {
  /** The file's address ('' when missing). */
  url: string
  /** The name the link gives ('' when missing). */
  name: string
}

/** `t` and `n` of the query, URI-decoded; missing counts as empty. */
export function readDownloadQuery(query: Record<string, string | undefined>): DownloadQuery {
  const decoded = (v: string | undefined) => (v ? decodeUriGbkFallback(v) : '')
  return { url: decoded(query.t).trim(), name: decoded(query.n) }
}

/** The name without path separators or "..". */
export function safeFileName(name: string): string {
  let out = String(name ?? '').replace(/[\\/]/g, '')
  while (out.includes('..')) out = out.replace(/\.\./g, '')
  return out
}

/** A report's file: its name, then "【Vorlune", a blank, the site's domain and "】.pdf". */
export function reportFileName(name: string): string {
  return `${safeFileName(name)}【Vorlune ${SITE_DOMAIN}】.pdf`
}

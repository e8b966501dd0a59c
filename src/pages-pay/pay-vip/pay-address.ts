// The address of a web pay page: its path, the pairs the app page was opened with,
// the signed-in user's identity and "#wechat_redirect".
import { asText as text } from '@/utils/texts'
import type { userData } from '@/utils/types'

/** The web pay pages on the official-account web host, each with its two fixed pairs. */
export const PAY_PAGE_PATHS = {
  first: '/index/vippaywx?noTitle=1&miniwx=1',
  second: '/index/vippaywx2?noTitle=1&miniwx=1',
} as const
export type PayPageKind = keyof typeof PAY_PAGE_PATHS

/** The query pairs as received ("key=value", in the query's order, joined by "&"); values stay as written. */
export function passThroughText(query: Record<string, unknown> | null | undefined): string {
  return Object.entries(query ?? {})
    .map(([k, v]) => `${k}=${text(v)}`)
    .join('&')
}

/**
 * The identity pairs of a stored user; '' for a record without an id. The token is
 * the stored JWT, else the record's access token, either one percent-encoded: a "+"
 * or "&" in it must reach the web page as part of the token.
 */
export function payIdentityText(record: userData | null | undefined, storedJwt: string): string {
  const id = text(record?.id)
  if (!record || id === '' || id === '0') return ''
  const accessToken = text(record.accessToken)
  let s = `&userId=${id}&jwtToken=${encodeURIComponent(storedJwt || accessToken)}`
  if (accessToken && !storedJwt) s += '&notWeChat=1'
  s += '&miniapp=1'
  if (!storedJwt) s += '&userToken=1'
  return s
}

/** The web view's address; '' while no identity is known (nothing is shown then). */
export function payPageAddress(host: string, kind: PayPageKind, passThrough: string, identity: string): string {
  if (!identity) return ''
  return `${host}${PAY_PAGE_PATHS[kind]}&${passThrough}${identity}#wechat_redirect`
}

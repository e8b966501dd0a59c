/** What a page shown in a web view posts to its hosting page. */
export interface WebViewMessage {
  action: string
  value?: unknown
}
/** The web view's message event: `detail.data` lists the posted messages. */
export interface WebViewMessageEvent {
  detail: { data: WebViewMessage[] }
}

/** Takes what a page posted ({action, value}, a list of them, or {data: ...}) as a list of messages. */
export function messagesOf(data: unknown): WebViewMessage[] {
  const raw =
    data && typeof data === 'object' && !Array.isArray(data) && 'data' in data && !('action' in data)
      ? (data as { data: unknown }).data
      : data
  const list = Array.isArray(raw) ? raw : [raw]
  return list.filter(
    (m): m is WebViewMessage => !!m && typeof m === 'object' && typeof (m as WebViewMessage).action === 'string',
  )
}

/**
 * The address a web view may open: an absolute http: or https: address, once
 * trimmed and rid of control characters (which browsers drop, so "java\tscript:"
 * would run as javascript:); null for anything else.
 */
export function webAddress(src: unknown): string | null {
  if (typeof src !== 'string') return null
  const address = src.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim()
  if (!/^https?:/i.test(address)) return null
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : null
  } catch {
    return null
  }
}

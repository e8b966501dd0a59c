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

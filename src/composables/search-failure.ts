// What a failed report search shows: result code 1009 nothing (the sign-in is gone),
// 1025 the too-frequent text, anything else the loading error; both as a notice and
// as the list's line.

export const TOO_FREQUENT_TEXT = '操作过于频繁，请稍后再试！'
export const LOAD_ERROR_TEXT = '数据加载出错，请稍后再试！'

/** What a failed search page shows: a warning notice with the same text, or nothing at all. */
export function searchFailure(code: number | undefined): { text: string; notice: boolean } {
  if (code === 1009) return { text: '', notice: false }
  if (code === 1025) return { text: TOO_FREQUENT_TEXT, notice: true }
  return { text: LOAD_ERROR_TEXT, notice: true }
}

/** The result code in a failed reply's body. */
export function replyCode(response: unknown): number | undefined {
  const body = (response as { data?: unknown } | undefined)?.data
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  return code === undefined || code === null || code === '' ? undefined : Number(code)
}

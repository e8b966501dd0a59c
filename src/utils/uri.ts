// URI decoding with a GBK fallback: some web sites hand keywords over percent-encoded
// in GBK, which the standard decoder rejects.

let gbk: TextDecoder | null | undefined

function gbkDecoder(): TextDecoder | null {
  if (gbk === undefined) {
    try {
      gbk = new TextDecoder('gbk')
    } catch {
      gbk = null
    }
  }
  return gbk
}

/**
 * Decodes a URI component as UTF-8; when that fails, decodes its percent escapes as
 * GBK bytes. Text that is not an escape stays as it is; a "%" that starts no escape
 * is kept. Never throws.
 */
export function decodeUriGbkFallback(text: string): string {
  const raw = String(text ?? '')
  try {
    return decodeURIComponent(raw)
  } catch {
    // fall through to GBK
  }
  const decoder = gbkDecoder()
  return raw.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3)
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16)
    if (!decoder) return run
    return decoder.decode(bytes)
  })
}

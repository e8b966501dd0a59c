// Texts: keywords, truncation, the input patterns of the forms, number display.

/** A value as text: '' for undefined and null, else its String. */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Cuts a text to at most `max` UTF-16 units without splitting a surrogate pair. */
function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const n = Math.max(0, max)
  const last = text.charCodeAt(n - 1)
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, n - 1) : text.slice(0, n)
}

/**
 * Cleans a typed keyword: the characters / \ > < ? : " ' ^ ! ; * & % $ ￥ # @ become
 * the separator (a run of them one separator), line breaks and tabs become blanks,
 * white space folds to one blank and is trimmed; at most `max` units stay.
 */
export function sanitizeKeyword(text: unknown, separator = '-', max = 250): string {
  if (typeof text !== 'string') return ''
  const s = text
    .replace(/[/\\><?:"'^!;*&%$￥#@]/g, '?')
    .replace(/\?+/g, () => separator)
    .replace(/[\n\f\r\t\v]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // A cut inside an emoji would leave half a pair, which URI encoding rejects.
  return cutUnits(s, max)
}

/**
 * The first n UTF-16 units of a text for display, taking the second half of a
 * surrogate pair along so that an emoji stays whole.
 */
export function truncated(text: unknown, n: number): string {
  if (typeof text !== 'string' || !text) return ''
  if (n <= 0) return ''
  const code = text.charCodeAt(n - 1)
  return code >= 0xd800 && code <= 0xdbff ? text.slice(0, n + 1) : text.slice(0, n)
}

export const regexPhone = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
/** The hint shown under every new-password field; the real rule is `regexPassword`. */
export const PASSWORD_HINT = '密码必须包含大小写字母和数字的组合，可以使用特殊字符，长度在8-16之间'
export const regexPassword = /^(?=[^]*\d)(?=[^]*[A-Za-z])\S{8,20}$/
export const regexEmail = /^[A-Za-z0-9][A-Za-z0-9._-]+[A-Za-z0-9]@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/

/** A number with thousands separators; '0' (or '' with emptyIfZero) for 0 and non-numbers. */
export function beautyNumber(value: unknown, emptyIfZero = false): string {
  const n = Number(value)
  if (!n) return emptyIfZero ? '' : '0'
  const s = String(n)
  const [int, frac = ''] = s.split('.')
  if (int.length <= 3 && frac.length <= 3) return s
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return frac ? `${grouped}.${frac}` : grouped
}

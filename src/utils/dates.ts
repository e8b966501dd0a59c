// Dates: reading date values, formatting them, day arithmetic (local time).

const DAY_MS = 86_400_000

/**
 * A date from milliseconds, a date, a text of digits (milliseconds; '' is 0) or a
 * date text. `same` hands a date value back itself instead of a copy. Nothing given
 * means now.
 */
export function dateConstructor(value?: unknown, same = false): Date {
  if (value instanceof Date) return same ? value : new Date(value.getTime())
  if (value === undefined || value === null) return new Date()
  if (typeof value === 'number') return new Date(value)
  if (typeof value === 'string') {
    if (/^\d*$/.test(value)) return new Date(Number(value || 0))
    return parseDateText(value)
  }
  return new Date(NaN)
}

// "2024-05-01" alone would be read as UTC midnight; a date text here is local time.
function parseDateText(text: string): Date {
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  return new Date(text)
}

const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六']
const QUARTER_NAMES = ['一', '二', '三', '四']

function two(v: number): string {
  const s = String(v)
  return ('00' + s).slice(s.length)
}

/**
 * Formats a time (milliseconds, a date or a date text). Each letter's first run is
 * replaced: Y (last k digits of the year), E (week day; "周" for EE, "星期" for
 * EEE+), Q (quarter in words), then M D h H m s q S (one letter plain, more letters
 * two digits). h is the 12-hour clock (12 for 0). An invalid time gives ''.
 */
export function formatDate(time?: unknown, pattern: unknown = 'YYYY-MM-DD', utc: unknown = ''): string {
  const d = dateConstructor(time)
  if (Number.isNaN(d.getTime())) return ''
  const u = utc === 'UTC'
  const year = u ? d.getUTCFullYear() : d.getFullYear()
  const month = (u ? d.getUTCMonth() : d.getMonth()) + 1
  const day = u ? d.getUTCDate() : d.getDate()
  const hours = u ? d.getUTCHours() : d.getHours()
  const minutes = u ? d.getUTCMinutes() : d.getMinutes()
  const seconds = u ? d.getUTCSeconds() : d.getSeconds()
  const week = u ? d.getUTCDay() : d.getDay()
  const ms = u ? d.getUTCMilliseconds() : d.getMilliseconds()
  const quarter = Math.floor((month + 2) / 3)

  let out = typeof pattern === 'string' ? pattern : 'YYYY-MM-DD'
  out = out.replace(/Y+/, (run) => String(year).slice(-run.length))
  out = out.replace(/E+/, (run) => (run.length === 1 ? '' : run.length === 2 ? '周' : '星期') + WEEK_NAMES[week])
  out = out.replace(/Q+/, () => QUARTER_NAMES[quarter - 1])
  const fields: [RegExp, number][] = [
    [/M+/, month],
    [/D+/, day],
    [/h+/, hours % 12 || 12],
    [/H+/, hours],
    [/m+/, minutes],
    [/s+/, seconds],
    [/q+/, quarter],
    [/S+/, ms],
  ]
  for (const [re, v] of fields) out = out.replace(re, (run) => (run.length === 1 ? String(v) : two(v)))
  return out
}

const SET_ORDER = ['M', 'd', 'h', 'm', 's', 'ms'] as const

/**
 * Cuts a date down: the unit names the largest field reset ("M" month to January,
 * "d" day to 1, "h" hours, "m" minutes, "s" seconds, "ms" milliseconds to 0) and
 * every smaller one is reset too. A date value is changed in place.
 */
export function dateSet(date?: unknown, unit?: string, utc = ''): Date {
  const d = date instanceof Date ? date : dateConstructor(date)
  const from = SET_ORDER.indexOf(unit as (typeof SET_ORDER)[number])
  if (from < 0) return d
  const u = utc === 'UTC'
  for (const f of SET_ORDER.slice(from)) {
    if (f === 'M') {
      if (u) d.setUTCMonth(0, 1)
      else d.setMonth(0, 1)
    } else if (f === 'd') {
      if (u) d.setUTCDate(1)
      else d.setDate(1)
    } else if (f === 'h') {
      if (u) d.setUTCHours(0)
      else d.setHours(0)
    } else if (f === 'm') {
      if (u) d.setUTCMinutes(0)
      else d.setMinutes(0)
    } else if (f === 's') {
      if (u) d.setUTCSeconds(0)
      else d.setSeconds(0)
    } else if (u) d.setUTCMilliseconds(0)
    else d.setMilliseconds(0)
  }
  return d
}

/** Whole days between two times after both are cut down to the unit (default: their days). */
export function dateDays(a: unknown, b: unknown, unit = 'h'): number {
  const x = dateConstructor(a)
  const y = dateConstructor(b)
  const [early, late] = x.getTime() <= y.getTime() ? [x, y] : [y, x]
  dateSet(early, unit)
  dateSet(late, unit)
  return Math.ceil((late.getTime() - early.getTime()) / DAY_MS)
}

/** The number of days of the calendar month after this one (the name reads "previous"). */
export function GetPreMonthDay(): number {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth() + 2, 0).getDate()
}

/** The date and time that many days from now: "YYYY年MM月DD日HH:mm:ss". */
export function getNDay(days = 0): string {
  return formatDate(Date.now() + days * DAY_MS, 'YYYY年MM月DD日HH:mm:ss')
}

export function getToday(separator = '-'): string {
  return formatDate(Date.now(), `YYYY${separator}MM${separator}DD`)
}

export function dateFormat(time: unknown): string {
  return formatDate(time, 'YYYY年MM月DD日')
}

export function dateFormate(text: unknown, withTime = false): string {
  return formatDate(text, withTime ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD')
}

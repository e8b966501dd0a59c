// Shared utilities: dates, keywords, input patterns, highlights, fuzzy filters and
// the `UTS` object that the entry step installs app-wide.
import { getActivePinia } from 'pinia'
import { getBrowserLocation, getStorageSync, getSystemInfoSync, redirectTo, setStorageSync } from '@/kit'
import { DOMAIN_NAME, FILES_HOST } from '@/configs/env'
import { matchEM, nodesToText, nodeTitle, hitNode, textNode } from '@/utils/parsers/rich-text'
import { CHANNEL_MARK } from '@/utils/storage-keys'
import { decodeUriGbkFallback } from '@/utils/uri'
import { textOf } from '@/utils/parsers/values'
import type { RichNode } from '@/utils/types'

export { matchEM, nodesToText, nodeTitle, decodeUriGbkFallback }

const DAY_MS = 86_400_000

// ---------------------------------------------------------------- dates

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

// ---------------------------------------------------------------- texts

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

// ---------------------------------------------------------------- fuzzy filter

const PATTERN_CHARS = new Set('^$.*+-?=!:|\\/()[]{}'.split(''))

export interface FuzzyPattern {
  test: RegExp
  replace: RegExp
  /** The marked parts of one match, as nodes. */
  replacement: (match: string, ...groups: unknown[]) => RichNode[]
}

function escapeRegExp(c: string): string {
  return c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&')
}

/** One character other than c (a character outside the basic plane is two code units). */
function notChar(c: string): string {
  return c.length === 1 ? `[^${escapeRegExp(c)}]` : `(?:(?!${escapeRegExp(c)})[^])`
}

/**
 * A pattern that matches a text holding the typed characters in that order, or {}
 * when nothing usable was typed. Pattern characters are dropped; 98 at most count.
 */
export function regexSearchChar(characters: unknown, flags?: string): FuzzyPattern | Record<string, never> {
  const list = typeof characters === 'string' ? Array.from(characters) : characters
  if (!Array.isArray(list)) return {}
  const chars = list
    .map((c) => String(c ?? ''))
    .filter((c) => c !== '' && !PATTERN_CHARS.has(c))
    .slice(0, 98)
  if (!chars.length) return {}
  // Each stretch before a character is "anything but that character": the first
  // occurrence, as a lazy "anything" would find, but without its exponential
  // backtracking when a character is missing.
  const source = chars.map((c) => `(${notChar(c)}*)(${escapeRegExp(c)})`).join('') + '([^]*?)'
  const count = chars.length
  const replaceFlags = flags || 'gi'
  return {
    // anchored and sticky: a failed try at one place is not tried again at every later one
    test: new RegExp('^' + source, flags || 'i'),
    replace: new RegExp(source, replaceFlags.includes('y') ? replaceFlags : replaceFlags + 'y'),
    replacement: (_match, ...groups) => {
      const g = groups.slice(0, 2 * count + 1).map((x) => (typeof x === 'string' ? x : ''))
      const nodes: RichNode[] = []
      if (g[0]) nodes.push(textNode(g[0]))
      for (let i = 0; i < count; i++) {
        nodes.push(hitNode(g[2 * i + 1]))
        if (g[2 * i + 2]) nodes.push(textNode(g[2 * i + 2]))
      }
      return nodes
    },
  }
}

function isPattern(p: FuzzyPattern | Record<string, never>): p is FuzzyPattern {
  return 'test' in p
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function nodesToMarkup(nodes: RichNode[]): string {
  return nodes
    .map((n) => ('type' in n ? escapeHtml(n.text) : `<em>${escapeHtml(nodesToText(n.children))}</em>`))
    .join('')
}

export type FilterResult<T> = T & {
  /** The label with the matched characters in "<em>" marks; the label text is escaped. */
  html: string
  /** The same marks as rich-text nodes. */
  htmlNodes: RichNode[]
}

/**
 * Keeps the items whose label holds the typed characters in order and marks them;
 * with nothing usable typed every item comes back unmarked. An item's own fields win.
 */
export function filterSearch<T extends { label?: unknown }>(typed: unknown, list: T[]): FilterResult<T>[] {
  // an entry that is not a record has no label and no fields to keep
  const items = (Array.isArray(list) ? list : []).filter((item) => item !== null && typeof item === 'object')
  const pattern = regexSearchChar(typed)
  if (!isPattern(pattern)) {
    return items.map((item) => {
      const label = textOf(item.label)
      return { html: escapeHtml(label), htmlNodes: [textNode(label)], ...item }
    })
  }
  const out: FilterResult<T>[] = []
  for (const item of items) {
    const label = textOf(item.label)
    if (!pattern.test.test(label)) continue
    const nodes = markAll(label, pattern)
    out.push({ html: nodesToMarkup(nodes), htmlNodes: nodes, ...item })
  }
  return out
}

function markAll(label: string, pattern: FuzzyPattern): RichNode[] {
  const nodes: RichNode[] = []
  const re = new RegExp(
    pattern.replace.source,
    pattern.replace.flags.includes('g') ? pattern.replace.flags : pattern.replace.flags + 'g',
  )
  let last = 0
  for (const m of label.matchAll(re)) {
    const at = m.index ?? 0
    if (at > last) nodes.push(textNode(label.slice(last, at)))
    nodes.push(...pattern.replacement(m[0], ...m.slice(1)))
    last = at + m[0].length
  }
  if (last < label.length) nodes.push(textNode(label.slice(last)))
  return mergeTexts(nodes)
}

function mergeTexts(nodes: RichNode[]): RichNode[] {
  const out: RichNode[] = []
  for (const n of nodes) {
    const prev = out[out.length - 1]
    if (prev && 'type' in prev && 'type' in n) prev.text += n.text
    else out.push(n)
  }
  return out
}

// ---------------------------------------------------------------- addresses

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

// ---------------------------------------------------------------- channel mark

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** Keeps the launch channel for five minutes. */
export function addChannel(channel: string): void {
  setStorageSync(CHANNEL_MARK, `${channel}-${nowSeconds() + 300}`)
}

/** The stored channel while its mark is fresh (and renews it), else ''. */
export function validationSource(): string | undefined {
  const mark: unknown = getStorageSync(CHANNEL_MARK)
  if (typeof mark !== 'string') {
    console.error('validationSource: the channel mark is not a text', mark)
    return undefined
  }
  const fresh = (channel: string) => {
    try {
      addChannel(channel)
    } catch (e) {
      console.error('validationSource', e)
    }
  }
  if (mark === '') {
    fresh('')
    return ''
  }
  const [channel, expiry] = mark.split('-')
  const left = Number(expiry)
  if (Number.isNaN(left) || Math.abs(nowSeconds() - left) >= 1800) return ''
  fresh(channel)
  return channel
}

// ---------------------------------------------------------------- misc

/** A function that runs fn only for the last of a burst of calls. */
export function debounce<A extends unknown[], R>(fn: (...args: A) => R, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, ms)
  }
}

/** A random identifier in the layout of a version-4 UUID, cut to `length`. */
export function uuid(length = 36, radix = 16): string {
  const len = length || 36
  const base = radix || 16
  const id = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) =>
    c === 'x' ? Math.floor(Math.random() * base).toString(base) : (Math.floor(Math.random() * 4) + 8).toString(base),
  )
  return id.slice(0, len)
}

function platform(): string {
  return getSystemInfoSync().platform
}

export function isAndroid(): boolean {
  return platform() === 'android'
}

export function checkIOS(): boolean {
  const p: string = platform()
  return p === 'ios' || p === 'macos'
}

export function checkH5(): boolean {
  return false
}

/**
 * Whether the store's user module holds a record (any record, also an empty one).
 * Read through the active store so this module does not import the store's.
 */
export function hasUserRecord(): boolean {
  const state = getActivePinia()?.state.value as Record<string, { userData?: unknown } | undefined> | undefined
  return Boolean(state?.user?.userData)
}

/** Prices are virtual goods in the app build. */
export function isVirtualPaying(): boolean {
  return true
}

export function getHOSTWXH5URL(): string {
  return DOMAIN_NAME
}

/** Replaces the current page by the user agreement. */
export function navAgree(): void {
  redirectTo({ url: '/pages-rp/user-protocol/index' })
}

export function appLog(value?: unknown): void {
  console.log(value === undefined || value === null ? '参数错误！' : JSON.stringify(value))
}

export const UTS = {
  isAndroid,
  checkIOS,
  checkH5,
  hasUserRecord,
  isVirtualPaying,
  getHOSTWXH5URL,
  getNDay,
  getToday,
  dateFormat,
  dateFormate,
  GetPreMonthDay,
  dateDays,
  encodeUriPart,
  decodeUriPart,
  getQueryVariable,
  getQueryByH5,
  is_wx,
  urlParse,
  formattingOssUrl,
  matchEM,
  nodesToText,
  nodeTitle,
  truncated,
  uuid,
  addChannel,
  validationSource,
  navAgree,
  appLog,
  debounce,
  filterSearch,
  beautyNumber,
}

export type UtilityObject = typeof UTS

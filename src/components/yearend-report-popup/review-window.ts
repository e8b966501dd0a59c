// When the annual-review popup may show: inside the window of its remote setting
// ({begin, finish, showTimes}) on a listed server day.
import dayjs from 'dayjs'

export const REVIEW_SETTING = 'app.config.summary_2023'

export const DEFAULT_SHOW_DAYS = [
  '20240102',
  '20240104',
  '20240108',
  '20240110',
  '20240115',
  '20240117',
  '20240122',
  '20240124',
  '20240129',
  '20240131',
  '20240205',
  '20240207',
]

/** The local day "YYYYMMDD" of a time in Unix seconds. */
export function reviewDay(nowSeconds: number): string {
  return dayjs(nowSeconds * 1000).format('YYYYMMDD')
}

function bound(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** Whether the setting lets the popup ask for the summary now; a bad or empty setting never does. */
export function reviewDue(setting: unknown, nowSeconds: number): boolean {
  if (typeof setting !== 'string' || !setting) return false
  let parsed: unknown
  try {
    parsed = JSON.parse(setting)
  } catch {
    return false
  }
  if (!parsed || typeof parsed !== 'object') return false
  const { begin, finish, showTimes } = parsed as { begin?: unknown; finish?: unknown; showTimes?: unknown }
  const from = bound(begin)
  const to = bound(finish)
  if (from !== undefined && nowSeconds < from) return false
  if (to !== undefined && nowSeconds > to) return false
  const days = Array.isArray(showTimes) && showTimes.length ? showTimes.map(String) : DEFAULT_SHOW_DAYS
  return days.includes(reviewDay(nowSeconds))
}

// When the year-end sale popup may show: a three-day rest after each showing, and the
// campaign window of its remote setting ("begin,end" in Unix seconds).
import dayjs from 'dayjs'

export const SALE_SETTING = 'app.config.2024_year_end_activity_time'
export const REST_DAYS = 3

/** Whether the stored day (device "YYYY-MM-DD") still rests the popup today (server seconds). */
export function resting(stored: unknown, nowSeconds: number): boolean {
  if (typeof stored !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(stored)) return false
  const shown = dayjs(stored)
  if (!shown.isValid()) return false
  return shown
    .startOf('day')
    .add(REST_DAYS, 'day')
    .isAfter(dayjs(nowSeconds * 1000).startOf('day'))
}

export interface SaleWindow {
  begin: number
  end: number
}

/** The window of the setting; null when either time is missing or no number. */
export function saleWindow(setting: unknown): SaleWindow | null {
  if (typeof setting !== 'string') return null
  const [b, e] = setting.split(',').map((s) => s.trim())
  if (!b || !e) return null
  const begin = Number(b)
  const end = Number(e)
  return Number.isFinite(begin) && Number.isFinite(end) ? { begin, end } : null
}

/** Both ends count. */
export function inSaleWindow(w: SaleWindow, nowSeconds: number): boolean {
  return w.begin <= nowSeconds && nowSeconds <= w.end
}

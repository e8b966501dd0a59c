// Once-a-day stamps: a storage key holds the day ("YYYY-MM-DD") something last ran.
// The clock is an option, so a stamp can follow the server's time or a test's.
import dayjs from 'dayjs'
import { getStorageSync, setStorageSync } from '@/kit'

export interface DayClock {
  /** The current time in milliseconds (the phone's clock by default). */
  now?: () => number
}

export const DAY_PATTERN = 'YYYY-MM-DD'

/** Today by the clock, "YYYY-MM-DD". */
export function dayOf(o: DayClock = {}): string {
  return dayjs(o.now ? o.now() : Date.now()).format(DAY_PATTERN)
}

/** Whether the key already holds today. */
export function stampedToday(key: string, o: DayClock = {}): boolean {
  return getStorageSync(key) === dayOf(o)
}

/**
 * Writes today under the key. A failed write is logged, not thrown: at worst the
 * task runs again the same day.
 */
export function stampToday(key: string, o: DayClock = {}): void {
  try {
    setStorageSync(key, dayOf(o))
  } catch (e) {
    console.error('day stamp', key, e)
  }
}

/*
 * Checks that a stamp written under a storage key counts only for the local day of the clock
 * passed in, and that a refused write stays inside stampToday.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { dayOf, stampToday, stampedToday } from './day-stamp'

// 2025-03-01 23:30 in Shanghai (TZ is set for the tests), 30 minutes before the next day.
const LATE = new Date('2025-03-01T23:30:00+08:00').getTime()
const clock = (ms: number) => ({ now: () => ms })

describe('day stamps', () => {
  it('stamps the local day of the clock it is given', () => {
    const { storage } = installTestPlatform()
    expect(dayOf(clock(LATE))).toBe('2025-03-01')
    stampToday('k', clock(LATE))
    expect(storage.get('k')).toBe('2025-03-01')
    expect(stampedToday('k', clock(LATE))).toBe(true)
    // 30 * 60_000 ms takes 23:30 to 00:00, so dayOf gives 2025-03-02 and the stored 2025-03-01 no
    // longer matches.
    expect(stampedToday('k', clock(LATE + 30 * 60_000))).toBe(false)
    expect(stampedToday('other', clock(LATE))).toBe(false)
  })

  it('a failed write is no failure of the caller', () => {
    const { storage } = installTestPlatform()
    storage.failWrites = true
    expect(() => stampToday('k')).not.toThrow()
    expect(stampedToday('k')).toBe(false)
  })
})

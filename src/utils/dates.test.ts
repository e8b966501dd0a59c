/*
 * Checks reading, formatting and day arithmetic of dates, mostly in local time. The process must
 * run in a UTC+8 zone, because the epoch is expected to read 08 hours locally. Cases that depend
 * on the current time fix the clock first, and afterEach releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GetPreMonthDay, dateDays, dateSet, formatDate } from './dates'
import { UTS } from '@/utils'

afterEach(() => {
  vi.useRealTimers()
})

describe('formatDate', () => {
  // Wednesday 2024-05-08 15:07:09.045 in Asia/Shanghai.
  const t = new Date(2024, 4, 8, 15, 7, 9, 45).getTime()

  it.each([
    ['YYYY-MM-DD', '2024-05-08'],
    ['YY', '24'],
    ['M/D', '5/8'],
    ['hh:mm', '03:07'],
    ['HH:mm:ss', '15:07:09'],
    ['YYYY.MM.DD', '2024.05.08'],
    ['YYYY年MM月DD日', '2024年05月08日'],
    ['E EE EEE', '三 EE EEE'], // only the first run of a letter is replaced
    ['EEE', '星期三'],
    ['EE', '周三'],
    ['Q q', '二 2'],
    ['SS', '45'],
    ['S', '45'],
  ])('%s', (pattern, out) => {
    expect(formatDate(t, pattern)).toBe(out)
  })

  it('writes 12 for midnight on the 12-hour clock', () => {
    // Hour 0 gives 0 % 12 = 0, which falls back to 12.
    expect(formatDate(new Date(2024, 0, 1, 0, 5), 'h')).toBe('12')
  })

  it('keeps the last two digits of a three-digit value', () => {
    // Two-letter fields are padded and cut from the left: "00123" loses three characters and
    // leaves "23".
    expect(formatDate(new Date(2024, 0, 1, 0, 0, 0, 123), 'SS')).toBe('23')
  })

  it('reads 0 as the epoch in a zone east of UTC, and UTC on request', () => {
    // Only undefined and null mean now; 0 must stay a real time.
    expect(formatDate(0)).toBe('1970-01-01')
    expect(formatDate(0, 'HH', 'UTC')).toBe('00')
    expect(formatDate(0, 'HH')).toBe('08')
  })

  it('takes digit texts as milliseconds and date texts as local time', () => {
    expect(formatDate(String(t))).toBe('2024-05-08')
    expect(formatDate('2024-05-01')).toBe('2024-05-01')
    expect(formatDate('2024-05-01 23:30:00', 'HH:mm')).toBe('23:30')
  })

  it('gives the empty text for a time that is no date', () => {
    expect(formatDate('no date')).toBe('')
  })
})

describe('day arithmetic', () => {
  it('counts whole days between the starts of the two days', () => {
    const today23 = new Date(2024, 4, 8, 23, 0)
    const tomorrow01 = new Date(2024, 4, 9, 1, 0)
    // Just two hours apart, but both are cut to midnight first, which leaves 24 hours, or 1 day.
    expect(dateDays(today23, tomorrow01)).toBe(1)
    // The earlier time is sorted out inside, so the result is never negative.
    expect(dateDays(tomorrow01, today23)).toBe(1)
    expect(dateDays(new Date(2024, 4, 8, 1), new Date(2024, 4, 8, 23))).toBe(0)
  })

  it('does not change the dates it is given', () => {
    const a = new Date(2024, 4, 8, 23, 0)
    // dateSet changes a Date in place; dateDays must therefore work on copies, or a would end up
    // at hour 0.
    dateDays(a, new Date(2024, 4, 9))
    expect(a.getHours()).toBe(23)
  })

  it('resets the named field and every smaller one, in place', () => {
    const d = new Date(2024, 4, 31, 15, 7, 9, 45)
    expect(dateSet(d, 'M')).toBe(d)
    expect(d.getTime()).toBe(new Date(2024, 0, 1).getTime())
    expect(dateSet(new Date(2024, 4, 31, 15, 7, 9, 45), 'm').getTime()).toBe(new Date(2024, 4, 31, 15).getTime())
    // An unknown unit resets nothing.
    expect(dateSet(new Date(2024, 4, 31, 15, 7), 'x').getMinutes()).toBe(7)
  })

  // Day 0 of the month after next is the last day of next month. On 31 December the month index 13
  // rolls into February of the next year, whose day 0 is 31 January, giving 31.
  it.each([
    [new Date(2024, 11, 31, 12), 31],
    [new Date(2024, 6, 31, 12), 31],
    [new Date(2024, 0, 31, 12), 29],
    [new Date(2023, 0, 15, 12), 28],
    [new Date(2024, 2, 31, 12), 30],
  ])('GetPreMonthDay on %s gives the next month: %d', (now, days) => {
    vi.useFakeTimers({ now })
    expect(GetPreMonthDay()).toBe(days)
  })

  it('getNDay and getToday write the local date', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 9, 3, 4) })
    expect(UTS.getNDay(1)).toBe('2024年05月09日09:03:04')
    expect(UTS.getToday()).toBe('2024-05-08')
    expect(UTS.getToday('/')).toBe('2024/05/08')
  })
})

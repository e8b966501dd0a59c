/*
 * Checks which coupons the two reminder selections pick on a given day and what they leave in
 * storage. Each case sets the fake clock first, then installs a test platform, preset with earlier
 * stamps where the case needs them, and only then calls a selection. Results depend on both, since
 * the day stamp is compared with the clock's day. Repeated calls inside one case share that
 * storage, which is how the once-a-day rule is seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { globalCouponModal, globalRenewalCouponModal } from './coupon-reminder'

const DAY = 86_400

/**
 * Months are given as 1 to 12 and shifted for Date, which counts from 0. The clock stays fixed
 * until afterEach restores the real one.
 */
function at(y: number, m: number, d: number, h = 10) {
  vi.useFakeTimers({ now: new Date(y, m - 1, d, h) })
}
/**
 * Unix seconds, as the coupons carry them, not Date's milliseconds.
 */
const unix = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000

/** A coupon spanning `days` days, begun a day before 2024-05-08 and ending at `end`. */
function span(id: number, days: number, end = unix(2024, 5, 20)) {
  // The extra 60 seconds give the length a fraction that must be dropped: 4 days is 345,660 s, or
  // 4.0007 days, and counts as 4.
  return { id, couponCode: 'X', beginTime: end - days * DAY - 60, endTime: end }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('globalCouponModal', () => {
  it('announces every coupon, earliest end first, on the first check ever', () => {
    at(2024, 5, 8)
    const p = installTestPlatform()
    const list = [span(1, 9, unix(2024, 5, 30)), span(2, 1, unix(2024, 5, 10)), span(3, 4, unix(2024, 5, 20))]
    // Without firstCouponFlag the length tiers are skipped, so coupons of 9, 1 and 4 days come
    // back together, sorted by end: 10, 20 and 30 May.
    expect(globalCouponModal(list).map((c) => c.id)).toEqual([2, 3, 1])
    expect(p.storage.get('ctime')).toBe('2024-05-08')
  })

  it('returns nothing on a second call the same day, and stores nothing for an empty list', () => {
    at(2024, 5, 8)
    const p = installTestPlatform()
    expect(globalCouponModal([])).toEqual([])
    // The empty list returns before the stamp is written, so coupons arriving later the same day
    // can still be announced.
    expect(p.storage.get('ctime')).toBe('')
    globalCouponModal([span(1, 4)])
    // Coupon 2 is new, yet today's stamp stops the check before any coupon is looked at.
    expect(globalCouponModal([span(1, 4), span(2, 1)])).toEqual([])
  })

  it.each([
    ['3 to 6 days first', [1, 4, 9], [4]],
    ['then 0 to 2 days', [1, 9], [1]],
    ['6 and 3 days are both in the first tier', [3, 6, 2], [3, 6]],
    ['0 days belongs to the second tier', [0, 7], [0]],
  ])('with the first announcement done: %s', (_n, spans, picked) => {
    // Yesterday's stamp lets the check run but is 1 day old, so the 10-day rule cannot add coupons
    // here.
    at(2024, 5, 8)
    installTestPlatform({ storage: { firstCouponFlag: '1', ctime: '2024-05-07' } })
    // Each length doubles as the id, and ends rise by a day per entry, so sorting by end keeps the
    // input order.
    const list = spans.map((d, i) => span(d, d, unix(2024, 5, 20 + i)))
    expect(globalCouponModal(list).map((c) => c.id)).toEqual(picked)
  })

  // Lengths 9 and 12 fit neither tier, leaving only the gap since the last check: 28 April to 8
  // May is 10 days, the other two rows give 11 and 9.
  it.each([
    ['2024-04-28', [1, 2]],
    ['2024-04-27', []],
    ['2024-04-29', []],
  ])('long coupons come back only exactly 10 days after the last check (last %s)', (last, ids) => {
    at(2024, 5, 8)
    const p = installTestPlatform({ storage: { firstCouponFlag: '1', ctime: last } })
    expect(globalCouponModal([span(2, 9, unix(2024, 5, 22)), span(1, 12, unix(2024, 5, 21))]).map((c) => c.id)).toEqual(
      ids,
    )
    // The stamp moves to today even when nothing was picked, so a missed tenth day starts the
    // count again.
    expect(p.storage.get('ctime')).toBe('2024-05-08')
  })

  it('a failed stamp write does not break the popup', () => {
    at(2024, 5, 8)
    const p = installTestPlatform()
    p.storage.failWrites = true
    // The caught write error is logged through console.error, muted here to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(globalCouponModal([span(1, 4)]).map((c) => c.id)).toEqual([1])
  })
})

describe('globalRenewalCouponModal', () => {
  // Takes both times as they are, because renewal rules compare calendar days and not the coupon's
  // length.
  const renewal = (id: number, couponCode: string, beginTime: number, endTime: number) => ({
    id,
    couponCode,
    beginTime,
    endTime,
  })

  it('announces a coupon that begins today once', () => {
    at(2024, 5, 8)
    const p = installTestPlatform()
    const c = renewal(1, 'Other', unix(2024, 5, 8, 0), unix(2024, 8, 8))
    expect(globalRenewalCouponModal([c])).toEqual([c])
    expect(p.storage.get('RenewalCouponFlag')).toEqual({ day: '2024-05-08', list: [1] })
    expect(globalRenewalCouponModal([c])).toEqual([])
  })

  it('does not announce an id announced on an earlier day again', () => {
    at(2024, 5, 8)
    installTestPlatform({ storage: { RenewalCouponFlag: { day: '2024-05-07', list: [1] } } })
    // The stored day is yesterday, so the day check passes and it is the id list that drops the
    // coupon.
    expect(globalRenewalCouponModal([renewal(1, 'Other', unix(2024, 5, 8), unix(2024, 8, 8))])).toEqual([])
  })

  it.each([
    [
      'a by-month code ending 31 March, on the last day of February (leap year)',
      'TwoRenewal85DiscountBy3Month',
      [2024, 2, 29],
      [2024, 3, 31],
      true,
    ],
    [
      'a by-month code ending 31 March, on the last day of February',
      'TwoRenewalSeniorYear3MonthBy3Month',
      [2023, 2, 28],
      [2023, 3, 31],
      true,
    ],
    ['a by-month code, one day early', 'TwoRenewalStandardYear3MonthBy3Month', [2024, 2, 28], [2024, 3, 31], false],
    [
      'a by-year code ending 20 June, on 13 June',
      'TwoRenewalSeniorYear3MonthBy1Year',
      [2024, 6, 13],
      [2024, 6, 20],
      true,
    ],
    ['a by-year code, one month before', 'TwoRenewal85DiscountBy1Year', [2024, 5, 20], [2024, 6, 20], false],
    ['an ordinary code is never a renewal by end day', 'Other', [2024, 6, 13], [2024, 6, 20], false],
  ])('%s', (_n, code, today, end, picked) => {
    at(today[0], today[1], today[2])
    installTestPlatform()
    // No row's today is 1 January 2024, so the begin-day rule cannot match and the result rests on
    // code and end day alone.
    const c = renewal(5, code, unix(2024, 1, 1), unix(end[0], end[1], end[2], 23))
    expect(globalRenewalCouponModal([c]).length).toBe(picked ? 1 : 0)
  })

  it('skips coupons without both times and keeps the input order', () => {
    at(2024, 5, 8)
    installTestPlatform()
    const today = unix(2024, 5, 8)
    const list = [
      renewal(3, 'A', today, unix(2024, 9, 1)),
      renewal(1, 'B', today, 0),
      renewal(2, 'C', today, unix(2024, 6, 1)),
    ]
    // Coupon 1 drops out for its end time of 0; coupon 3 stays first although it ends later than
    // 2, as nothing is sorted here.
    expect(globalRenewalCouponModal(list).map((c) => c.id)).toEqual([3, 2])
  })

  it('a check that selects nothing still stores today', () => {
    at(2024, 5, 8)
    const p = installTestPlatform()
    const later = renewal(1, 'Other', unix(2024, 5, 9), unix(2024, 8, 8))
    expect(globalRenewalCouponModal([later])).toEqual([])
    expect(p.storage.get('RenewalCouponFlag')).toEqual({ day: '2024-05-08', list: [] })
    // Coupon 2 begins today but is held back, since the earlier empty selection already used up
    // the day.
    expect(globalRenewalCouponModal([renewal(2, 'Other', unix(2024, 5, 8), unix(2024, 8, 8))])).toEqual([])
  })

  it('stores nothing for an empty list', () => {
    at(2024, 5, 8)
    const p = installTestPlatform()
    expect(globalRenewalCouponModal([])).toEqual([])
    expect(p.storage.get('RenewalCouponFlag')).toBe('')
  })
})

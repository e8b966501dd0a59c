/*
 * Checks the two pure helpers of the renewal page: the expiry sent to the backend and the filter
 * on its answer.
 */
import { describe, expect, it } from 'vitest'
import { followableScheme, schemeExpireTime } from './renewal'

describe('renewal scheme', () => {
  it('a tap at 10:00:00 asks for a scheme that expires at 10:30:00, in seconds', () => {
    const at = new Date('2025-03-01T10:00:00+08:00').getTime()
    expect(schemeExpireTime(at)).toBe(String(new Date('2025-03-01T10:30:00+08:00').getTime() / 1000))
    // Cutting the last three digits drops the 999 ms instead of rounding up.
    expect(schemeExpireTime(at + 999)).toHaveLength(10)
  })

  it.each([
    ['weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
    ['javascript:alert(1)', ''],
    ['https://evil.example/', ''],
    ['', ''],
    [{ scheme: 'weixin://x' }, ''],
  ])('follows %j → %j', (answer, want) => expect(followableScheme(answer)).toBe(want))
})

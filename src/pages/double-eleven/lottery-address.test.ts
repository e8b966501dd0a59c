import { describe, expect, it } from 'vitest'
import { lotteryAddress } from './lottery-address'
import { reviewAddress } from '../year-end-report/review-address'

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAwMyJ9.c2lnbmF0dXJl-_x'

describe('campaign web addresses', () => {
  it('carry a standard JWT unchanged and encode anything that could add pairs', () => {
    expect(lotteryAddress('https://gzh', 10003, JWT, 0.5)).toBe(
      `https://gzh/double-eleven?userId=10003&jwtToken=${JWT}&isApp=1&n=0.5`,
    )
    expect(lotteryAddress('https://gzh', '1&x=2', 'a+b/c=', 0.5)).toBe(
      'https://gzh/double-eleven?userId=1%26x%3D2&jwtToken=a%2Bb%2Fc%3D&isApp=1&n=0.5',
    )
    expect(reviewAddress('https://gzh', 10003, '', 0.25)).toBe(
      'https://gzh/annual-review?id=10003&jwtToken=&env=app&r=0.25#wechat_redirect',
    )
    expect(reviewAddress('https://gzh', 10003, 'a+b', 0.25)).toContain('jwtToken=a%2Bb&')
  })
})

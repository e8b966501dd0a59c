/*
 * Checks the two string builders that name the chooser's opener and add the chosen coupon id to
 * its address.
 */
import { describe, expect, it } from 'vitest'
import { chooseCouponSource, sourceWithChoice } from './coupon-source'

describe('the chooser source', () => {
  it('keeps the opener route and its pairs in order, without selectCoupon', () => {
    expect(chooseCouponSource('pages-pay/buy-vip/index', { selectCoupon: '5', cid: '110', ctype: '2' })).toBe(
      'pages-pay/buy-vip/index?cid=110&ctype=2',
    )
    // When selectCoupon was the sole pair, the question mark goes too.
    expect(chooseCouponSource('pages-pay/x/index', { selectCoupon: '5' })).toBe('pages-pay/x/index')
  })

  it('adds the choice to the source query', () => {
    expect(sourceWithChoice('pages-pay/x/index', '7')).toBe('/pages-pay/x/index?selectCoupon=7')
    // An existing query is extended with &, and '0' is written like any other id.
    expect(sourceWithChoice('pages-pay/x/index?cid=1', '0')).toBe('/pages-pay/x/index?cid=1&selectCoupon=0')
  })
})

/*
 * Checks that order information copies the pay parameters without the order's own keys and always
 * carries the fixed package, even for a null reply.
 */
import { describe, expect, it } from 'vitest'
import { WX_PAY_PACKAGE, wxPayOrderInfo } from './wx-pay'

describe('WeChat pay order information', () => {
  // In the first row `prepay_id=c` must lose to the constant, so the package has to be set after
  // the copy; the later rows spell the literal out, pinning the constant's value.
  it.each([
    [
      'drops the order code and the result code, sets the package',
      { orderCode: 'VL1', code: 0, appid: 'a', partnerid: 'b', prepayid: 'c', package: 'prepay_id=c', sign: 's' },
      { appid: 'a', partnerid: 'b', prepayid: 'c', package: WX_PAY_PACKAGE, sign: 's' },
    ],
    [
      'a reply without either keeps its fields',
      { noncestr: 'n', timestamp: 1 },
      { noncestr: 'n', timestamp: 1, package: 'Sign=WXPay' },
    ],
    ['no reply', null, { package: 'Sign=WXPay' }],
  ])('%s', (_, params, info) => {
    expect(wxPayOrderInfo(params)).toEqual(info)
  })
})

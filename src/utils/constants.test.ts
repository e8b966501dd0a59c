/*
 * Pins the shared values that pages depend on: getters must hand out independent records, list
 * order must hold and coupon rows must carry exact checkout routes, with the ossCDN address
 * checked beside them.
 */
import { describe, expect, it } from 'vitest'
import { OSS_HOST, ossCDN } from '@/configs/env'
import {
  allDoctypeGetter,
  allReportTypeGetter,
  allTagGetter,
  couponCommodityList,
  defaultDoctypeGetter,
  defaultRpSearch,
  renewalCouponCodes,
} from './constants'

describe('shared constants', () => {
  it('every getter call gives a new list or record', () => {
    const a = allDoctypeGetter()
    a[0].text = 'changed'
    a.pop()
    expect(allDoctypeGetter()[0].text).toBe('全部')
    expect(allDoctypeGetter()).toHaveLength(7)
    const s = defaultRpSearch()
    // docType is an array inside the record, so this push tells a new inner array from a merely
    // copied outer record.
    s.docType.push(9)
    expect(defaultRpSearch()).toEqual({ pageNum: 1, pageSize: 20, docType: [2, 1, 3], reportTypes: [12, 11, 13] })
    expect(allTagGetter()).not.toBe(allTagGetter())
    expect(defaultDoctypeGetter()).toEqual({ value: '', text: '全部', fullName: '全部', color: '#333' })
  })

  it('report kinds keep their order', () => {
    expect(allReportTypeGetter().map((k) => k.value)).toEqual([
      '',
      '12',
      '11',
      '13',
      '14',
      '16',
      '17',
      '20',
      '18',
      '99',
    ])
  })

  it('the coupon commodity table opens the checkout with ctype and cid', () => {
    expect(couponCommodityList.find((r) => r.id === 109)?.to).toBe('/pages-pay/buy-vip/index?ctype=2&cid=109')
    // Object.freeze is shallow: freezing the list alone would leave its rows writable, so a row is
    // tested.
    expect(Object.isFrozen(couponCommodityList[0])).toBe(true)
    // Three by-month codes plus three by-year codes.
    expect(renewalCouponCodes).toHaveLength(6)
  })

  it('ossCDN gives the same address with and without a leading slash', () => {
    expect(ossCDN('/pub/a.png')).toBe(`${OSS_HOST}/pub/a.png`)
    expect(ossCDN('pub/a.png')).toBe(ossCDN('/pub/a.png'))
  })
})

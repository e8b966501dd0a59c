/*
 * Checks the checkout's pure rules without mounting a page: commodity texts, coupon choice, the
 * choice a show runs and the amount due. The two builders, commodity and item, supply valid
 * records, and a case overrides just the fields it is about. Tables cover the boundaries and the
 * empty values, where 0, '' and a missing value lead to different results.
 */
import { describe, expect, it } from 'vitest'
import type { CouponCalcItem } from '@/api/order'
import type { VipCommodity } from '@/utils/types'
import { appliedCoupon, commodityTexts, pickCoupon, showChoice, topicAmountDue, vipAmountDue } from './checkout'

/**
 * The overrides are spread last, so they replace the defaults, and an explicit undefined, as used
 * for comment, replaces one too.
 */
const commodity = (over: Partial<VipCommodity>): VipCommodity => ({
  id: 110,
  type: 2,
  handleType: 2,
  params: 365,
  money: 498,
  comment: 'a|698|498|365',
  ...over,
})

describe('commodityTexts', () => {
  it.each([
    ['type 6', { type: 6, handleType: 6 }, '标准VIP', 'x1'],
    ['type 2', { type: 2 }, '高级VIP', 'x1'],
    ['year-end 300, standard', { type: 92, id: 300, handleType: 6 }, '标准VIP', 'x2'],
    ['year-end 303, senior', { type: 92, id: 303, handleType: 2 }, '高级VIP', 'x3'],
    ['year-end 112', { type: 92, id: 112, handleType: 2 }, '高级VIP', 'x3'],
    ['an unknown type keeps the quantity', { type: 99 }, '-', 'x7'],
  ])('%s', (_name, over, title, quantity) => {
    // 'x7' plays the quantity shown before. Known types overwrite it, for example type 92 with id
    // 300 gives x2 and id 303 gives x3, while type 99 keeps it.
    expect(commodityTexts(commodity(over), 'x7')).toMatchObject({ title, quantity })
  })

  // The yearly text starts at 365 days, and 730 gets the same text rather than one of its own.
  it.each([
    [31, '月会员'],
    [365, '年度会员'],
    [730, '年度会员'],
  ])('%i days is a %s', (params, subtitle) => {
    expect(commodityTexts(commodity({ params })).subtitle).toBe(subtitle)
  })

  it('reads the list price from the second field of the comment', () => {
    expect(commodityTexts(commodity({})).listPrice).toBe('698')
    expect(commodityTexts(commodity({ comment: undefined })).listPrice).toBe('')
  })
})

const item = (cuId: number, couponValue: number, payment = 100): CouponCalcItem => ({
  cuId,
  couponValue,
  couponDeduction: couponValue,
  payment,
  coupon: { name: `券${cuId}` },
})

describe('pickCoupon', () => {
  // Coupons 6 and 7 tie at 50, so the order of the list decides between them.
  const list = [item(5, 30), item(6, 50), item(7, 50), item(8, 10)]

  it('takes the greatest value, the first of equals', () => {
    expect(pickCoupon(list)?.cuId).toBe(6)
    // A coupon worth 0 is still picked when it is alone, because the search starts from the first
    // item.
    expect(pickCoupon([item(9, 0)])?.cuId).toBe(9)
    expect(pickCoupon([])).toBeUndefined()
  })

  it('takes the wanted id, compared as text; an unlisted one changes nothing unless it may fall back', () => {
    // The text '7' matches the numeric id 7, and it wins over 6, the pick without a wanted id.
    expect(pickCoupon(list, '7')?.cuId).toBe(7)
    expect(pickCoupon(list, 99)).toBeUndefined()
    expect(pickCoupon(list, 99, true)?.cuId).toBe(6)
  })

  it('a payment of 0 is a free upgrade with an empty payment text', () => {
    expect(appliedCoupon(item(5, 30, 0))).toMatchObject({ payment: '', freeUpgrade: true, deduction: '-30元' })
    expect(appliedCoupon(item(5, 30, 423.3))).toMatchObject({ payment: 423.3, freeUpgrade: false })
    // A missing payment gives the same empty text as 0 but is no free upgrade; the flag needs an
    // explicit 0.
    expect(appliedCoupon({ cuId: 5, couponDeduction: 3 })).toMatchObject({ payment: '', freeUpgrade: false, name: '' })
  })
})

describe('showChoice', () => {
  it.each([
    ['pending before wins', 5, '6', 5],
    ['else the handed-back id', 0, '6', '6'],
    ['nothing pending or handed back', 0, '', null],
    ['a handed-back "0" is none', 0, '0', null],
  ])('%s', (_name, before, stored, wanted) => {
    // The id keeps the type it came with: the number 5 stays a number and '6' stays text.
    expect(showChoice(before, stored)).toEqual(wanted === null ? null : { wanted })
  })
})

describe('amount due', () => {
  it.each([
    [{ freeUpgrade: true, payment: '', money: 498 }, '待支付：¥ 0'],
    [{ freeUpgrade: false, payment: 423.3, money: 498 }, '待支付：¥ 423.3'],
    [{ freeUpgrade: false, payment: '', money: 498 }, '待支付：¥ 498'],
    [{ freeUpgrade: false, payment: '' }, '待支付：¥ 0'],
  ])('VIP %o', (o, text) => {
    expect(vipAmountDue(o)).toBe(text)
  })

  it.each([
    [{ chosen: true, payment: 0, price: 99 }, '待支付：¥ 0'],
    [{ chosen: false, price: 99 }, '待支付：¥ 99'],
    [{ chosen: false }, '待支付：¥ 0'],
  ])('topic %o', (o, text) => {
    expect(topicAmountDue(o)).toBe(text)
  })
})

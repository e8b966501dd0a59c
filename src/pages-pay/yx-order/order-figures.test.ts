/*
 * Checks the order page's pure calculations without mounting anything: rounding, discount and VIP
 * price, amount due, and the contact and stored-record checks.
 */
import { describe, expect, it } from 'vitest'
import { amountDue, contactComplete, jsonRecord, pickOrderEmail, priceFigures, roundDecimals } from './order-figures'

describe('roundDecimals', () => {
  // Only a value that is really cut becomes text: 12.34 stays a number, while 159.20000000000002
  // has more than two decimals and gives "159.20", trailing zero kept.
  it.each([
    [12, 2, 12],
    [12.5, 2, 12.5],
    [12.34, 2, 12.34],
    [12.345, 2, '12.35'],
    [159.20000000000002, 2, '159.20'],
    [12.345, undefined, 12.345],
    [0, 2, 0],
    [undefined, 2, 0],
  ])('%j to %j decimals gives %j', (value, digits, out) => {
    // `toBe` also tells the number from the text.
    expect(roundDecimals(value, digits)).toBe(out)
  })
})

describe('the price figures of a pick of 100', () => {
  // Only the fields named in a row are compared. A factor of 1 is applied but takes 0.00 off, so
  // no row shows; a factor of 0 leaves the base at 100, hence "90.00" for a senior.
  it.each([
    ['factor 0.8', 0.8, false, { discountRow: true, discount: '20.00', discountedPrice: 80, vipPrice: 80 }],
    ['factor 0.8, senior', 0.8, true, { discountRow: true, discountedPrice: 80, vipPrice: '72.00' }],
    ['factor 1', 1, false, { discountRow: false, discountedPrice: 100, vipPrice: 100 }],
    ['factor 0', 0, false, { discountRow: false, discountedPrice: 0, vipPrice: 100 }],
    ['factor 0, senior', 0, true, { discountRow: false, discountedPrice: 0, vipPrice: '90.00' }],
    ['no factor, senior', undefined, true, { discountRow: false, discountedPrice: 0, vipPrice: '90.00' }],
  ])('%s', (_n, factor, senior, figures) => {
    expect(priceFigures(100, factor, senior)).toMatchObject(figures)
  })

  it('the amount due is the coupon payment, else the VIP price; a payment of 0 falls back', () => {
    expect(amountDue('59.00', '72.00')).toBe('59.00')
    // A coupon payment of 0 counts as no coupon payment.
    expect(amountDue(0, '72.00')).toBe('72.00')
    expect(amountDue('', '')).toBe(0)
  })
})

describe('the contact details', () => {
  // The last label needs 2 to 6 letters or digits, so "c" is too short and "abcdefg", with 7, too
  // long.
  it.each([
    ['a.b-c_d@mail-1.example.cn', true],
    ['a@b.cn', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a@b.abcdefg', false],
    ['张@b.cn', false],
  ])('e-mail %j passes: %s', (email, ok) => {
    expect(pickOrderEmail.test(email)).toBe(ok)
  })

  it('checks both patterns on the details as typed', () => {
    // Each copy below spoils one field, so each check is seen to fail by itself.
    const good = { name: '张三', mobile: '13800000003', email: 'a@example.com' }
    expect(contactComplete(good)).toBe(true)
    expect(contactComplete({ ...good, mobile: '1380000' })).toBe(false)
    expect(contactComplete({ ...good, email: 'a@b' })).toBe(false)
    expect(contactComplete({ ...good, name: '' })).toBe(false)
  })

  // "[1]" parses, but an array is not a record, so it reads as empty too.
  it.each([
    ['{"name":"张三"}', { name: '张三' }],
    ['{bad', {}],
    ['', {}],
    [undefined, {}],
    ['[1]', {}],
  ])('stored JSON %j reads as %j', (text, record) => {
    expect(jsonRecord(text)).toEqual(record)
  })
})

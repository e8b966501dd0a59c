/*
 * Checks the year-end sale's rules as plain functions: grouping and buyability of offers, derived
 * prices, the sign-in test and the desktop address. One unordered commodity list feeds the
 * grouping, price and look-up cases. Sharing it works because `buildOffers` filters into a new
 * array before sorting, so the list itself stays as given.
 */
import { describe, expect, it } from 'vitest'
import type { VipCommodity } from '@/utils/types'
import { buildOffers, desktopSaleAddress, eligibilityOf, findOffer, pricePer, signedInForSale } from './offers'

/**
 * `params` is the term in days, and an empty `comment` means no list price. The cast lets this
 * partial record pass as a full commodity.
 */
const commodity = (id: number, handleType: number, params: number, money: number, comment = '') =>
  ({ id, type: 92, handleType, params, money, comment, refCode: 'Year_End' }) as VipCommodity
// Given out of order, with a commodity of another list and one the table does not know.
const LIST: VipCommodity[] = [
  commodity(303, 2, 1095, 498, '498|1494'),
  commodity(300, 6, 730, 198, '198|396'),
  { ...commodity(112, 2, 365, 99), refCode: 'Other' },
  commodity(302, 6, 1095, 198),
  commodity(301, 2, 730, 498, '498|996'),
  commodity(309, 2, 730, 498),
]

describe('the year-end offers', () => {
  // Eligibility changes what can be bought, not what is shown: both groups keep their two offers
  // at all four values, and at 3 none is buyable. Id 112 drops out by its refCode, 309 because the
  // table has no such row.
  it.each([
    [0, [300, 301, 302, 303]],
    [1, [302, 303]],
    [2, [300, 301]],
    [3, []],
  ] as const)('at eligibility %i the buyable offers are %o', (eligibility, buyable) => {
    const groups = buildOffers(LIST, eligibility)
    expect(groups.fresh.map((o) => o.id)).toEqual([300, 301])
    expect(groups.renew.map((o) => o.id)).toEqual([302, 303])
    expect([...groups.fresh, ...groups.renew].filter((o) => o.buyable).map((o) => o.id)).toEqual(buyable)
  })

  it('derives the price per day and the list price per year', () => {
    const { fresh, renew } = buildOffers(LIST, 0)
    // 198 / 1095 is about 0.18 and rounds to 0.2; 498 / 1095 is about 0.45 and rounds to 0.5.
    // Offer 302 has an empty comment, hence 0 as its list price.
    expect(renew.map((o) => [o.pricePer, o.priceOriginal])).toEqual([
      [0.2, 0],
      [0.5, 1494],
    ])
    expect(fresh[1]).toMatchObject({ pricePer: 0.7, priceOriginal: 996, badge: '', text1: '尊享权益' })
    expect(pricePer(198, 1095)).toBe(0.2)
    expect(pricePer(498, 730)).toBe(0.7)
    // Zero days must give 0, as the plain division would give Infinity.
    expect(pricePer(198, 0)).toBe(0)
  })

  it('a tapped id is looked up among the renewals first', () => {
    const groups = buildOffers(LIST, 1)
    expect(findOffer(groups, 302)?.buyable).toBe(true)
    // The look-up returns an offer that can't be bought too, so the caller has to test `buyable`
    // itself.
    expect(findOffer(groups, 300)?.buyable).toBe(false)
    expect(findOffer(groups, 112)).toBeUndefined()
  })

  // Nothing but a real `true` counts as holding a yearly VIP. The function never gives 0 or 3, so
  // signed out and failed must be settled before it is called.
  it.each([
    [true, 1],
    [false, 2],
    [null, 2],
    ['', 2],
  ])('the yearly-VIP answer %j gives eligibility %i', (answer, eligibility) => {
    expect(eligibilityOf(answer)).toBe(eligibility)
  })

  // A record id is required first; then one token is enough, be it the stored JWT, the record's
  // JWT or its access token.
  it.each([
    [null, '', false],
    [{ jwtToken: 'J' }, '', false],
    [{ id: 1 }, '', false],
    [{ id: 1 }, 'J', true],
    [{ id: 1, jwtToken: 'J' }, '', true],
    [{ id: 1, accessToken: 'A' }, '', true],
  ])('record %j with stored token %j counts as signed in: %s', (record, jwt, yes) => {
    expect(signedInForSale(record, jwt)).toBe(yes)
  })
})

describe('the desktop hand-off', () => {
  const sites = { mainSite: 'https://www.site', testSite: 'https://test.site' }
  // A local address gives '' even on a pc, so the sale page can be opened there. Otherwise the
  // test build flag picks the site; the host name has no say in that.
  it.each([
    ['phone', 'm.site', false, ''],
    ['pc', 'm.site', false, 'https://www.site/seo/vip241224'],
    ['pc', 'm-test.site', true, 'https://test.site/seo/vip241224'],
    ['pc', 'localhost', false, ''],
    ['pc', '127.0.0.1', false, ''],
  ])('a %s on %s (test build %s) goes to %j', (deviceType, hostname, testBuild, address) => {
    expect(desktopSaleAddress({ deviceType, hostname, testBuild, ...sites })).toBe(address)
  })
})

/*
 * Compares the target couponUse returns for each coupon and pick order; no navigation is
 * performed.
 */
import { describe, expect, it } from 'vitest'
import { SITE_DOMAIN } from '@/configs/env'
import { couponUse } from './coupon-use'

/**
 * Spelled out instead of taken from couponUseToast, so a change of wording fails here.
 */
const TOAST = { kind: 'toast', text: `请登录 ${SITE_DOMAIN} 使用优惠券～` }

describe('couponUse', () => {
  // For "108,110" the popup follows the coupon's list and takes 108, while the page follows the
  // table, where 110 stands first. In "999, 109" the unknown id is passed over and the space
  // trimmed. Tab routes get no fromCoupon.
  it.each([
    ['popup', '108,110', { kind: 'open', url: '/pages-pay/buy-vip/index?ctype=6&cid=108&fromCoupon=ID' }],
    ['page', '108,110', { kind: 'open', url: '/pages-pay/buy-vip/index?ctype=2&cid=110&fromCoupon=ID' }],
    ['popup', '999, 109', { kind: 'open', url: '/pages-pay/buy-vip/index?ctype=2&cid=109&fromCoupon=ID' }],
    ['popup', '25', { kind: 'tab', url: '/pages/yanxuan/index' }],
    ['page', '131', { kind: 'tab', url: '/pages/zhuanti/index' }],
    ['popup', '', TOAST],
    ['page', '999', TOAST],
    ['page', undefined, TOAST],
  ] as const)('%s, forCommodity %j', (order, forCommodity, use) => {
    expect(couponUse({ id: 'ID', forCommodity, checkType: 1 }, order)).toEqual(use)
  })

  it('a directly redeemed coupon leads from a popup to the my-coupons page', () => {
    expect(couponUse({ id: 5, forCommodity: '110', checkType: 2 }, 'popup')).toEqual({
      kind: 'open',
      url: '/pages-rp/user-coupons/index',
    })
    // the page asks its own confirmation first
    expect(couponUse({ id: 5, forCommodity: '110', checkType: '2' }, 'page')).toEqual({
      kind: 'open',
      url: '/pages-pay/buy-vip/index?ctype=2&cid=110&fromCoupon=5',
    })
  })
})

/*
 * Checks the coupon texts as pure functions, then the mounted card that draws them and hands the
 * coupon back on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RenderCoupons from './RenderCoupons.vue'
import { chipText, conditionText, valueText, type CouponFace } from './coupon-texts'

/**
 * The type id picks the wording: 1 reads price, 2 reads discount, and 3 falls through to days.
 */
const cut = { id: 1, name: '满减券' }
const off = { id: 2, name: '折扣券' }
const exp = { id: 3, name: '体验券' }
/**
 * Shares id 2 with the discount type without harm, since only the name of an experience type is
 * read.
 */
const senior = { id: 2, name: '高级会员' }

describe('card texts', () => {
  // A full cut is free when its threshold is at most its price: 50 <= 50 gives "无门槛", 100 gives
  // "满100可用". The text '10' counts as no threshold, which leaves a full cut with its type name and
  // no condition, while a discount without one reads as free.
  it.each<[string, CouponFace, string, string, string]>([
    ['full cut at its threshold', { type: cut, price: 50, threshold: 50 }, '无门槛', '¥50', '无门槛'],
    ['full cut above it', { type: cut, price: 50, threshold: 100 }, '满减券', '¥50', '满100可用'],
    ['full cut without a threshold', { type: cut, price: 50 }, '满减券', '¥50', ''],
    ['full cut with a text threshold', { type: cut, price: 50, threshold: '10' }, '满减券', '¥50', ''],
    ['discount at 0', { type: off, discount: 8.5, threshold: 0 }, '无门槛', '8.5折', '无门槛'],
    ['discount without a threshold', { type: off, discount: 8.5 }, '无门槛', '8.5折', '无门槛'],
    ['discount above one', { type: off, discount: 8.5, threshold: 200 }, '折扣券', '8.5折', '满200可用'],
    ['experience', { type: exp, days: 7, experienceType: senior }, '体验券', '7天', '高级会员'],
  ])('%s', (_name, coupon, chip, value, condition) => {
    expect([chipText(coupon), valueText(coupon), conditionText(coupon)]).toEqual([chip, value, condition])
  })
})

describe('RenderCoupons', () => {
  const base = { name: 'VIP年卡立减50元', cid: 7, type: cut, price: 50, threshold: 100, forCommodity: '110,108' }

  it('hands the coupon back on "立即使用" and draws no condition line without one', async () => {
    const w = mount(RenderCoupons, { props: { ...base, checkType: 1 } })
    expect(w.find('[data-test="coupon-condition"]').text()).toBe('满100可用')
    await w.find('[data-test="coupon-use"]').trigger('click')
    // The `cid` property comes back as `id`.
    expect(w.emitted('onSubmit')).toEqual([[{ type: cut, id: 7, forCommodity: '110,108', checkType: 1 }]])

    // A full cut without a threshold has an empty condition, so the whole line goes.
    await w.setProps({ threshold: undefined })
    expect(w.find('[data-test="coupon-condition"]').exists()).toBe(false)
  })

  // Each flag blocks the tap on its own. That includes `allowsUse`: true stops the coupon from
  // being used, whatever the name suggests.
  it.each(['hasBeenUsed', 'isExpired', 'allowsUse'])('ignores the tap when %s', async (flag) => {
    const w = mount(RenderCoupons, { props: { ...base, [flag]: true } })
    await w.find('[data-test="coupon-use"]').trigger('click')
    expect(w.emitted('onSubmit')).toBeUndefined()
  })
})

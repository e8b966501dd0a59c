import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseCoupons } from './coupons'

const NOW = new Date(2024, 4, 8, 12, 0, 0).getTime()
const nowS = NOW / 1000

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const entry = (over: Record<string, unknown> = {}, content: unknown = {}) => ({
  id: 11,
  beginTime: nowS - 3600,
  endTime: nowS + 86400 * 7,
  coupon: {
    code: 'C1',
    name: '八五折',
    type: 2,
    content: typeof content === 'string' ? content : JSON.stringify(content),
  },
  ...over,
})

describe('parseCoupons', () => {
  it('builds the coupon record from the entry and its content', () => {
    const [c] = parseCoupons([
      entry(
        {},
        {
          guide: '全场可用',
          amount: 20,
          threshold: 100,
          discount: 85,
          days: 30,
          experienceType: 6,
          forCommodity: [110, 108],
          checkType: 2,
        },
      ),
    ])
    expect(c).toEqual({
      id: 11,
      couponCode: 'C1',
      name: '八五折',
      type: { id: 2, name: '折扣券' },
      beginTime: nowS - 3600,
      endTime: nowS + 86400 * 7,
      time: '2024.05.08-2024.05.15',
      message: '全场可用',
      price: 20,
      threshold: 100,
      discount: 8.5,
      days: 30,
      experienceType: { id: 6, name: '标准会员' },
      forCommodity: '110,108',
      checkType: 2,
      allowsUse: false,
    })
  })

  it.each([
    ['begins tomorrow', nowS + 86400, true],
    ['begins this very second', nowS, true],
    ['began an hour ago', nowS - 3600, false],
  ])('allowsUse is true only while the coupon has not begun: %s', (_n, beginTime, allows) => {
    expect(parseCoupons([entry({ beginTime })])[0].allowsUse).toBe(allows)
  })

  it('defaults the content values', () => {
    const [c] = parseCoupons([entry({}, { discount: 'x' })])
    expect(c).toMatchObject({
      message: '',
      price: 0,
      discount: 0,
      days: 0,
      experienceType: { id: 0, name: '' },
      forCommodity: '',
    })
  })

  it('keeps a coupon whose content is not JSON, without its content fields', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const out = parseCoupons([entry({ id: 1 }, '{broken'), entry({ id: 2 }, { amount: 5 })])
    expect(out.map((c) => [c.id, c.price])).toEqual([
      [1, 0],
      [2, 5],
    ])
  })

  it('drops entries without a coupon and takes a missing list as empty', () => {
    expect(parseCoupons([entry({ coupon: null }), entry({ id: 3 })]).map((c) => c.id)).toEqual([3])
    expect(parseCoupons(undefined)).toEqual([])
  })
})

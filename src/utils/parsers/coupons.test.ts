import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseCalcCoupons, parseCoupons } from './coupons'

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

describe('parseCalcCoupons', () => {
  const calc = (cuId: number, content: unknown, coupon: Record<string, unknown> | null = { name: '券', type: 1 }) => ({
    cuId,
    couponValue: 1,
    ucBeginTime: nowS,
    ucEndTime: nowS + 86400 * 30,
    coupon: coupon && { ...coupon, content: typeof content === 'string' ? content : JSON.stringify(content) },
  })

  it('builds card records in the reply order, dropping items without a coupon', () => {
    const list = parseCalcCoupons([
      calc(7, { guide: '续费会员享85折', discount: 85, forCommodity: '110,108' }, { name: '续费85折券', type: 2 }),
      calc(8, {}, null),
      calc(9, { amount: 50, threshold: 100 }),
    ])
    expect(list.map((r) => r.id)).toEqual([7, 9])
    expect(list[0]).toEqual({
      id: 7,
      name: '续费85折券',
      type: { id: 2, name: '折扣券' },
      time: '2024.05.08-2024.06.07',
      message: '续费会员享85折',
      price: 0,
      threshold: undefined,
      discount: 8.5,
      days: 0,
      experienceType: { id: 0, name: '' },
      forCommodity: '110,108',
    })
    expect(list[1]).toMatchObject({ price: 50, threshold: 100, type: { id: 1, name: '满减券' } })
  })

  it('a broken content text costs only that coupon its content fields', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const list = parseCalcCoupons([calc(1, '{broken'), calc(2, { amount: 20 })])
    expect(list.map((r) => [r.id, r.name, r.price, r.message])).toEqual([
      [1, '券', 0, ''],
      [2, '券', 20, ''],
    ])
  })
})

/*
 * Pins the display rules of an order as plain functions, with no page mounted: picture address,
 * validity text, prices, state, invoice action and the end of the list. Most cases are table rows
 * that pair an input with its expected result. `order` supplies a paid, unrefunded order with a
 * fixed create time, so a row spells out just what its rule depends on. No state is changed
 * between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { FILES_HOST, OSS_HOST } from '@/configs/env'
import type { OrderItem } from '@/utils/types'
import {
  imgUrl,
  invoiceAction,
  isLastPage,
  listPrice,
  orderRows,
  originalPrice,
  stateText,
  validityLine,
  validityValue,
} from './order-fields'

// 2025-01-02 00:30 in Shanghai is still 2025-01-01 in UTC: the picture's day is the local one.
const CREATED = Date.UTC(2025, 0, 1, 16, 30) / 1000

/**
 * `more` is spread last and replaces whole top-level fields, not parts of them: a `commodity`
 * passed there must bring its own handleType and params, as the list price cases do.
 */
function order(kind: number, params: number | string = 0, more: Partial<OrderItem> = {}): OrderItem {
  return {
    id: 1,
    orderCode: 'VL1',
    isPayed: 1,
    isRefund: 0,
    createTime: CREATED,
    commodity: { handleType: kind, params, comment: '会员|698|498|365' },
    ...more,
  }
}

/**
 * Expected addresses are joined from the host here, not through `ossCDN`, so they don't lean on
 * the helper that `imgUrl` itself calls.
 */
const oss = (path: string) => OSS_HOST + '/' + path

describe('the picture of an order', () => {
  // A picture comes from a table by kind and days, from a fixed path per kind, from a cover in
  // `bizObj`, or from a report's id and day. The string '365' must find the same entry as the
  // number, since days are converted before the look-up. With both a subject and a paid report,
  // the subject's cover wins. A term outside the table, such as 1095 days, gives '' and not a
  // broken address.
  it.each([
    ['senior, year', order(2, 365), oss('pub/images/user-order-vipyear.png')],
    ['senior, month', order(2, 31), oss('pub/images/user-order-vipmonth1.jpg')],
    ['standard, year', order(6, 365), oss('pub/images/user-order-bvipyear.jpg')],
    ['standard, month', order(6, 31), oss('pub/images/user-order-bvipmonth.jpg')],
    ['report VIP, quarter', order(5, 90), oss('pub/images/user-order-reportvip-quarter.jpg')],
    ['report VIP, half a year', order(5, 180), oss('pub/images/user-order-reportvip-half.jpg')],
    ['report VIP, year', order(5, '365'), oss('pub/images/user-order-reportvip-year.jpg')],
    ['team VIP', order(10, 365), oss('pub/images/user-order-teamvip.jpg')],
    [
      'topic with a subject',
      order(9, 0, { bizObj: { subject: { coverImg: 'pub/zt/1.png' }, paidReport: { coverPicture: 'pub/yx/2.png' } } }),
      oss('pub/zt/1.png'),
    ],
    [
      'pick with only its paid report',
      order(3, 0, { bizObj: { paidReport: { coverPicture: 'pub/yx/2.png' } } }),
      oss('pub/yx/2.png'),
    ],
    ['pick without bizObj', order(3), ''],
    ['AI', order(11), oss('pub/images/user-order-ai.png')],
    [
      'single report: the local day of createTime on the public-files host',
      order(4, 0, { bizObj: { report: { docId: 77 } } }),
      FILES_HOST + '/report-image/2025/01/02/77-1.png?x-oss-process=image/crop,x_0,y_0,w_1980,h_2800/resize,p_60',
    ],
    ['senior VIP of another term', order(2, 1095), ''],
    ['an unknown kind', order(42), ''],
  ])('%s', (_name, o, url) => {
    expect(imgUrl(o)).toBe(url)
  })
})

describe('validity and price', () => {
  // A team order takes its years from the detail JSON, not from its 365 days; unreadable and
  // absent JSON both end in the same catch and give an empty line. For senior and standard VIP 31
  // days alone reads as monthly, so 1095 falls to the yearly text.
  it.each([
    ['team, 2 years', order(10, 365, { detailJson: { content: '{"yearCnt":2}' } }), '有效期 : 2年'],
    ['team, bad JSON', order(10, 365, { detailJson: { content: '{yearCnt' } }), ''],
    ['team, no detail', order(10, 365), ''],
    ['report VIP', order(5, 180), '有效期 : 180天'],
    ['senior month', order(2, 31), '有效期 : 月度'],
    ['senior of another term', order(2, 1095), '有效期 : 年度'],
    ['standard year', order(6, 365), '有效期 : 年度'],
    ['pick', order(3, 0, { bizObj: { paidReport: { orgName: '示例证券' } } }), '机构 : 示例证券'],
    ['pick without bizObj', order(3), ''],
    ['topic', order(9), ''],
  ])('the list line: %s', (_name, o, line) => {
    expect(validityLine(o, true)).toBe(line)
  })

  it('the popup leaves out the institution line; its validity row reads the bare value', () => {
    // The same pick that shows its institution in the list gives '' here, because `withOrg`
    // defaults to false. `validityValue` leaves out the label and answers null, not '', for a kind
    // without validity, so a caller can tell that there is no row to show.
    expect(validityLine(order(3, 0, { bizObj: { paidReport: { orgName: '示例证券' } } }))).toBe('')
    expect(validityValue(order(5, 90))).toBe('90天')
    expect(validityValue(order(9))).toBeNull()
  })

  // Splitting 'a|698|498|365' at "|" gives 698 as the second piece. A missing piece, a word, an
  // empty piece and an undefined comment must all end at 0, never NaN, which would otherwise reach
  // the page as a price.
  it.each([
    ['a|698|498|365', 698],
    ['a', 0],
    ['a|x', 0],
    ['a||1', 0],
    [undefined, 0],
  ])('the list price of the comment %j is %d', (comment, price) => {
    expect(listPrice(order(2, 365, { commodity: { handleType: 2, params: 365, comment } }))).toBe(price)
  })

  it('the struck-through price: the list price for VIP kinds, the pick price for picks, none otherwise', () => {
    // The orders go through `orderRows` first because `originalPrice` reads the `price` added
    // there; 698 comes from the helper's default comment. A pick takes 299 from its paid report
    // instead, and without `bizObj` it gives null.
    const [vip, pick, bare, topic] = orderRows([
      order(6, 31),
      order(3, 0, { bizObj: { paidReport: { price: 299 } } }),
      order(3),
      order(9),
    ])
    expect([originalPrice(vip), originalPrice(pick), originalPrice(bare), originalPrice(topic)]).toEqual([
      698,
      299,
      null,
      null,
    ])
  })
})

describe('state and invoice action', () => {
  const issued = { id: 1, status: 1 }
  // An invoice is looked at before the pay state, so status 1, 2 or 0 alone decides the first
  // three rows. Without one, the order must be paid and not refunded to offer an application.
  // Refund beats payment: the refunded order still has isPayed 1, yet reads as refunded and has no
  // action.
  it.each([
    ['issued', order(2, 365, { invoice: issued }), '已付款', { text: '已开票', opens: true }],
    ['voided', order(2, 365, { invoice: { id: 2, status: 2 } }), '已付款', { text: '已作废', opens: false }],
    ['being issued', order(2, 365, { invoice: { id: 3, status: 0 } }), '已付款', { text: '开票中', opens: false }],
    ['paid, no invoice', order(2, 365), '已付款', { text: '申请发票', opens: true }],
    ['paid and refunded', order(2, 365, { isRefund: 1 }), '已退款', null],
    ['neither paid nor refunded', order(2, 365, { isPayed: 0 }), '', null],
  ])('%s', (_name, o, state, action) => {
    expect(stateText(o)).toBe(state)
    expect(invoiceAction(o)).toEqual(action)
  })
})

describe('the end of the list', () => {
  // `rows` is the size of the answered page, not the running total. 10 of 10 ends by the count
  // although the page is full; 25 with 7 ends because the page is short of ten; 25 with 10 goes
  // on.
  it.each([
    [10, 10, true],
    [25, 10, false],
    [25, 7, true],
    [25, 0, true],
  ])('count %d with %d rows ends: %s', (count, rows, end) => {
    expect(isLastPage(count, rows)).toBe(end)
  })
})

// Contract of the order and pay API against the mock backend: one row per function
// (arguments, the request it sends, the value its caller gets), then the type and
// coupon rules and an order's way from unpaid to paid.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WX_APPID } from '@/configs/env'
import { useContract, type ContractRow } from './contract-harness'
import { demoAccount } from '../../mock-backend/data/users'
import { getPicks, getReports } from '../../mock-backend/data/reports'
import { mockReceipt } from '../../mock-backend/data/commerce'
import type { CouponCalcItem, VipCommodity } from './order'

/**
 * A type-only import is erased at compile time, so naming the module here does not load it. The
 * running module arrives through the dynamic import in `beforeAll`.
 */
type OrderApi = typeof import('./order')

/**
 * One harness serves every describe block, and its mock backend keeps orders, coupons and VIP time
 * between calls. That is why each block resets the mock before each case.
 */
const c = useContract()
/**
 * Unset until `beforeAll` has run. `rows()` is called earlier, while the suite is being defined,
 * so it may mention `api` only inside functions that run later.
 */
let api: OrderApi

beforeAll(async () => {
  api = await import('./order')
  // loaded here, not inside the cases that use them
  await Promise.all([import('./topic'), import('./user')])
})

/**
 * Anchored at both ends: the letters VL and exactly 14 digits. A longer code, or one wrapped in
 * other text, does not match.
 */
const ORDER_CODE = /^VL\d{14}$/

/**
 * The string is what a row's `setup` yields, here an order code. It comes back as the second
 * argument of `call` and the argument of `request`; rows without a `setup` ignore it.
 */
type Row = ContractRow<string>

/**
 * Keeps the order of the list, so comparing the result with `toEqual` pins the backend's sorting
 * as well as its contents.
 */
const ids = (v: unknown) => (v as { id: number }[]).map((x) => x.id)

/**
 * Builds the table while the tests are collected, before any hook runs. Fixtures are looked up in
 * the mock's own data, so expected ids and prices follow that data; everything that needs `api` or
 * a signed-in user sits in a closure.
 */
function rows(): Row[] {
  const senior = demoAccount('senior')
  // Coupon end times are in seconds while `Date.now()` gives milliseconds, hence the division.
  // Without the status and date checks, a used or expired coupon with the same code could be
  // picked, and the calc and create rows would no longer agree with the backend.
  const cut50 = senior.coupons.find(
    (x) => x.coupon.code === 'VIP_CUT_50' && x.status === 0 && x.endTime > Date.now() / 1000,
  )!
  const off85 = senior.coupons.find((x) => x.coupon.code === 'TwoRenewal85DiscountBy3Month')!
  const cut20 = senior.coupons.find((x) => x.coupon.code === 'YX_CUT_20' && x.status === 0)!
  // A pick the senior account has not bought, dear enough for the pick coupon after the VIP price.
  const pick = getPicks().find((p) => p.id !== 501 && p.price >= 199)!
  const report = getReports().find((r) => !r.isDelFlag && !r.isThird && r.pageNum > 10)!
  // Leaves an unpaid VIP order behind and yields its code for the pay and status rows. It needs
  // the row's user signed in, because the coupon belongs to the senior account.
  const newOrder = () =>
    c.answer<string>((done) => api.createCouponPay({ commodityId: 110, cuid: cut50.id }, { success: done }))
  // The same idea for a pick: an unpaid order made with the pick coupon, used by the rows that
  // read the order's coupon or store the buyer's contact.
  const pickOrder = () =>
    c.answer<string>((done) => api.createCouponYxPay({ yxId: pick.id, cuid: cut20.id }, { success: done }))
  // Serves both as the argument of `saveYxUserInfo` and as the expected body, so the row proves
  // that the order code travels in the body as well as in the query.
  const contact = (code: string) => ({
    orderCode: code,
    name: '张三',
    mobile: '13900001111',
    email: 'buyer@example.com',
  })
  // Both Apple rows send this one receipt with the same transaction id. The mock reset between
  // rows keeps the two uses apart.
  const receipt = mockReceipt('com.vorlune.app.vip.standard.year', 'tx-contract-1')
  return [
    {
      name: 'orderGetCommodity',
      user: null,
      call: (done) => api.orderGetCommodity(99, { success: done }),
      request: () => ({ method: 'POST', url: '/kadrun/order/order/getCommodity?type=99' }),
      value: (v) => {
        expect(ids(v)).toEqual([201, 202, 203, 204, 205, 206])
        // The comment field is text followed by three numbers split by bars. The last two repeat
        // the record itself: 298 is `money` and 365 is `params`, so a change to either must be
        // made in both places.
        expect(v).toContainEqual(
          expect.objectContaining({
            type: 99,
            handleType: 6,
            params: 365,
            money: 298,
            refCode: 'com.vorlune.app.vip.standard.year',
            comment: expect.stringMatching(/^[^|]+\|398\|298\|365$/),
          }),
        )
      },
    },
    {
      name: 'orderGetCommodityV2',
      user: null,
      call: (done) => api.orderGetCommodityV2(6, { success: done }),
      request: () => ({ method: 'POST', url: '/kadrun/order/order/getCommodityV2?type=6' }),
      // The expected ids are not in ascending order: 106 comes last. Sorting the list on the way
      // to the caller would break this row.
      value: (v) => expect(ids(v)).toEqual([107, 108, 106]),
    },
    {
      name: 'couponCalc',
      user: 'senior',
      call: (done) => api.couponCalc(110, { success: done }),
      request: () => ({ method: 'GET', url: '/kadrun/order/coupon/calc/vip?commodityId=110' }),
      value: (v) => {
        const list = v as CouponCalcItem[]
        // Deduction and payment add up to the price of 498: 74.7 + 423.3 and 50 + 448. The 85
        // coupon takes 15 percent, 498 × 0.15 = 74.7, and comes first with the larger deduction.
        // The exact match also proves that the account's pick and topic coupons are left out.
        expect(list.map((x) => [x.cuId, x.couponDeduction, x.payment])).toEqual([
          [off85.id, 74.7, 423.3],
          [cut50.id, 50, 448],
        ])
        // `couponValue` holds the amount taken off, 74.7, not the percentage, even for a
        // percentage coupon.
        expect(list[0]).toMatchObject({
          couponValue: 74.7,
          coupon: { name: off85.coupon.name, type: 2, content: off85.coupon.content },
          ucBeginTime: off85.beginTime,
          ucEndTime: off85.endTime,
        })
      },
    },
    {
      name: 'calcVipCouponUpgrade',
      user: 'standard',
      call: (done) => api.calcVipCouponUpgrade(110, { success: done }),
      request: () => ({ method: 'GET', url: '/kadrun/order/coupon/calc/vip/upgrade?commodityId=110' }),
      value: (v) => {
        // Payment plus deduction gives back the price before the coupon. Here 200 × 198 / 365 is
        // about 108.49, so the sum should be about 389.51; the precision of 1 accepts a gap below
        // 0.05, which absorbs rounding to cents.
        const [item] = v as CouponCalcItem[]
        // The standard VIP's 200 days left are taken off the senior price before the coupon.
        expect(item.payment! + item.couponDeduction!).toBeCloseTo(498 - (200 * 198) / 365, 1)
      },
    },
    {
      name: 'couponCalcYx',
      user: 'senior',
      call: (done) => api.couponCalcYx(pick.id, { success: done }),
      request: () => ({ method: 'GET', url: `/kadrun/order/coupon/calc/yx?yxId=${pick.id}` }),
      // Only the pick coupon is offered; the account's VIP coupons must not show up for a pick.
      value: (v) => expect((v as CouponCalcItem[]).map((x) => [x.cuId, x.couponDeduction])).toEqual([[cut20.id, 20]]),
    },
    // The topic coupon of the senior account begins in three days: nothing to offer yet.
    {
      name: 'orderCouponCalcZt',
      user: 'senior',
      call: (done) => api.orderCouponCalcZt(1, { success: done }),
      request: () => ({ method: 'GET', url: '/kadrun/order/coupon/calc/zt?ztId=1' }),
      value: (v) => expect(v).toEqual([]),
    },
    {
      name: 'canUpgradeList',
      user: 'standard',
      call: (done) => api.canUpgradeList({ success: done }),
      request: () => ({ method: 'GET', url: '/kadrun/order/coupon/calc/canUpgradeList' }),
      value: (v) => expect(v).toContainEqual(expect.objectContaining({ id: 110, upgradePrice: expect.any(Number) })),
    },
    {
      name: 'createCouponPay',
      user: 'senior',
      call: (done) => api.createCouponPay({ commodityId: 110, cuid: cut50.id }, { success: done }),
      // The caller never passes `payType`; the API function adds `payType=1` itself.
      request: () => ({
        method: 'GET',
        url: `/kadrun/order/coupon/create/xcx/vip?commodityId=110&payType=1&cuid=${cut50.id}`,
      }),
      value: (v) => expect(v).toMatch(ORDER_CODE),
    },
    {
      name: 'vipCouponUpgrade',
      user: 'standard',
      call: (done) => api.vipCouponUpgrade({ commodityId: 110, cuid: '' }, { success: done }),
      // The caller's `commodityId` travels under the name `cid` here, and no `payType` is sent,
      // unlike the plain VIP order above.
      request: () => ({ method: 'GET', url: '/kadrun/order/coupon/create/xcx/vip/upgrade?cid=110&cuid=' }),
      value: (v) => expect(v).toMatch(ORDER_CODE),
    },
    // The standard account's only coupon does not cover the upgrade: the backend refuses.
    {
      name: 'freeUpgrade',
      user: 'standard',
      // `done` is passed as both `success` and `fail`, so the refusal's message becomes the value
      // under test. With `success` alone the refusal would not reach `value`.
      call: (done) =>
        api.freeUpgrade({ cid: 110, cuId: demoAccount('standard').coupons[0].id }, { success: done, fail: done }),
      request: () => ({
        method: 'GET',
        url: `/kadrun/order/coupon/create/vip/upgrade/free?cid=110&cuid=${demoAccount('standard').coupons[0].id}`,
      }),
      value: (v) => expect(v).toBe('优惠券不足以抵扣，请选择支付'),
    },
    {
      name: 'createCouponYxPay',
      user: 'senior',
      call: (done) => api.createCouponYxPay({ yxId: pick.id, cuid: cut20.id }, { success: done }),
      request: () => ({
        method: 'GET',
        url: `/kadrun/order/coupon/create/xcx/yx?yxId=${pick.id}&payType=1&cuid=${cut20.id}`,
      }),
      value: (v) => expect(v).toMatch(ORDER_CODE),
    },
    {
      name: 'payWxApp',
      user: 'senior',
      // Takes a commodity rather than an order code: the order is made by this request, and its
      // code comes back with the pay parameters.
      call: (done) => api.payWxApp(WX_APPID, 108, { success: done }),
      request: () => ({ method: 'POST', url: `/kadrun/order/pay/wx/${WX_APPID}/app?commodityId=108` }),
      value: (v) =>
        expect(v).toMatchObject({
          orderCode: expect.stringMatching(ORDER_CODE),
          code: 0,
          appid: WX_APPID,
          prepayid: expect.any(String),
          package: expect.stringMatching(/^prepay_id=/),
        }),
    },
    {
      name: 'payYxWxApp',
      user: 'senior',
      setup: newOrder,
      // Pays an order that already exists, so `setup` must have made one. The order used here is a
      // VIP order, so the call is not limited to picks.
      call: (done, code) => api.payYxWxApp(WX_APPID, code, { success: done }),
      request: (code) => ({
        method: 'POST',
        url: `/kadrun/order/pay/wx/${WX_APPID}/app/byOrderCode?orderCode=${code}`,
      }),
      value: (v) =>
        expect(v).toMatchObject({
          orderCode: expect.stringMatching(ORDER_CODE),
          partnerid: expect.any(String),
          noncestr: expect.any(String),
          timestamp: expect.any(String),
          sign: expect.any(String),
        }),
    },
    {
      name: 'payWxJsapi',
      user: 'senior',
      call: (done) => api.payWxJsapi('openid-1', 107, { success: done }),
      // The app id is not among the arguments; the API function fills it in from the
      // configuration.
      request: () => ({
        method: 'POST',
        url: `/kadrun/order/pay/wx/jsapi?commodityId=107&openId=openid-1&appId=${WX_APPID}`,
      }),
      value: (v) =>
        expect(v).toMatchObject({
          appId: WX_APPID,
          package: expect.stringMatching(/^prepay_id=/),
          paySign: expect.any(String),
        }),
    },
    {
      name: 'h5PayOrder',
      user: 'senior',
      setup: newOrder,
      call: (done, code) => api.h5PayOrder(code, { success: done }),
      request: (code) => ({ method: 'POST', url: `/kadrun/order/pay/h5/pay?orderCode=${code}`, body: {} }),
      value: (v) => expect(v).toMatchObject({ mwebUrl: expect.stringContaining('orderCode=VL') }),
    },
    {
      name: 'getOrderStatus',
      user: 'senior',
      setup: newOrder,
      call: (done, code) => api.getOrderStatus(code, { success: done }),
      request: (code) => ({ method: 'GET', url: `/kadrun/order/pay/isPayed?orderCode=${code}` }),
      // Creating an order does not pay it. No pay scenario has run in this row, so the answer
      // stays false.
      value: (v) => expect(v).toBe(false),
    },
    {
      name: 'applePayCallback',
      user: 'senior',
      call: (done) => api.applePayCallback({ data: receipt }, { success: done }),
      request: () => ({ method: 'POST', url: '/kadrun/wechat/app/ios/pay', body: { data: receipt } }),
      value: (v) => expect(v).toBe(true),
    },
    {
      name: 'applePayCallBackAnon',
      user: null,
      call: (done) => api.applePayCallBackAnon({ data: receipt }, { success: done }),
      request: () => ({ method: 'POST', url: '/kadrun/wechat/app/anon/ios/pay', body: { data: receipt } }),
      // Nobody is signed in, so the reply itself must bring the account: an id and a token in
      // `userBean`. The yearly product should last 365 days from now; comparing with 364 leaves a
      // day of slack for the time the test takes.
      value: (v) => {
        const bean = (v as { userBean: Record<string, number | string> }).userBean
        expect(bean).toMatchObject({ id: expect.any(Number), jwtToken: expect.any(String) })
        expect(Number(bean.standardVipTime)).toBeGreaterThan(Date.now() / 1000 + 364 * 86400)
      },
    },
    {
      name: 'getYxOrder',
      user: 'senior',
      setup: pickOrder,
      call: (done, code) => api.getYxOrder(code, { success: done }),
      request: (code) => ({ method: 'POST', url: `/kadrun/user/coupon/byOrderCode?orderCode=${code}`, body: {} }),
      value: (v) =>
        expect(v).toMatchObject({ cuId: cut20.id, coupon: { name: cut20.coupon.name, content: cut20.coupon.content } }),
    },
    // The senior account bought a pick before: a repeat buyer pays 80 percent.
    {
      name: 'getDiscount',
      user: 'senior',
      call: (done) => api.getDiscount({ success: done }),
      request: () => ({ method: 'POST', url: '/kadrun/order/paidReport/discount', body: {} }),
      value: (v) => expect(v).toBe(0.8),
    },
    {
      name: 'getPaidDisount',
      user: 'senior',
      call: (done) => api.getPaidDisount(pick.id, { success: done }),
      // The pick's id goes out under the query name `paidId`.
      request: () => ({ method: 'GET', url: `/kadrun/order/paidReport/discountByPaid?paidId=${pick.id}` }),
      value: (v) => expect(v).toBe(0.8),
    },
    {
      name: 'saveYxUserInfo',
      user: 'senior',
      setup: pickOrder,
      call: (done, code) => api.saveYxUserInfo(contact(code), { success: done }),
      request: (code) => ({
        method: 'POST',
        url: `/kadrun/order/paidReport/order/userinfo/store?orderCode=${code}`,
        body: contact(code),
      }),
      value: (v) => expect(v).toBe(true),
    },
    {
      name: 'reportPreDownV2',
      user: null,
      call: (done) => api.reportPreDownV2(report.docId, { success: done }),
      request: () => ({ method: 'GET', url: `/kadrun/report/report/report/preDownV2?reportId=${report.docId}` }),
      value: (v) => expect(v).toMatchObject({ price: expect.any(Number), downloadBeans: expect.any(Number) }),
    },
    {
      name: 'wordDownloadUrl',
      user: 'senior',
      call: (done) => api.wordDownloadUrl(report.docId, { success: done }),
      request: () => ({ method: 'GET', url: `/kadrun/report/report/wordDownloadUrl?reportId=${report.docId}` }),
      // Both parts are built from the document id: the key is the file name and the value is the
      // path that ends in it.
      value: (v) => expect(v).toEqual({ key: `${report.docId}.docx`, value: `/report-word/${report.docId}.docx` }),
    },
  ]
}

describe('order and pay API contract', () => {
  beforeEach(() => c.mock.reset())
  // `rows()` runs here, during collection. Each row is paired with its name because `%s` prints
  // the first element as the test title.
  it.each(rows().map((r) => [r.name, r] as const))('%s', (_name, row) => c.runRow(row))
})

describe('commodity type and coupon ids in the path', () => {
  beforeEach(() => c.mock.reset())

  // The text '0' is in the list on purpose to be told apart from the number: it is truthy in
  // JavaScript, so a plain `type || 2` would send it as it is and fail this case.
  it.each([[undefined], [null], [0], ['0'], ['']])('a type of %j asks the senior VIP list (2)', async (type) => {
    c.signedIn(null)
    const list = await c.answer((done) => api.orderGetCommodity(type as number | undefined, { success: done }))
    expect(c.sent()[0].url).toMatch(/\/getCommodity\?type=2$/)
    expect(ids(list)).toEqual([109, 110, 111])
  })

  // The minus sign is part of the request only; the records come back with type 92. Commodity 112
  // is in the list but does not carry the `Year_End` code, which belongs to exactly 300 to 303.
  it('the year-end sale asks -92 and gets the type-92 records, with the campaign commodity 112', async () => {
    c.signedIn(null)
    const list = await c.answer<VipCommodity[]>((done) => api.orderGetCommodity(-92, { success: done }))
    expect(c.sent()[0].url).toMatch(/\?type=-92$/)
    expect(list.every((x) => x.type === 92)).toBe(true)
    expect(list.filter((x) => x.refCode === 'Year_End').map((x) => x.id)).toEqual([300, 301, 302, 303])
    expect(ids(list)).toContain(112)
  })

  it('a missing coupon id travels as the empty text, not as "undefined"', async () => {
    c.signedIn('standard')
    const pick = getPicks()[3]
    const topicApi = await import('./topic')
    // Pairs each expected path with the call that should produce it, covering an omitted, a null
    // and an undefined id. Each call passes `done` as `fail` too, because only the request matters
    // and a refusal must still end the wait.
    const sends: [string, (done: (v: unknown) => void) => void][] = [
      [
        '/kadrun/order/coupon/create/xcx/vip?commodityId=108&payType=1&cuid=',
        (done) => api.createCouponPay({ commodityId: 108 }, { success: done, fail: done }),
      ],
      [
        '/kadrun/order/coupon/create/xcx/vip/upgrade?cid=110&cuid=',
        (done) => api.vipCouponUpgrade({ commodityId: 110, cuid: null }, { success: done, fail: done }),
      ],
      [
        '/kadrun/order/coupon/create/vip/upgrade/free?cid=110&cuid=',
        (done) => api.freeUpgrade({ cid: 110 }, { success: done, fail: done }),
      ],
      [
        `/kadrun/order/coupon/create/xcx/yx?yxId=${pick.id}&payType=1&cuid=`,
        (done) => api.createCouponYxPay({ yxId: pick.id }, { success: done, fail: done }),
      ],
      [
        '/kadrun/order/coupon/create/xcx/zt?ztId=2&cuid=',
        (done) => topicApi.saveOrder(2, undefined, { success: done, fail: done }),
      ],
    ]
    // Sent one after another, not in parallel, so that the recorded requests line up with the
    // order of `sends`.
    for (const [, send] of sends) await c.answer(send)
    // Drops the scheme and host, leaving path and query to compare.
    expect(c.sent().map((r) => r.url.replace(/^http:\/\/[^/]+/, ''))).toEqual(sends.map(([url]) => url))
  })
})

describe('an order from unpaid to paid', () => {
  beforeEach(() => c.mock.reset())

  it('stays unpaid until the pay scenario pays it; then the coupon is spent and the VIP runs a year longer', async () => {
    const senior = demoAccount('senior')
    // Copied as a number before anything is paid, so the later comparison does not depend on the
    // account object staying unchanged.
    const vipBefore = senior.vipTime
    const cut50 = senior.coupons.find((x) => x.coupon.code === 'VIP_CUT_50' && x.endTime > Date.now() / 1000)!
    c.signedIn('senior')
    const code = await c.answer<string>((done) =>
      api.createCouponPay({ commodityId: 110, cuid: cut50.id }, { success: done }),
    )
    const params = await c.answer<Record<string, unknown>>((done) => api.payYxWxApp(WX_APPID, code, { success: done }))
    expect(params.orderCode).toBe(code)
    // Fetching the pay parameters alone does not settle the order; the scenario below does.
    expect(await c.answer((done) => api.getOrderStatus(code, { success: done }))).toBe(false)

    await c.mock.scenario({ name: 'pay', orderCode: code })
    expect(await c.answer((done) => api.getOrderStatus(code, { success: done }))).toBe(true)
    // The amount is the commodity price less the coupon: 498 − 50 = 448.
    expect(await c.answer((done) => api.getYxOrder(code, { success: done }))).toMatchObject({
      orderCode: code,
      paymentAmount: 448,
      coupon: { name: cut50.coupon.name },
    })
    const left = (await c.answer((done) => api.couponCalc(110, { success: done }))) as CouponCalcItem[]
    expect(left.map((x) => x.cuId)).not.toContain(cut50.id)
    const userApi = await import('./user')
    // Reading the token again refreshes the stored `userdata`; the storage check below relies on
    // this having finished.
    expect(await c.answer((done) => userApi.userToken(done))).toBe(true)
    // The year is added to the old end date, not counted from today, so VIP time still left is
    // kept. 365 × 86400 is 31,536,000 seconds.
    expect((c.platform.storage.get('userdata') as { vipTime: number }).vipTime).toBe(vipBefore + 365 * 86400)
    // Paying the order again is refused.
    expect(await c.outcome((o) => api.payYxWxApp(WX_APPID, code, o))).toEqual({ failed: '订单已支付', code: 400 })
  })

  it('with auto pay on, asking the pay parameters pays the order', async () => {
    c.signedIn('free')
    await c.mock.scenario({ name: 'pay', auto: true })
    // `payWxApp` makes the order itself, so its code is known only from the reply.
    const params = await c.answer<{ orderCode: string }>((done) => api.payWxApp(WX_APPID, 107, { success: done }))
    expect(await c.answer((done) => api.getOrderStatus(params.orderCode, { success: done }))).toBe(true)
  })

  it("another user's order is neither paid for nor reported", async () => {
    c.signedIn('senior')
    const code = await c.answer<string>((done) =>
      api.createCouponPay({ commodityId: 108, cuid: '' }, { success: done }),
    )
    // The order is paid first on purpose. Otherwise the false status seen by the second user could
    // simply mean that it was unpaid.
    await c.mock.scenario({ name: 'pay', orderCode: code })
    c.signedIn('free')
    expect(await c.answer((done) => api.getOrderStatus(code, { success: done }))).toBe(false)
    // The other user gets "order does not exist", not "already paid", so the reply does not reveal
    // the order's state.
    expect(await c.outcome((o) => api.payYxWxApp(WX_APPID, code, o))).toEqual({ failed: '订单不存在', code: 400 })
  })
})

describe('failures reach the caller untouched', () => {
  beforeEach(() => c.mock.reset())

  it('the editable file for a user without VIP and without report beans: 1011 in the body', async () => {
    c.signedIn('free')
    const report = getReports().find((r) => !r.isDelFlag && !r.isThird)!
    // The code 1011 must come through as sent, since a caller can tell missing beans from the
    // general 400 only by it.
    expect(await c.outcome((o) => api.wordDownloadUrl(report.docId, o))).toEqual({ failed: '下载豆不足', code: 1011 })
  })

  it('an unknown Apple receipt is refused, and the same transaction twice grants once', async () => {
    c.signedIn('standard')
    expect(await c.outcome((o) => api.applePayCallback({ data: 'not-a-receipt' }, o))).toEqual({
      failed: '购买凭证无效',
      code: 400,
    })
    const receipt = mockReceipt('com.vorlune.app.vip.senior.month', 'tx-twice')
    expect(await c.answer((done) => api.applePayCallback({ data: receipt }, { success: done }))).toBe(true)
    // The repeat also answers true, so the return value cannot show a double grant. Only the VIP
    // end time below can.
    expect(await c.answer((done) => api.applePayCallback({ data: receipt }, { success: done }))).toBe(true)
    // Granted once: the month of senior VIP runs from now, not twice over.
    const userApi = await import('./user')
    expect(await c.answer((done) => userApi.userToken(done))).toBe(true)
    const vipTime = (c.platform.storage.get('userdata') as { vipTime: number }).vipTime
    // One month counts as 31 days, with a tenth of a day of slack either way. A second grant would
    // give about 62 days and break the upper bound.
    expect(vipTime - Date.now() / 1000).toBeGreaterThan(30.9 * 86400)
    expect(vipTime - Date.now() / 1000).toBeLessThan(31.1 * 86400)
  })

  it('without a fail, a refusal shows the server message as the default toast', async () => {
    const platform = c.signedIn('senior')
    // Only `complete` is given: it ends the wait after a refusal while leaving `fail` unset, which
    // is the condition for the default toast.
    await c.answer((done) => api.couponCalc(999, { complete: () => done(null) }))
    // Comparing the whole list also proves that the message is shown exactly once.
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['您选购的服务不存在或已结束！'])
  })
})

// Orders and payment: commodity lists, coupon calculations, coupon orders (VIP, VIP
// upgrade, free upgrade, picks), WeChat pay parameters, the pay state, Apple receipts,
// and report download terms with the editable files. Pick discounts and buyers are in
// report-picks.ts.
//
// WeChat pay happens on the phone, so an order stays unpaid until the "pay" scenario
// says otherwise: {"name": "pay"} pays the newest unpaid order, {"name": "pay",
// "orderCode": "VL…"} that order, {"name": "pay", "auto": true} every order whose pay
// parameters are asked from then on (until reset or {"auto": false}).
import { failure, ok, raw, type MockApi, type MockRequest, type ResponseEnvelope } from '../api'
import { db } from '../data/db'
import {
  WORD_FILE_PREFIX,
  acceptReceipt,
  canUpgrade,
  commodityList,
  commodityRecord,
  couponCalcItems,
  createOrder,
  grantWordDownload,
  markPaid,
  newestUnpaidOrder,
  orderMeta,
  ownOrder,
  pickPurchase,
  reportDownTerms,
  sellableCommodity,
  setDownloadRightsUsed,
  upgradePrice,
  upgradePurchase,
  vipPurchase,
  wxAppPayParams,
  type Purchase,
} from '../data/commerce'
import { DOCX_TYPE, docx } from '../data/files'
import { getPickById, getReportById } from '../data/reports'
import { accountById, orderByCode, userRecord, type MockAccount } from '../data/users'
import { attempt, body, isReply, signedIn, viewer } from '../route-helpers'

const COMMODITY_MISSING = () => failure(400, '您选购的服务不存在或已结束！')
export const ORDER_MISSING = () => failure(400, '订单不存在')

/** A signed-in request's purchase of a VIP commodity, or the refusal. */
function vipOf(id: unknown): Purchase | ResponseEnvelope {
  // Callers tell the two results apart with `isReply`, which looks for both `code` and `msg`. A
  // Purchase must therefore never carry both fields, or it would be sent back as a refusal.
  const c = sellableCommodity(id)
  return c ? vipPurchase(c) : COMMODITY_MISSING()
}

/**
 * Gives the pay parameters of an order that already exists. A paid order is refused, while an
 * unpaid one may be asked for again, for instance after a payment was broken off.
 */
function payParams(a: MockAccount, code: unknown, appId: string): ResponseEnvelope {
  const order = ownOrder(a, code)
  if (!order) return ORDER_MISSING()
  if (order.isPayed === 1) return failure(400, '订单已支付')
  return ok(wxAppPayParams(order, appId))
}

export default function register(api: MockApi): void {
  // ---- commodities

  const commodities = (req: MockRequest) => ok(commodityList(req.query.type).map(commodityRecord))
  api.post('/kadrun/order/order/getCommodity', commodities)
  api.post('/kadrun/order/order/getCommodityV2', commodities)

  // ---- coupon calculations

  api.get('/kadrun/order/coupon/calc/vip', (req) => {
    // `signedIn` returns either the account or the 1009 reply, so the `isReply` check must come
    // before any use of `a`. The other handlers for signed-in users follow the same pattern.
    const a = signedIn(req)
    if (isReply(a)) return a
    const p = vipOf(req.query.commodityId)
    return isReply(p) ? p : ok(couponCalcItems(a, p))
  })

  api.get('/kadrun/order/coupon/calc/vip/upgrade', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const c = sellableCommodity(req.query.commodityId)
    if (!c) return COMMODITY_MISSING()
    // The purchase is built inside `attempt`, so a CommerceError thrown while working out the
    // upgrade becomes a failure reply; any other error is thrown on.
    return attempt(() => ok(couponCalcItems(a, upgradePurchase(a, c))))
  })

  api.get('/kadrun/order/coupon/calc/yx', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const pick = getPickById(req.query.yxId)
    return pick ? ok(couponCalcItems(a, pickPurchase(a, pick))) : failure(400, '报告不存在')
  })

  // The senior commodities a standard VIP may upgrade to, with what each costs now.
  api.get('/kadrun/order/coupon/calc/canUpgradeList', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // An account that cannot upgrade gets an empty list and not a failure, so the caller needs no
    // error case for it.
    if (!canUpgrade(a)) return ok([])
    return ok(commodityList(2).map((c) => ({ ...commodityRecord(c), upgradePrice: upgradePrice(a, c) })))
  })

  // ---- orders

  api.get('/kadrun/order/coupon/create/xcx/vip', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const p = vipOf(req.query.commodityId)
    if (isReply(p)) return p
    // The reply is the bare order code. The client passes it on to the byOrderCode or h5 payment
    // route to pay.
    return attempt(() => ok(createOrder(a, p, req.query.cuid).orderCode))
  })

  api.get('/kadrun/order/coupon/create/xcx/vip/upgrade', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // The upgrade routes that create orders read the commodity from `cid`, while the calculation
    // routes read it from `commodityId`.
    const c = sellableCommodity(req.query.cid)
    if (!c) return COMMODITY_MISSING()
    return attempt(() => ok(createOrder(a, upgradePurchase(a, c), req.query.cuid).orderCode))
  })

  api.get('/kadrun/order/coupon/create/vip/upgrade/free', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const c = sellableCommodity(req.query.cid)
    if (!c) return COMMODITY_MISSING()
    return attempt(() => {
      // The order is created first because its `paymentAmount` decides whether the upgrade is
      // free. An amount of 0 is marked paid at once; anything above 0 is undone again.
      const order = createOrder(a, upgradePurchase(a, c), req.query.cuid)
      if (order.paymentAmount > 0) {
        // Not free after all: the order is dropped, nothing is granted.
        db.orders = db.orders.filter((o) => o !== order)
        // The meta data lies in a map of its own under the order code, so removing the order from
        // the list would leave this entry behind.
        delete db.orderMeta[order.orderCode]
        return failure(400, '优惠券不足以抵扣，请选择支付')
      }
      markPaid(order)
      return ok(true)
    })
  })

  api.get('/kadrun/order/coupon/create/xcx/yx', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const pick = getPickById(req.query.yxId)
    if (!pick) return failure(400, '报告不存在')
    return attempt(() => ok(createOrder(a, pickPurchase(a, pick), req.query.cuid).orderCode))
  })

  // ---- payment

  api.post('/kadrun/order/pay/wx/:appId/app', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const p = vipOf(req.query.commodityId)
    if (isReply(p)) return p
    // Every call creates a new order, with an empty coupon id. To pay an order that exists
    // already, or one made with a coupon, the byOrderCode route below is used.
    return attempt(() => ok(wxAppPayParams(createOrder(a, p, ''), req.params.appId)))
  })

  api.post('/kadrun/order/pay/wx/:appId/app/byOrderCode', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    return payParams(a, req.query.orderCode, req.params.appId)
  })

  api.post('/kadrun/order/pay/wx/jsapi', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // Checked before `createOrder`, so a request without an openId leaves no unpaid order behind.
    if (!req.query.openId) return failure(400, '缺少openId')
    const p = vipOf(req.query.commodityId)
    if (isReply(p)) return p
    return attempt(() => {
      const order = createOrder(a, p, '')
      // The app parameters are reused under the names the in-page payment call expects:
      // `timestamp` becomes `timeStamp`, `noncestr` becomes `nonceStr` and `sign` becomes
      // `paySign`.
      const app = wxAppPayParams(order, req.query.appId ?? '')
      return ok({
        orderCode: order.orderCode,
        appId: req.query.appId ?? '',
        timeStamp: app.timestamp,
        nonceStr: app.noncestr,
        package: app.package,
        signType: 'RSA',
        paySign: app.sign,
      })
    })
  })

  api.post('/kadrun/order/pay/h5/pay', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const order = ownOrder(a, req.query.orderCode)
    if (!order) return ORDER_MISSING()
    if (order.isPayed === 1) return failure(400, '订单已支付')
    // This route never calls `wxAppPayParams`, so it applies the automatic payment itself, before
    // the payment page's address is returned.
    if (db.autoPay.on) markPaid(order)
    return ok({
      orderCode: order.orderCode,
      mwebUrl: `${api.origins.gzh}/pay/h5?orderCode=${encodeURIComponent(order.orderCode)}`,
    })
  })

  api.get('/kadrun/order/pay/isPayed', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // An order that is not found gives false, the same as an unpaid one, so a client polling this
    // route gets no failure for a wrong code.
    return ok(ownOrder(a, req.query.orderCode)?.isPayed === 1)
  })

  api.post('/kadrun/wechat/app/ios/pay', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    return attempt(() => {
      acceptReceipt(body(req).data, a)
      return ok(true)
    })
  })

  api.post('/kadrun/wechat/app/anon/ios/pay', (req) =>
    attempt(() => {
      // Nobody is signed in here, so no account is passed: the receipt step supplies the account
      // and its token, and the reply hands both back as a user record.
      const { account, token } = acceptReceipt(body(req).data)
      return ok({ userBean: userRecord(account, token) })
    }),
  )

  // ---- picks

  api.post('/kadrun/user/coupon/byOrderCode', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const order = ownOrder(a, req.query.orderCode)
    // A missing order gives an empty object, unlike the payment routes, which refuse it. The
    // coupon fields are likewise left out when the order has no `cuId`.
    if (!order) return ok({})
    const meta = orderMeta(order.orderCode)
    return ok({
      orderCode: order.orderCode,
      paymentAmount: order.paymentAmount,
      ...(meta?.cuId !== undefined
        ? { cuId: meta.cuId, coupon: { name: meta.couponName, content: meta.couponContent } }
        : {}),
    })
  })

  // ---- report downloads

  api.get('/kadrun/report/report/report/preDownV2', (req) => {
    const r = getReportById(req.query.reportId)
    if (!r || r.isDelFlag) return failure(400, '报告不存在')
    // Visitors are served too: `viewer` gives undefined for them where `signedIn` would refuse.
    return ok(reportDownTerms(r, viewer(req)))
  })

  api.get('/kadrun/report/report/wordDownloadUrl', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const r = getReportById(req.query.reportId)
    if (!r || r.isDelFlag || r.isThird) return failure(400, '该报告暂无可编辑版本')
    return attempt(() => ok(grantWordDownload(r, a)))
  })

  api.route('files', 'GET', WORD_FILE_PREFIX + ':file', (req) => {
    // Only digits followed by ".docx" lead to a look-up: "123.docx" asks for report 123, while
    // "abc.docx" gets the 404.
    const m = /^(\d+)\.docx$/.exec(req.params.file)
    const r = m ? getReportById(m[1]) : undefined
    if (!r) return raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' })
    // `pubTime` is in seconds and Date takes milliseconds. The day is taken in UTC, so 1700000000
    // prints as 2023-11-14.
    const file = docx([r.title, `${r.orgName}  ${new Date(r.pubTime * 1000).toISOString().slice(0, 10)}`, r.summary])
    return raw(200, file, {
      'content-type': DOCX_TYPE,
      'content-disposition': `attachment; filename="${r.docId}.docx"`,
    })
  })

  // ---- scenarios

  // {"name": "downloadRights", "userId": 10003, "used": 600}: the month's downloads already taken.
  api.scenario('downloadRights', ({ userId, used }) => {
    const a = accountById(userId)
    // A returned text refuses the scenario and serves as its message; returning nothing accepts
    // it.
    if (!a) return `no account ${String(userId)}`
    if (!Number.isInteger(used) || (used as number) < 0) return '"used" must be a whole number of at least 0'
    setDownloadRightsUsed(a, used as number)
  })

  api.scenario('pay', (params) => {
    // The "auto" form only flips the switch and returns, so orders that are already waiting stay
    // unpaid.
    if (typeof params.auto === 'boolean') {
      db.autoPay.on = params.auto
      return
    }
    if (params.auto !== undefined) return '"auto" must be true or false'
    const order = params.orderCode === undefined ? newestUnpaidOrder() : orderByCode(params.orderCode)
    if (!order)
      return params.orderCode === undefined ? 'there is no unpaid order' : `no order "${String(params.orderCode)}"`
    markPaid(order)
  })
}

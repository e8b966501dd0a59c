// Research picks (paid reports): the lists, search and filters, the detail and the
// buyer's view, customised requests, the pick orders with their discounts, buyers and
// WeChat pay, all in one place although the app asks them through report.ts and order.ts.
import { failure, ok, type MockApi } from '../api'
import {
  createOrder,
  ownOrder,
  pickContactOf,
  pickDiscountFactor,
  pickPurchase,
  setPickContact,
  wxAppPayParams,
} from '../data/commerce'
import { filterPicks, getPickById, getPicks, pageOf, pickRecord, type PickSearchBody } from '../data/reports'
import { ordersOf, paidPickOrder } from '../data/users'
import { attempt, body, isReply, pageParams, signedIn, viewer } from '../route-helpers'
import { ORDER_MISSING } from './order'
import { orderRow } from './report'

export default function register(api: MockApi): void {
  // ---- research picks

  api.post('/kadrun/order/paidReport/list', (req) => {
    const b = body(req) as PickSearchBody
    // 12 a page unless the request names a size: the picks tab names none.
    const { page, limit } = pageParams(b as Record<string, unknown>, 12)
    const found = filterPicks(b)
    // count covers all matches, while records are built for the requested page alone.
    return ok({
      count: found.length,
      page,
      limit,
      dataList: pageOf(found, page, limit).map((p) => pickRecord(p, b.titleLike)),
    })
  })

  api.post('/kadrun/order/paidReport/search', (req) => {
    const b = body(req)
    const keyword = String(b.keyword ?? '')
    const found = filterPicks({ titleLike: keyword })
    // Zero and text that is not a number are falsy after Number, so they take the default; other
    // values are clamped. A pageSize of 0 gives 10, 200 gives 50 and -3 gives 1.
    const pageNum = Math.max(1, Number(b.pageNum) || 1)
    const pageSize = Math.min(50, Math.max(1, Number(b.pageSize) || 10))
    return ok({
      count: found.length,
      pageNum,
      pageSize,
      dataList: pageOf(found, pageNum, pageSize).map((p) => pickRecord(p, keyword)),
    })
  })

  api.get('/kadrun/order/paidReport/getFilterItems', () => {
    // The choices come from the whole list of picks, not from a current search, and each value
    // appears once.
    const picks = getPicks()
    return ok({
      industryList: [...new Set(picks.map((p) => p.industry))].sort(),
      orgList: [...new Set(picks.map((p) => p.orgName))].sort(),
    })
  })

  const pickDetail = (id: unknown) => {
    const p = getPickById(id)
    if (!p) return null
    // The file list and report ids are taken out for everyone. The view route puts a file list
    // back for buyers, so a new field that only buyers may see has to be removed here too.
    const { reportIds: _r, filePathList: _f, ...rest } = p
    // pubTime is in seconds. toISOString prints UTC, so eight hours are added first to get the
    // UTC+8 date: 20:00 UTC on 1 March becomes 04:00 on 2 March.
    const d = new Date((p.pubTime + 8 * 3600) * 1000)
    return { ...rest, pubTimeStr: d.toISOString().slice(0, 10) }
  }

  api.get('/kadrun/order/paidReport/detail', (req) => {
    const d = pickDetail(req.query.id)
    return d ? ok(d) : failure(1404, '研选报告不存在')
  })

  api.get('/kadrun/order/paidReport/view', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const d = pickDetail(req.query.id)
    if (!d) return failure(1404, '研选报告不存在')
    const order = paidPickOrder(a.id, d.id)
    const contact = order ? pickContactOf(order.orderCode) : undefined
    // pickDetail has already found this pick, which is why the non-null assertion holds.
    const pick = getPickById(d.id)!
    // Buyers and others get the same keys, with empty objects and an empty list for those who have
    // not bought. userInfo is JSON text that the client must parse; without a saved contact it is
    // filled from the account.
    return ok({
      ...d,
      isPurchased: order ? 1 : 0,
      payDetail: order ? { orderCode: order.orderCode } : {},
      paidReportRecord: order
        ? { userInfo: JSON.stringify(contact ?? { name: a.userName, mobile: a.mobile, email: a.mail }) }
        : {},
      filePathList: order && pick.hasSourceFile ? [`report/yx/${pick.id}/source.xlsx`] : [],
    })
  })

  api.post('/kadrun/order/paidReport/customize', (req) => {
    const b = body(req)
    // Form mistakes are ordinary failures: 1024 would make the app warn and drop the sign-in.
    if (!/^1\d{10}$/.test(String(b.contact ?? ''))) return failure(1013, '手机号格式有误')
    if (!String(b.industry ?? '').trim()) return failure(1056, '请填写定制需求')
    // The request is only checked; nothing is stored.
    return ok(null)
  })

  api.post('/kadrun/order/paidReport/saveOrder', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    // The id is accepted under three names, and the first one that is not null or undefined wins.
    const pick = getPickById(b.paidReportId ?? b.yxId ?? b.id)
    if (!pick) return failure(1404, '研选报告不存在')
    // Runs before createOrder, so a repeated purchase leaves no extra order behind.
    if (paidPickOrder(a.id, pick.id)) return failure(1046, '您已购买该研选报告')
    return attempt(() => {
      const order = createOrder(a, pickPurchase(a, pick), b.cuid)
      // Contact details are optional at this point. One filled field is enough to save them, with
      // the others as empty text; the userinfo/store route asks for all three.
      if (b.name || b.mobile || b.email)
        setPickContact(order, {
          name: String(b.name ?? ''),
          mobile: String(b.mobile ?? ''),
          email: String(b.email ?? ''),
        })
      return ok(order.orderCode)
    })
  })

  api.post('/kadrun/order/paidReport/getMyOrder', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const id = Number(req.query.paidReportId)
    // Takes the first match whether or not it is paid, and answers null when there is none.
    const order = ordersOf(a.id).find((o) => o.bizObj.paidReport?.id === id)
    return ok(order ? orderRow(order) : null)
  })

  api.post('/kadrun/order/pay/wx/jsapi/byOrderCode', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const order = ownOrder(a, req.query.orderCode)
    if (!order) return failure(1404, '订单不存在')
    // Comes before the appId check, so a paid order answers 1047 even when appId is missing.
    if (order.isPayed === 1) return failure(1047, '订单已支付')
    const appId = String(req.query.appId ?? '')
    if (!appId) return failure(1024, '请求信息错误')
    const p = wxAppPayParams(order, appId)
    // The parameters are made in the naming of an app payment and renamed here to the JSAPI
    // spelling, such as timeStamp and paySign. openId is echoed only if it was sent.
    return ok({
      appId,
      timeStamp: p.timestamp,
      nonceStr: p.noncestr,
      package: p.package,
      signType: 'RSA',
      paySign: p.sign,
      orderCode: order.orderCode,
      ...(req.query.openId ? { openId: req.query.openId } : {}),
    })
  })

  // There is no early reply for a missing sign-in here: whatever viewer returns goes straight into
  // the discount.
  api.post('/kadrun/order/paidReport/discount', (req) => ok(pickDiscountFactor(viewer(req))))

  api.get('/kadrun/order/paidReport/discountByPaid', (req) =>
    ok(pickDiscountFactor(viewer(req), Number(req.query.paidId))),
  )

  api.post('/kadrun/order/paidReport/order/userinfo/store', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const order = ownOrder(a, req.query.orderCode)
    // An order for something other than a pick gets the same answer as one that does not exist.
    if (!order || !order.bizObj.paidReport) return ORDER_MISSING()
    const b = body(req)
    const contact = { name: String(b.name ?? ''), mobile: String(b.mobile ?? ''), email: String(b.email ?? '') }
    // Checked before saving, so an incomplete form leaves the earlier contact in place.
    if (!contact.name || !contact.mobile || !contact.email) return failure(400, '请完善联系人信息')
    setPickContact(order, contact)
    return ok(true)
  })
}

// Coupons, the VIP lookups and the year summary.
import { failure, ok, type MockApi } from '../api'
import { COUPON_TEMPLATES, accountById, isSeniorVip, isStandardVip, newCouponId, ordersOf } from '../data/users'
import { DAY, body, isReply, now, signedIn } from '../route-helpers'

/**
 * Registers the coupon and membership routes on the api, plus a scenario that hands an account
 * more coupons. A handler first gets the signed-in account, or passes on the refusal it received
 * instead. Coupons live on the account: the scenario adds them with status 0, expCheck spends one
 * to lengthen a membership and sets its status to 1, and the list routes send them out through
 * couponRecord.
 */
export default function register(api: MockApi): void {
  // ---- coupons, VIP and year summary

  api.post('/kadrun/user/coupon/page', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const t = now()
    // A missing, zero or unreadable limit becomes 10 and the rest are held between 1 and 50: 80
    // gives 50, -5 gives 1.
    const limit = Math.min(50, Math.max(1, Number(b.limit) || 10))
    const page = Math.max(1, Number(b.page) || 1)
    const found = a.coupons.filter((c) => {
      if (b.status !== undefined && b.status !== '' && Number(b.status) !== c.status) return false
      // A coupon is expired once endTime has passed; at endTime itself it still counts as usable,
      // as in validList and expCheck.
      if (b.isExpired !== undefined && b.isExpired !== '' && Number(b.isExpired) !== (c.endTime < t ? 1 : 0))
        return false
      return true
    })
    return ok({
      count: found.length,
      page,
      limit,
      dataList: found.slice((page - 1) * limit, page * limit).map(couponRecord),
    })
  })

  api.get('/kadrun/user/coupon/validList', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = now()
    return ok(
      a.coupons
        .filter((c) => c.status === 0 && c.endTime >= t)
        .sort((x, y) => x.endTime - y.endTime)
        .map(couponRecord),
    )
  })

  api.post('/kadrun/user/coupon/expCheck', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // A missing cuid turns into NaN, which equals no id, so it ends in the 1044 reply below.
    const c = a.coupons.find((x) => x.id === Number(req.query.cuid))
    const t = now()
    if (!c || c.status !== 0 || c.beginTime > t || c.endTime < t) return failure(1044, '优惠券不可用')
    const content = JSON.parse(c.coupon.content) as { days?: number; experienceType?: number; checkType?: number }
    if (c.coupon.type !== 3 || content.checkType !== 2) return failure(1044, '优惠券不可用')
    const add = (Number(content.days) || 0) * DAY
    // The days are added to the later of now and the current end, so time still left is kept and a
    // lapsed membership starts from now.
    if (content.experienceType === 6) a.standardVipTime = Math.max(a.standardVipTime, t) + add
    else a.vipTime = Math.max(a.vipTime, t) + add
    c.status = 1
    return ok(true)
  })

  // {"name": "coupons", "userId": 10003, "template": "cut20", "count": 12}: that many more
  // usable coupons of the template, begun a day ago and running 30 days (begin/end in days
  // from now may be given).
  api.scenario('coupons', ({ userId, template, count, begin, end }) => {
    const a = accountById(userId)
    if (!a) return `no account ${String(userId)}`
    if (typeof template !== 'string' || !(template in COUPON_TEMPLATES))
      return `"template" must be one of ${Object.keys(COUPON_TEMPLATES).join(', ')}`
    if (!Number.isInteger(count) || (count as number) < 1) return '"count" must be a whole number of at least 1'
    const t = now()
    // Number.isFinite lets a given 0 through, so begin 0 starts the coupon now; a missing value
    // falls back to one day ago.
    const from = t + (Number.isFinite(begin) ? (begin as number) : -1) * DAY
    const to = t + (Number.isFinite(end) ? (end as number) : 30) * DAY
    const coupon = COUPON_TEMPLATES[template as keyof typeof COUPON_TEMPLATES]
    for (let i = 0; i < (count as number); i++)
      a.coupons.push({ id: newCouponId(), beginTime: from, endTime: to, status: 0, coupon: { ...coupon } })
  })

  api.get('/kadrun/order/coupon/calc/canUpgrade', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(isStandardVip(a) && !isSeniorVip(a))
  })

  api.get('/kadrun/user/user/hasYearVip', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = now()
    // The order must itself still be running: one of 365 days placed 400 days ago does not count.
    const yearly = ordersOf(a.id).some(
      (o) =>
        o.isPayed === 1 &&
        o.isRefund !== 1 &&
        [2, 6].includes(o.commodity.handleType) &&
        o.commodity.params >= 365 &&
        o.createTime + o.commodity.params * DAY > t,
    )
    return ok(yearly && (isSeniorVip(a, t) || isStandardVip(a, t)))
  })

  api.get('/kadrun/user/summary2023/my', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    if (!a.hasSummary2023) return ok(null)
    // The underscore has no effect on the value: account 10003 gets the id 202300000 + 10003 =
    // 202310003.
    return ok({
      id: 2023_00000 + a.id,
      userId: a.id,
      readCnt: 168,
      downloadCnt: 42,
      favCnt: 25,
      searchCnt: 320,
      topIndustry: '电子',
      lateNight: '2023-11-08 01:12',
    })
  })
}

/** A user coupon as the backend sends it. */
export function couponRecord(c: {
  id: number
  beginTime: number
  endTime: number
  status: number
  coupon: Record<string, unknown>
}) {
  return { id: c.id, beginTime: c.beginTime, endTime: c.endTime, status: c.status, coupon: { ...c.coupon } }
}

// Invitations and channels: the invite code, the invited friends, the campaign coupon, visits.
import { failure, ok, type MockApi } from '../api'
import { db } from '../data/db'
import { body, isReply, signedIn, text } from '../route-helpers'
import { couponRecord } from './user-coupons'

export default function register(api: MockApi): void {
  // ---- invitations and channels

  api.get('/kadrun/user/user/getSerialCode', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(a.inviteCode)
  })

  api.get('/kadrun/user/user/getInvitation', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const mine = db.invitations.filter((i) => i.inviterId === a.id).sort((x, y) => y.createTime - x.createTime)
    const limit = 50
    return ok({
      count: mine.length,
      limit,
      dataList: mine
        .slice(0, limit)
        .map((i) => ({ id: i.inviteeId, icon: i.icon, value: i.inviteeName, key: i.createTime })),
    })
  })

  api.post('/kadrun/user/invitation/page', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const limit = Math.min(50, Math.max(1, Number(b.limit) || 10))
    const page = Math.max(1, Number(b.page) || 1)
    const mine = db.invitations.filter((i) => i.inviterId === a.id).sort((x, y) => y.createTime - x.createTime)
    return ok({
      count: mine.length,
      page,
      limit,
      dataList: mine.slice((page - 1) * limit, page * limit).map((i) => ({
        id: i.id,
        userId: i.inviteeId,
        userName: i.inviteeName,
        icon: i.icon,
        createTime: i.createTime,
      })),
    })
  })

  // The user's own coupons of that code: the invite page shows its campaign only to
  // users who have not been given the reward coupon yet.
  api.post('/kadrun/user/coupon/byCouponCode', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const code = text(req.query.couponCode)
    return ok(a.coupons.filter((c) => code !== '' && c.coupon.code === code).map(couponRecord))
  })

  api.post('/kadrun/cpa/visit', (req) => {
    const b = body(req)
    if (!text(b.clientId)) return failure(1024, '请求信息错误')
    return ok(null)
  })
}

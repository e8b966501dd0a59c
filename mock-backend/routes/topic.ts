// Topics: the topic pages and details, topic orders and their coupons, the package
// download (bought, or free for a senior VIP within the month's download rights), the
// mailed package, the update notices, and the package files on the report host.
import { direct, failure, ok, raw, type MockApi, type ResponseEnvelope } from '../api'
import {
  couponCalcItems,
  createOrder,
  isSeniorOrAdmin,
  paidTopicOrder,
  topicPurchase,
  useDownloadRights,
} from '../data/commerce'
import { zip } from '../data/files'
import {
  getTopicById,
  grantTopic,
  searchTopics,
  setTopicNotice,
  topicDetail,
  topicGrantCode,
  topicItem,
  topicPackageFiles,
  topicPackagePath,
  type MockTopic,
} from '../data/topics'
import { db } from '../data/db'
import type { MockAccount } from '../data/users'
import { attempt, body, isReply, signedIn } from '../route-helpers'

/**
 * Serves topics from listing to package file. Most handlers follow one path: resolve the account,
 * then the topic, and return at once when either step yields a reply instead of a value. What the
 * account may do is then read from its paid order, its earlier grant or its VIP standing. A
 * download answers only a path, and the files route builds the zip when that path is fetched. A
 * one-shot interruption, set by a scenario, is the state shared between requests here.
 */
const TOPIC_MISSING = () => failure(400, '专题不存在或已下线')

/**
 * Gives either a topic or a finished failure reply, so callers must test isReply before they touch
 * the topic.
 */
function topicOr(id: unknown): MockTopic | ResponseEnvelope {
  return getTopicById(id) ?? TOPIC_MISSING()
}

/** How the account may have the package: bought, already taken free, or free now as a senior VIP. */
function access(a: MockAccount, t: MockTopic): 'bought' | 'granted' | 'vip' | 'none' {
  // The order is a rule: a grant is looked up before the VIP standing, so a topic already taken is
  // not charged to the download rights again, and it stays available if the standing ends.
  if (paidTopicOrder(a.id, t.id)) return 'bought'
  if (topicGrantCode(a.id, t.id)) return 'granted'
  return isSeniorOrAdmin(a) ? 'vip' : 'none'
}

export default function register(api: MockApi): void {
  // The next package download stops halfway for `pauseMs` (default 0), then breaks off
  // ({"name": "cutPackage"}) or goes on to the end ({"name": "slowPackage", "pauseMs": 1500}).
  let halfway: { cut: boolean; pauseMs: number } | null = null
  api.onReset(() => (halfway = null))
  // Returns the scenario's handler with cut fixed. A returned text reports bad input and leaves
  // the earlier setting alone; a missing pauseMs counts as 0, while the text "1500" is refused
  // because it is not a number.
  const halfwayScenario = (cut: boolean) => (params: Record<string, unknown>) => {
    const pauseMs = params.pauseMs ?? 0
    if (!Number.isInteger(pauseMs) || (pauseMs as number) < 0 || (pauseMs as number) > 10_000)
      return '"pauseMs" must be a whole number from 0 to 10000'
    halfway = { cut, pauseMs: pauseMs as number }
  }
  api.scenario('cutPackage', halfwayScenario(true))
  api.scenario('slowPackage', halfwayScenario(false))

  api.post('/kadrun/subject/page', (req) => {
    const b = body(req)
    const page = Math.max(1, Math.floor(Number(b.page) || 1))
    // Missing, zero or unreadable input falls back to 10, then the range 1 to 50 applies: 200
    // becomes 50, -5 becomes 1.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(b.limit) || 10)))
    const key = typeof b.key === 'string' ? b.key : ''
    const found = searchTopics({ key, sortType: b.sortType as number | undefined })
    // count is the full number of hits, not the page's. Page 2 with limit 10 takes indexes 10 to
    // 19, and a page past the end gives an empty list.
    return ok({
      count: found.length,
      page,
      limit,
      dataList: found.slice((page - 1) * limit, page * limit).map((t) => topicItem(t, key)),
    })
  })

  api.get('/kadrun/subject/detail', (req) => {
    const t = topicOr(req.query.id)
    return isReply(t) ? t : ok(topicDetail(t))
  })

  // The paid order, else the senior-VIP grant (its code begins with "SVIP"), else nothing.
  api.get('/kadrun/subject/order/get', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.id)
    if (isReply(t)) return t
    const order = paidTopicOrder(a.id, t.id)
    if (order)
      return ok({
        orderCode: order.orderCode,
        isPayed: 1,
        paymentAmount: order.paymentAmount,
        createTime: order.createTime,
        subjectId: t.id,
      })
    const grant = topicGrantCode(a.id, t.id)
    return ok(grant ? { orderCode: grant, isPayed: 1, paymentAmount: 0, subjectId: t.id } : null)
  })

  api.get('/kadrun/order/coupon/calc/zt', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.ztId)
    return isReply(t) ? t : ok(couponCalcItems(a, topicPurchase(t)))
  })

  api.get('/kadrun/order/coupon/create/xcx/zt', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.ztId)
    if (isReply(t)) return t
    // Only a paid order blocks the purchase; a topic taken through a VIP grant can still be
    // bought.
    if (paidTopicOrder(a.id, t.id)) return failure(400, '您已购买该专题')
    return attempt(() => ok(createOrder(a, topicPurchase(t), req.query.cuid).orderCode))
  })

  api.post('/kadrun/subject/needMinus', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.id)
    if (isReply(t)) return t
    const how = access(a, t)
    // The rights a download would use up: nothing once bought or granted, else one per entry in
    // the topic's list, the same amount the download handler passes on.
    return ok(how === 'bought' || how === 'granted' ? 0 : t.list.length)
  })

  api.post('/kadrun/subject/download', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.id)
    if (isReply(t)) return t
    const how = access(a, t)
    if (how === 'none') return failure(400, '请先购买该专题')
    return attempt(() => {
      if (how === 'vip') {
        // The result is not looked at, so only a throw here can stop the grant. Spending must come
        // first, or a failed charge would still leave the topic granted.
        useDownloadRights(a, t.list.length)
        grantTopic(a.id, t.id)
      }
      return ok(topicPackagePath(t))
    })
  })

  // The data's own code tells whether the mail went out (the reply itself succeeds).
  api.get('/kadrun/subject/sendEmail', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.sid)
    if (isReply(t)) return t
    if (access(a, t) === 'none') return failure(400, '请先购买该专题')
    // Nothing is recorded in this case; topicMails gets an entry only when the account has an
    // address.
    if (!a.mail) return ok({ code: 1, msg: '请先在PC端个人中心绑定邮箱' })
    db.topicMails.push({ userId: a.id, topicId: t.id, mail: a.mail, time: Math.floor(Date.now() / 1000) })
    return ok({ code: 0, msg: '' })
  })

  api.post('/kadrun/subject/notifyUpt', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = topicOr(req.query.sid)
    if (isReply(t)) return t
    // Only 1 switches a notice on; a missing parameter or "true" gives 0.
    const flag = (v: unknown) => (String(v) === '1' ? 1 : 0)
    setTopicNotice(a.id, t.id, flag(req.query.isEmailEnable), flag(req.query.isWxEnable))
    return ok(true)
  })

  api.route('files', 'GET', '/subject-package/:file', (req) => {
    // The whole name must be digits plus .zip: "12.zip" looks up topic 12, "12.zip.bak" gets the
    // 404.
    const m = /^(\d+)\.zip$/.exec(req.params.file)
    const t = m ? getTopicById(m[1]) : undefined
    if (!t) return raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' })
    const file = zip(topicPackageFiles(t))
    // Taken and cleared before answering, so just one download is disturbed and a retry gets the
    // whole file. A 404 above leaves it set.
    const once = halfway
    halfway = null
    if (once) {
      return direct((res) => {
        const half = file.length >> 1
        // The full length is announced even for a cut download, so the client can tell that the
        // body ended early.
        res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(file.length) })
        res.write(file.subarray(0, half))
        // Of 101 bytes, 50 are out by now; after the pause either the socket is dropped or the
        // other 51 follow.
        setTimeout(() => (once.cut ? res.socket?.destroy() : res.end(file.subarray(half))), once.pauseMs)
      })
    }
    return raw(200, file, {
      'content-type': 'application/zip',
      'content-disposition': `attachment; filename="topic-${t.id}.zip"`,
    })
  })
}

// Accounts: who sent a request (the server's user resolver), the token check, the
// switches and app configuration, and the PC hand-off and mini-program links. The
// account's other roads have files of their own: user-sign-in, user-check,
// user-profile (and user-avatar), user-invite, user-coupons.
import { ok, failure, type MockApi, type MockUser } from '../api'
import { db } from '../data/db'
import { userRecord } from '../data/users'
import '../data/switches'
import { DAY, body, isReply, now, requestToken, resolveAccount, shortHash, signedIn, text } from '../route-helpers'

export default function register(api: MockApi): void {
  // The server hands the resolved account to every handler as `req.user`.
  api.setUserResolver(({ headers }) => resolveAccount(headers) as unknown as MockUser | null)

  // ---- token, switches, app configuration

  api.get('/kadrun/user/user/token/mobile', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(userRecord(a, requestToken(req.headers)))
  })

  api.get('/kadrun/common/bizSwitch/configByKey', (req) => ok(db.switches[req.query.key ?? ''] ?? ''))

  api.get('/kadrun/common/bizSwitch/triggerCheckUnionId', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok('0')
  })

  api.get('/kadrun/wechat/app/apk/config', () =>
    ok(JSON.stringify({ versionCode: 2025091201, versionName: '1.2.1', downloadUrl: '/pub/app/vorlune-1.2.1.apk' })),
  )

  api.get('/kadrun/user/userStatistics/userBehavior', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const since = now() - 30 * DAY
    return ok({
      favCnt: a.boxes.reduce((n, b) => n + b.reports.length, 0),
      downloadCnt: a.downloads.length,
      readCnt: a.history.filter((h) => h.readTime >= since).length,
    })
  })

  // ---- PC hand-off and mini-program links

  api.post('/kadrun/report/report/report/registerXcxReportInfo', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    if (!/^[0-9A-Za-z_-]{8,64}$/.test(text(req.query.uuid))) return failure(1045, '二维码已失效，请刷新后重试')
    return ok(null)
  })

  api.post('/kadrun/common/wxMaBiz/generateScheme', (req) => {
    const b = body(req)
    const wxa = (b.jumpWxa ?? {}) as Record<string, unknown>
    if (!text(wxa.path)) return failure(1024, '请求信息错误')
    return ok(`weixin://dl/business/?t=${shortHash(`${text(wxa.path)}?${text(wxa.query)}:${text(b.expireTime)}`, 14)}`)
  })

  api.post('/kadrun/common/oss/url2Barcode', (req) => {
    const url = text(req.query.url)
    if (!url) return failure(1024, '请求信息错误')
    return ok(`${api.origins.static}/pub/qrcode/${shortHash(url, 16)}-300x300.png`)
  })
}

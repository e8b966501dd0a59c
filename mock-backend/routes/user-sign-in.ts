// Sign-in and registration: password, WeChat, Apple, Douyin and mini-program roads,
// phone binding, and the SMS codes they send.
import { failure, ok, raw, type MockApi, type MockRequest, type ResponseEnvelope } from '../api'
import { db } from '../data/db'
import {
  DEMO_WX_CODE,
  accountByMobile,
  checkPassword,
  getAccounts,
  issueToken,
  newAccount,
  setPassword,
  userRecord,
  type MockAccount,
} from '../data/users'
import { PASSWORD, PHONE, checkCode, openPassword, openWithTokens, phoneKey } from '../credentials'
import { body, isReply, now, requestToken, shortHash, signedIn, text } from '../route-helpers'
import { smsDesk, type SmsPurpose } from './sms'

/** The Apple user identifier of an identity token: its payload's sub, else the token itself. */
export function appleSubOf(identityToken: string): string {
  // A token of the form header.payload.signature has three parts, and the middle one holds the
  // claims.
  const parts = identityToken.split('.')
  if (parts.length === 3) {
    try {
      // Text that is not JSON makes JSON.parse throw, and a payload of null throws on reading sub;
      // both end in the catch and fall through to the whole token.
      const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub?: unknown }
      if (typeof payload.sub === 'string' && payload.sub) return payload.sub
    } catch {
      // not a token with a JSON payload: the text stands for itself
    }
  }
  return identityToken
}

/**
 * The same code gives the same union id on each call, so signing in again with it finds the
 * account made the first time. The demo code maps to a fixed id instead of a hash.
 */
function wechatUnionId(code: string): string {
  return code === DEMO_WX_CODE ? 'union-demo-standard' : `union-${shortHash(code)}`
}

/**
 * Finds the first enabled account that matches, or makes one from create(). Disabled accounts are
 * passed over, so an identity whose account was deleted gets a new one. create runs only when
 * nothing matched, and created tells the caller whether to add isFirstLogin.
 */
function signInOrCreate(
  match: (a: MockAccount) => boolean,
  create: () => Partial<MockAccount>,
): { account: MockAccount; created: boolean } {
  const found = getAccounts().find((a) => !a.disabled && match(a))
  if (found) return { account: found, created: false }
  return { account: newAccount(create()), created: true }
}

function signedInReply(a: MockAccount, extra: Record<string, unknown> = {}): ResponseEnvelope {
  // Older accounts keep signing with their access token.
  const token = a.accessToken && a.jwtTokens.length === 0 ? undefined : issueToken(a)
  // The token is undefined for an account that has an access token and no JWT yet; any other
  // account gets a newly issued one. extra carries reply fields such as isFirstLogin.
  return ok(userRecord(a, token, extra))
}

/**
 * Registers the ways into an account and the phone binding that may follow. Roads that succeed end
 * in signedInReply, which decides about the token, while routes for an already signed-in user
 * answer with the token the request came with. The one state kept here is the set of Apple ids
 * waiting to be bound.
 */
export default function register(api: MockApi): void {
  // ---- sign-in and registration

  api.post('/kadrun/user/login/byPhoneNumber/mobile', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    const a = accountByMobile(mobile)
    if (!a || a.disabled) return failure(1020, '该手机号未注册')
    // The key is built from the phone number and the sent time, so both must be the values the
    // client used when it ciphered the password.
    const password = openPassword(b.data, phoneKey(mobile, b.time), b.time)
    if (typeof password !== 'string') return password
    if (!checkPassword(a, password)) return failure(1021, '手机号或密码错误')
    return signedInReply(a)
  })

  // Builds a handler for one purpose. With 'existing' an unknown number is refused before a code
  // is sent; with 'any' the number may be new or in use.
  const sendCode = (needAccount: 'existing' | 'any', purpose: SmsPurpose) => (req: MockRequest) => {
    const mobile = text(req.query.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const a = accountByMobile(mobile)
    if (needAccount === 'existing' && !a) return failure(1020, '该手机号未注册')
    // The gateway's limits; the code goes to the SMS log (routes/sms.ts).
    return smsDesk(api).send(mobile, purpose) ?? ok(null)
  }

  // Also the code of an Apple binding, which may bind an account that has the number
  // already: the registration itself refuses a number in use.
  api.get('/kadrun/user/verifyCode/forRegister', sendCode('any', 'register'))
  api.get('/kadrun/user/verifyCode/forForgetPassword', sendCode('existing', 'forgetPassword'))

  api.post('/kadrun/user/register/mobile', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    // The code is checked before the number is looked up, so a wrong code is answered with 1031
    // whether or not the number is registered.
    const bad = checkCode(b.code)
    if (bad) return bad
    if (accountByMobile(mobile)) return failure(1030, '该手机号已注册')
    const password = openPassword(b.data, phoneKey(mobile, b.time), b.time)
    if (typeof password !== 'string') return password
    if (!PASSWORD.test(password)) return failure(1022, '密码需为8到20位字母和数字的组合')
    // The second test keeps an empty invite code from matching an account whose own code is empty.
    // An unknown code is no error: the account is made without an inviter.
    const inviter = getAccounts().find((x) => x.inviteCode === text(b.inviteCode) && text(b.inviteCode) !== '')
    const a = newAccount({ mobile, userName: `用户${mobile.slice(-4)}`, invitedBy: inviter?.id })
    setPassword(a, password)
    // The name and icon are stored as they are at registration; a later rename does not reach the
    // inviter's list. The id is the list length plus one, so it stays unique as long as entries
    // are not removed.
    if (inviter)
      db.invitations.push({
        id: db.invitations.length + 1,
        inviterId: inviter.id,
        inviteeId: a.id,
        inviteeName: a.userName,
        icon: a.icon,
        createTime: now(),
      })
    return signedInReply(a, { isFirstLogin: true })
  })

  api.get('/kadrun/user/verifyCode/forBindPhone', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const mobile = text(req.query.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const owner = accountByMobile(mobile)
    if (owner && owner.id !== a.id) return failure(1030, '该手机号已绑定其他账号')
    return smsDesk(api).send(mobile, 'bindPhone') ?? ok(null)
  })

  api.post('/kadrun/user/userPhone/bindPhoneAtPC', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const mobile = text(b.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const bad = checkCode(b.code)
    if (bad) return bad
    const owner = accountByMobile(mobile)
    if (owner && owner.id !== a.id) return failure(1030, '该手机号已绑定其他账号')
    // The password is opened before anything is written, so a cipher that fails leaves both the
    // old number and the old password in place.
    const password = openWithTokens(req, b.data, b.useJwt, b.time)
    if (typeof password !== 'string') return password
    a.mobile = mobile
    setPassword(a, password)
    return ok(userRecord(a, requestToken(req.headers)))
  })

  // Apple ids this mock answered as not yet bound (301001): only those can be bound, once.
  const unboundAppleIds = new Set<string>()
  // Without this, an id answered with 301001 in one run could still be bound in the next.
  api.onReset(() => unboundAppleIds.clear())

  api.post('/kadrun/user/register/ios', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    const sub = text(b.sub)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const bad = checkCode(b.code)
    if (bad) return bad
    if (!sub) return failure(1034, '苹果账号信息缺失，请重新登录')
    // The id must have come out of login/ios first. A refusal further down leaves it in the set,
    // so the client can try again.
    if (!unboundAppleIds.has(sub)) return failure(1034, '苹果账号信息无效，请重新登录')
    let a = accountByMobile(mobile)
    // An account with no Apple id, or with this same one, may be bound; a different one is not
    // overwritten.
    if (a && a.appleSub && a.appleSub !== sub) return failure(1030, '该手机号已绑定其他苹果账号')
    // Must be read before the next line fills a in, or a new account would not be reported as a
    // first login.
    const created = !a
    a ??= newAccount({ mobile, userName: `用户${mobile.slice(-4)}` })
    a.appleSub = sub
    unboundAppleIds.delete(sub)
    return signedInReply(a, created ? { isFirstLogin: true } : {})
  })

  api.get('/kadrun/wechat/app/login/ios', (req) => {
    const token = text(req.query.identityToken)
    if (!token) return failure(1034, '苹果登录校验失败')
    const sub = appleSubOf(token)
    const a = getAccounts().find((x) => !x.disabled && x.appleSub === sub)
    if (a) return signedInReply(a)
    unboundAppleIds.add(sub)
    // The msg field carries the Apple id, which the client has to send back as sub to
    // register/ios.
    return { code: 301001, msg: sub, data: null }
  })

  api.get('/kadrun/wechat/app/login/oauthAccessToken', (req) => {
    const code = text(req.query.code)
    if (!code) return failure(1035, '微信授权失败，请重试')
    const unionId = wechatUnionId(code)
    // Later sign-ins match on the union id alone; the open id and name are written just once, when
    // the account is made.
    const { account, created } = signInOrCreate(
      (a) => a.unionId === unionId,
      () => ({ unionId, openId: `open-${shortHash(code, 10)}`, userName: `微信用户${unionId.slice(-4)}` }),
    )
    return signedInReply(account, created ? { isFirstLogin: true } : {})
  })

  api.get('/kadrun/wechat/app/bindWechat', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const code = text(req.query.code)
    if (!code) return failure(1035, '微信授权失败，请重试')
    const unionId = wechatUnionId(code)
    // The account's own id is left out, so binding the same WeChat again succeeds.
    if (getAccounts().some((x) => x.id !== a.id && x.unionId === unionId)) return failure(1036, '该微信已绑定其他账号')
    a.unionId = unionId
    return ok(1)
  })

  api.post('/kadrun/user/dyLogin/login', (req) => {
    const code = text(req.query.code)
    if (!code) return failure(1035, '抖音授权失败，请重试')
    // The dy- prefix and a field of its own keep these ids apart from the WeChat ones.
    const openId = `dy-${shortHash(code)}`
    const { account, created } = signInOrCreate(
      (a) => a.douyinOpenId === openId,
      () => ({ douyinOpenId: openId, userName: `抖音用户${openId.slice(-4)}` }),
    )
    return signedInReply(account, created ? { isFirstLogin: true } : {})
  })

  api.post('/kadrun/wechat/xcx/login', (req) => {
    const b = body(req)
    const code = text(b.code)
    if (!code) return failure(1035, '微信授权失败，请重试')
    const unionId = wechatUnionId(code)
    const { account, created } = signInOrCreate(
      (a) => a.unionId === unionId,
      () => ({ unionId, openId: `xcx-${shortHash(code, 10)}`, userName: `微信用户${unionId.slice(-4)}` }),
    )
    return signedInReply(account, created ? { isFirstLogin: true } : {})
  })

  // These two answer the bare body, as the WeChat exchange does.
  api.get('/kadrun/wechat/xcx/code2session', (req) => {
    const code = text(req.query.code)
    // The status is 200 here too, so a client has to tell the JSON error from the plain-text open
    // id by the body or content type.
    if (!code) return raw(200, JSON.stringify({ code: 1035, msg: 'code 无效' }), { 'content-type': 'application/json' })
    return raw(200, `xcx-${shortHash(code, 10)}`, { 'content-type': 'text/plain; charset=utf-8' })
  })

  api.post('/kadrun/wechat/xcx/decode', (req) => {
    const b = body(req)
    const openid = text(b.openid)
    if (!openid || !text(b.encryptedData))
      return raw(200, JSON.stringify({ code: 1027, msg: '会话已过期，请重试' }), { 'content-type': 'application/json' })
    // Nothing is decrypted: encryptedData only has to be present, and the union id and nickname
    // follow from the open id.
    const unionId = `union-${shortHash(openid)}`
    return raw(
      200,
      JSON.stringify({ openId: openid, unionId, nickName: `微信用户${unionId.slice(-4)}`, avatarUrl: '' }),
      { 'content-type': 'application/json' },
    )
  })

  api.get('/kadrun/user/login/loginByUnionId', (req) => {
    const unionId = text(req.query.unionId)
    // An empty union id skips the search, since it could match an account that has none. No match
    // is a normal answer with null, not a failure.
    const a = unionId ? getAccounts().find((x) => !x.disabled && x.unionId === unionId) : undefined
    return a ? signedInReply(a) : ok(null)
  })

  api.post('/kadrun/user/register/byUnionId', (req) => {
    const b = body(req)
    const unionId = text(b.unionId)
    if (!unionId) return failure(1024, '请求信息错误')
    if (getAccounts().some((x) => x.unionId === unionId)) return failure(1030, '该微信已注册')
    const a = newAccount({
      unionId,
      openId: text(b.openid),
      userName: text(b.nickname) || `微信用户${unionId.slice(-4)}`,
      ...(text(b.headImgUrl) ? { icon: text(b.headImgUrl) } : {}),
    })
    return signedInReply(a, { isFirstLogin: true })
  })

  // Turns a code into a repeatable phone number: eight hex digits are read as a number, cut to
  // eight decimal digits and padded. A hash starting 0000002a is 42, which becomes 138 followed by
  // 00000042.
  const phoneOfCode = (code: string) =>
    `138${String(Number.parseInt(shortHash(code, 8), 16) % 100000000).padStart(8, '0')}`

  api.post('/kadrun/wechat/xcx/uptUserPhoneV2', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const code = text(req.query.code)
    if (!code) return failure(1035, '获取手机号失败')
    a.mobile = phoneOfCode(code)
    return ok(a.mobile)
  })

  api.post('/kadrun/common/wxMaBiz/getPhoneNumber', (req) => {
    const code = text(body(req).code)
    return code ? ok(phoneOfCode(code)) : failure(1035, '获取手机号失败')
  })

  api.post('/kadrun/wechat/xcx/uptUserPhone', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // The sent number wins, then one derived from the code, then one derived from the account id,
    // so a request with neither field still gets a number.
    const mobile = text(body(req).mobile) || phoneOfCode(text(body(req).code) || String(a.id))
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    a.mobile = mobile
    return ok(userRecord(a, requestToken(req.headers)))
  })

  api.get('/kadrun/wechat/wechat/login/:appId/isSubscription', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(!!a.unionId)
  })
}

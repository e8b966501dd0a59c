// Accounts: who sent a request (the user resolver), the token check, sign-in and
// registration roads, the operation check, profile and password changes, account
// deletion, invitations, coupons, VIP lookups and the PC hand-off.
import { createHash, randomBytes } from 'node:crypto'
import { openCipheredPassword, phoneCipherKey } from '../../src/utils/cipher'
import { failure, ok, raw, type MockApi, type MockRequest, type MockUser, type ResponseEnvelope } from '../api'
import { db } from '../data/db'
import { encodePng } from '../picture'
import {
  DEMO_WX_CODE,
  SMS_CODE,
  accountByMobile,
  accountByToken,
  checkPassword,
  getAccounts,
  isSeniorVip,
  isStandardVip,
  issueToken,
  newAccount,
  ordersOf,
  setPassword,
  userRecord,
  type MockAccount,
} from '../data/users'
import '../data/switches'
import { smsDesk, type SmsPurpose } from './sms'
import { avatarStore, isFileUpload } from './account'

/**
 * Counted in seconds, like now() and the times stored on accounts, coupons and orders.
 */
const DAY = 86400
/** How far a ciphered password's time may be from this server's clock. */
const PASSWORD_MAX_SKEW = 600
/**
 * Eleven digits whose first three are an accepted prefix: 150 to 153 and 155 to 159 pass, for
 * example, while 154 does not. The anchors refuse spaces and a country code.
 */
const PHONE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
// The backend takes any address of the usual form (plus-addresses included).
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/

/**
 * A function, so each refusal gets an envelope of its own.
 */
export const NOT_SIGNED_IN = (): ResponseEnvelope => failure(1009, '登录已过期，请重新登录')

/**
 * Whole seconds, rounded down. Code that compares stored times with this must not mix in the
 * milliseconds of Date.now().
 */
const now = () => Math.floor(Date.now() / 1000)

// ---------------------------------------------------------------- who sent it

/** The token a request was signed with: the JWT, else the older access token. */
export function requestToken(headers: Record<string, string>): string {
  // A JWT wins when both headers are present. An access token of '0' counts as none, and the
  // result is then an empty string.
  const jwt = headers['jwt-token']
  if (jwt) return jwt
  const access = headers['user-token']
  return access && access !== '0' ? access : ''
}

/**
 * Finds the account by its id together with a token, first the JWT and then the access token, so a
 * stale JWT does not lock out a request whose access token still holds. Without a user id, or with
 * '0', nobody is signed in and the tokens are not looked at.
 */
export function resolveAccount(headers: Record<string, string>): MockAccount | null {
  const id = headers['user-id']
  if (!id || id === '0') return null
  return accountByToken(id, headers['jwt-token'] ?? '') ?? accountByToken(id, headers['user-token'] ?? '') ?? null
}

/** The signed-in account of a request, or the 1009 reply. */
export function signedIn(req: MockRequest): MockAccount | ResponseEnvelope {
  // The resolver set in register has already put the account into req.user; the casts only undo
  // its MockUser type. Callers must test the result with isReply before using it as an account.
  return (req.user as unknown as MockAccount | null) ?? NOT_SIGNED_IN()
}

/**
 * Tells a reply from an account by its shape: an object having both code and msg. An account type
 * that gained both of these fields would be taken for a refusal by the handlers here.
 */
export function isReply(v: unknown): v is ResponseEnvelope {
  return !!v && typeof v === 'object' && 'code' in v && 'msg' in v
}

/**
 * Gives handlers an object to read from in any case. A missing body, plain text or an array
 * becomes {}, so the fields are undefined and the handler's own checks refuse them.
 */
function body(req: MockRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {}
}

/**
 * Missing and null become an empty string, so !text(x) means nothing was sent. A number 0 becomes
 * '0' and counts as sent.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

// ---------------------------------------------------------------- the password cipher

/**
 * The password out of a ciphered body field: the cipher text holds the time's digits
 * followed by the password. `time` is the sent time when the body carries one; without
 * it (a password change) the first ten digits are the time.
 */
export function openPassword(data: unknown, key: string, time?: unknown): string | ResponseEnvelope {
  // Nothing opened means a wrong key or damaged data, and both are answered with the same 1024.
  const opened = openCipheredPassword(data, key, time)
  if (!opened) return failure(1024, '请求信息错误')
  // The limit holds in both directions: with the clock at 1000000, times from 999400 to 1000600
  // are accepted. A client clock running ahead is treated like one running behind.
  if (Math.abs(Number(opened.time) - now()) > PASSWORD_MAX_SKEW) return failure(1026, '请求已过期，请重新提交')
  return opened.password
}

/** The key of the sign-in, registration and reset ciphers. */
export function phoneKey(mobile: string, time: unknown): string {
  // The time goes through String, so 1700000000 sent as a number or as text gives the same key.
  return phoneCipherKey(mobile, String(time))
}

/** The key of the binding and password-change ciphers: the access token (useJwt 0), else the JWT. */
function tokenKeys(req: MockRequest, useJwt: unknown): string[] {
  const jwt = req.headers['jwt-token'] ?? ''
  const access = req.headers['user-token'] && req.headers['user-token'] !== '0' ? req.headers['user-token'] : ''
  // useJwt only sets the order, and the other token remains as a second try. A missing useJwt is
  // NaN, not 0, so the JWT comes first.
  const keys = Number(useJwt) === 0 ? [access, jwt] : [jwt, access]
  // Drops empty tokens, since an empty string is no key. The list may end up empty.
  return keys.filter(Boolean)
}

/**
 * Tries the request's tokens in turn as the key and returns the first password that opens. When
 * none does, the caller gets the refusal of the last key tried.
 */
function openWithTokens(req: MockRequest, data: unknown, useJwt: unknown, time?: unknown): string | ResponseEnvelope {
  // This is the answer when the request has no token at all and the loop does not run.
  let last: string | ResponseEnvelope = failure(1024, '请求信息错误')
  for (const key of tokenKeys(req, useJwt)) {
    last = openPassword(data, key, time)
    if (typeof last === 'string') return last
  }
  return last
}

/**
 * Needs at least one digit and one Latin letter among 8 to 20 characters without white space;
 * symbols are allowed. abcd1234 passes, while abcdefgh and 1234 5678a do not.
 */
const PASSWORD = /^(?=[^]*\d)(?=[^]*[A-Za-z])\S{8,20}$/

/**
 * Returns null when the code is right, so callers write "if (bad) return bad". One constant is the
 * code for all phones and purposes; spaces around it are ignored.
 */
function checkCode(code: unknown): ResponseEnvelope | null {
  return text(code).trim() === SMS_CODE ? null : failure(1031, '验证码错误')
}

// ---------------------------------------------------------------- outside identities

function shortHash(textIn: string, n = 12): string {
  // Hex digits from the front of a SHA-256, so the same text gives the same id in any run. The
  // digest has 64 digits, which is the upper limit for n.
  return createHash('sha256').update(textIn).digest('hex').slice(0, n)
}

/** The Apple user identifier of an identity token: its payload's sub, else the token itself. */
export function appleSubOf(identityToken: string): string {
  // Works on the text alone: a JWT has three parts joined by dots, and the claims are in the
  // middle one. Any other text is returned unchanged as the id.
  const parts = identityToken.split('.')
  if (parts.length === 3) {
    try {
      const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub?: unknown }
      // An empty sub or one that is not a string is passed over, because the result is used to
      // match accounts.
      if (typeof payload.sub === 'string' && payload.sub) return payload.sub
    } catch {
      // not a token with a JSON payload: the text stands for itself
    }
  }
  return identityToken
}

/**
 * Stands in for the exchange of a code with WeChat. The result depends on the code alone, so
 * repeating a code leads back to the same account, and the demo code leads to a set one.
 */
function wechatUnionId(code: string): string {
  return code === DEMO_WX_CODE ? 'union-demo-standard' : `union-${shortHash(code)}`
}

/**
 * Shared by the WeChat, mini-program and Douyin sign-ins, which differ in the field they match and
 * the fields they fill in. The create fields should include the one that match tests; otherwise
 * the next sign-in would make another account.
 */
function signInOrCreate(
  match: (a: MockAccount) => boolean,
  create: () => Partial<MockAccount>,
): { account: MockAccount; created: boolean } {
  // A disabled account is skipped here, so its former owner starts over with a new one.
  const found = getAccounts().find((a) => !a.disabled && match(a))
  if (found) return { account: found, created: false }
  return { account: newAccount(create()), created: true }
}

function signedInReply(a: MockAccount, extra: Record<string, unknown> = {}): ResponseEnvelope {
  // Older accounts keep signing with their access token.
  const token = a.accessToken && a.jwtTokens.length === 0 ? undefined : issueToken(a)
  // userRecord gets no token for an account that still lives on its access token alone. As soon as
  // jwtTokens has an entry, sign-ins issue a JWT.
  return ok(userRecord(a, token, extra))
}

// ---------------------------------------------------------------- captcha pictures

// 5×7 dot patterns of the digits, one row per text.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/** A picture of the answer: four digits on a light ground with a little noise. */
export function captchaPicture(answer: string): Buffer {
  // Each dot of a digit is drawn as a square of this many pixels.
  const scale = 6
  // Four cells of six dots, five for the digit and one for the gap, plus a margin: 4 × 6 × 6 + 12
  // = 156 pixels.
  const w = 4 * 6 * scale + 2 * scale
  // Seven rows of dots plus a margin: 42 + 12 = 54 pixels.
  const h = 7 * scale + 2 * scale
  // Three bytes for each pixel, row after row, so the pixel at x, y starts at (y * w + x) * 3.
  // Filling with 236 gives the light grey ground.
  const px = new Uint8Array(w * h * 3).fill(236)
  // Noise, offsets and colours are taken from this digest, so the same answer gives the same
  // picture.
  const seed = createHash('sha256').update(answer).digest()
  // Sixty single pixels. They are set before the digits, so a digit covers the noise beneath it
  // and stays readable.
  for (let i = 0; i < 60; i++) {
    const x = (seed[i % 32] * 7) % w
    // The i * 11 moves the row on each turn; the seed repeats after 32 bytes, and without it the
    // later dots could land on earlier ones.
    const y = (seed[(i * 3) % 32] + i * 11) % h
    px.set([180, 190, 210], (y * w + x) * 3)
  }
  ;[...answer].forEach((ch, n) => {
    // A character with no pattern is drawn as 0, so the picture would not show the true answer;
    // callers are expected to pass digits.
    const rows = DIGITS[ch] ?? DIGITS['0']
    // Each digit starts 36 pixels after the one before: 6, 42, 78 and 114. The last ends at 144,
    // within the 156.
    const ox = scale + n * 6 * scale
    // Shifts the digit by -1, 0 or 1 pixel, so its top is at 5, 6 or 7 and its bottom at 49 at
    // most, within the 54.
    const oy = scale + (seed[n] % 3) - 1
    // Red stays within 40 to 119 and blue within 120 to 219, dark enough against the ground of
    // 236.
    const colour = [40 + (seed[n + 4] % 80), 60, 120 + (seed[n + 8] % 100)]
    rows.forEach((row, ry) =>
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const x = ox + rx * scale + dx
            const y = oy + ry * scale + dy
            // Without the bounds a longer answer would spill over: a fifth digit starts at 150,
            // and its pixels past 156 would appear at the left of the next row.
            if (x >= 0 && x < w && y >= 0 && y < h) px.set(colour, (y * w + x) * 3)
          }
      }),
    )
  })
  return encodePng(w, h, px)
}

// ---------------------------------------------------------------- routes

export default function register(api: MockApi): void {
  // The server hands the resolved account to every handler as `req.user`.
  api.setUserResolver(({ headers }) => resolveAccount(headers) as unknown as MockUser | null)

  // Per run: the captcha answer of each user, when each user last got a check SMS,
  // and a fixed answer a test may set.
  const captchas = new Map<string, string>()
  // Times in seconds, keyed by account id, or by phone for a signed-out reader.
  const smsSent = new Map<string, number>()
  let fixedCaptcha: string | null = null
  // Clears what one run leaves behind, so the next starts with no open answers, no send limits and
  // random pictures.
  api.onReset(() => {
    captchas.clear()
    smsSent.clear()
    fixedCaptcha = null
  })

  // {"name": "captcha", "answer": "2468"}: every captcha picture shows (and expects) that answer.
  api.scenario('captcha', ({ answer }) => {
    // null goes back to random answers. It is tested apart from undefined, so a scenario with no
    // answer field is refused below.
    if (answer === null) {
      fixedCaptcha = null
      return
    }
    // Four digits, because the picture has room for four and has patterns for digits only. The
    // returned text is the scenario's error message.
    if (typeof answer !== 'string' || !/^\d{4}$/.test(answer)) return '"answer" must be four digits, or null'
    // Applies to pictures asked for from now on; an answer already stored for a user is left as it
    // is.
    fixedCaptcha = answer
  })

  // ---- token, switches, app configuration

  api.get('/kadrun/user/user/token/mobile', (req) => {
    const a = signedIn(req)
    // Sends back the token the request came with; this check does not issue a new one.
    return isReply(a) ? a : ok(userRecord(a, requestToken(req.headers)))
  })

  // An unknown or missing key is answered with an empty string rather than a failure, and no
  // sign-in is needed.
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
    // Thirty days back, 2592000 seconds. It limits the read count alone; favourites and downloads
    // are counted in full.
    const since = now() - 30 * DAY
    // favCnt adds up the boxes, so a report kept in two of them counts twice.
    return ok({
      favCnt: a.boxes.reduce((n, b) => n + b.reports.length, 0),
      downloadCnt: a.downloads.length,
      readCnt: a.history.filter((h) => h.readTime >= since).length,
    })
  })

  // ---- sign-in and registration

  api.post('/kadrun/user/login/byPhoneNumber/mobile', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    const a = accountByMobile(mobile)
    // A disabled account gets the same answer as an unknown number.
    if (!a || a.disabled) return failure(1020, '该手机号未注册')
    // The sent time is used twice: as part of the key and as the time checked against the clock.
    const password = openPassword(b.data, phoneKey(mobile, b.time), b.time)
    if (typeof password !== 'string') return password
    if (!checkPassword(a, password)) return failure(1021, '手机号或密码错误')
    return signedInReply(a)
  })

  // Returns the handler, so two routes share one body. The number is checked for form before the
  // account is looked up, and a code is requested last.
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
    // The checks run from cheap to costly, and newAccount comes after the last of them, so a
    // refused registration leaves no half-made account behind.
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const bad = checkCode(b.code)
    if (bad) return bad
    if (accountByMobile(mobile)) return failure(1030, '该手机号已注册')
    const password = openPassword(b.data, phoneKey(mobile, b.time), b.time)
    if (typeof password !== 'string') return password
    if (!PASSWORD.test(password)) return failure(1022, '密码需为8到20位字母和数字的组合')
    // Without the test for an empty string, a registration with no invite code could be credited
    // to an account whose code is empty.
    const inviter = getAccounts().find((x) => x.inviteCode === text(b.inviteCode) && text(b.inviteCode) !== '')
    // The name takes the last four digits, so a number ending in 5678 gives 用户5678. invitedBy
    // stays undefined without an inviter.
    const a = newAccount({ mobile, userName: `用户${mobile.slice(-4)}`, invitedBy: inviter?.id })
    setPassword(a, password)
    // Runs after newAccount because the entry needs the new account's id, name and icon. These are
    // copied, so later profile changes do not show in the invitation.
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
    // The account may ask for a code for the number it already has; a number held by another
    // account is refused before a message is sent.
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
    // Keyed by a token of this session, not by the phone number as in the registration, because
    // the user is already signed in.
    const password = openWithTokens(req, b.data, b.useJwt, b.time)
    if (typeof password !== 'string') return password
    a.mobile = mobile
    setPassword(a, password)
    // The session goes on with the same token, even though the password has just been set.
    return ok(userRecord(a, requestToken(req.headers)))
  })

  // Apple ids this mock answered as not yet bound (301001): only those can be bound, once.
  const unboundAppleIds = new Set<string>()
  api.onReset(() => unboundAppleIds.clear())

  api.post('/kadrun/user/register/ios', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    const sub = text(b.sub)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const bad = checkCode(b.code)
    if (bad) return bad
    if (!sub) return failure(1034, '苹果账号信息缺失，请重新登录')
    // Ties the binding to an earlier login/ios call, which put the id into the set. An id made up
    // by the client, or one already bound, is answered with 1034.
    if (!unboundAppleIds.has(sub)) return failure(1034, '苹果账号信息无效，请重新登录')
    let a = accountByMobile(mobile)
    // A number whose account has no Apple id yet is joined to this one; the same id again is
    // harmless.
    if (a && a.appleSub && a.appleSub !== sub) return failure(1030, '该手机号已绑定其他苹果账号')
    // Has to come before the ??= below, after which a is set in both cases.
    const created = !a
    a ??= newAccount({ mobile, userName: `用户${mobile.slice(-4)}` })
    a.appleSub = sub
    // Done after the account holds the id, so each 301001 answer can be used for one binding.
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
    // Not a failure but the signal to bind: msg holds the Apple id for the client to send as sub
    // to register/ios.
    return { code: 301001, msg: sub, data: null }
  })

  api.get('/kadrun/wechat/app/login/oauthAccessToken', (req) => {
    const code = text(req.query.code)
    if (!code) return failure(1035, '微信授权失败，请重试')
    const unionId = wechatUnionId(code)
    // The lookup uses the union id, which the mini-program login derives in the same way, so the
    // same code on both roads leads to one account.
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
    // Looks at the other accounts only, so a repeated binding of the same WeChat passes. A
    // different one replaces the old union id.
    if (getAccounts().some((x) => x.id !== a.id && x.unionId === unionId)) return failure(1036, '该微信已绑定其他账号')
    a.unionId = unionId
    return ok(1)
  })

  api.post('/kadrun/user/dyLogin/login', (req) => {
    const code = text(req.query.code)
    if (!code) return failure(1035, '抖音授权失败，请重试')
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
    if (!code) return raw(200, JSON.stringify({ code: 1035, msg: 'code 无效' }), { 'content-type': 'application/json' })
    // The open id is derived as in xcx/login, so the same code gives the same xcx- value in both.
    return raw(200, `xcx-${shortHash(code, 10)}`, { 'content-type': 'text/plain; charset=utf-8' })
  })

  api.post('/kadrun/wechat/xcx/decode', (req) => {
    const b = body(req)
    const openid = text(b.openid)
    if (!openid || !text(b.encryptedData))
      return raw(200, JSON.stringify({ code: 1027, msg: '会话已过期，请重试' }), { 'content-type': 'application/json' })
    // Derived from the open id, so repeated calls with it give the same identity, whatever
    // encryptedData holds.
    const unionId = `union-${shortHash(openid)}`
    return raw(
      200,
      JSON.stringify({ openId: openid, unionId, nickName: `微信用户${unionId.slice(-4)}`, avatarUrl: '' }),
      { 'content-type': 'application/json' },
    )
  })

  api.get('/kadrun/user/login/loginByUnionId', (req) => {
    const unionId = text(req.query.unionId)
    const a = unionId ? getAccounts().find((x) => !x.disabled && x.unionId === unionId) : undefined
    // null tells the client that no account has this union id, and byUnionId can then register it.
    return a ? signedInReply(a) : ok(null)
  })

  api.post('/kadrun/user/register/byUnionId', (req) => {
    const b = body(req)
    const unionId = text(b.unionId)
    if (!unionId) return failure(1024, '请求信息错误')
    if (getAccounts().some((x) => x.unionId === unionId)) return failure(1030, '该微信已注册')
    // The icon key is added only when a picture was sent, so newAccount does not receive an empty
    // icon. A missing nickname becomes 微信用户 plus the end of the union id.
    const a = newAccount({
      unionId,
      openId: text(b.openid),
      userName: text(b.nickname) || `微信用户${unionId.slice(-4)}`,
      ...(text(b.headImgUrl) ? { icon: text(b.headImgUrl) } : {}),
    })
    return signedInReply(a, { isFirstLogin: true })
  })

  // Eight hex digits reach up to 4294967295; the remainder by 100000000 leaves at most eight
  // decimal digits, 94967295 for that value, and padStart fills up shorter ones. With 138 in front
  // the result has eleven digits and fits PHONE.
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
    // The account id is the last source, so the number is the same each time a request brings
    // neither a number nor a code.
    const mobile = text(body(req).mobile) || phoneOfCode(text(body(req).code) || String(a.id))
    // Matters for a number sent by the client; the derived ones fit the pattern already.
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    a.mobile = mobile
    return ok(userRecord(a, requestToken(req.headers)))
  })

  api.get('/kadrun/wechat/wechat/login/:appId/isSubscription', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(!!a.unionId)
  })

  // ---- operation check
  // A check may come from a reader who is signed out (a sign-in or a registration code
  // met it): such a reader's picture is the one of user id 0. A request that names a
  // user whose token does not hold is still refused.

  /** Whose check: the signed-in account, "signed out", or the 1009 reply. */
  const checker = (req: MockRequest): MockAccount | 'signedOut' | ResponseEnvelope => {
    // The same test as in resolveAccount: no id or '0' means signed out. With any other id the
    // token has to hold, or signedIn answers 1009.
    const id = req.headers['user-id']
    if (!id || id === '0') return 'signedOut'
    return signedIn(req)
  }
  // '0' is the key of all signed-out readers, so they share one stored answer.
  const checkKey = (who: MockAccount | 'signedOut') => (who === 'signedOut' ? '0' : String(who.id))

  api.get('/kadrun/captcha/pic.jpg', (req) => {
    // The user comes from the query here but from the user-id header in validate. The two must
    // name the same user, with userId=0 for a signed-out reader, or the answer is not found.
    const userId = text(req.query.userId)
    // Two random bytes give 0 to 65535, and the remainder keeps the last four digits: 61234 gives
    // 1234. Padding turns 42 into 0042, so the text has four digits.
    const answer = fixedCaptcha ?? String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0')
    // A new picture replaces the user's earlier answer, so only the latest one can be solved.
    captchas.set(userId, answer)
    // no-store matters because the address stays the same: a cached picture would show an answer
    // that has been replaced.
    return raw(200, captchaPicture(answer), { 'content-type': 'image/png', 'cache-control': 'no-store' })
  })

  api.get('/kadrun/captcha/validate', (req) => {
    const who = checker(req)
    if (isReply(who)) return who
    const key = checkKey(who)
    const expected = captchas.get(key)
    const given = text(req.query.validate).trim()
    // A wrong answer is a normal false, and the stored one stays, so the user can try the same
    // picture again.
    if (!expected || given !== expected) return ok(false)
    // A right answer is used up: sending it a second time gives false until a new picture is
    // fetched.
    captchas.delete(key)
    return ok(true)
  })

  api.get('/kadrun/captcha/sendSms', (req) => {
    const who = checker(req)
    if (isReply(who)) return who
    const phone = text(req.query.phone)
    // Looser than PHONE: any eleven digits starting with 1 will do.
    if (!/^1\d{10}$/.test(phone)) return failure(1013, '手机号格式有误')
    // A signed-out reader's sends are counted by the phone they go to.
    const key = who === 'signedOut' ? 'phone:' + phone : checkKey(who)
    const last = smsSent.get(key)
    // Sixty seconds between sends: after one at 1000, a request at 1059 is refused and one at 1060
    // passes. A refused request does not restart the wait.
    if (last !== undefined && now() - last < 60) return failure(1012, '验证码发送过于频繁')
    smsSent.set(key, now())
    return ok(null)
  })

  api.get('/kadrun/captcha/validateSms', (req) => {
    const who = checker(req)
    if (isReply(who)) return who
    // A wrong code is answered with false and not with 1031, and checking does not use the code
    // up.
    return ok(text(req.query.code).trim() === SMS_CODE)
  })

  // ---- profile, password and account

  api.post('/kadrun/user/userInformation/updateUserName', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const name = text(body(req).name).trim()
    // Counts code points and not UTF-16 units, so an emoji outside the basic plane is one of the
    // 20.
    if (!name || [...name].length > 20) return failure(1040, '昵称需为1到20个字')
    a.userName = name
    return ok(true)
  })

  api.post('/kadrun/user/user/emailUpt', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const mail = text(req.query.mail).trim()
    if (!EMAIL.test(mail)) return failure(1041, '邮箱格式有误')
    a.mail = mail
    return ok(true)
  })

  api.post('/kadrun/user/userInformation/uploadAvatar', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // A file upload is kept and served by the static origin (routes/account.ts).
    if (isFileUpload(req)) return avatarStore(api).save(a, req)
    if (req.rawBody.length === 0) return failure(1042, '请选择头像图片')
    // Only the path is stored, not the picture. The hash of the bytes changes it with each
    // different picture.
    a.icon = `pub/img/avatar/u${a.id}-${shortHash(req.rawBody.toString('base64'), 8)}.png`
    return ok(a.icon)
  })

  api.get('/kadrun/user/verifyCode/forResetPassword', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    if (!a.mobile) return failure(1043, '请先绑定手机号')
    return ok(null)
  })

  api.post('/kadrun/user/userPhone/resetPasswordAtPC', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const bad = checkCode(b.code)
    if (bad) return bad
    // Without a time argument, the time is taken from the opened text itself, and the ten-minute
    // limit still applies.
    const password = openWithTokens(req, b.data, b.useJwt)
    if (typeof password !== 'string') return password
    if (!PASSWORD.test(password)) return failure(1022, '密码需为8到20位字母和数字的组合')
    setPassword(a, password)
    return ok(true)
  })

  api.post('/kadrun/user/login/forgetPasswordSubmit', (req) => {
    const b = body(req)
    const mobile = text(b.mobile)
    const a = accountByMobile(mobile)
    if (!a || a.disabled) return failure(1020, '该手机号未注册')
    const bad = checkCode(b.code)
    if (bad) return bad
    const password = openPassword(b.data, phoneKey(mobile, b.time), b.time)
    if (typeof password !== 'string') return password
    if (!PASSWORD.test(password)) return failure(1022, '密码需为8到20位字母和数字的组合')
    setPassword(a, password)
    return ok(true)
  })

  api.get('/kadrun/user/verifyCode/forUptMobile', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const mobile = text(req.query.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    if (accountByMobile(mobile)) return failure(1030, '该手机号已绑定其他账号')
    return ok(null)
  })

  api.post('/kadrun/user/userPhone/uptPhone', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const mobile = text(req.query.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const bad = checkCode(req.query.code)
    if (bad) return bad
    const owner = accountByMobile(mobile)
    // Checked at this step as well, since another account may have taken the number after the code
    // was asked for.
    if (owner && owner.id !== a.id) return failure(1030, '该手机号已绑定其他账号')
    a.mobile = mobile
    return ok(true)
  })

  api.post('/kadrun/user/user/disabledMyself', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // The account is kept and marked, not removed, so lookups that test disabled skip it. Both
    // kinds of token are dropped with it.
    a.disabled = true
    a.jwtTokens = []
    a.accessToken = undefined
    return ok(true)
  })

  // ---- invitations and channels

  api.get('/kadrun/user/user/getSerialCode', (req) => {
    const a = signedIn(req)
    return isReply(a) ? a : ok(a.inviteCode)
  })

  api.get('/kadrun/user/user/getInvitation', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // filter makes a new array, so sorting newest first leaves db.invitations in its own order.
    const mine = db.invitations.filter((i) => i.inviterId === a.id).sort((x, y) => y.createTime - x.createTime)
    const limit = 50
    // count is the full number while dataList stops at 50: 73 invitations give count 73 and 50
    // rows. The rows use general names, with the time in key and the name in value.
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
    // No limit, 0 or text gives 10; 200 is cut to 50 and -3 is raised to 1.
    const limit = Math.min(50, Math.max(1, Number(b.limit) || 10))
    const page = Math.max(1, Number(b.page) || 1)
    const mine = db.invitations.filter((i) => i.inviterId === a.id).sort((x, y) => y.createTime - x.createTime)
    // Here id is the invitation's own and userId is the invited friend, whereas getInvitation
    // sends the friend's id as id. A page past the end has an empty dataList and the same count.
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
    // An empty code matches nothing, so a request without couponCode gets an empty list and not
    // the coupons that have an empty code.
    return ok(a.coupons.filter((c) => code !== '' && c.coupon.code === code).map(couponRecord))
  })

  api.post('/kadrun/cpa/visit', (req) => {
    const b = body(req)
    if (!text(b.clientId)) return failure(1024, '请求信息错误')
    return ok(null)
  })

  // ---- coupons, VIP and year summary

  api.post('/kadrun/user/coupon/page', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const t = now()
    const limit = Math.min(50, Math.max(1, Number(b.limit) || 10))
    const page = Math.max(1, Number(b.page) || 1)
    // A filter that is absent or empty does not narrow the list. Values go through Number, so "1"
    // and 1 select the same coupons.
    const found = a.coupons.filter((c) => {
      if (b.status !== undefined && b.status !== '' && Number(b.status) !== c.status) return false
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
    // Unused coupons, the one that ends soonest first. The filter does not look at beginTime, so
    // one that has not begun is listed although expCheck still refuses it.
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
    const c = a.coupons.find((x) => x.id === Number(req.query.cuid))
    const t = now()
    // Both ends count as usable: a coupon is accepted from beginTime up to and including endTime.
    if (!c || c.status !== 0 || c.beginTime > t || c.endTime < t) return failure(1044, '优惠券不可用')
    // The content is JSON kept as text inside the coupon, so it has to be parsed before its fields
    // can be tested.
    const content = JSON.parse(c.coupon.content) as { days?: number; experienceType?: number; checkType?: number }
    if (c.coupon.type !== 3 || content.checkType !== 2) return failure(1044, '优惠券不可用')
    const add = (Number(content.days) || 0) * DAY
    // Extends from the later of now and the current end. With now at 1000000 and an end at
    // 1086400, 3 days give 1086400 + 259200 = 1345600; with an end at 900000 they give 1259200.
    if (content.experienceType === 6) a.standardVipTime = Math.max(a.standardVipTime, t) + add
    else a.vipTime = Math.max(a.vipTime, t) + add
    // Marks the coupon as used after the time has been added, so a second call with the same cuid
    // gets 1044.
    c.status = 1
    return ok(true)
  })

  api.get('/kadrun/order/coupon/calc/canUpgrade', (req) => {
    const a = signedIn(req)
    // True for a standard member who is not a senior one as well.
    return isReply(a) ? a : ok(isStandardVip(a) && !isSeniorVip(a))
  })

  api.get('/kadrun/user/user/hasYearVip', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const t = now()
    // Looks for one paid order, not refunded, of at least 365 days that is still running. A
    // 365-day order placed 100 days ago counts; one placed 365 days ago or earlier does not.
    const yearly = ordersOf(a.id).some(
      (o) =>
        o.isPayed === 1 &&
        o.isRefund !== 1 &&
        [2, 6].includes(o.commodity.handleType) &&
        o.commodity.params >= 365 &&
        o.createTime + o.commodity.params * DAY > t,
    )
    // The order alone is not enough: the account must also be a member at the same moment t.
    return ok(yearly && (isSeniorVip(a, t) || isStandardVip(a, t)))
  })

  api.get('/kadrun/user/summary2023/my', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    if (!a.hasSummary2023) return ok(null)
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

  // ---- PC hand-off and mini-program links

  api.post('/kadrun/report/report/report/registerXcxReportInfo', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // Accepts 8 to 64 letters, digits, underscores or hyphens, and stores nothing.
    if (!/^[0-9A-Za-z_-]{8,64}$/.test(text(req.query.uuid))) return failure(1045, '二维码已失效，请刷新后重试')
    return ok(null)
  })

  api.post('/kadrun/common/wxMaBiz/generateScheme', (req) => {
    const b = body(req)
    // A missing or null jumpWxa becomes an empty object, so the path test below answers 1024
    // instead of throwing.
    const wxa = (b.jumpWxa ?? {}) as Record<string, unknown>
    if (!text(wxa.path)) return failure(1024, '请求信息错误')
    // The link follows from path, query and expiry: p, q=1 and 60 are hashed as p?q=1:60. Changing
    // any of them changes the link.
    return ok(`weixin://dl/business/?t=${shortHash(`${text(wxa.path)}?${text(wxa.query)}:${text(b.expireTime)}`, 14)}`)
  })

  api.post('/kadrun/common/oss/url2Barcode', (req) => {
    const url = text(req.query.url)
    if (!url) return failure(1024, '请求信息错误')
    // Builds a name from the url's hash without drawing a picture here; the same url gives the
    // same name.
    return ok(`${api.origins.static}/pub/qrcode/${shortHash(url, 16)}-300x300.png`)
  })
}

function couponRecord(c: {
  id: number
  beginTime: number
  endTime: number
  status: number
  coupon: Record<string, unknown>
}) {
  // Names the fields one by one, so anything added to the stored coupon stays out of replies until
  // it is listed here. The inner coupon is copied one level deep.
  return { id: c.id, beginTime: c.beginTime, endTime: c.endTime, status: c.status, coupon: { ...c.coupon } }
}

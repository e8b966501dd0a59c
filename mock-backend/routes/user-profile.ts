// The profile, the password and the phone number, and account deletion.
import { failure, ok, type MockApi } from '../api'
import { accountByMobile, setPassword } from '../data/users'
import { EMAIL, PASSWORD, PHONE, checkCode, openPassword, openWithTokens, phoneKey } from '../credentials'
import { body, isReply, shortHash, signedIn, text } from '../route-helpers'
import { smsDesk } from './sms'
import { avatarStore, isFileUpload } from './user-avatar'

/**
 * Registers the routes that change an existing account: name, mail, avatar, password, phone number
 * and deletion. Apart from the forgotten password, which finds its account by phone number, they
 * work on the signed-in account. Password and phone changes come in two calls: one asks smsDesk
 * for a code, the next brings the code back and makes the change. Checks come before the first
 * write, so a refused request leaves the account as it was.
 */
export default function register(api: MockApi): void {
  // ---- profile, password and account

  api.post('/kadrun/user/userInformation/updateUserName', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const name = text(body(req).name).trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units is one character of the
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
    // A file upload is kept and served by the static origin (routes/user-avatar.ts).
    if (isFileUpload(req)) return avatarStore(api).save(a, req)
    if (req.rawBody.length === 0) return failure(1042, '请选择头像图片')
    // The hash of the bytes is part of the name, so another picture gets another path and the same
    // picture keeps its path.
    a.icon = `pub/img/avatar/u${a.id}-${shortHash(req.rawBody.toString('base64'), 8)}.png`
    return ok(a.icon)
  })

  api.get('/kadrun/user/verifyCode/forResetPassword', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    if (!a.mobile) return failure(1043, '请先绑定手机号')
    // A result from send is the refusal to pass on; null or undefined means the code was accepted
    // for sending.
    return smsDesk(api).send(String(a.mobile), 'resetPassword') ?? ok(null)
  })

  api.post('/kadrun/user/userPhone/resetPasswordAtPC', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const b = body(req)
    const bad = checkCode(b.code)
    if (bad) return bad
    // No time is passed here, unlike in forgetPasswordSubmit, where b.time goes into both the key
    // and the call.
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
    return smsDesk(api).send(mobile, 'changePhone') ?? ok(null)
  })

  api.post('/kadrun/user/userPhone/uptPhone', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    const mobile = text(req.query.mobile)
    if (!PHONE.test(mobile)) return failure(1013, '手机号格式有误')
    const bad = checkCode(req.query.code)
    if (bad) return bad
    const owner = accountByMobile(mobile)
    // Asked again here because the number may have been taken since the code was sent. The
    // account's own number passes.
    if (owner && owner.id !== a.id) return failure(1030, '该手机号已绑定其他账号')
    a.mobile = mobile
    return ok(true)
  })

  api.post('/kadrun/user/user/disabledMyself', (req) => {
    const a = signedIn(req)
    if (isReply(a)) return a
    // The record stays in place; the flag is what makes forgetPasswordSubmit answer 1020 for it
    // from now on.
    a.disabled = true
    a.jwtTokens = []
    a.accessToken = undefined
    return ok(true)
  })
}

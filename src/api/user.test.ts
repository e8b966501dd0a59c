// Contract of the user API against the mock backend: one row per function (arguments,
// the request it sends, the value its caller gets), then the reshaping rules.
import { beforeAll, describe, expect, it } from 'vitest'
import { encryptText, md5 } from '@/utils/cipher'
import { useContract, type ContractRow } from './contract-harness'
import { API_HOST } from '@/configs/env'
import { DEMO_APPLE_SUB, DEMO_WX_CODE, SMS_CODE, demoAccount, storedUserOf } from '../../mock-backend/data/users'

/**
 * Both aliases are types alone and load nothing. The modules are imported in beforeAll, once the
 * harness has been set up.
 */
type UserApi = typeof import('./user')
type RequestLayer = typeof import('@/utils/request')

/**
 * One harness for the whole file. The cases share its mock backend, so what one changes there
 * stays until the next reset.
 */
const c = useContract()
let api: UserApi
/**
 * Needed for dnGetter, the clock whose time goes into the password ciphers.
 */
let layer: RequestLayer

/**
 * Expected on the calls that send their body as a form; such rows name it in their headers.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

beforeAll(async () => {
  api = await import('./user')
  layer = await import('@/utils/request')
})

/** The password cipher as the sign-in pages make it: time digits and password under a key. */
function cipherBody(mobile: string, password: string) {
  // Read once, because the same value goes into the plain text, the key and the time field. Two
  // readings could differ, and the key could then not be rebuilt from the body.
  const time = layer.dnGetter()
  // The key is the md5 of the number without its first three digits, followed by the time. For
  // 13800000001 that is "00000001" plus the time digits.
  return { data: encryptText(String(time) + password, md5(mobile.slice(3) + String(time))), mobile, time }
}

/** The binding and password-change cipher: keyed with the JWT the stored record carries. */
function tokenCipher(password: string, time = layer.dnGetter()): string {
  // Needs a signed-in user in storage at the moment of the call, so it must not run while the rows
  // are being built. Without a stored record, reading jwtToken fails or gives no key.
  const stored = c.platform.storage.get('userdata') as { jwtToken: string }
  return encryptText(String(time) + password, stored.jwtToken)
}

/** An Apple sign-in the backend answered as not yet bound: only such an id may be bound. */
async function appleSeen(sub: string): Promise<void> {
  // Goes straight to the mock responder, not through the API under test, so this preparation does
  // not count among the requests the API sends.
  await c.mock.responder({
    url: `${c.mock.origins.api}/kadrun/wechat/app/login/ios?identityToken=${sub}`,
    method: 'GET',
    header: {},
  })
}

type Row = ContractRow

/** Made once, when first asked: ciphers need the request layer's clock. */
function lazy<T>(make: () => T): () => T {
  // Holds the first result for both the call and the expected request of a row. Were the body made
  // twice, the second would read the clock again and could differ in time and cipher.
  let v: T | undefined
  // The value is made on the first call and reused afterwards. A make that returned null or
  // undefined would run again each time; the makers below return objects.
  return () => (v ??= make())
}

/**
 * "is" compares the whole value, "has" just the named fields. Use "has" for records whose other
 * fields do not matter to the row.
 */
const is = (expected: unknown) => (v: unknown) => expect(v).toEqual(expected)
const has = (expected: Record<string, unknown>) => (v: unknown) => expect(v).toMatchObject(expected)

// Distinct new phone numbers, so the rows of one block never meet each other's accounts.
const NEW_PHONE = '13912345678'
/**
 * Belongs to the free account's binding rows; the numbers below serve Apple registration, the
 * standard account's phone change and the free account's move to a new number.
 */
const BIND_PHONE = '13912345679'
const APPLE_PHONE = '13912345680'
const WX_PHONE = '13912345681'
const MOVE_PHONE = '13912345682'

/**
 * Called while the describe body is collected, before beforeAll has set api and layer. Seed data
 * may be read directly; whatever needs the clock, the token or the API has to sit in a lazy value
 * or a closure.
 */
function rows(): Record<string, Row[]> {
  const senior = demoAccount('senior')
  // A box that is not the default one. The favourite block first renames it and then deletes it,
  // so those rows have to stay in that order.
  const spareBox = senior.boxes.find((b) => !b.isDefault)!
  // A missing seed coupon makes this undefined, and exp7.id below then throws during collection,
  // before a single case runs.
  const exp7 = senior.coupons.find((x) => x.coupon.code === 'EXP_SENIOR_7')!
  const free = demoAccount('free')
  // Lazy because cipherBody uses layer, which is still unset when rows() runs.
  const login = lazy(() => cipherBody('13800000001', 'Free1234'))
  const register = lazy(() => ({
    code: SMS_CODE,
    ...cipherBody(NEW_PHONE, 'Newpass123'),
    inviteCode: free.inviteCode,
    useJwt: 1 as const,
  }))
  // Its first use must come after the free user is signed in, because tokenCipher takes its key
  // from the stored record.
  const bind = lazy(() => {
    // Passed to tokenCipher explicitly so that the time inside the cipher and the time field are
    // the same reading. The default argument would read the clock a second time.
    const time = layer.dnGetter()
    return {
      code: SMS_CODE,
      mobile: BIND_PHONE,
      data: tokenCipher('Bindpass123', time),
      time,
      inviteCode: '',
      useJwt: 1 as const,
    }
  })
  // Uses the number for which the forForgetPassword row requests a code, and the cipher keyed by
  // phone number, since a reader who forgot the password has no token.
  const reset = lazy(() => ({ code: SMS_CODE, ...cipherBody('13800000002', 'Changed123') }))
  return {
    'token, switches, app configuration': [
      {
        name: 'getUserSetting',
        user: null,
        call: (done) => api.getUserSetting({ success: done }),
        request: { method: 'GET', url: '/kadrun/common/bizSwitch/app/config' },
        value: has({ 'app.vldata.types': expect.stringContaining('_') }),
      },
      {
        name: 'getActivityTime',
        user: null,
        call: (done) => api.getActivityTime('app.config.2023_invite_register_time', { success: done }),
        request: {
          method: 'GET',
          url: '/kadrun/common/bizSwitch/configByKey?key=app.config.2023_invite_register_time',
        },
        // Two ten-digit numbers joined by a comma, as one text; splitting them is left to the
        // caller.
        value: (v) => expect(v).toMatch(/^\d{10},\d{10}$/),
      },
      {
        name: 'triggerCheckUnionId',
        user: 'free',
        // This function takes its callback directly, not in an options record. The answer is the
        // text '0', which is truthy in JavaScript, so a plain truth test would misread it.
        call: (done) => api.triggerCheckUnionId(done),
        request: { method: 'GET', url: '/kadrun/common/bizSwitch/triggerCheckUnionId' },
        value: is('0'),
      },
      {
        name: 'getAppConfig',
        user: null,
        call: (done) => api.getAppConfig(done),
        request: { method: 'GET', url: '/kadrun/wechat/app/apk/config' },
        // The configuration arrives as JSON text and has to be parsed by the caller. Its
        // downloadUrl begins with a slash, so it is a path and not a full address.
        value: (v) =>
          expect(JSON.parse(v as string)).toMatchObject({
            versionCode: expect.any(Number),
            downloadUrl: expect.stringMatching(/^\//),
          }),
      },
      {
        name: 'getActiveInfo',
        user: 'senior',
        call: (done) => api.getActiveInfo(done),
        request: { method: 'GET', url: '/kadrun/user/userStatistics/userBehavior' },
        value: has({ favCnt: expect.any(Number), downloadCnt: 12, readCnt: expect.any(Number) }),
      },
    ],
    'sign-in and registration': [
      {
        name: 'phoneNumberLogin',
        user: null,
        call: (done) => api.phoneNumberLogin(login(), done),
        // A function, so that login() is evaluated when the row runs. It returns the cached body
        // that the call sent, which lets time and cipher be compared exactly.
        request: () => ({ method: 'POST', url: '/kadrun/user/login/byPhoneNumber/mobile', body: login() }),
        value: has({ id: 10001, mobile: '13800000001', jwtToken: expect.any(String) }),
      },
      {
        name: 'registerCode',
        user: null,
        // Comes before registerByPhone in the same block, in the order a new reader goes through:
        // first ask for the code, then register with it.
        call: (done) => api.registerCode(NEW_PHONE, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/verifyCode/forRegister?mobile=${NEW_PHONE}` },
        value: is(null),
      },
      {
        name: 'registerByPhone',
        user: null,
        // Carries the free account's invite code. The answer must be a signed-in record: a token
        // and isFirstLogin set, for a number no other row registers.
        call: (done) => api.registerByPhone(register(), { success: done }),
        request: () => ({ method: 'POST', url: '/kadrun/user/register/mobile', body: register() }),
        value: has({ mobile: NEW_PHONE, isFirstLogin: true, jwtToken: expect.any(String) }),
      },
      {
        name: 'forBindPhone',
        user: 'free',
        call: (done) => api.forBindPhone(BIND_PHONE, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/verifyCode/forBindPhone?mobile=${BIND_PHONE}` },
        value: is(null),
      },
      {
        name: 'userBindPhone',
        user: 'free',
        // Binding answers the changed record of the same account: the id stays 10001 and the
        // mobile is the new number.
        call: (done) => api.userBindPhone(bind(), { success: done }),
        request: () => ({ method: 'POST', url: '/kadrun/user/userPhone/bindPhoneAtPC', body: bind() }),
        value: has({ id: 10001, mobile: BIND_PHONE }),
      },
      {
        name: 'registerIos',
        user: null,
        // The registration waits for appleSeen, so the request goes out after call has returned.
        // "void" drops the promise; the row ends through done.
        call: (done) =>
          void appleSeen('apple.new.user').then(() =>
            api.registerIos({ code: SMS_CODE, mobile: APPLE_PHONE, sub: 'apple.new.user' }, { success: done }),
          ),
        request: {
          method: 'POST',
          url: '/kadrun/user/register/ios',
          body: { code: SMS_CODE, mobile: APPLE_PHONE, sub: 'apple.new.user' },
        },
        value: has({ mobile: APPLE_PHONE, isFirstLogin: true }),
      },
      {
        name: 'appleLogin',
        user: null,
        // This Apple id is already bound to an account, so the callback gets the user record. For
        // an unbound one it gets the whole envelope, as a case further down shows.
        call: (done) => api.appleLogin(DEMO_APPLE_SUB, done),
        request: { method: 'GET', url: `/kadrun/wechat/app/login/ios?identityToken=${DEMO_APPLE_SUB}` },
        value: has({ id: 10003 }),
      },
      {
        name: 'oauthAccessToken',
        user: null,
        call: (done) => api.oauthAccessToken(DEMO_WX_CODE, done),
        request: { method: 'GET', url: `/kadrun/wechat/app/login/oauthAccessToken?code=${DEMO_WX_CODE}` },
        value: has({ id: 10002, unionId: 'union-demo-standard' }),
      },
      {
        name: 'bindWx',
        user: 'free',
        // The answer is the number 1, not true, and "is" would reject a boolean.
        call: (done) => api.bindWx('wx-new-code', { success: done }),
        request: { method: 'GET', url: '/kadrun/wechat/app/bindWechat?code=wx-new-code' },
        value: is(1),
      },
      {
        name: 'douyinLogin',
        user: null,
        // The code travels in the query and the body is an empty object. An unseen code yields a
        // new account, hence isFirstLogin.
        call: (done) => api.douyinLogin('dy-code-1', done),
        request: { method: 'POST', url: '/kadrun/user/dyLogin/login?code=dy-code-1', body: {} },
        value: has({ id: expect.any(Number), isFirstLogin: true }),
      },
      {
        name: 'xcxLogin',
        user: null,
        // Of the caller's headers, channel must reach the request and other must not. Expecting
        // undefined for other states that; leaving it out of the expectation would not show that
        // it was dropped.
        call: (done) =>
          api.xcxLogin(
            { appId: 'wxapp', code: 'xcx-code', inviteCode: '' },
            { header: { channel: 'ch-9', other: 'dropped' }, success: done },
          ),
        request: {
          method: 'POST',
          url: '/kadrun/wechat/xcx/login',
          body: { appId: 'wxapp', code: 'xcx-code', inviteCode: '' },
          headers: { ...FORM, channel: 'ch-9', other: undefined as unknown as string },
        },
        value: has({ id: expect.any(Number) }),
      },
      {
        name: 'code2session',
        user: null,
        call: (done) => api.code2session({ code: 'c1', appId: 'wxapp' }, { success: done }),
        request: { method: 'GET', url: '/kadrun/wechat/xcx/code2session?code=c1&appId=wxapp' },
        // "xcx-" and ten lower-case hex digits, anchored at both ends.
        value: (v) => expect(v).toMatch(/^xcx-[0-9a-f]{10}$/),
      },
      {
        name: 'encryptedData',
        user: null,
        call: (done) =>
          api.encryptedData({ openid: 'o1', appId: 'wxapp', encryptedData: 'E', iv: 'I' }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/wechat/xcx/decode',
          body: { openid: 'o1', appId: 'wxapp', encryptedData: 'E', iv: 'I' },
          headers: FORM,
        },
        value: has({ openId: 'o1', unionId: expect.stringMatching(/^union-/) }),
      },
      {
        name: 'loginByUnionId',
        user: null,
        // The same union id as in the oauthAccessToken row, so both ways of signing in have to
        // lead to account 10002.
        call: (done) => api.loginByUnionId({ openid: 'o', unionId: 'union-demo-standard' }, { success: done }),
        request: { method: 'GET', url: '/kadrun/user/login/loginByUnionId?openid=o&unionId=union-demo-standard' },
        value: has({ id: 10002 }),
      },
      {
        name: 'registerByUnionId',
        user: null,
        // The nickname sent becomes the userName of the new record.
        call: (done) =>
          api.registerByUnionId(
            { unionId: 'union-x', openid: 'o-x', nickname: '小明', referrer: 'weixin_xiao_cheng_xu' },
            { success: done },
          ),
        request: {
          method: 'POST',
          url: '/kadrun/user/register/byUnionId',
          body: { unionId: 'union-x', openid: 'o-x', nickname: '小明', referrer: 'weixin_xiao_cheng_xu' },
          headers: FORM,
        },
        value: has({ userName: '小明', unionId: 'union-x', isFirstLogin: true }),
      },
      {
        name: 'userBindPhoneV2',
        user: 'free',
        // The code goes in the query with an empty body, whereas getPhoneNumber below sends it as
        // a form field. Both answer an 11-digit number beginning with 138.
        call: (done) => api.userBindPhoneV2('pc', { success: done }),
        request: { method: 'POST', url: '/kadrun/wechat/xcx/uptUserPhoneV2?code=pc', body: {} },
        value: (v) => expect(v).toMatch(/^138\d{8}$/),
      },
      {
        name: 'getPhoneNumber',
        user: null,
        call: (done) => api.getPhoneNumber({ code: 'pc' }, { success: done }),
        request: { method: 'POST', url: '/kadrun/common/wxMaBiz/getPhoneNumber', body: { code: 'pc' }, headers: FORM },
        value: (v) => expect(v).toMatch(/^138\d{8}$/),
      },
      {
        name: 'uptUserPhone',
        user: 'standard',
        // Changes the number of account 10002 for the rest of the block. Later rows here must not
        // rely on its seed number.
        call: (done) => api.uptUserPhone({ mobile: WX_PHONE }, { success: done }),
        request: { method: 'POST', url: '/kadrun/wechat/xcx/uptUserPhone', body: { mobile: WX_PHONE }, headers: FORM },
        value: has({ id: 10002, mobile: WX_PHONE }),
      },
      {
        name: 'isSubscription',
        user: 'standard',
        call: (done) => api.isSubscription(done),
        request: { method: 'GET', url: '/kadrun/wechat/wechat/login/gzh-test/isSubscription' },
        value: is(true),
      },
    ],
    'operation check': [
      {
        name: 'captchaSendSms',
        user: 'free',
        // Sends the code that the next row validates, so the two belong in this order.
        call: (done) => api.captchaSendSms({ phone: '13800000001' }, done),
        request: { method: 'GET', url: '/kadrun/captcha/sendSms?phone=13800000001' },
        value: is(null),
      },
      {
        name: 'captchaValidateSms',
        user: 'free',
        call: (done) => api.captchaValidateSms({ code: SMS_CODE }, done),
        request: { method: 'GET', url: `/kadrun/captcha/validateSms?code=${SMS_CODE}` },
        value: is(true),
      },
    ],
    'profile, password and account': [
      {
        name: 'editUserName',
        user: 'free',
        call: (done) => api.editUserName({ name: '新名字' }, { success: done }),
        request: { method: 'POST', url: '/kadrun/user/userInformation/updateUserName', body: { name: '新名字' } },
        value: is(true),
      },
      {
        name: 'editEmail',
        user: 'free',
        // The address is encoded before it enters the query: "+" becomes %2B and "@" becomes %40.
        // A bare "+" would commonly be read as a blank on the other side.
        call: (done) => api.editEmail('a+b@example.com', { success: done }),
        request: { method: 'POST', url: '/kadrun/user/user/emailUpt?mail=a%2Bb%40example.com', body: {} },
        value: is(true),
      },
      {
        name: 'uploadAvatar',
        user: 'free',
        call: (done) => api.uploadAvatar({ file: 'x' }, { success: done }),
        request: { method: 'POST', url: '/kadrun/user/userInformation/uploadAvatar', body: { file: 'x' } },
        // The stored path contains the user id, 10001 for the free account; what follows the dash
        // is left open.
        value: (v) => expect(v).toMatch(/^pub\/img\/avatar\/u10001-/),
      },
      {
        name: 'editPwdCode',
        user: 'free',
        call: (done) => api.editPwdCode({ success: done }),
        request: { method: 'GET', url: '/kadrun/user/verifyCode/forResetPassword' },
        value: is(null),
      },
      {
        name: 'getCode',
        user: 'free',
        // Sends the same request as editPwdCode. The difference is in the signature: a bare
        // callback here, an options record there.
        call: (done) => api.getCode(done),
        request: { method: 'GET', url: '/kadrun/user/verifyCode/forResetPassword' },
        value: is(null),
      },
      {
        name: 'editPwd',
        user: 'free',
        // The cipher is made inside call because it needs the signed-in user's token. It is not
        // kept, so the expected body accepts any text for data, and no time field accompanies it.
        call: (done) => api.editPwd({ code: SMS_CODE, data: tokenCipher('Changed123'), useJwt: 1 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/userPhone/resetPasswordAtPC',
          body: { code: SMS_CODE, data: expect.any(String), useJwt: 1 },
        },
        value: is(true),
      },
      {
        name: 'forForgetPassword',
        user: null,
        call: (done) => api.forForgetPassword('13800000002', { success: done }),
        request: { method: 'GET', url: '/kadrun/user/verifyCode/forForgetPassword?mobile=13800000002' },
        value: is(null),
      },
      {
        name: 'forgetPasswordSubmit',
        user: null,
        // The new password is set while signed out: the number, the code and the cipher under the
        // phone-based key take the place of a token.
        call: (done) => api.forgetPasswordSubmit(reset(), { success: done }),
        request: () => ({ method: 'POST', url: '/kadrun/user/login/forgetPasswordSubmit', body: reset() }),
        value: is(true),
      },
      {
        name: 'forUptMobile',
        user: 'free',
        call: (done) => api.forUptMobile(MOVE_PHONE, { success: done }),
        request: { method: 'GET', url: `/kadrun/user/verifyCode/forUptMobile?mobile=${MOVE_PHONE}` },
        value: is(null),
      },
      {
        name: 'uptPhone',
        user: 'free',
        // Number and code travel in the query, and the body stays empty. The code was requested
        // for this same number in the row before.
        call: (done) => api.uptPhone({ mobile: MOVE_PHONE, code: SMS_CODE }, { success: done }),
        request: {
          method: 'POST',
          url: `/kadrun/user/userPhone/uptPhone?mobile=${MOVE_PHONE}&code=${SMS_CODE}`,
          body: {},
        },
        value: is(true),
      },
      {
        name: 'disabledMyself',
        user: 'free',
        // Stands last in its block on purpose: the rows share one backend state, and this one acts
        // on the free account that the earlier rows sign in with.
        call: (done) => api.disabledMyself({ success: done }),
        request: { method: 'POST', url: '/kadrun/user/user/disabledMyself', body: {} },
        value: is(true),
      },
    ],
    'favourite boxes': [
      {
        name: 'createBookCase',
        user: 'senior',
        // Creates the title that the next row tries to use again, so the two cannot be swapped or
        // run alone.
        call: (done) => api.createBookCase({ title: '新收藏夹' }, done),
        request: { method: 'POST', url: '/kadrun/user/userFavoriteBox/storeFavoriteBox', body: { title: '新收藏夹' } },
        value: is(true),
      },
      {
        name: 'createBookCase (refused: the name is taken)',
        user: 'senior',
        // Relies on the box made by the row above. The refusal reaches the one callback as null,
        // which is how the caller tells it from the true of a success.
        call: (done) => api.createBookCase({ title: '新收藏夹' }, done),
        request: { method: 'POST', url: '/kadrun/user/userFavoriteBox/storeFavoriteBox', body: { title: '新收藏夹' } },
        value: is(null),
      },
      {
        name: 'createBookCase (rename)',
        user: 'senior',
        // With an id the same address renames a box instead of creating one.
        call: (done) => api.createBookCase({ id: spareBox.id, title: '改名' }, done),
        request: {
          method: 'POST',
          url: '/kadrun/user/userFavoriteBox/storeFavoriteBox',
          body: { id: spareBox.id, title: '改名' },
        },
        value: is(true),
      },
      {
        name: 'delBox',
        user: 'senior',
        // Runs after the rename because it removes the same box. The answer is 1 and not true.
        call: (done) => api.delBox(spareBox.id, done),
        request: { method: 'POST', url: `/kadrun/user/userFavoriteBox/delBox?boxId=${spareBox.id}`, body: {} },
        value: is(1),
      },
      {
        name: 'getUserFav',
        user: 'senior',
        call: (done) => api.getUserFav({ success: done }),
        request: { method: 'GET', url: '/kadrun/user/userFavoriteBox/listMyBox' },
        // The list is searched for the default box, not compared whole, since earlier rows of this
        // block have added and removed boxes.
        value: (v) =>
          expect(v).toEqual(expect.arrayContaining([expect.objectContaining({ isDefault: 1, title: '默认收藏夹' })])),
      },
    ],
    'invitations and channels': [
      {
        name: 'getInviteCode',
        user: 'senior',
        call: (done) => api.getInviteCode({}, { success: done }),
        request: { method: 'GET', url: '/kadrun/user/user/getSerialCode' },
        value: is(senior.inviteCode),
      },
      {
        name: 'getInvitedUsers',
        user: 'senior',
        // The first argument may be left undefined; the request then carries no query. Each entry
        // is a value and key pair, and the count is 12.
        call: (done) => api.getInvitedUsers(undefined, { success: done }),
        request: { method: 'GET', url: '/kadrun/user/user/getInvitation' },
        value: has({
          count: 12,
          limit: expect.any(Number),
          dataList: expect.arrayContaining([
            expect.objectContaining({ value: expect.any(String), key: expect.any(Number) }),
          ]),
        }),
      },
      {
        name: 'getInvitationPage',
        user: 'senior',
        // The senior has 12 invitations, so a first page with limit 10 comes back full.
        call: (done) => api.getInvitationPage({ page: 1, limit: 10 }, { success: done }),
        request: { method: 'POST', url: '/kadrun/user/invitation/page', body: { page: 1, limit: 10 } },
        value: (v) => expect((v as { dataList: unknown[] }).dataList).toHaveLength(10),
      },
      {
        name: 'searchByCouponCode',
        user: 'free',
        call: (done) => api.searchByCouponCode('FOR_INVITE_10_AT2023', { success: done }),
        request: { method: 'POST', url: '/kadrun/user/coupon/byCouponCode?couponCode=FOR_INVITE_10_AT2023', body: {} },
        // the free account has not been given the campaign's reward coupon
        value: is([]),
      },
      {
        name: 'cpa',
        user: null,
        call: (done) => api.cpa({ clientId: 'c-1', clientType: 'h5', inviteCode: 'VL1' }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/cpa/visit',
          body: { clientId: 'c-1', clientType: 'h5', inviteCode: 'VL1' },
        },
        value: is(null),
      },
    ],
    'coupons, VIP and year summary': [
      {
        name: 'getCouponsList',
        user: 'senior',
        call: (done) => api.getCouponsList({ page: 1, limit: 10, status: 0, isExpired: 0 }, { success: done }),
        request: {
          method: 'POST',
          url: '/kadrun/user/coupon/page',
          body: { page: 1, limit: 10, status: 0, isExpired: 0 },
        },
        // Looks for one coupon among whatever else is listed. Its discount is the number 8.5 and
        // its type an object with id and name, not a bare number.
        value: (v) =>
          expect((v as { dataList: unknown[] }).dataList).toEqual(
            expect.arrayContaining([
              expect.objectContaining({
                couponCode: 'TwoRenewal85DiscountBy3Month',
                discount: 8.5,
                type: { id: 2, name: '折扣券' },
              }),
            ]),
          ),
      },
      {
        name: 'getCouponValidList',
        user: 'senior',
        call: (done) => api.getCouponValidList({ success: done }),
        request: { method: 'GET', url: '/kadrun/user/coupon/validList' },
        value: (v) =>
          expect(v).toEqual(
            expect.arrayContaining([expect.objectContaining({ couponCode: 'ZT_CUT_30', allowsUse: true })]),
          ),
      },
      {
        name: 'couponExpCheck',
        user: 'senior',
        // Uses the coupon id found in the seed, so the row does not depend on how ids are
        // assigned.
        call: (done) => api.couponExpCheck(exp7.id, { success: done }),
        request: { method: 'POST', url: `/kadrun/user/coupon/expCheck?cuid=${exp7.id}`, body: {} },
        value: is(true),
      },
      {
        name: 'userUpgradeVip',
        user: 'standard',
        call: (done) => api.userUpgradeVip({ success: done }),
        request: { method: 'GET', url: '/kadrun/order/coupon/calc/canUpgrade' },
        value: is(true),
      },
      {
        name: 'getVipDetail',
        user: 'free',
        call: (done) => api.getVipDetail(2, done),
        request: { method: 'POST', url: '/kadrun/order/order/getCommodity?type=2' },
        value: (v) => expect(v).toEqual(expect.arrayContaining([expect.objectContaining({ id: 110, handleType: 2 })])),
      },
      {
        name: 'hasYearVip',
        user: 'senior',
        // The second argument is the failure callback. Passing 'failed' to done ends the row at
        // once with a value that cannot equal true, instead of leaving it to wait.
        call: (done) => api.hasYearVip(done, () => done('failed')),
        request: { method: 'GET', url: '/kadrun/user/user/hasYearVip' },
        value: is(true),
      },
      {
        name: 'getSummaryBy2023',
        user: 'senior',
        call: (done) => api.getSummaryBy2023({ success: done }),
        request: { method: 'GET', url: '/kadrun/user/summary2023/my' },
        value: has({ id: expect.any(Number) }),
      },
    ],
    'PC hand-off and mini-program links': [
      {
        name: 'registerXcxReportInfo',
        user: 'free',
        // The callback gets two values while done takes one, so they are packed into a pair;
        // [null, true] is no message and success. The flag 'd t&x' must travel as d%20t%26x, or
        // its "&" would start a new parameter.
        call: (done) => api.registerXcxReportInfo('a1b2c3d4e5', 3600100, 'd t&x', (v, ok) => done([v, ok])),
        request: {
          method: 'POST',
          url: '/kadrun/report/report/report/registerXcxReportInfo?uuid=a1b2c3d4e5&reportId=3600100&flag=d%20t%26x',
        },
        value: is([null, true]),
      },
      {
        name: 'createGenerateScheme',
        user: 'free',
        // The nested jumpWxa record has to arrive in the body unchanged, with expireTime still a
        // text.
        call: (done) =>
          api.createGenerateScheme(
            {
              isExpire: true,
              expireTime: '1800000000',
              jumpWxa: { envVersion: 'trial', path: 'pages/home/home', query: 'a=1' },
            },
            { success: done },
          ),
        request: {
          method: 'POST',
          url: '/kadrun/common/wxMaBiz/generateScheme',
          body: {
            isExpire: true,
            expireTime: '1800000000',
            jumpWxa: { envVersion: 'trial', path: 'pages/home/home', query: 'a=1' },
          },
        },
        value: (v) => expect(v).toMatch(/^weixin:\/\//),
      },
      {
        name: 'url2Barcode',
        user: 'free',
        // The whole address is encoded as one parameter. Left bare, its "&c=2" would be read as a
        // parameter of the outer request and cut off the address.
        call: (done) => api.url2Barcode('https://m.example.com/a?b=1&c=2', done),
        request: {
          method: 'POST',
          url: '/kadrun/common/oss/url2Barcode?url=https%3A%2F%2Fm.example.com%2Fa%3Fb%3D1%26c%3D2',
        },
        value: (v) => expect(v).toMatch(/^http.*\.png$/),
      },
    ],
  }
}

// rows() is evaluated here, at collection time, to learn the blocks and row names; the closures in
// it run later.
describe('user API contract', () => {
  // One reset per block (a reset rebuilds the whole seed); rows of a block use their own
  // phone numbers and run in order.
  for (const [domain, list] of Object.entries(rows())) {
    describe(domain, () => {
      // beforeAll and not beforeEach: effects carry over from row to row within a block, which the
      // taken box name needs. Moving a row to another block can therefore change its result.
      beforeAll(() => c.mock.reset())
      it.each(list.map((r) => [r.name, r] as const))('%s', (_name, row) => c.runRow(row))
    })
  }

  it('captchaPic gives the picture address and sends nothing; captchaValidate checks its answer', async () => {
    c.signedIn('free')
    // Fixes the answer of the pictures to come, so the case can give a wrong and a right one on
    // purpose.
    await c.mock.scenario({ name: 'captcha', answer: '2468' })
    // Returned directly, without a callback, since it is just an address. The port varies from run
    // to run, hence the pattern.
    const pic = api.captchaPic()
    expect(pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/kadrun\/captcha\/pic\.jpg$/)
    // Checked before any other call, so it shows that building the address sends no request.
    expect(c.sent()).toHaveLength(0)
    // The page shows the picture as an image (no request layer): fetch it as the image would.
    const image = await c.mock.responder({ url: pic + '?userId=10001&d=1', method: 'GET', header: {} })
    expect('statusCode' in image && image.header['content-type']).toBe('image/png')
    // A wrong answer is a successful reply with the value false, not a failure.
    expect(await c.answer((done) => api.captchaValidate({ validate: '1357' }, done))).toBe(false)
    // A new picture is fetched after the wrong guess, with another d value, before the right
    // answer is tried.
    const again = await c.mock.responder({ url: pic + '?userId=10001&d=2', method: 'GET', header: {} })
    expect('statusCode' in again).toBe(true)
    expect(await c.answer((done) => api.captchaValidate({ validate: '2468' }, done))).toBe(true)
    // The host is cut off because its port changes. Just the two checks appear: the pictures were
    // fetched through the responder and not through the request layer.
    expect(c.sent().map((r) => r.url.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      '/kadrun/captcha/validate?validate=1357',
      '/kadrun/captcha/validate?validate=2468',
    ])
  })

  it('answers the checks of a signed-out reader, and still refuses a user whose token does not hold', async () => {
    // Starts with no stored user, so the identity in these calls has to come from the record
    // handed over below.
    c.fresh()
    await c.mock.scenario({ name: 'captcha', answer: '1357' })
    // Id 0 and empty tokens describe the signed-out reader. The checks take this record as their
    // fifth argument, after two optional ones left undefined here.
    const signedOut = { id: 0, jwtToken: '', accessToken: '' }
    // The picture is asked for with userId=0, the same id the check after it carries.
    await c.mock.responder({ url: api.captchaPic() + '?userId=0&d=1', method: 'GET', header: {} })
    expect(
      await c.answer((done) => api.captchaValidate({ validate: '1357' }, done, undefined, undefined, signedOut)),
    ).toBe(true)
    expect(
      await c.answer((done) => api.captchaSendSms({ phone: '13800000009' }, done, undefined, undefined, signedOut)),
    ).toBeNull()
    expect(
      await c.answer((done) => api.captchaValidateSms({ code: '123456' }, done, undefined, undefined, signedOut)),
    ).toBe(true)
    // A user id whose token does not hold is no signed-out reader.
    const refusal = await c.mock.responder({
      url: API_HOST + '/kadrun/captcha/validate?validate=1357',
      method: 'GET',
      header: { 'USER-ID': '10001', 'JWT-TOKEN': 'not-the-token', 'user-Token': '0' },
    })
    // The captcha answer sent here is the one set above, yet the reply is 1009: a real user id
    // with a wrong token is refused whatever the answer.
    expect('text' in refusal && JSON.parse(refusal.text).code).toBe(1009)
  })
})

describe('userToken', () => {
  beforeAll(() => c.mock.reset())

  it('stores a confirmed record with its JWT and answers true', async () => {
    // The outdated name shows where the stored record comes from: after the check it must be the
    // backend's name, not the one kept before.
    const stale: Record<string, unknown> = { ...storedUserOf('senior'), userName: 'old name' }
    const platform = c.fresh({ userdata: stale })
    expect(await c.answer((done) => api.userToken(done))).toBe(true)
    const stored = platform.storage.get('userdata') as Record<string, unknown>
    expect(stored).toMatchObject({ id: 10003, userName: '高级会员' })
    // The token is also stored under a key of its own, beside the record, and stays the one that
    // was checked.
    expect(platform.storage.get('jwtToken')).toBe(stale.jwtToken)
    c.expectRequest({
      method: 'GET',
      url: '/kadrun/user/user/token/mobile',
      headers: { 'USER-ID': '10003', 'JWT-TOKEN': String(stale.jwtToken) },
    })
  })

  // Each entry is a title, the icon the backend sends and the pattern of the stored address.
  // Relative paths are completed with exactly one slash; full addresses stay unchanged.
  it.each([
    ['a relative path gets the static host', 'pub/img/a.png', /^http:\/\/127\.0\.0\.1:\d+\/pub\/img\/a\.png$/],
    ['a path with a slash gets no second slash', '/pub/img/a.png', /^http:\/\/127\.0\.0\.1:\d+\/pub\/img\/a\.png$/],
    ['an https address stays', 'https://cdn.example.com/a.png', /^https:\/\/cdn\.example\.com\/a\.png$/],
    ['an http address stays', 'http://cdn.example.com/a.png', /^http:\/\/cdn\.example\.com\/a\.png$/],
  ])('icon: %s', async (_case, icon, stored) => {
    const platform = c.signedIn('free')
    // Answers the check with the free user's normal record and nothing but the icon replaced, so
    // any difference in the result comes from the icon.
    await c.mock.scenario({ path: '/kadrun/user/user/token/mobile', code: 0, data: { ...storedUserOf('free'), icon } })
    expect(await c.answer((done) => api.userToken(done))).toBe(true)
    expect((platform.storage.get('userdata') as { icon: string }).icon).toMatch(stored)
  })

  it('uses a given id and token in place of the stored ones', async () => {
    const senior = storedUserOf('senior')
    // With nothing in storage, the headers can take their values from the given pair alone.
    const platform = c.fresh()
    // userId is the number 10003 here, but the header has to carry it as a text.
    expect(await c.answer((done) => api.userToken(done, { userId: 10003, token: String(senior.jwtToken) }))).toBe(true)
    expect(c.sent()[0].header).toMatchObject({
      'USER-ID': '10003',
      'JWT-TOKEN': senior.jwtToken,
      VERSION: expect.any(String),
    })
    // A check made with a given token stores the confirmed record as well.
    expect(platform.storage.get('userdata')).toMatchObject({ id: 10003 })
  })

  it('answers false and leaves storage alone for a reply without an id', async () => {
    const platform = c.signedIn('free')
    // Code 0 with a record that has no id: the result code alone does not make the sign-in
    // confirmed.
    await c.mock.scenario({ path: '/kadrun/user/user/token/mobile', code: 0, data: { userName: 'nobody' } })
    expect(await c.answer((done) => api.userToken(done))).toBe(false)
    expect(platform.storage.get('userdata')).toEqual(storedUserOf('free'))
  })

  // Three forms of refusal by the backend itself. In the first the scenario is null, as the mock
  // refuses the revoked token on its own; the other two prescribe the reply.
  it.each([
    ['an expired token (1009, not redirected)', { userdata: { ...storedUserOf('free'), jwtToken: 'revoked' } }, null],
    ['result code 1024 (no warning on this path)', { userdata: storedUserOf('free') }, { code: 1024, msg: 'bad' }],
    ['an error status with an envelope', { userdata: storedUserOf('free') }, { status: 401, code: 1009 }],
  ])('removes the stored user when the backend refuses: %s', async (_case, storage, scenario) => {
    const platform = c.fresh(storage)
    if (scenario) await c.mock.scenario({ path: '/kadrun/user/user/token/mobile', ...scenario })
    expect(await c.answer((done) => api.userToken(done))).toBe(false)
    // An absent key reads as the empty text in this storage, so '' means that the record is gone.
    expect(platform.storage.get('userdata')).toBe('')
    // The refusal stays silent: the caller learns of it through false, and no message is shown to
    // the reader.
    expect(platform.ui.toastTitles()).toEqual([])
  })

  it('an answer about a sign-in replaced while the check was out writes nothing', async () => {
    const apple = { userName: '新用户apple.', sub: 'apple.reader' }
    // refused: the expired record was replaced by an Apple sign-in before the answer
    const platform = c.fresh({ userdata: { ...storedUserOf('free'), jwtToken: 'revoked' } })
    // Collects the second callback argument, which c.answer would otherwise lose because done
    // takes one value.
    const misses: unknown[] = []
    const refused = await c.answer((done) => {
      // The comma expression records the miss first and then resolves the answer. The storage is
      // changed right after the call returns, while its request is still under way.
      api.userToken((ok, miss) => (misses.push(miss), done(ok)))
      platform.storage.set('userdata', apple)
      platform.storage.set('apple', 1)
    })
    // Although the backend refused the token, the miss is 'noAnswer': the refusal concerns a
    // record that is no longer stored, so it says nothing about the present one.
    expect([refused, misses]).toEqual([false, ['noAnswer']])
    expect(platform.storage.get('userdata')).toEqual(apple)

    // confirmed: the checked record does not overwrite the sign-in stored after it
    const again = c.signedIn('senior')
    // The senior's check succeeds, but by then the free user is stored. The answer is false
    // because the confirmed record is not the current one.
    const confirmed = await c.answer((done) => {
      api.userToken(done)
      again.storage.set('userdata', storedUserOf('free'))
    })
    expect(confirmed).toBe(false)
    expect(again.storage.get('userdata')).toEqual(storedUserOf('free'))
  })

  it('keeps the stored user when no reply arrives at all', async () => {
    const platform = c.signedIn('free')
    // The request gets no reply at all. Being offline must not sign the reader out, unlike a
    // refusal.
    await c.mock.scenario({ path: '/kadrun/user/user/token/mobile', drop: true })
    expect(await c.answer((done) => api.userToken(done))).toBe(false)
    expect(platform.storage.get('userdata')).toEqual(storedUserOf('free'))
  })

  // A gateway in front of the backend answers for it: that is no word on the sign-in.
  it.each<[string, Record<string, unknown>]>([
    ["a gateway's HTML 502", { statusCode: 502, data: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty 503', { statusCode: 503, data: '' }],
    ['a 502 carrying an envelope', { statusCode: 502, data: { code: 502, msg: 'bad gateway', data: null } }],
  ])('keeps the stored user on %s', async (_n, reply) => {
    const platform = c.signedIn('free')
    // The reply is set at the platform's request level, so it can be plain HTML or empty, which
    // the backend's envelopes could not express.
    platform.request.reply('/kadrun/user/user/token/mobile', reply)
    const answers: unknown[][] = []
    // The spread records the full argument list of each callback call, while the first argument
    // alone settles the wait.
    expect(await c.answer((done) => api.userToken((...a) => (answers.push(a), done(a[0]))))).toBe(false)
    // One answer exactly, marked 'noAnswer'. The third entry shows that an envelope in a 502 does
    // not count as a refusal, whereas one in a 401 does, as in the refusal table above.
    expect(answers).toEqual([[false, 'noAnswer']])
    expect(platform.storage.get('userdata')).toEqual(storedUserOf('free'))
  })

  it('sends nothing and never answers while an Apple sign-in waits for its phone', async () => {
    // The apple flag is set and the record has a sub but neither id nor token, so there is no
    // sign-in yet that could be checked.
    c.fresh({ apple: 1, userdata: { userName: '新用户001122', sub: DEMO_APPLE_SUB } })
    let answered = false
    api.userToken(() => (answered = true))
    // Silence cannot be awaited, so the case gives a stray request or callback 150 ms to show up
    // before looking.
    await new Promise((r) => setTimeout(r, 150))
    expect(answered).toBe(false)
    expect(c.sent()).toHaveLength(0)
  })
})

describe('answers of the callback functions', () => {
  beforeAll(() => c.mock.reset())

  it('fail: null functions call back null on a failure', async () => {
    c.signedIn(null)
    // Signed out, this call is a failure, and null is what the single callback gets. Callers have
    // to handle it in the place where the data would be.
    expect(await c.answer((done) => api.getActiveInfo(done))).toBeNull()
    expect(await c.answer((done) => api.triggerCheckUnionId(done))).toBeNull()
  })

  it('appleLogin hands an unbound Apple account the whole envelope, and null on a transport failure', async () => {
    c.signedIn(null)
    // The whole envelope is compared because the caller needs its code to recognise the unbound
    // account. The msg holds the Apple id that was sent.
    expect(await c.answer((done) => api.appleLogin('apple.unknown', done))).toEqual({
      code: 301001,
      msg: 'apple.unknown',
      data: null,
    })
    await c.mock.scenario({ path: '/kadrun/wechat/app/login/ios', drop: true })
    // Without a reply there is no envelope to hand over, so null separates a lost connection from
    // an unbound account.
    expect(await c.answer((done) => api.appleLogin('apple.unknown', done))).toBeNull()
  })

  it('phoneNumberLogin passes no fail: a wrong password shows the server message', async () => {
    const platform = c.signedIn(null)
    let called = false
    api.phoneNumberLogin(cipherBody('13800000001', 'Wrong1234'), () => (called = true))
    // The callback is never called on a failure, so there is nothing to await; the case polls for
    // the message instead.
    await expect.poll(() => platform.ui.toastTitles()).toEqual(['手机号或密码错误'])
    // Checked after the message has appeared, when the reply has been handled; earlier it would
    // hold trivially.
    expect(called).toBe(false)
  })

  it('getVipDetail hands the failure message to its one callback', async () => {
    c.signedIn(null)
    await c.mock.scenario({ path: '/kadrun/order/order/getCommodity', code: 500, msg: '商品不存在' })
    // The same callback gets a list on success and a text on failure, so a caller has to tell them
    // apart by type.
    expect(await c.answer((done) => api.getVipDetail(2, done))).toBe('商品不存在')
  })

  it('registerXcxReportInfo tells a failure without a message apart from a success', async () => {
    c.signedIn('free')
    // The empty message is the hard case: passed on as it is, it could look like no error. The
    // callback has to get a default text and false as its second value.
    await c.mock.scenario({ path: '/kadrun/report/report/report/registerXcxReportInfo', code: 1045, msg: '' })
    expect(await c.answer((done) => api.registerXcxReportInfo('a1b2c3d4e5', 0, '', (v, ok) => done([v, ok])))).toEqual([
      '服务器错误!',
      false,
    ])
    await c.mock.scenario({ path: '/kadrun/report/report/report/registerXcxReportInfo', drop: true })
    // For a lost reply the wording is left open. What counts is that some text arrives together
    // with false.
    const [text, ok] = (await c.answer<unknown>((done) =>
      api.registerXcxReportInfo('a1b2c3d4e5', 0, '', (v, o) => done([v, o])),
    )) as [string, boolean]
    expect(ok).toBe(false)
    expect(text).toBeTruthy()
  })

  it('url2Barcode turns a value that is not a text, or a failure, into the empty text', async () => {
    c.signedIn('free')
    // A successful reply with an object in place of the address. The caller gets '' and so never
    // has to handle anything but a text.
    await c.mock.scenario({ path: '/kadrun/common/oss/url2Barcode', code: 0, data: { url: 'x' } })
    expect(await c.answer((done) => api.url2Barcode('u', done))).toBe('')
    await c.mock.scenario({ path: '/kadrun/common/oss/url2Barcode', code: 500, msg: 'x' })
    expect(await c.answer((done) => api.url2Barcode('u', done))).toBe('')
  })
})

describe('free text in queries travels encoded', () => {
  beforeAll(() => c.mock.reset())

  it('editEmail keeps "+", "&", "#" and blanks of the address', async () => {
    const platform = c.signedIn('free')
    expect(await c.answer((done) => api.editEmail('a&b#c+d@example.com', { success: done }))).toBe(true)
    // Reads the record back from the backend, so the stored mail shows what the backend received
    // and not what was typed.
    expect(await c.answer((done) => api.userToken(done))).toBe(true)
    // "&" and "#" would have cut a bare address short, at "a" or at "a&b"; getting all of it back
    // shows that the encoding held.
    expect((platform.storage.get('userdata') as { mail: string }).mail).toBe('a&b#c+d@example.com')
    // This call passes fail, which gets the message text itself. The address with a blank is
    // refused for its format.
    expect(await c.answer((done) => api.editEmail('a b@example.com', { fail: done }))).toBe('邮箱格式有误')
  })
})

describe('coupon wrappers', () => {
  beforeAll(() => c.mock.reset())

  it('a reused options record gets one reshaping per call, and keeps its own success', async () => {
    c.signedIn('senior')
    const seen: unknown[][] = []
    let finished = 0
    // complete counts the finished calls, which gives the poll below a point at which both replies
    // have been handled.
    const opts = { success: (v: unknown) => seen.push(v as unknown[]), complete: () => finished++ }
    // Kept to show that the wrapper works on its own copy: the caller's record must still hold
    // this very function after both calls.
    const own = opts.success
    api.getCouponValidList(opts)
    // Sent with the same record while the first call is still open, the situation in which a
    // wrapper stored on the record would be wrapped again.
    api.getCouponValidList(opts)
    await expect.poll(() => finished).toBe(2)
    expect(opts.success).toBe(own)
    // A stacked wrapper would parse the parsed list again and lose every coupon.
    expect(seen).toHaveLength(2)
    expect(seen[1]).toHaveLength(seen[0].length)
    // Equal lengths would also hold for two empty lists, so the second list must have entries.
    expect(seen[1].length).toBeGreaterThan(0)
  })

  it('a missing page or list becomes empty', async () => {
    c.signedIn('senior')
    // A successful reply without data. The caller still gets a page whose dataList it can walk
    // through, so no null check is needed there.
    await c.mock.scenario({ path: '/kadrun/user/coupon/page', code: 0, data: null })
    expect(await c.answer((done) => api.getCouponsList({ page: 1, limit: 10 }, { success: done }))).toEqual({
      dataList: [],
    })
    await c.mock.scenario({ path: '/kadrun/user/coupon/validList', code: 0, data: null })
    expect(await c.answer((done) => api.getCouponValidList({ success: done }))).toEqual([])
  })
})

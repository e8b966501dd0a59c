// The user's identity and account: token check, sign-in and registration roads,
// operation check, profile, favourite boxes, invitations, coupons, VIP lookups and
// the remote switch map. Each function sends one request through the request layer
// and answers through the caller's options or callback.
import { API_HOST, GZH_APPID, ossCDN } from '@/configs/env'
import {
  GET,
  POST,
  TOKEN_CHECK_PATH,
  failureText,
  reshaped,
  type PlatformError,
  type PlatformResponse,
  type RequestIdentity,
  type RequestOptions,
} from '@/utils/request'
import { parseCoupons } from '@/utils/parsers'
import type { CouponItem, FavoriteBox, UserCouponRecord, userData, userSetting, VipCommodity } from '@/utils/types'
import { RECORD_ONLY, appleUnbound, dropSignIn, storeCheckedUser, storedSignInStamp } from '@/utils/sign-in'

export type { CouponItem, FavoriteBox, userData, userSetting, VipCommodity }

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const

export { TOKEN_CHECK_PATH }

/** A plain callback: the success value, or null where a function answers failures with null. */
export type Callback<T = unknown> = (value: T) => void

// ---------------------------------------------------------------- helpers

/** The caller's options copied with the form header in place of any header of theirs. */
function withForm<T>(opts: RequestOptions<T> | undefined, extra: Record<string, string> = {}): RequestOptions<T> {
  return { ...opts, header: { ...FORM_HEADER, ...extra } }
}

/** Success to the callback, any failure as null; `complete` after every send. */
function orNull<T>(callback?: Callback<T | null>, complete?: () => void): RequestOptions<T> {
  return {
    success: (value: T) => callback?.(value),
    fail: () => callback?.(null),
    complete,
  }
}

/** Success to the callback; no fail, so the request layer's default toast shows. */
function onlySuccess<T>(callback?: Callback<T>): RequestOptions<T> {
  return { success: (value: T) => callback?.(value) }
}

/**
 * The backend itself refused: its reply is an envelope with a result code. A transport
 * failure, a time-out or a gateway's page (an HTML 502, an empty 503) is no answer
 * about the sign-in.
 */
export function isBackendRefusal(response?: PlatformResponse | PlatformError): boolean {
  const status = (response as PlatformResponse | undefined)?.statusCode
  // No reply, or a server in trouble (5xx): whatever body came, it says nothing of the sign-in.
  if (typeof status !== 'number' || status >= 500) return false
  const body = (response as PlatformResponse).data
  if (!body || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '' && !isNaN(Number(code)))
}

/**
 * An avatar given as a path gets the static-content host in front; a full address
 * (https, or plain http) stays as it is.
 */
export function fullIcon(icon: unknown): unknown {
  if (typeof icon !== 'string' || icon === '') return icon
  if (icon.includes('https') || /^http:\/\//i.test(icon)) return icon
  return ossCDN(icon)
}

// ---------------------------------------------------------------- token, switches, app configuration

/** Why a token check answered false. */
export type TokenCheckMiss = 'refused' | 'noUser' | 'noAnswer'

/**
 * Confirms the stored sign-in (or the given id and token) with the backend. A
 * confirmed record is stored; a refusal by the backend removes the stored user,
 * while a request that got no answer from the backend (network down, time-out, a
 * gateway's error page) keeps it, so a blip does not sign the user out. Nothing
 * happens while an Apple sign-in waits for its phone binding. A false answer says why
 * second: "refused" (the stored user was removed), "noUser" (a reply without a user)
 * or "noAnswer" (no word from the backend, or an answer about a sign-in that has since
 * been replaced; the stored user stays).
 */
export function userToken(
  callback?: (ok: boolean, miss?: TokenCheckMiss) => void,
  auth: { userId?: number | string; token?: string } = {},
): void {
  if (appleUnbound()) return
  const answer = (ok: boolean, miss?: TokenCheckMiss) => (ok ? callback?.(true) : callback?.(false, miss))
  // A sign-in stored while the check was out is not the one it checked: its answer then
  // writes nothing, as when no answer came.
  const sentFor = storedSignInStamp()
  GET<userData | null>(TOKEN_CHECK_PATH, undefined, {
    userJwtToken: auth?.token,
    userDataId: auth?.userId,
    success(record) {
      if (storedSignInStamp() !== sentFor) return answer(false, 'noAnswer')
      if (!record || typeof record !== 'object' || !record.id) return answer(false, 'noUser')
      const stored: userData = { ...record }
      if ('icon' in stored) stored.icon = fullIcon(stored.icon) as string
      try {
        storeCheckedUser(stored)
      } catch (e) {
        // The backend confirmed the sign-in; the earlier record stays in storage.
        console.error(e)
      }
      answer(true)
    },
    fail(_first, response) {
      if (!isBackendRefusal(response) || storedSignInStamp() !== sentFor) return answer(false, 'noAnswer')
      dropSignIn(RECORD_ONLY)
      answer(false, 'refused')
    },
  })
}

export function getUserSetting(opts?: RequestOptions<userSetting>): void {
  GET('/kadrun/common/bizSwitch/app/config', {}, opts)
}

export function getActivityTime(key: string, opts?: RequestOptions<string>): void {
  GET('/kadrun/common/bizSwitch/configByKey?key=' + key, {}, opts)
}

/** "1" asks the app to run its WeChat id check; null on failure. */
export function triggerCheckUnionId(callback?: Callback<unknown>): void {
  GET('/kadrun/common/bizSwitch/triggerCheckUnionId', undefined, orNull(callback))
}

/** A JSON text with the Android package's versionCode and update settings; null on failure. */
export function getAppConfig(callback?: Callback<string | null>): void {
  GET<string>('/kadrun/wechat/app/apk/config', undefined, orNull(callback))
}

export interface ActiveInfo {
  favCnt?: number
  downloadCnt?: number
  readCnt?: number
  [key: string]: unknown
}

/** The user's activity counters; null on failure. */
export function getActiveInfo(callback?: Callback<ActiveInfo | null>): void {
  GET<ActiveInfo>('/kadrun/user/userStatistics/userBehavior', undefined, orNull(callback))
}

// ---------------------------------------------------------------- sign-in and registration

export interface CipheredPasswordBody {
  /** The ciphered password. */
  data: string
  mobile: string
  /** Server time, Unix seconds. */
  time: number
}

/** `complete` runs after any reply, so the login page can unlock its button; failures keep the layer's toast. */
export function phoneNumberLogin(
  body: CipheredPasswordBody,
  success?: Callback<userData>,
  complete?: () => void,
): void {
  POST<userData>('/kadrun/user/login/byPhoneNumber/mobile', body, { ...onlySuccess(success), complete })
}

export function registerCode(mobile: string, opts?: RequestOptions): void {
  GET('/kadrun/user/verifyCode/forRegister?mobile=' + mobile, {}, opts)
}

export interface RegisterBody {
  code: string
  mobile: string
  data: string
  time: number
  inviteCode?: string
  /** 0 when an access token is stored, else 1. */
  useJwt: 0 | 1
}

export function registerByPhone(body: RegisterBody, opts?: RequestOptions<userData>): void {
  POST('/kadrun/user/register/mobile', body, opts)
}

export function forBindPhone(mobile: string, opts?: RequestOptions): void {
  GET('/kadrun/user/verifyCode/forBindPhone?mobile=' + mobile, {}, opts)
}

export function userBindPhone(body: RegisterBody, opts?: RequestOptions<userData>): void {
  POST('/kadrun/user/userPhone/bindPhoneAtPC', body, opts)
}

export function registerIos(
  body: { code: string; mobile: string; sub?: string },
  opts?: RequestOptions<userData>,
): void {
  POST('/kadrun/user/register/ios', body, opts)
}

/** The unbound-account reply: the whole envelope, its msg the Apple user identifier. */
export interface AppleUnboundReply {
  code: 301001
  msg: string
  data?: unknown
}

// `complete` runs after every send, also one that only opened a sign-in or a check:
// the pages hide their loading in it.
export function appleLogin(
  identityToken: string,
  callback?: Callback<userData | AppleUnboundReply | null>,
  complete?: () => void,
): void {
  GET('/kadrun/wechat/app/login/ios?identityToken=' + identityToken, undefined, orNull(callback, complete))
}

export function oauthAccessToken(code: string, callback?: Callback<userData | null>, complete?: () => void): void {
  GET('/kadrun/wechat/app/login/oauthAccessToken?code=' + code, undefined, orNull(callback, complete))
}

export function bindWx(code: string, opts?: RequestOptions): void {
  GET('/kadrun/wechat/app/bindWechat?code=' + code, {}, opts)
}

export function douyinLogin(code: string, callback?: Callback<userData>): void {
  POST('/kadrun/user/dyLogin/login?code=' + code, {}, onlySuccess(callback))
}

/** Form body; the "channel" header is taken over from the caller's header. */
export function xcxLogin(
  body: { encryptedData?: string; iv?: string; appId: string; code: string; inviteCode?: string },
  opts?: RequestOptions<userData>,
): void {
  POST('/kadrun/wechat/xcx/login', body, withForm(opts, { channel: opts?.header?.channel ?? '' }))
}

/** Success gets the raw reply body: the open id as a text. */
export function code2session(params: { code: string; appId: string }, opts?: RequestOptions): void {
  GET('/kadrun/wechat/xcx/code2session', params, opts)
}

/** Success gets the raw reply body: the WeChat user, or a body with code 1027 (fetch a fresh open id). */
export function encryptedData(
  body: { openid: string; appId: string; encryptedData: string; iv: string },
  opts?: RequestOptions,
): void {
  POST('/kadrun/wechat/xcx/decode', body, withForm(opts))
}

/** `userData`, or null for a union id without an account. */
export function loginByUnionId(
  params: { openid: string; unionId: string },
  opts?: RequestOptions<userData | null>,
): void {
  GET('/kadrun/user/login/loginByUnionId', params, opts)
}

export function registerByUnionId(
  body: {
    headImgUrl?: string
    nickname?: string
    unionId: string
    openid: string
    inviteCode?: string
    referrer?: string
  },
  opts?: RequestOptions<userData>,
): void {
  POST('/kadrun/user/register/byUnionId', body, withForm(opts))
}

export function userBindPhoneV2(code: string, opts?: RequestOptions): void {
  POST('/kadrun/wechat/xcx/uptUserPhoneV2?code=' + code, {}, opts)
}

export function getPhoneNumber(body: Record<string, unknown>, opts?: RequestOptions): void {
  POST('/kadrun/common/wxMaBiz/getPhoneNumber', body, withForm(opts))
}

export function uptUserPhone(body: Record<string, unknown>, opts?: RequestOptions): void {
  POST('/kadrun/wechat/xcx/uptUserPhone', body, withForm(opts))
}

/** Whether the user follows the official account; null on failure. Never opens the sign-in. */
export function isSubscription(callback?: Callback<unknown>): void {
  GET('/kadrun/wechat/wechat/login/' + GZH_APPID + '/isSubscription', undefined, {
    ...orNull(callback),
    ignore1009: true,
  })
}

// ---------------------------------------------------------------- operation check

/** The picture captcha's address; no request is sent. */
export function captchaPic(): string {
  return API_HOST + '/kadrun/captcha/pic.jpg'
}

// `complete` runs after every send, also one that ended in a sign-in or check the reader left.
// `identity`: the check speaks for the request that met it (which may have been sent signed out).
export function captchaValidate(
  params: { validate: string },
  success?: Callback<unknown>,
  fail?: RequestOptions['fail'],
  complete?: () => void,
  identity?: RequestIdentity,
): void {
  GET('/kadrun/captcha/validate', params, { success: (v: unknown) => success?.(v), fail, complete, identity })
}

export function captchaSendSms(
  params: { phone: string },
  success?: Callback<unknown>,
  fail?: RequestOptions['fail'],
  complete?: () => void,
  identity?: RequestIdentity,
): void {
  GET('/kadrun/captcha/sendSms', params, { success: (v: unknown) => success?.(v), fail, complete, identity })
}

export function captchaValidateSms(
  params: { code: string },
  success?: Callback<unknown>,
  fail?: RequestOptions['fail'],
  complete?: () => void,
  identity?: RequestIdentity,
): void {
  GET('/kadrun/captcha/validateSms', params, { success: (v: unknown) => success?.(v), fail, complete, identity })
}

// ---------------------------------------------------------------- profile, password and account

export function editUserName(body: { name: string }, opts?: RequestOptions): void {
  POST('/kadrun/user/userInformation/updateUserName', body, opts)
}

/** The address is free text: it travels encoded, so "+", "&", "#" and blanks arrive intact. */
export function editEmail(mail: string, opts?: RequestOptions): void {
  POST('/kadrun/user/user/emailUpt?mail=' + encodeURIComponent(mail), {}, opts)
}

export function uploadAvatar(body: unknown, opts?: RequestOptions): void {
  POST('/kadrun/user/userInformation/uploadAvatar', body, opts)
}

export function editPwdCode(opts?: RequestOptions): void {
  GET('/kadrun/user/verifyCode/forResetPassword', {}, opts)
}

/** The same request as `editPwdCode`, with a callback; null on failure. */
export function getCode(callback?: Callback<unknown>): void {
  GET('/kadrun/user/verifyCode/forResetPassword', undefined, orNull(callback))
}

export function editPwd(body: { code: string; data: string; useJwt: 0 | 1 }, opts?: RequestOptions): void {
  POST('/kadrun/user/userPhone/resetPasswordAtPC', body, opts)
}

export function forForgetPassword(mobile: string, opts?: RequestOptions): void {
  GET('/kadrun/user/verifyCode/forForgetPassword?mobile=' + mobile, {}, opts)
}

export function forgetPasswordSubmit(
  body: { code: string; mobile: string; data: string; time: number },
  opts?: RequestOptions,
): void {
  POST('/kadrun/user/login/forgetPasswordSubmit', body, opts)
}

export function forUptMobile(mobile: string, opts?: RequestOptions): void {
  GET('/kadrun/user/verifyCode/forUptMobile?mobile=' + mobile, {}, opts)
}

export function uptPhone(params: { mobile: string; code: string }, opts?: RequestOptions): void {
  POST('/kadrun/user/userPhone/uptPhone?mobile=' + params.mobile + '&code=' + params.code, {}, opts)
}

export function disabledMyself(opts?: RequestOptions): void {
  POST('/kadrun/user/user/disabledMyself', {}, opts)
}

// ---------------------------------------------------------------- favourite boxes

/**
 * {title} creates a box, {id, title} renames one. A create answers no data, so success
 * hands the data or else true, and failure null: a caller can tell the two apart.
 */
export function createBookCase(body: { id?: number | string; title: string }, callback?: Callback<unknown>): void {
  POST<unknown>('/kadrun/user/userFavoriteBox/storeFavoriteBox', body, {
    success: (value) => callback?.(value || true),
    fail: () => callback?.(null),
  })
}

/** 1 means deleted; null on failure. */
export function delBox(boxId: number | string, callback?: Callback<unknown>): void {
  POST('/kadrun/user/userFavoriteBox/delBox?boxId=' + boxId, {}, orNull(callback))
}

export function getUserFav(opts?: RequestOptions<FavoriteBox[]>): void {
  GET('/kadrun/user/userFavoriteBox/listMyBox', {}, opts)
}

// ---------------------------------------------------------------- invitations and channels

export function getInviteCode(params?: Record<string, unknown>, opts?: RequestOptions<string>): void {
  GET('/kadrun/user/user/getSerialCode', params, opts)
}

export interface InvitedUser {
  id: number | string
  icon?: string
  value?: string
  /** Unix seconds. */
  key?: number
}

export function getInvitedUsers(
  params?: Record<string, unknown>,
  opts?: RequestOptions<{ count: number; limit: number; dataList: InvitedUser[] }>,
): void {
  GET('/kadrun/user/user/getInvitation', params, opts)
}

export function getInvitationPage(body: { page: number; limit: number }, opts?: RequestOptions): void {
  POST('/kadrun/user/invitation/page', body, opts)
}

export function searchByCouponCode(couponCode: string, opts?: RequestOptions): void {
  POST('/kadrun/user/coupon/byCouponCode?couponCode=' + couponCode, {}, opts)
}

export function cpa(body: { clientId: string; clientType: string; inviteCode: string }, opts?: RequestOptions): void {
  POST('/kadrun/cpa/visit', body, opts)
}

// ---------------------------------------------------------------- coupons, VIP and year summary

export interface CouponPage {
  count?: number
  dataList: CouponItem[]
  [key: string]: unknown
}

export function getCouponsList(
  body: { page: number; limit: number; status?: number | string; isExpired?: number | string },
  opts?: RequestOptions<CouponPage>,
): void {
  POST(
    '/kadrun/user/coupon/page',
    body,
    reshaped(opts, (value) => {
      const page = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
      page.dataList = parseCoupons((page.dataList as UserCouponRecord[] | undefined) ?? [])
      return page as CouponPage
    }),
  )
}

export function getCouponValidList(opts?: RequestOptions<CouponItem[]>): void {
  GET(
    '/kadrun/user/coupon/validList',
    undefined,
    reshaped(opts, (value) => parseCoupons(Array.isArray(value) ? (value as UserCouponRecord[]) : [])),
  )
}

export function couponExpCheck(cuid: number | string, opts?: RequestOptions): void {
  POST('/kadrun/user/coupon/expCheck?cuid=' + cuid, {}, opts)
}

export function userUpgradeVip(opts?: RequestOptions): void {
  GET('/kadrun/order/coupon/calc/canUpgrade', {}, opts)
}

/** One callback for both outcomes: the commodity list, or the failure's message text. */
export function getVipDetail(type: number | string, callback?: Callback<VipCommodity[] | unknown>): void {
  POST('/kadrun/order/order/getCommodity?type=' + type, undefined, {
    success: (value: unknown) => callback?.(value),
    fail: (first: unknown) => callback?.(first),
  })
}

export function hasYearVip(success?: Callback<unknown>, fail?: RequestOptions['fail']): void {
  GET('/kadrun/user/user/hasYearVip', {}, { success: (v: unknown) => success?.(v), fail })
}

export function getSummaryBy2023(opts?: RequestOptions): void {
  GET('/kadrun/user/summary2023/my', {}, opts)
}

// ---------------------------------------------------------------- PC hand-off and mini-program links

/** How the PC hand-off ended: the value, and whether the backend accepted it. */
export type HandOffCallback = (value: unknown, ok: boolean) => void

/**
 * Confirms a scan of the PC site's code. The callback gets the success value with
 * ok true, or the failure's message with ok false; a failure without a message still
 * hands a non-empty text, so a caller testing the value alone never takes a failure
 * for a success.
 */
export function registerXcxReportInfo(
  uuid: string,
  reportId: number | string,
  flag: string,
  callback?: HandOffCallback,
): void {
  const path =
    '/kadrun/report/report/report/registerXcxReportInfo?uuid=' +
    uuid +
    '&reportId=' +
    reportId +
    '&flag=' +
    encodeURIComponent(flag ?? '')
  POST(path, undefined, {
    success: (value: unknown) => callback?.(value, true),
    fail: (first: unknown) => callback?.(failureText(first, HAND_OFF_FAILED), false),
  })
}

/** What a failed hand-off without a message of its own reads as. */
export const HAND_OFF_FAILED = '服务器错误!'

export function createGenerateScheme(
  body: { isExpire: boolean; expireTime: string; jumpWxa: { envVersion: string; path: string; query?: string } },
  opts?: RequestOptions<string>,
): void {
  POST('/kadrun/common/wxMaBiz/generateScheme', body, opts)
}

/** The barcode address when the value is a text, else ''; '' on failure too. */
export function url2Barcode(url: string, callback?: Callback<string>): void {
  POST('/kadrun/common/oss/url2Barcode?url=' + encodeURIComponent(url), undefined, {
    success: (value: unknown) => callback?.(typeof value === 'string' ? value : ''),
    fail: () => callback?.(''),
  })
}

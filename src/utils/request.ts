// The one road from the app to its backend. Every request waits for the server time,
// carries the identity headers and the "VERSION" signature, and ends in exactly one
// `success` or `fail`, unless a sign-in (1009) or an operation check (1032/1033)
// intercepts it; then it is resent once after that page reports back.
import { getStorageSync, removeStorageSync, request as platformRequest, showToast } from '@/kit'
import { API_HOST } from '@/configs/env'
import { BUILD_STAMP, SIGN_SUFFIX } from '@/utils/build-settings'
import { encryptText } from '@/utils/cipher'
import { getClientId } from '@/utils/client-id'
import { navigateToLogin, navigateToSecurity } from '@/utils/queues'

export { getClientId }

export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What the platform hands back for a reply. */
export interface PlatformResponse {
  statusCode: number
  header?: Record<string, string>
  data?: unknown
}

/** What the platform hands back when no reply arrived. */
export interface PlatformError {
  errMsg?: string
  data?: unknown
}

// Callbacks are written as methods so callers may name the payload type they expect.
export interface RequestOptions<T = unknown> {
  success?(value: T): void
  /** First value: the envelope's `msg`, the body of an error status, or the error's data. */
  fail?(first: unknown, response?: PlatformResponse | PlatformError): void
  /** Runs after every reply or transport failure of every send, once per send. */
  complete?(): void
  header?: Record<string, string>
  host?: string
  userJwtToken?: string
  userDataId?: number | string
  ignore1009?: boolean
  ignoreError?: boolean
  /** Written by the layer. */
  method?: 'GET' | 'POST'
}

/** A request resent after sign-in can still meet a check; one resent after a check meets nothing. */
type ResendMark = 'afterLogin' | 'afterCheck'

interface StoredUser {
  id?: number | string
  jwtToken?: string
  accessToken?: string
}

export const SERVER_TIME_PATH = '/kadrun/common/param/time'
const SERVER_TIME_TIMEOUT = 3000
export const DEFAULT_FAIL_TEXT = '服务器错误!'

/** What a failure shows: its first value when that is a non-empty text, else the fallback. */
export function failureText(first: unknown, fallback = DEFAULT_FAIL_TEXT): string {
  return typeof first === 'string' && first !== '' ? first : fallback
}

// A 1009 on these paths is an ordinary failure: their callers handle being signed out.
const NO_LOGIN_REDIRECT = [
  '/kadrun/user/userStatistics/userBehavior',
  '/kadrun/user/user/token/mobile',
  '/kadrun/common/bizSwitch/triggerCheckUnionId',
  '/kadrun/user/coupon/validList',
  '/kadrun/report/searchReport/search',
  '/kadrun/user/userFavoriteBox/listMyBox',
]
const TOKEN_CHECK_PATH = '/kadrun/user/user/token/mobile'

function readStoredUser(): StoredUser {
  const v = getStorageSync('userdata')
  return v && typeof v === 'object' ? (v as StoredUser) : {}
}

function dropStoredUser(): void {
  try {
    removeStorageSync('userdata')
  } catch (e) {
    // A storage fault must not stop the reply from being handled.
    console.error(e)
  }
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

// ---- server time and the start latch ----

let offset: number | undefined

function localSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The current time in whole seconds, corrected by the server's clock once known. */
export function dnGetter(): number {
  return localSeconds() + (typeof offset === 'number' ? offset : 0)
}

/** Asks the server's time and sets the offset; settles (never fails) once it is set. */
export function handleGetServiceTime(): Promise<void> {
  const sentAt = localSeconds()
  return new Promise<void>((resolve) => {
    const settle = (value: unknown) => {
      offset = typeof value === 'number' && Number.isFinite(value) ? value - sentAt : 0
      resolve()
    }
    innerSend(
      SERVER_TIME_PATH,
      {},
      { success: settle, fail: () => settle(undefined) },
      { timeout: SERVER_TIME_TIMEOUT, noIntercept: true },
    )
  })
}

const startLatch = handleGetServiceTime()

// ---- headers and signature ----

function identityHeaders(options: RequestOptions, user: StoredUser): Record<string, string> {
  const clientH5 = getStorageSync('formH5ClientId')
  return {
    'USER-ID': String(options.userDataId || user.id || 0),
    'user-Token': String(user.accessToken || 0),
    'JWT-TOKEN': String(options.userJwtToken || user.jwtToken || ''),
    'CLIENT-TYPE': 'XCX',
    'CLIENT-ID': clientH5 ? String(clientH5) : getClientId(),
  }
}

/** The id padded on the left with zeros to at least three characters. */
export function paddedUserId(userId: number | string): string {
  return String(userId).padStart(3, '0')
}

/** The signature key: the padded id's first two characters, the token, then the rest. */
export function signatureKey(userId: number | string, token: string): string {
  const padded = paddedUserId(userId)
  return padded.slice(0, 2) + token + padded.slice(2)
}

export function signatureText(path: string, userId: number | string, time: number): string {
  return [path.split('?')[0], userId, time, BUILD_STAMP].join('+')
}

/** The "VERSION" value, or null when token, user id or time is missing. */
export function makeSignature(path: string, userId: number | string, token: string, time: number): string | null {
  if (!token || !userId || userId === '0' || !time) return null
  return encryptText(signatureText(path, userId, time), signatureKey(userId, token)) + SIGN_SUFFIX
}

// ---- sending ----

function defaultFail(options: RequestOptions) {
  return (first: unknown) => {
    if (options.ignoreError) return
    toast(failureText(first))
  }
}

async function outerSend(
  path: string,
  data: unknown,
  options: RequestOptions,
  method: 'GET' | 'POST',
  mark?: ResendMark,
) {
  options.method = method
  await startLatch
  const user = readStoredUser()
  if (typeof options.fail !== 'function') options.fail = defaultFail(options)
  if (typeof options.success !== 'function') options.success = () => {}
  if (!options.header) options.header = {}
  const header = options.header

  const userId = options.userDataId || user.id || 0
  const token = options.userJwtToken || user.jwtToken || user.accessToken || ''
  const version = makeSignature(path, userId, String(token), dnGetter())
  // A resend signs afresh; a signature from an earlier send must not linger.
  if (version) header.VERSION = version
  else delete header.VERSION
  if (!header['CLIENT-TYPE-X']) header['CLIENT-TYPE-X'] = 'other'

  innerSend(path, data, options, { mark })
}

interface SendMode {
  mark?: ResendMark
  timeout?: number
  /** The server-time request: sign-in and check replies are plain failures. */
  noIntercept?: boolean
}

function innerSend(path: string, data: unknown, options: RequestOptions, mode: SendMode): void {
  const headers = { ...identityHeaders(options, readStoredUser()), ...options.header }
  // `complete` runs here, once per send, after the reply was handled, even when a
  // caller's callback throws: callers clear their loading marks in it.
  const finish = (handle: () => void) => {
    try {
      handle()
    } catch (e) {
      console.error(e)
    }
    try {
      options.complete?.()
    } catch (e) {
      console.error(e)
    }
  }
  platformRequest({
    url: (options.host || API_HOST) + path,
    method: options.method,
    header: headers,
    data,
    ...(mode.timeout ? { timeout: mode.timeout } : {}),
    success: (res: PlatformResponse) => finish(() => handleReply(path, data, options, mode, res)),
    fail: (err: PlatformError) =>
      finish(() => {
        if (typeof options.fail === 'function') options.fail(err?.data, err)
      }),
  })
}

function handleReply(
  path: string,
  data: unknown,
  options: RequestOptions,
  mode: SendMode,
  res: PlatformResponse,
): void {
  const success = (v: unknown) => options.success?.(v)
  const fail = (first: unknown) => options.fail?.(first, res)

  if (path.includes('/rich-text-file')) return success(res)
  // An empty reply (the platform hands it over as '') counts as no body at all.
  const raw = res.data === '' ? undefined : res.data
  const body = (raw ?? {}) as Partial<ResponseEnvelope> & Record<string, unknown>
  if (res.statusCode < 200 || res.statusCode >= 300) return fail(body)
  if (path.includes('/kadrun/wechat/xcx/code2session') || path.includes('/kadrun/wechat/xcx/decode'))
    return success(body)

  const code = Number(body?.code)
  if (!mode.noIntercept) {
    if (code === 1009 && !mode.mark && !options.ignore1009 && !NO_LOGIN_REDIRECT.some((p) => path.includes(p))) {
      // The path only: its query may carry tokens or personal data.
      console.log('sign-in needed (1009):', path.split('?')[0])
      dropStoredUser()
      navigateToLogin({
        fail: () => toast('登录跳转错误，请重试！'),
        onSuccess: () => void outerSend(path, data, options, options.method ?? 'GET', 'afterLogin'),
        onCancel: () => {},
      })
      return
    }
    if (code === 1032 || code === 1033) {
      if (mode.mark === 'afterCheck') return
      navigateToSecurity({
        code,
        fail: () => toast('操作校验跳转错误，请重试！'),
        onSuccess: () => void outerSend(path, data, options, options.method ?? 'GET', 'afterCheck'),
        onCancel: () => toast('操作校验被取消，请重启应用！'),
      })
      return
    }
  }
  if (code === 1024 && !path.includes(TOKEN_CHECK_PATH)) {
    toast('请求信息错误，请联系在线客服！')
    dropStoredUser()
  }
  if (code === 301001) return success(body)
  if (code === 0) return success(body.data)
  return fail(body.msg)
}

export function GET<T = unknown>(path: string, data?: unknown, options?: RequestOptions<T>): void {
  void outerSend(path, data, (options ?? {}) as RequestOptions, 'GET')
}

export function POST<T = unknown>(path: string, data?: unknown, options?: RequestOptions<T>): void {
  void outerSend(path, data, (options ?? {}) as RequestOptions, 'POST')
}

// The one road from the app to its backend. Every request waits for the server time,
// carries the identity headers and the "VERSION" signature, and ends in exactly one
// `success` or `fail`, unless a sign-in (1009) or an operation check (1032/1033)
// intercepts it; then it is resent once after that page reports back.
import { getCurrentPages, getNetworkType, getStorageSync, request as platformRequest, showToast } from '@/kit'
import { API_HOST } from '@/configs/env'
import { BUILD_STAMP, SIGN_SUFFIX } from '@/utils/build-settings'
import { getClientId } from '@/utils/client-id'
import { LOGIN_PAGE, SECURITY_PAGE, navigateToLogin, navigateToSecurity } from '@/utils/queues'
import { RECORD_ONLY, dropSignIn, readStoredUser, type RequestIdentity } from '@/utils/sign-in'
import { H5_CLIENT_ID } from '@/utils/storage-keys'

export { getClientId }
export type { RequestIdentity }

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
  /** Sent as this user in place of the stored one (`userDataId`, `userJwtToken` still go over it). */
  identity?: RequestIdentity
  /** Written by the layer. */
  method?: 'GET' | 'POST'
}

/** A request resent after sign-in can still meet a check; one resent after a check meets nothing. */
type ResendMark = 'afterLogin' | 'afterCheck'

export const SERVER_TIME_PATH = '/kadrun/common/param/time'
const SERVER_TIME_TIMEOUT = 3000
export const DEFAULT_FAIL_TEXT = '服务器错误!'
/** The backend's token check; its 1009 and 1024 are the caller's to handle. */
export const TOKEN_CHECK_PATH = '/kadrun/user/user/token/mobile'

/** What a failure shows: its first value when that is a non-empty text, else the fallback. */
export function failureText(first: unknown, fallback = DEFAULT_FAIL_TEXT): string {
  return typeof first === 'string' && first !== '' ? first : fallback
}

// A 1009 on these paths is an ordinary failure: their callers handle being signed out.
const NO_LOGIN_REDIRECT = [
  '/kadrun/user/userStatistics/userBehavior',
  TOKEN_CHECK_PATH,
  '/kadrun/common/bizSwitch/triggerCheckUnionId',
  '/kadrun/user/coupon/validList',
  '/kadrun/report/searchReport/search',
  '/kadrun/user/userFavoriteBox/listMyBox',
]

function dropStoredUser(): void {
  // A storage fault must not stop the reply from being handled; dropSignIn logs it.
  dropSignIn(RECORD_ONLY)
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

// ---- the cipher, loaded on first use ----

type CipherModule = typeof import('@/utils/cipher')
let cipherLoad: Promise<CipherModule> | null = null

/**
 * The cipher library, fetched the first time a request is signed: a signed-out start
 * signs nothing and never loads it. Every send after the first signed one waits for it
 * too, so requests leave in the order they were made.
 */
let cipher: CipherModule | null = null
export function loadCipher(): Promise<CipherModule> {
  return (cipherLoad ??= import('@/utils/cipher').then((m) => (cipher = m)))
}

/** Whether the cipher has been asked for. */
export const cipherAsked = () => cipherLoad !== null

// A stored sign-in will sign the first requests: fetch the cipher beside the time request.
const startUser = readStoredUser()
if (signable(startUser.id, startUser.jwtToken || startUser.accessToken, 1)) void loadCipher()

// ---- headers and signature ----

/** Who the options speak for: their `identity`, else the stored user. */
function identityOf(options: RequestOptions): RequestIdentity {
  return options.identity ?? readStoredUser()
}

/**
 * The five identity headers "USER-ID" to "CLIENT-ID", read now: the stored user's (or
 * the options' identity and overrides). Uploads that bypass the layer send these too.
 */
export function identityHeaders(options: RequestOptions = {}): Record<string, string> {
  const user = identityOf(options)
  const clientH5: unknown = getStorageSync(H5_CLIENT_ID)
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

function signable(userId: unknown, token: unknown, time: number): boolean {
  return !!token && !!userId && userId !== '0' && !!time
}

/** The "VERSION" value, or null when token, user id or time is missing; signing needs `loadCipher()` first. */
export function makeSignature(path: string, userId: number | string, token: string, time: number): string | null {
  if (!signable(userId, token, time)) return null
  if (!cipher) throw new Error('the cipher is not loaded yet')
  return cipher.encryptText(signatureText(path, userId, time), signatureKey(userId, token)) + SIGN_SUFFIX
}

// ---- sending ----

function defaultFail(options: RequestOptions) {
  return (first: unknown, response?: PlatformResponse | PlatformError) => {
    if (options.ignoreError) return
    if (response && typeof (response as PlatformResponse).statusCode !== 'number') {
      // No reply at all: while the phone has no network the no-network page says so already.
      getNetworkType({
        success: ({ networkType }) => {
          if (networkType !== 'none') toast(failureText(first))
        },
        fail: () => toast(failureText(first)),
      })
      return
    }
    toast(failureText(first))
  }
}

/** The page a request was made from, which a sign-in or check it meets must not queue behind. */
interface SendContext {
  path: string
  data: unknown
  options: RequestOptions
  /** Route of the top page when the request was made. */
  origin: string
}

function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return String(pages[pages.length - 1]?.route ?? '')
  } catch {
    return ''
  }
}

/** Who signs the request and when: the options' identity over the stored user, the corrected time. */
function signer(options: RequestOptions) {
  const user = identityOf(options)
  const userId = options.userDataId || user.id || 0
  const token = options.userJwtToken || user.jwtToken || user.accessToken || ''
  return { userId, token: String(token), time: dnGetter() }
}

/**
 * The headers of a request that leaves the layer's road (the AI answer stream): the
 * identity headers, "CLIENT-TYPE-X" and "VERSION", signed once the server time is known.
 */
export async function signedHeaders(path: string, options: RequestOptions = {}): Promise<Record<string, string>> {
  await startLatch
  const { userId, token, time } = signer(options)
  if (signable(userId, token, time)) await loadCipher()
  const header = { ...identityHeaders(options), 'CLIENT-TYPE-X': 'other' }
  const version = makeSignature(path, userId, token, time)
  return version ? { ...header, VERSION: version } : header
}

/** Signs and sends once the server time is known (and the cipher, for a signed request). */
async function outerSend(ctx: SendContext, mark?: ResendMark): Promise<void> {
  await startLatch
  const s = signer(ctx.options)
  // once the cipher is asked for, every send waits for it: requests leave in the order made
  if (signable(s.userId, s.token, s.time) || cipherLoad) await loadCipher()
  signAndSend(ctx, mark)
}

function signAndSend(ctx: SendContext, mark?: ResendMark): void {
  const { path, options } = ctx
  const header = options.header as Record<string, string>
  const { userId, token, time } = signer(options)
  const version = makeSignature(path, userId, token, time)
  if (!header['CLIENT-TYPE-X']) header['CLIENT-TYPE-X'] = 'other'
  // A resend signs afresh; a signature from an earlier send must not linger.
  if (version) header.VERSION = version
  else delete header.VERSION

  innerSend(path, ctx.data, options, { mark, ctx })
}

interface SendMode {
  mark?: ResendMark
  timeout?: number
  /** The server-time request: sign-in and check replies are plain failures. */
  noIntercept?: boolean
  ctx?: SendContext
}

/** The identity headers first, then "CLIENT-TYPE-X" and "VERSION", then the caller's other entries over them. */
function orderedHeaders(options: RequestOptions): Record<string, string> {
  const own = options.header ?? {}
  const ordered: Record<string, string> = identityHeaders(options)
  if (own['CLIENT-TYPE-X'] !== undefined) ordered['CLIENT-TYPE-X'] = own['CLIENT-TYPE-X']
  if (own.VERSION !== undefined) ordered.VERSION = own.VERSION
  return Object.assign(ordered, own)
}

function innerSend(path: string, data: unknown, options: RequestOptions, mode: SendMode): void {
  const headers = orderedHeaders(options)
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
    success: (res: PlatformResponse) => finish(() => handleReply(path, options, mode, res)),
    fail: (err: PlatformError) =>
      finish(() => {
        if (typeof options.fail === 'function') options.fail(err?.data, err)
      }),
  })
}

function handleReply(path: string, options: RequestOptions, mode: SendMode, res: PlatformResponse): void {
  const success = (v: unknown) => {
    const fn = options.success
    if (typeof fn !== 'function') return
    if (wantsResponse.has(fn)) (fn as SuccessWithResponse)(v, res)
    else fn(v)
  }
  const fail = (first: unknown) => options.fail?.(first, res)

  if (path.includes('/rich-text-file')) return success(res)
  // An empty reply (the platform hands it over as '') counts as no body at all.
  const raw = res.data === '' ? undefined : res.data
  const body = (raw ?? {}) as Partial<ResponseEnvelope> & Record<string, unknown>
  if (res.statusCode < 200 || res.statusCode >= 300) return fail(body)
  if (path.includes('/kadrun/wechat/xcx/code2session') || path.includes('/kadrun/wechat/xcx/decode'))
    return success(body)

  const code = Number(body?.code)
  const ctx = mode.ctx
  if (!mode.noIntercept && ctx) {
    if (code === 1009 && !mode.mark && !options.ignore1009 && !NO_LOGIN_REDIRECT.some((p) => path.includes(p))) {
      // The path only: its query may carry tokens or personal data.
      console.log('sign-in needed (1009):', path.split('?')[0])
      dropStoredUser()
      // Asked from the login page itself: no second login page would open, and the
      // queue would wait for ever behind the one on screen. The page hears the failure.
      if (ctx.origin.includes(LOGIN_PAGE)) return fail(body.msg)
      navigateToLogin({
        fail: () => toast('登录跳转错误，请重试！'),
        onSuccess: () => void outerSend(ctx, 'afterLogin'),
        onCancel: () => {},
      })
      return
    }
    if (code === 1032 || code === 1033) {
      if (mode.mark === 'afterCheck') return
      // Asked from a check page itself: the same, for the check.
      if (ctx.origin.includes(SECURITY_PAGE)) return fail(body.msg)
      navigateToSecurity({
        code,
        identity: sentIdentity(options),
        fail: () => toast('操作校验跳转错误，请重试！'),
        onSuccess: () => void outerSend(ctx, 'afterCheck'),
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

/** The identity a request went out with, for the check it met. */
function sentIdentity(options: RequestOptions): RequestIdentity {
  const user = identityOf(options)
  return {
    id: options.userDataId || user.id || 0,
    jwtToken: String(options.userJwtToken || user.jwtToken || ''),
    accessToken: user.accessToken ? String(user.accessToken) : '',
  }
}

/**
 * The layer's own copy of the caller's options, made once per request: the defaults,
 * headers and method go into it, and a resend uses it again, so a record a caller
 * reuses never collects them.
 */
function ownCopy(options: RequestOptions | undefined, method: 'GET' | 'POST'): RequestOptions {
  const own: RequestOptions = { ...options, method, header: { ...(options?.header ?? {}) } }
  if (typeof own.fail !== 'function') own.fail = defaultFail(own)
  if (typeof own.success !== 'function') own.success = () => {}
  return own
}

function send(path: string, data: unknown, options: RequestOptions | undefined, method: 'GET' | 'POST'): void {
  void outerSend({ path, data, options: ownCopy(options, method), origin: topRoute() })
}

export function GET<T = unknown>(path: string, data?: unknown, options?: RequestOptions<T>): void {
  send(path, data, options as RequestOptions | undefined, 'GET')
}

export function POST<T = unknown>(path: string, data?: unknown, options?: RequestOptions<T>): void {
  send(path, data, options as RequestOptions | undefined, 'POST')
}

type SuccessWithResponse = (value: unknown, response: PlatformResponse) => void
/** Success wrappers that also take the response (callers' own success gets the value alone). */
const wantsResponse = new WeakSet<object>()

/**
 * The caller's options with a success wrapper that reshapes the reply first. A reply
 * the reshaping cannot take is a failure: it reaches the caller's `fail` (or the
 * default toast), never a silent end.
 */
export function reshaped<T>(
  opts: RequestOptions<T> | undefined,
  reshape: (value: unknown) => T,
  header?: Record<string, string>,
): RequestOptions {
  const own: RequestOptions = { ...(opts as RequestOptions | undefined) }
  if (header) own.header = { ...header }
  const wrapper: SuccessWithResponse = (value, response) => {
    let shaped: T
    try {
      shaped = reshape(value)
    } catch (e) {
      console.error(e)
      const fail = typeof opts?.fail === 'function' ? opts.fail : defaultFail(own)
      fail(undefined, response)
      return
    }
    if (typeof opts?.success === 'function') opts.success(shaped)
  }
  wantsResponse.add(wrapper)
  own.success = wrapper as (value: unknown) => void
  return own
}

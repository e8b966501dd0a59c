// One login page, and one check page per code, for every caller that needs it: callers
// queue in the app's global record and the page's answer drains the whole queue.
import { addPageMixin, getCurrentPages, navigateTo } from '@/kit'
import { global } from '@/app-global'
import type { RequestIdentity } from '@/utils/sign-in'

export interface LoginRequest {
  /** Appended unchanged to the login page's path; only the opener's are used. */
  params?: string
  fail?: (...args: unknown[]) => void
  /** Called with what the login page sends: the signed-in user record. */
  onSuccess?: (...args: unknown[]) => void
  onCancel?: () => void
}

export interface SecurityRequest {
  /** 1032 picture captcha or 1033 SMS check; any other value is ignored. */
  code: number | string
  fail?: (...args: unknown[]) => void
  onSuccess?: () => void
  onCancel?: () => void
  /** Who the request that met the check spoke for: the check page's own requests speak for it too. */
  identity?: RequestIdentity
}

export const LOGIN_PAGE = 'pages/phone-login/index'
export const SECURITY_PAGE = 'pages/security-check/index'

type SecurityCode = 1032 | 1033
type Handler = 'fail' | 'onSuccess' | 'onCancel'

// Whether a page these functions opened is on its way and has not answered yet. Kept
// apart from the queue length: a request queued while nothing could be opened (no page
// on the stack, a login page opened by other means on top) must not stop the next
// caller from opening the page.
const pageOnItsWay = { login: false, 1032: false, 1033: false }

function drain<R extends Partial<Record<Handler, unknown>>>(queue: R[], handler: Handler, args: unknown[]): void {
  while (queue.length > 0) {
    const request = queue.shift() as R
    const fn = request[handler]
    if (typeof fn !== 'function') continue
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (e) {
      // One caller's fault must not leave the others waiting.
      console.error(e)
    }
  }
}

// A request queued before any page is on the stack (a reply at start-up) opens its page
// once the first page is there; otherwise it would wait for ever.
const deferred = new Set<() => void>()
let retryArmed = false
function openOnFirstPage(open: () => void): void {
  deferred.add(open)
  if (retryArmed) return
  retryArmed = true
  const remove = addPageMixin(() => {
    remove()
    retryArmed = false
    // after the first page has settled on the stack
    setTimeout(() => {
      const waiting = [...deferred]
      deferred.clear()
      for (const fn of waiting) fn()
    }, 0)
  })
}

function topPages() {
  const pages = getCurrentPages()
  return { top: pages[pages.length - 1], below: pages[pages.length - 2] }
}

export function navigateToLogin(request: LoginRequest = {}): void {
  global.callbacksUserLogin.push(request)
  openLoginPage(request.params)
}

function openLoginPage(params: string | undefined): void {
  try {
    const { top } = topPages()
    if (!top || !top.route) {
      if (!top) openOnFirstPage(() => global.callbacksUserLogin.length > 0 && openLoginPage(params))
      return
    }
    if (top.route.includes(LOGIN_PAGE)) return
    if (pageOnItsWay.login) return
    pageOnItsWay.login = true
    const answer =
      (handler: Handler) =>
      (...args: unknown[]) => {
        pageOnItsWay.login = false
        drain(global.callbacksUserLogin, handler, args)
      }
    const clear = (e: unknown) => {
      pageOnItsWay.login = false
      console.error(e)
    }
    Promise.resolve(
      navigateTo({
        url: '/' + LOGIN_PAGE + (params ?? ''),
        events: { loginSuccess: answer('onSuccess'), 'login-cancel': answer('onCancel') },
        fail: answer('fail'),
      }),
    ).catch(clear)
  } catch (e) {
    pageOnItsWay.login = false
    console.error(e)
  }
}

function securityCode(code: unknown): SecurityCode | null {
  const n = Number(code)
  return n === 1032 || n === 1033 ? n : null
}

function isCheckPage(page: { route?: string; options?: Record<string, unknown> } | undefined, code: SecurityCode) {
  return !!page?.route && page.route.includes(SECURITY_PAGE) && String(page.options?.code) === String(code)
}

export function navigateToSecurity(request: SecurityRequest): void {
  const code = securityCode(request?.code)
  if (code === null) return
  global[`callbacksSecurity${code}`].push(request)
  openCheckPage(code)
}

function openCheckPage(code: SecurityCode): void {
  const key = `callbacksSecurity${code}` as const
  try {
    const { top, below } = topPages()
    if (!top || !top.route) {
      if (!top) openOnFirstPage(() => global[key].length > 0 && openCheckPage(code))
      return
    }
    if (isCheckPage(top, code) || isCheckPage(below, code)) return
    if (pageOnItsWay[code]) return
    pageOnItsWay[code] = true
    const answer =
      (handler: Handler) =>
      (...args: unknown[]) => {
        pageOnItsWay[code] = false
        drain(global[key], handler, args)
      }
    const clear = (e: unknown) => {
      pageOnItsWay[code] = false
      console.error(e)
    }
    Promise.resolve(
      navigateTo({
        url: `/${SECURITY_PAGE}?code=${code}`,
        events: { success: answer('onSuccess'), cancel: answer('onCancel') },
        fail: answer('fail'),
      }),
    ).catch(clear)
  } catch (e) {
    pageOnItsWay[code] = false
    console.error(e)
  }
}

/** The identity of the first request waiting for a check of this code, or null when none waits. */
export function pendingCheckIdentity(code: unknown): RequestIdentity | null {
  const c = securityCode(code)
  if (c === null) return null
  const first = global[`callbacksSecurity${c}`].find((r) => r.identity)
  return first?.identity ?? null
}

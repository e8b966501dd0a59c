// Credentials as the backend checks them: the password cipher (the same code as the
// app's), the phone, password and mail patterns, and the SMS code.
import { openCipheredPassword, phoneCipherKey } from '../src/utils/cipher'
import { failure, type MockRequest, type ResponseEnvelope } from './api'
import { SMS_CODE } from './data/users'
import { now, text } from './route-helpers'

/** How far a ciphered password's time may be from this server's clock. */
const PASSWORD_MAX_SKEW = 600
export const PHONE = /^(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
// The backend takes any address of the usual form (plus-addresses included).
export const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/
export const PASSWORD = /^(?=[^]*\d)(?=[^]*[A-Za-z])\S{8,20}$/

/**
 * The password out of a ciphered body field: the cipher text holds the time's digits
 * followed by the password. `time` is the sent time when the body carries one; without
 * it (a password change) the first ten digits are the time.
 */
export function openPassword(data: unknown, key: string, time?: unknown): string | ResponseEnvelope {
  const opened = openCipheredPassword(data, key, time)
  if (!opened) return failure(1024, '请求信息错误')
  if (Math.abs(Number(opened.time) - now()) > PASSWORD_MAX_SKEW) return failure(1026, '请求已过期，请重新提交')
  return opened.password
}

/** The key of the sign-in, registration and reset ciphers. */
export function phoneKey(mobile: string, time: unknown): string {
  return phoneCipherKey(mobile, String(time))
}

/** The key of the binding and password-change ciphers: the access token (useJwt 0), else the JWT. */
function tokenKeys(req: MockRequest, useJwt: unknown): string[] {
  const jwt = req.headers['jwt-token'] ?? ''
  const access = req.headers['user-token'] && req.headers['user-token'] !== '0' ? req.headers['user-token'] : ''
  const keys = Number(useJwt) === 0 ? [access, jwt] : [jwt, access]
  return keys.filter(Boolean)
}

export function openWithTokens(
  req: MockRequest,
  data: unknown,
  useJwt: unknown,
  time?: unknown,
): string | ResponseEnvelope {
  let last: string | ResponseEnvelope = failure(1024, '请求信息错误')
  for (const key of tokenKeys(req, useJwt)) {
    last = openPassword(data, key, time)
    if (typeof last === 'string') return last
  }
  return last
}

export function checkCode(code: unknown): ResponseEnvelope | null {
  return text(code).trim() === SMS_CODE ? null : failure(1031, '验证码错误')
}

// Checks the "VERSION" signature of api requests with the same cipher code and build
// settings as the app, so a signature that drifts from what the backend accepts shows
// up as a failure reply (and a log line) in every test that sends one.
import { decryptText } from '../src/utils/cipher'
import { readBuildSettings } from '../src/utils/build-settings'
import { failure, type ResponseEnvelope } from './api'

const { BUILD_STAMP, SIGN_SUFFIX } = readBuildSettings(process.env)

/** How far the signed time may be from this server's clock, in seconds. */
export const SIGNATURE_MAX_SKEW = 600
export const BAD_SIGNATURE_CODE = 1001
export const BAD_SIGNATURE_MSG = '请求签名校验失败'

export type SignatureCheck = { status: 'absent' } | { status: 'ok' } | { status: 'bad'; reason: string }

export interface SignedRequest {
  /** Path without query, as the server decoded it. */
  path: string
  /** The path as it stood on the wire (before decoding), when known. */
  rawPath?: string
  /** Lower-case header names. */
  headers: Record<string, string>
}

function keyFor(userId: string, token: string): string {
  const padded = userId.padStart(3, '0')
  return padded.slice(0, 2) + token + padded.slice(2)
}

export function verifySignature(req: SignedRequest, nowSeconds = Math.floor(Date.now() / 1000)): SignatureCheck {
  const version = req.headers['version']
  if (version === undefined || version === '') return { status: 'absent' }
  if (!version.endsWith(SIGN_SUFFIX)) return { status: 'bad', reason: 'wrong suffix' }
  const cipherText = version.slice(0, -SIGN_SUFFIX.length)
  const userId = req.headers['user-id'] ?? ''
  if (!userId || userId === '0') return { status: 'bad', reason: 'no user id' }
  // The app keys with the JWT when it has one, else the access token.
  const tokens = [req.headers['jwt-token'], req.headers['user-token']].filter((t): t is string => !!t && t !== '0')
  let text: string | null = null
  for (const t of tokens) {
    text = decryptText(cipherText, keyFor(userId, t))
    if (text !== null) break
  }
  if (text === null) return { status: 'bad', reason: "does not open with the sender's id and token" }
  const parts = text.split('+')
  if (parts.length !== 4) return { status: 'bad', reason: `malformed text "${text}"` }
  const [path, signedId, time, stamp] = parts
  if (path !== req.path && path !== req.rawPath)
    return { status: 'bad', reason: `signed path ${path}, sent ${req.path}` }
  if (signedId !== userId) return { status: 'bad', reason: `signed id ${signedId}, header ${userId}` }
  if (stamp !== BUILD_STAMP) return { status: 'bad', reason: `build stamp ${stamp}` }
  const t = Number(time)
  if (!/^\d+$/.test(time) || Math.abs(t - nowSeconds) > SIGNATURE_MAX_SKEW)
    return { status: 'bad', reason: `time ${time}` }
  return { status: 'ok' }
}

/**
 * The server calls this for every api request before the scenarios and handlers: null
 * lets the request through, an envelope is the reply to a request with a bad signature.
 * Always logged (also in quiet runs): a drifting signature is a fault to see.
 */
export function checkRequestSignature(
  req: SignedRequest & { method: string },
  log: (...args: unknown[]) => void = (...a) => console.warn('[mock]', ...a),
): ResponseEnvelope | null {
  const check = verifySignature(req)
  if (check.status !== 'bad') return null
  log(`bad VERSION on ${req.method} ${req.path}: ${check.reason}`)
  return failure(BAD_SIGNATURE_CODE, BAD_SIGNATURE_MSG)
}

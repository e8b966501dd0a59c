// What the route modules share: the request's body and texts, paging, the clock, and
// who sent a request (the resolver the server hands every handler's account through).
import { createHash } from 'node:crypto'
import { failure, type MockRequest, type ResponseEnvelope } from './api'
import { accountByToken, type MockAccount } from './data/users'
import { CommerceError } from './data/commerce'

export const DAY = 86400
export const now = () => Math.floor(Date.now() / 1000)

export const NOT_SIGNED_IN = (): ResponseEnvelope => failure(1009, '登录已过期，请重新登录')

/** The JSON body as a record ({} for anything else). */
export function body(req: MockRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {}
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Page and limit of a paged request: page from 1, limit 1 to 100 (`size` when missing). */
export function pageParams(src: Record<string, unknown>, size = 10): { page: number; limit: number } {
  return {
    page: Math.max(1, Math.floor(Number(src.page) || 1)),
    limit: Math.min(100, Math.max(1, Math.floor(Number(src.limit) || size))),
  }
}

export function shortHash(textIn: string, n = 12): string {
  return createHash('sha256').update(textIn).digest('hex').slice(0, n)
}

/** The token a request was signed with: the JWT, else the older access token. */
export function requestToken(headers: Record<string, string>): string {
  const jwt = headers['jwt-token']
  if (jwt) return jwt
  const access = headers['user-token']
  return access && access !== '0' ? access : ''
}

export function resolveAccount(headers: Record<string, string>): MockAccount | null {
  const id = headers['user-id']
  if (!id || id === '0') return null
  return accountByToken(id, headers['jwt-token'] ?? '') ?? accountByToken(id, headers['user-token'] ?? '') ?? null
}

/** The signed-in account of a request, or the 1009 reply. */
export function signedIn(req: MockRequest): MockAccount | ResponseEnvelope {
  return (req.user as unknown as MockAccount | null) ?? NOT_SIGNED_IN()
}

export function isReply(v: unknown): v is ResponseEnvelope {
  return !!v && typeof v === 'object' && 'code' in v && 'msg' in v
}

/** The signed-in account, when there is one (for replies that also serve visitors). */
export function viewer(req: MockRequest): MockAccount | undefined {
  return (req.user as unknown as MockAccount | null) ?? undefined
}

/** Runs a commerce step; its refusals become failure replies. */
export function attempt(run: () => ResponseEnvelope): ResponseEnvelope {
  try {
    return run()
  } catch (e) {
    if (e instanceof CommerceError) return failure(e.code, e.message)
    throw e
  }
}

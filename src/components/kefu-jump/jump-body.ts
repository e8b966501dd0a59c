// The request for a link into the mini program's customer-service page, and what a
// refused one says.
import { NavWeappEnv } from '@/configs/env'
import { failureText } from '@/utils/request'

const HALF_HOUR_MS = 30 * 60 * 1000

export interface JumpBody {
  isExpire: true
  /** Unix seconds as text: the link's end, half an hour from now. */
  expireTime: string
  jumpWxa: { envVersion: string; path: string; query?: string }
}

/** The body for the mini-program page `path`; `query` only for the pages that take one. */
export function jumpBody(path: string, query: string | undefined, nowMs: number): JumpBody {
  const jumpWxa: JumpBody['jumpWxa'] = { envVersion: NavWeappEnv, path }
  if (query !== undefined) jumpWxa.query = query
  return { isExpire: true, expireTime: String(nowMs + HALF_HOUR_MS).slice(0, 10), jumpWxa }
}

/** The toast of a refused link: the failure's message, else "服务器错误". */
export const jumpFailureText = (first: unknown) => failureText(first, '服务器错误')

// The results list's rules: the line under a page, and what a bottom reach does.
import { SITE_DOMAIN } from '@/configs/env'
import { sanitizeKeyword } from '@/utils'
import { decodeUriGbkFallback } from '@/utils/uri'
import { PAGE_SIZE } from './search-body'

/** Cards after which a bottom reach points to the web site (and still loads). */
export const WEB_SITE_AT = 100

export function scanNotice(keyword: string): string {
  return keyword
    ? `更多关于“${keyword}”的搜索结果，请使用右侧扫一扫登录PC端查看哦`
    : '更多的搜索结果，请使用右侧扫一扫登录PC端查看哦'
}

export const webSiteNotice = () => '更多报告请访问 ' + SITE_DOMAIN

/**
 * The line under an answered page: the scan notice under a short page (by the reply's
 * own count), else the web-site notice for a later page asked with 100 cards or more.
 */
export function pageLine(answered: number, page: number, heldBefore: number, keyword: string): string {
  if (answered < PAGE_SIZE) return scanNotice(keyword)
  if (page > 1 && heldBefore >= WEB_SITE_AT) return webSiteNotice()
  return ''
}

export interface ReachInput {
  /** A page load or the sign-in check of an earlier reach is out. */
  loading: boolean
  /** The page still counts the reader as signed out. */
  isLogout: boolean
  /** An Apple sign-in waits for its phone: the token check would never answer. */
  appleUnbound: boolean
}

/** A bottom reach: whether it loads the next page, and whether it also checks the sign-in. */
export function bottomReach(s: ReachInput): { load: boolean; check: boolean } {
  if (s.loading) return { load: false, check: false }
  return { load: true, check: s.isLogout && !s.appleUnbound }
}

/** The keyword of the query: decoded (GBK when UTF-8 fails) and cleaned ("-" for unsafe characters, 250 at most). */
export function queryKeyword(raw: unknown): string {
  return sanitizeKeyword(decodeUriGbkFallback(typeof raw === 'string' ? raw : ''))
}

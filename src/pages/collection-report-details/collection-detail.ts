// The collection detail's rules: the description cleaned and styled, the day count
// of the weekly limit, and the page's pictures and notice line.
import { ossCDN } from '@/configs/env'
import { cleanHtml } from '@/utils/clean-html'
import { decodeUriGbkFallback } from '@/utils/uri'

const HEADING = 'font-size: calc(32 * var(--rpx)); color: var(--vl-color-text);'

/** Headings 16 px, paragraphs 15 px, both in the text colour; pictures no wider than the page. */
export const DESCRIPTION_STYLES = {
  h1: HEADING,
  h6: HEADING,
  p: 'font-size: calc(30 * var(--rpx)); color: var(--vl-color-text);',
  img: 'max-width: 100%; height: auto;',
}

/** The backend's description as safe, styled HTML ('' when missing). */
export function descriptionHtml(html: unknown): string {
  return cleanHtml(html, { styles: DESCRIPTION_STYLES })
}

const DAY = 86_400

/** Days until the account may claim again: whole days from now to the limit, cut towards zero, plus 1. */
export function dayCount(limitSeconds: number, nowSeconds: number): number {
  return Math.trunc((Number(limitSeconds) - Math.floor(nowSeconds)) / DAY) + 1
}

export const OFFICIAL_ACCOUNT_PICTURE = ossCDN('/pub/img/qelvoran/gzh-qrcode-300x300.png')
export const LIMIT_PICTURE = ossCDN('/pub/img/icon/limit-week.svg')
export const LEGAL_NOTICE = '本合集资料整理自公开信息，版权归原作者所有，仅供学习交流，如有侵权请联系删除。'

/** The collection id of the query, decoded ('' when missing). */
export function collectionIdOf(query: Record<string, string | undefined>): string {
  return query.id ? decodeUriGbkFallback(query.id) : ''
}

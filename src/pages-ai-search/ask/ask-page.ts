// The AI ask page's rules: the chat page's address, and what a message of the chat page asks.
import { DOMAIN_NAME } from '@/configs/env'
import { firstSibling, type AiReference } from '@/utils/parsers/ai-answer'
import { numberOf, recordOf, textOf } from '@/utils/parsers/values'
import { getPdfViewerPath } from '@/utils/share'
import type { WebViewMessage } from '@/kit'
import type { userData } from '@/utils/types'

export const CHAT_PATH = '/pages-ai-search/detail/index'
export const VIP_PAGE = '/pages-pay/vip-info/index'
const ASK_PAGE = '/pages-ai-search/ask/index'

export interface AskQuery {
  keyword?: string
  sessionId?: string
  useThinkDeeply?: string
  useInternetSearch?: string
  fIds?: string
}

const on = (v: unknown) => (numberOf(v) ? 1 : 0)

/**
 * The chat page's address: the query's keyword and boxes as received (still encoded), both
 * switches, the stored user with its token (encoded) when both are stored, the host flag,
 * and a fresh number so the web view always loads anew.
 */
export function chatAddress(
  query: AskQuery,
  user: { id?: unknown } | null,
  jwtToken: string,
  random: () => number = Math.random,
): string {
  const pairs: string[] = []
  if (query.keyword) pairs.push(`keyword=${query.keyword}`)
  if (query.sessionId) pairs.push(`sessionId=${query.sessionId}`)
  pairs.push(`useThinkDeeply=${on(query.useThinkDeeply)}`)
  pairs.push(`useInternetSearch=${on(query.useInternetSearch)}`)
  if (query.fIds) pairs.push(`fIds=${query.fIds}`)
  const id = textOf(user?.id)
  if (id && id !== '0' && jwtToken) {
    pairs.push(`userId=${encodeURIComponent(id)}`, `jwtToken=${encodeURIComponent(jwtToken)}`)
  }
  pairs.push('miniapp=1')
  return `${DOMAIN_NAME}${CHAT_PATH}?${pairs.join('&')}&n=${random()}`
}

/** A VIP right runs while its end time (Unix seconds) lies ahead. */
export function hasRunningVip(user: Pick<userData, 'vipTime' | 'standardVipTime'> | null, now: number): boolean {
  return numberOf(user?.vipTime) > now || numberOf(user?.standardVipTime) > now
}

export type AskAction =
  { kind: 'login' } | { kind: 'vip' } | { kind: 'open'; url: string; replace: boolean } | { kind: 'none' }

/** Where a reference opens: the chart detail of a chart, the reader of a report, else nowhere. */
export function referenceRoute(ref: AiReference): string {
  if (numberOf(ref.referType) === 4) {
    const chartId = numberOf(firstSibling(ref)?.id)
    return chartId > 0 ? `/pages-rp/dt-detail/index?id=${chartId}` : ''
  }
  if (numberOf(ref.display) === 0 || !(numberOf(ref.id) >= 0)) return ''
  // a WeChat article or another source that is not a report has nothing to open
  if (numberOf(ref.referType) === 2 || !(numberOf(ref.reportId) > 0)) return ''
  return getPdfViewerPath(ref.id)
}

/** What the first message of a delivery asks of the app. */
export function messageAction(
  message: WebViewMessage | undefined,
  user: (Pick<userData, 'id' | 'vipTime' | 'standardVipTime'> & Record<string, unknown>) | null,
  now: number,
): AskAction {
  switch (message?.action) {
    case 'navigateTo': {
      if (!textOf(user?.id) || textOf(user?.id) === '0') return { kind: 'login' }
      if (!hasRunningVip(user, now)) return { kind: 'vip' }
      const ref = recordOf(message.value) as AiReference | null
      const url = ref ? referenceRoute(ref) : ''
      return url ? { kind: 'open', url, replace: false } : { kind: 'none' }
    }
    case 'toLogin':
      return { kind: 'login' }
    case 'toPay':
      return { kind: 'vip' }
    case 'openPage': {
      const value = recordOf(message.value)
      const url = textOf(value?.url)
      const allowed = [VIP_PAGE, ASK_PAGE].some((page) => url === page || url.startsWith(page + '?'))
      return allowed ? { kind: 'open', url, replace: value?.replace === true } : { kind: 'none' }
    }
    default:
      return { kind: 'none' }
  }
}

// The AI home page's rules: a history page as a promise, the time it shows, the ask route.
import { getAiHomeHistory, type AiHistoryItem } from '@/api/ai-search'
import { formatDate } from '@/utils/dates'

export const HISTORY_PAGE_SIZE = 10
export const ASK_PAGE = '/pages-ai-search/ask/index'

/** One page of the user's past questions; a failure rejects with no line to show. */
export function fetchHistory(page: number): Promise<AiHistoryItem[]> {
  return new Promise((resolve, reject) =>
    getAiHomeHistory(
      { page, limit: HISTORY_PAGE_SIZE },
      {
        success: (data) => resolve(Array.isArray(data?.dataList) ? data.dataList : []),
        fail: () => reject(''),
      },
    ),
  )
}

/** "YYYY-MM-DD HH:mm" of a history entry (a missing time counts as 0). */
export function historyTime(item: AiHistoryItem): string {
  return formatDate((Number(item.createTime) || 0) * 1000, 'YYYY-MM-DD HH:mm')
}

/** The ask page of a question: the question encoded, then the switches and boxes that apply. */
export function askRoute(o: { text: string; useDeep: boolean; useInternet: boolean; favIds: number[] }): string {
  let url = `${ASK_PAGE}?keyword=${encodeURIComponent(o.text)}`
  if (o.useDeep) url += '&useThinkDeeply=1'
  if (o.useInternet) url += '&useInternetSearch=1'
  if (o.favIds.length) url += '&fIds=' + o.favIds.join(',')
  return url
}

export function conversationRoute(item: AiHistoryItem): string {
  return `${ASK_PAGE}?sessionId=${item.sessionId ?? ''}`
}

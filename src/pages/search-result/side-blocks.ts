// The side blocks of the results: the best matching topic, up to 8 charts and up to
// 4 picks for the keyword. Asked at load and on each "搜索"; a reply to an asking
// that a newer one replaced fills nothing. Failures show the request layer's toast.
import { reactive } from 'vue'
import { getSuggestYanxuanData, searchReportData, subSearch } from '@/api/report'
import { stripCharts, type StripChart } from '@/utils/charts'
import type { YxItem, ZtItem } from '@/utils/types'

/** A chart of the strip: its key and its picture's full address. */
export type ChartCard = StripChart
/** The strip's charts, as every chart list keys and addresses them. */
export const chartCards = stripCharts

export const CHART_COUNT = 8
export const PICK_COUNT = 4

/** The topic's tags: its comma-separated text split, none without one. */
export function topicTags(topic: ZtItem | null | undefined): string[] {
  const tags = topic?.tags
  return typeof tags === 'string' && tags !== '' ? tags.split(',') : []
}

export function useSideBlocks() {
  const blocks = reactive({
    topic: null as ZtItem | null,
    tags: [] as string[],
    charts: [] as ChartCard[],
    picks: [] as YxItem[],
  })
  let asking = 0

  /** Asks the three blocks for a keyword; `clear` empties them first ("搜索"). */
  function ask(keyword: string, clear = false): void {
    const mine = ++asking
    const current = () => mine === asking
    if (clear) {
      blocks.charts = []
      blocks.picks = []
      blocks.topic = null
      blocks.tags = []
    }
    getSuggestYanxuanData(
      { keyword, pageSize: PICK_COUNT, pageNum: 1 },
      {
        success(reply) {
          if (current() && Array.isArray(reply?.dataList)) blocks.picks = reply.dataList
        },
      },
    )
    subSearch(keyword, {
      success(topics) {
        if (!current() || !Array.isArray(topics) || topics.length === 0) return
        blocks.topic = topics[0]
        blocks.tags = topicTags(topics[0])
      },
    })
    searchReportData(
      { keywords: keyword, pageSize: CHART_COUNT },
      {
        success(reply) {
          const items = Array.isArray(reply?.dataList) ? reply.dataList : []
          if (current() && items.length) blocks.charts = chartCards(items)
        },
      },
    )
  }

  return { blocks, ask }
}

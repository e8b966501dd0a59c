// Charts cut from reports, and chart search results.
// Backend times are Unix seconds unless a field says otherwise.
import type { ReportItem } from './report'
import type { TitleNodes } from './rich-text'

export interface ChartSeries {
  ydimension: string
  data: { dimensionValue: string; value: string | number }[]
}

/** One chart; `chartsParser` adds titleNodes and pid. */
export interface ChartInfo {
  id: number | string
  title?: string
  /** Path on the chart-image host. */
  imgPath?: string
  excelPath?: string
  /** Page of the source report. */
  page?: number | string
  leftX?: number
  topY?: number
  source?: string
  typeName?: string
  digitalList?: ChartSeries[]
  titleNodes?: TitleNodes
  /** page, x and y joined by "-". */
  pid?: string
  [key: string]: unknown
}

/** A chart search result: the source report with its chart. */
export interface ChartItem extends ReportItem {
  chart: ChartInfo
}

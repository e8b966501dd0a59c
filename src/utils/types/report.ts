// Reports as the backend sends them and as the parsers leave them; favourite boxes.
// Backend times are Unix seconds unless a field says otherwise.
import type { TitleNodes, TypeNodes } from './rich-text'

/** A stock of a report: key is the code, value the name. */
export interface StockPair {
  key?: string
  value?: string
}

/** The report fields every report list sends. */
export interface ReportFields {
  docId: number | string
  title?: string
  orgName?: string
  pubTime?: number
  publishTime?: number
  pageNum?: number
  /** 0 to 5. */
  docType?: number | string
  /** 11, 12, 13, 14, 16, 17, 18, 20 or 99. */
  reportType?: number | string
  stocks?: StockPair[] | null
  industryName?: string
  isDeep?: number | boolean
  isNotBroker?: number | boolean
  language?: string | boolean
  /** First-page picture, a path on the public-files host. */
  picture?: string
  summary?: string
  pdfPath?: string
  /** 1 = taken down. */
  isDelFlag?: number
  /** 1 = hosted on another site, at pdfPath. */
  isThird?: number
  coverPrefix?: string
  isLimitedReport?: number | boolean
}

/** A report as the backend sends it (any list). */
export interface ReportRecord extends ReportFields {
  // Lists add their own fields (reportId, boxId, filePages, createTime, readTime, ...).
  [key: string]: unknown
}

/** A report as `dataParser` leaves it. */
export interface ReportItem extends Omit<ReportFields, 'isDeep' | 'isNotBroker' | 'language'> {
  [key: string]: unknown
  isDeep: boolean
  isNotBroker: boolean
  /** true for an English report. */
  language: boolean
  hotthumb?: string
  /** "YYYY-MM-DD". */
  pubTimeStr?: string
  /** Published less than 48 hours ago. */
  isNewdoc?: boolean
  titleNodes: TitleNodes
  orgNameNodes: TitleNodes
  doctypeNodes: TypeNodes
  reportTypeNodes: TypeNodes
}

/** A favourite box of reports and charts. */
export interface FavoriteBox {
  id: number | string
  /** At most 10 characters when created or renamed. */
  title: string
  /** 1 = the user's default box. */
  isDefault?: number
  createTime?: number
  /** On the static-content host when it contains "pub/", else on the public-files host. */
  coverImg?: string
  [key: string]: unknown
}

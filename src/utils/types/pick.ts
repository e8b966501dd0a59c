// Research picks (paid reports): list and detail records.
// Backend times are Unix seconds unless a field says otherwise.
import type { TitleNodes } from './rich-text'

/** A research pick in a list, as `yxDataParser` leaves it. */
export interface YxItem {
  id: number | string
  title?: string
  orgName: string
  industry?: string
  industryName: string
  pdfPage?: number | string
  pageNum: number | string
  /** Two decimals, or "0". */
  price: string
  pubTime?: number
  pubTimeStr: string
  coverPicture?: string
  imgUrl: string
  /** Label stays empty; the pick cards draw the nodes. */
  titleNodes: TitleNodes
  [key: string]: unknown
}

/** A research pick on its detail page, as the backend sends it. */
export interface YxDetail {
  id?: number | string
  coverPicture?: string
  title?: string
  orgName?: string
  industry?: string
  pdfPage?: number | string
  pubTimeStr?: string
  price?: number | string
  /** 1 = bought by the signed-in user (signed-in reply only). */
  isPurchased?: number
  catalog?: string
  description?: string
  hasSourceFile?: number
  previewPictures?: string[]
  filePathList?: string[]
  payDetail?: { orderCode?: string }
  /** userInfo is a JSON text {name, mobile, email}. */
  paidReportRecord?: { userInfo?: string }
  [key: string]: unknown
}

/** The filter part of a pick list request, as the picks filter bar sends it. */
export interface PickFilter {
  /** Ticked industries in list order; [] for all. */
  industryList: string[]
  /** Ticked institutions in list order; [] for all. */
  orgNameList: string[]
  /** Months back (-1 for all). */
  pubTimeFilterType: number
  /** 0 default, 1 price high to low, 2 low to high. */
  sortType: number
}

/** The body of the pick list request. */
export interface PickSearchParams extends Partial<PickFilter> {
  page: number
  /** The searched text (pick search only). */
  titleLike?: string
}

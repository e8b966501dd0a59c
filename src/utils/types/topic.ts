// Topics: list and detail records.
// Backend times are Unix seconds unless a field says otherwise.
import type { TitleNodes } from './rich-text'

/** A topic in a list. */
export interface ZtItem {
  id: number | string
  title?: string
  /** Comma-separated. */
  tags?: string
  updateReportTime?: number
  uploadUserName?: string
  coverImg?: string
  reportCnt?: number
  /** The title with the matched keyword in hit marks (set by the topic lists). */
  _highlight_title?: string
  titleNodes?: TitleNodes
  [key: string]: unknown
}

export interface ZtDetailEntry {
  id: number | string
  /** Report id. */
  rid: number | string
  title?: string
  report?: { orgName?: string }
  isOnline?: number
  isVisible?: number
  isNew?: number
  sort?: number
  showIsNew?: boolean | number
}

/** A topic on its detail page. */
export interface ZtDetail {
  id?: number | string
  title?: string
  coverImg?: string
  reportCnt?: number
  updateReportTime?: number
  uploadUserName?: string
  tags?: string
  /** Rich text. */
  digest?: string
  price?: number | string
  list?: ZtDetailEntry[]
  [key: string]: unknown
}

// The properties every report card takes, field by field from a ReportItem.
import type { TitleNodes, TypeNodes } from '@/utils/types'

export interface RenderCardProps {
  docId?: number
  titleNodes?: TitleNodes
  orgNameNodes?: TitleNodes
  reportTypeNodes?: TypeNodes
  pubTimeStr?: string
  pageNum?: number
  isNewdoc?: boolean
  isNotBrokerdoc?: boolean
  isDeepdoc?: boolean
  /** An English report. */
  language?: boolean
  /** 1 = withdrawn. */
  isDelFlag?: number
  keywords?: string
  hotId?: number
  boxId?: number | string
  /** No action dots, summary or sheet. */
  simple?: boolean
  /** On a search-engine landing page: no dots, and a tap opens nothing. */
  fromSEM?: boolean
  /** A tap does nothing at all. */
  showMack?: boolean
  /** Draws the dots icon (its place still opens the sheet). */
  shareShow?: boolean
  showReportSummary?: boolean
  summary?: string
  /** Accepted; changes nothing. */
  isH5?: boolean
  className?: string
  /** Accepted, not read. */
  rIndex?: number
  /** Accepted, not read. */
  hotthumb?: string
}

const noNodes = (): TitleNodes => ({ label: '', nodes: [] })

export const renderCardDefaults = {
  docId: 0,
  titleNodes: noNodes,
  orgNameNodes: noNodes,
  reportTypeNodes: (): TypeNodes => ({ value: 0, name: '', code: '', label: '', nodes: [] }),
  pubTimeStr: '',
  pageNum: 0,
  isNewdoc: false,
  isNotBrokerdoc: false,
  isDeepdoc: false,
  language: false,
  isDelFlag: 0,
  keywords: '',
  hotId: 0,
  boxId: 0,
  simple: false,
  fromSEM: false,
  showMack: false,
  shareShow: true,
  showReportSummary: false,
  summary: '',
  isH5: false,
  className: '',
  rIndex: 0,
  hotthumb: '',
}

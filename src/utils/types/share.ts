// Share payloads: what a page shares and the mini-program card it sends.
import type { TitleNodes } from './rich-text'

/** What a page's share handler returns. */
export interface ShareParams {
  title: string
  imageUrl: string
  /** Route with query, without a leading "/". */
  path: string
}

/** A WeChat mini-program card sent to a chat. */
export interface MiniProgramCard {
  provider: 'weixin'
  /** A chat. */
  scene: 'WXSceneSession'
  /** 5: a mini-program card. */
  type: 5
  imageUrl: string
  title: string
  miniProgram: {
    id: string
    path: string
    /** 0: the released mini program; 2: its trial version. */
    type: 0 | 2
    /** What older WeChat versions open instead. */
    webUrl: string
  }
}

/** The only flag the scan-to-PC page receives: "dt", a report handed over from a chart. */
export type PcJumpFlag = 'dt'

/** The report DocActions is sharing (`global.searchShare`). */
export interface SearchShare {
  docId: number | string
  titleNodes?: TitleNodes
  pubTimeStr?: string
  imageUrl?: string
  index?: number | string
  pid?: number | string
  hotId?: number | string
  /** Older writers put the chart position here. */
  page?: number | string
}

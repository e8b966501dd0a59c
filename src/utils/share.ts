// The reader route every report link uses, and the share payloads and cards.
import { shareMiniProgram, showToast } from '@/kit'
import { WEAPP_ID, WEAPP_WEB_URL } from '@/configs/env'
import { global } from '@/app-global'
import { defaultShareParams } from '@/utils/constants'
import { storedUserId } from '@/utils/sign-in'
import type { MiniProgramCard, SearchShare, ShareParams } from '@/utils/types'

export { defaultShareParams }

const READER = '/pages/pdf-viewer/index'

const nonZero = (v: unknown) => Boolean(Number(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// A lone surrogate (half an emoji) makes encodeURIComponent throw.
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/**
 * The reader route: "docId" and then, each only when set, "index", "pid",
 * "keywords" (the only encoded value), "hotId" and "fromDt=1", in that order.
 * '' when docId is no nonzero number.
 */
export function getPdfViewerPath(
  docId: unknown,
  hotId?: unknown,
  fromDt?: unknown,
  index: unknown = 0,
  pid?: unknown,
  keywords?: unknown,
): string {
  if (!nonZero(docId)) return ''
  const pairs = [`docId=${docId}`]
  if (nonZero(index)) pairs.push(`index=${index}`)
  if (present(pid)) pairs.push(`pid=${pid}`)
  if (present(keywords)) pairs.push(`keywords=${encodeURIComponent(wellFormed(String(keywords)))}`)
  if (nonZero(hotId)) pairs.push(`hotId=${hotId}`)
  if (fromDt) pairs.push('fromDt=1')
  return `${READER}?${pairs.join('&')}`
}

export interface CardContent {
  title: string
  imageUrl?: string
  path: string
  /** The mini-program version the card opens: 0 released (the default), 2 trial. */
  type?: 0 | 2
}

/** The card record for a mini-program share to a WeChat chat. */
export function miniProgramCard(o: CardContent): MiniProgramCard {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: o.imageUrl || defaultShareParams.logo().imageUrl,
    title: o.title,
    miniProgram: { id: WEAPP_ID, path: o.path, type: o.type ?? 0, webUrl: WEAPP_WEB_URL },
  }
}

/**
 * Sends a mini-program card to a WeChat chat. A failed share other than a cancel
 * (no WeChat, or none in this build) shows a toast; `done` hears whether it went out.
 */
export function MiniProgramCard(o: CardContent, done?: (sent: boolean) => void): void {
  const card = miniProgramCard(o)
  shareMiniProgram({
    title: card.title,
    imageUrl: card.imageUrl,
    path: card.miniProgram.path,
    webUrl: card.miniProgram.webUrl,
    miniProgramId: card.miniProgram.id,
    miniProgramType: card.miniProgram.type,
    scene: card.scene,
    success: () => done?.(true),
    fail: (err) => {
      console.warn('share card failed', err.errMsg)
      if (!/cancel/i.test(err.errMsg)) showToast({ title: '分享失败，请稍后重试', icon: 'none' })
      done?.(false)
    },
  })
}

/**
 * The payload of a share handler: the default payload; while a report is being
 * shared (and the share did not come from the page menu), the sharer's id is
 * appended and the report goes out as a mini-program card.
 * `isChart` is accepted for the chart pages and changes nothing.
 */
export function getShareParam(
  shareEvent?: { from?: string } | null,
  useDefault = false,
  _isChart = false,
): ShareParams {
  const payload = defaultShareParams.active()
  if ((shareEvent && shareEvent.from === 'menu') || useDefault) return payload
  const share = global.searchShare as SearchShare | null
  if (!share || !share.titleNodes) return payload
  // DocActions writes the chart position as pid; older writers used page.
  const route = getPdfViewerPath(
    share.docId,
    share.hotId,
    false,
    share.index,
    present(share.pid) ? share.pid : share.page,
  )
  payload.path += `${payload.path.includes('?') ? '&' : '?'}fromUId=${storedUserId() ?? 0}`
  if (route) MiniProgramCard({ title: '【Vorlune】' + share.titleNodes.label, imageUrl: share.imageUrl, path: route })
  return payload
}

// What a tap on a report card does: the first rule that applies wins.
import { navigateTo, showToast } from '@/kit'
import { getPdfViewerPath } from '@/utils/share'
import { appleBindPhone } from '@/utils/apple-binding'

export interface CardTapInput {
  docId: number | string
  showMack?: boolean
  fromSEM?: boolean
  isDelFlag?: number
  keywords?: string
  hotId?: number
}

export type CardTap =
  | { kind: 'none' }
  | { kind: 'bindPhone' }
  | { kind: 'withdrawn' }
  /** `url` is empty when the card has no usable report id: nothing opens. */
  | { kind: 'open'; url: string }

export const WITHDRAWN_TEXT = '当前报告已下架～'

export function cardTap(card: CardTapInput, appleUnbound: boolean): CardTap {
  if (card.showMack) return { kind: 'none' }
  if (appleUnbound) return { kind: 'bindPhone' }
  if (card.fromSEM) return { kind: 'none' }
  if (Number(card.isDelFlag) === 1) return { kind: 'withdrawn' }
  return { kind: 'open', url: getPdfViewerPath(card.docId, card.hotId, false, 0, undefined, card.keywords) }
}

/** Carries a tap out: the phone binding, the withdrawn toast, or the reader page. */
export function performCardTap(tap: CardTap): void {
  if (tap.kind === 'bindPhone') appleBindPhone()
  else if (tap.kind === 'withdrawn') showToast({ title: WITHDRAWN_TEXT, icon: 'none', duration: 2000 })
  // Without a usable id there is no route: the push would only fail.
  else if (tap.kind === 'open' && tap.url) navigateTo({ url: tap.url, fail: () => {} })
}

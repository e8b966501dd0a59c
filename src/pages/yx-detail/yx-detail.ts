// The pick detail's rules: its tabs, the bottom bar's button, the preview pictures and
// the share content.
import { pickCoverUrl } from '@/components/render-yx-card/pick-card'
import type { YxDetail } from '@/utils/types'

export const YX_TITLE = '研选报告'
export const PICK_ORDER_ROUTE = '/pages-pay/yx-order/index?id='
export const NOTICE_TAB = '购买须知'
/** Above this price a pick is bought through customer service. */
export const LARGE_PAYMENT = 5000

/** The tabs: the purchase notice off iOS (and always in a web build). */
export function tabsOf(runsOnIOS: boolean, runsAsH5: boolean): string[] {
  return ['预览', '目录', '简介', ...(!runsOnIOS || runsAsH5 ? [NOTICE_TAB] : [])]
}

const present = (price: unknown) => price !== undefined && price !== null && price !== ''

export function isLargePayment(price: unknown): boolean {
  return present(price) && Number(price) > LARGE_PAYMENT
}

export type BarAction = 'kefu' | 'buy' | 'none'

export interface BarButton {
  text: string
  action: BarAction
}

/** The bottom bar's one button; `onIOS` is the iOS build where prices are off. */
export function barButton(o: { bought: boolean; onIOS: boolean; price: unknown }): BarButton {
  if (o.bought) return { text: '已购买，请联系客服', action: 'kefu' }
  if (o.onIOS) return { text: '移动端暂不支持', action: 'none' }
  if (isLargePayment(o.price)) return { text: '请联系客服购买', action: 'kefu' }
  return { text: `¥${present(o.price) ? o.price : '0.00'} | 立即购买`, action: 'buy' }
}

/** The preview pictures: the reply's, else the cover alone. */
export function previewOf(d: YxDetail): string[] {
  const list = Array.isArray(d.previewPictures) ? d.previewPictures.filter((p) => typeof p === 'string' && p) : []
  return list.length ? list : [d.coverPicture ?? '']
}

export function coverOf(d: Pick<YxDetail, 'coverPicture'>): string {
  return d.coverPicture ? pickCoverUrl(d.coverPicture) : ''
}

export function detailShare(d: Pick<YxDetail, 'title' | 'coverPicture'>, docId: string, userId: unknown) {
  return {
    title: '【Vorlune】' + (d.title || '找研报，就上Vorlune！'),
    path: `pages/yx-detail/index?id=${docId}&fromUId=${userId ?? 0}`,
    imageUrl: coverOf(d),
  }
}

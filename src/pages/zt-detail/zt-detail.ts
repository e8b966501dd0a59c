// The topic detail page's rules: the detail as the page draws it, which reports open,
// whether the topic is bought, what the bottom bar offers and what its buttons do, and
// the share card.
import { ossCDN } from '@/configs/env'
import { formatDate } from '@/utils'
import { cleanHtml } from '@/utils/clean-html'
import { maskedUploader } from '@/components/zt-banner/banner-text'
import type { ZtDetail, ZtDetailEntry } from '@/utils/types'

export { maskedUploader }

/** A report row of the topic, its title with the organisation in front. */
export interface ZtReportRow extends ZtDetailEntry {
  title: string
}

/** The detail as the page keeps it. */
export interface ZtDetailView {
  title: string
  coverImg: string
  reportCnt: number | string
  updateTime: string
  uploadUserName: string
  tags: string
  /** The introduction, cleaned. */
  digest: string
  list: ZtReportRow[]
}

const flag = (v: unknown) => (Number(v) === 1 ? 1 : 0)

/** Entries with a report, titled "【organisation】title", online, visible, new first, then by `sort`. */
export function reportRows(list: unknown): ZtReportRow[] {
  if (!Array.isArray(list)) return []
  const rows = (list as ZtDetailEntry[])
    .filter((e) => e && typeof e === 'object' && e.report)
    .map((e) => {
      const org = e.report?.orgName
      const title = String(e.title ?? '')
      return { ...e, title: org ? `【${org}】${title}` : title }
    })
  // Array.prototype.sort is stable: equal rows keep the reply's order.
  return rows.sort(
    (a, b) =>
      flag(b.isOnline) - flag(a.isOnline) ||
      flag(b.isVisible) - flag(a.isVisible) ||
      flag(b.isNew) - flag(a.isNew) ||
      (Number(a.sort) || 0) - (Number(b.sort) || 0),
  )
}

/** The first three tags joined by "/". */
export function tagsLine(tags: unknown): string {
  return typeof tags === 'string' && tags ? tags.split(',').slice(0, 3).join('/') : ''
}

export function detailView(d: ZtDetail | null | undefined): ZtDetailView {
  const detail = d && typeof d === 'object' ? d : {}
  return {
    title: String(detail.title ?? ''),
    coverImg: String(detail.coverImg ?? ''),
    reportCnt: detail.reportCnt ?? '',
    updateTime: detail.updateReportTime ? formatDate(Number(detail.updateReportTime) * 1000, 'YYYY-MM-DD') : '',
    uploadUserName: maskedUploader(detail.uploadUserName),
    tags: tagsLine(detail.tags),
    digest: cleanHtml(detail.digest),
    list: reportRows(detail.list),
  }
}

/** Bought: an order code that does not begin with "SVIP" (a senior VIP's free download). */
export function isBought(order: unknown): boolean {
  const code = order && typeof order === 'object' ? (order as { orderCode?: unknown }).orderCode : undefined
  return typeof code === 'string' && code !== '' && !code.startsWith('SVIP')
}

/** An online report opens when it is visible or the topic is bought. */
export function canOpen(row: Pick<ZtDetailEntry, 'isOnline' | 'isVisible'>, bought: boolean): boolean {
  return flag(row.isOnline) === 1 && (flag(row.isVisible) === 1 || bought)
}

export type BarButton = 'download' | 'buy' | 'vipFree'

/** The bottom bar's buttons, in their order. */
export function barButtons(o: { bought: boolean; seniorVip: boolean; hasVipRights: boolean }): BarButton[] {
  if (o.bought) return ['download']
  const out: BarButton[] = []
  if (!o.seniorVip || !o.hasVipRights) out.push('buy')
  if (o.seniorVip) out.push('vipFree')
  return out
}

/** Which popup the download flag shows. */
export function popupKind(o: { android: boolean; bought: boolean; svipDownload: boolean }): 'download' | 'ios' {
  return o.android || o.bought || o.svipDownload ? 'download' : 'ios'
}

export type BuyStep = 'login' | 'popup' | 'iosPopup' | 'checkout'

/** What "立即购买" does. */
export function buyStep(o: { signedIn: boolean; bought: boolean; ios: boolean }): BuyStep {
  if (!o.signedIn) return 'login'
  if (o.bought) return 'popup'
  return o.ios ? 'iosPopup' : 'checkout'
}

/** What "高级VIP免费下载" does. */
export function vipFreeStep(o: { signedIn: boolean; seniorVip: boolean }): 'login' | 'popup' | 'vipInfo' {
  if (!o.signedIn) return 'login'
  return o.seniorVip ? 'popup' : 'vipInfo'
}

export const checkoutPath = (docId: string) => '/pages-pay/buy-vip/index?ptype=zt&cid=' + docId
export const VIP_INFO_PATH = '/pages-pay/vip-info/index'
export const readerPath = (rid: unknown) => '/pages/pdf-viewer/index?docId=' + rid

export function ztShare(o: { title: string; coverImg: string; docId: string; userId: unknown }) {
  return {
    title: '【Vorlune】' + (o.title || '找研报，就上Vorlune！'),
    path: `pages/zt-detail/index?docId=${o.docId}&fromUId=${o.userId || 0}`,
    imageUrl: o.coverImg ? ossCDN(o.coverImg) : '',
  }
}

// The mine tab's own readings of the user record: its VIP card (not the shared
// VIP texts: this card shows the end date only), the avatar address and which
// menu cells show.
import { fullIcon } from '@/api/user'
import { formatDate } from '@/utils'
import type { userData } from '@/utils/types'

export interface VipCard {
  vipType: string
  vipMessage: string
  isShowVip: boolean
  isShowBVip: boolean
}

/** The card without a running VIP. */
export function emptyVipCard(): VipCard {
  return { vipType: '开通会员', vipMessage: '畅享百万报告', isShowVip: false, isShowBVip: false }
}

const DATE_CN = 'YYYY年MM月DD日'

function ms(seconds: unknown): number {
  const n = Number(seconds)
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0
}

/**
 * The card of a record at a time (ms). It starts from the empty card every time,
 * so a VIP that has ended or an account without one never keeps an earlier card.
 */
export function vipCard(record: Partial<userData> | null | undefined, now = Date.now()): VipCard {
  const card = emptyVipCard()
  if (!record) return card
  const seniorEnd = ms(record.vipTime)
  const senior = seniorEnd > now
  let standardEnd = ms(record.standardVipTime)
  // Standard VIP that starts when a running senior VIP ends.
  const after = Number(record.afterStandardVipTime)
  if (senior && Number.isFinite(after) && after !== 0) standardEnd = seniorEnd + after * 1000
  if (senior) {
    return { ...card, isShowVip: true, vipType: '高级会员', vipMessage: '有效期到' + formatDate(seniorEnd, DATE_CN) }
  }
  if (standardEnd > now) {
    return { ...card, isShowBVip: true, vipType: '标准会员', vipMessage: '有效期到' + formatDate(standardEnd, DATE_CN) }
  }
  return card
}

/** The avatar address: a full address as it is, a path on the static-content host, '' for none. */
export function avatarOf(icon: unknown): string {
  if (typeof icon !== 'string' || icon === '') return ''
  return String(fullIcon(icon))
}

export type CellKey = 'order' | 'beans' | 'coupons' | 'invite' | 'kefu' | 'about' | 'pc' | 'setting'

export interface MenuState {
  userName: string
  /** False while an Apple account waits for its phone binding. */
  isShowInvite: boolean
  /** Coupons are sold (and shown) on Android and in a web build only. */
  couponsSold: boolean
}

/** The menu cells that show, in their groups, top to bottom. */
export function visibleCells(s: MenuState): CellKey[][] {
  const named = s.userName !== ''
  const group1: CellKey[] = ['order', 'beans']
  if (s.couponsSold) group1.push('coupons')
  if (s.isShowInvite && named) group1.push('invite')
  const groups: CellKey[][] = [group1, ['kefu', 'about'], named ? ['pc'] : [], named ? ['setting'] : []]
  return groups.filter((g) => g.length > 0)
}

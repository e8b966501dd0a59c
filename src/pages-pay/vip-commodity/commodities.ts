// The iOS VIP commodity page's readings: the commodities as the tabs show them, the
// rights of each kind, and the user card (its status line drawn from nodes).
import { ossCDN } from '@/configs/env'
import type { RichTextNode } from '@/kit'
import {
  VIP_BADGE_SENIOR,
  VIP_BADGE_STANDARD,
  VIP_RIGHTS_300,
  VIP_RIGHTS_60,
  VIP_RIGHTS_AD,
  VIP_RIGHTS_FULL,
  VIP_RIGHTS_READ,
  VIP_RIGHTS_SEARCH,
  VIP_RIGHTS_VLDATA0,
  VIP_RIGHTS_WXAPP,
  VIP_RIGHT_ZT,
  VIP_TYPE_BVIP,
  VIP_TYPE_VIP,
} from '@/utils/vip'
import type { ShownUser } from '@/store'
import type { VipCommodity } from '@/utils/types'

/** "vip" senior VIP, "bVip" standard VIP. */
export type TabKey = 'vip' | 'bVip'

export interface ShownCommodity extends VipCommodity {
  /** The list price: the second part of `comment`. */
  priceOriginal: string
  subTitle: '年度' | '1个月'
  /** Yuan a month: the whole money of a one-month commodity, else a twelfth, rounded. */
  currentPrice: number
}

export function shownCommodity(c: VipCommodity): ShownCommodity {
  const days = Number(c.params)
  const money = Number(c.money)
  return {
    ...c,
    priceOriginal: String(c.comment ?? '').split('|')[1] ?? '',
    subTitle: days === 365 || days === 1095 ? '年度' : '1个月',
    currentPrice: days === 31 ? money : Math.round(money / 12),
  }
}

/** The commodities of each tab, longest term first; other kinds are dropped. */
export function commodityLists(list: unknown): Record<TabKey, ShownCommodity[]> {
  const all = (Array.isArray(list) ? list : []).filter((c): c is VipCommodity => !!c && typeof c === 'object')
  const of = (handleType: number) =>
    all
      .filter((c) => Number(c.handleType) === handleType)
      .map(shownCommodity)
      .sort((a, b) => Number(b.params) - Number(a.params))
  return { vip: of(VIP_TYPE_VIP), bVip: of(VIP_TYPE_BVIP) }
}

/** The buy bar's price: two decimals, "0.00" while nothing is selected. */
export function barPrice(c: ShownCommodity | null): string {
  const money = Number(c?.money)
  return Number.isFinite(money) ? money.toFixed(2) : '0.00'
}

export interface VipTab {
  key: TabKey
  label: string
  icon: string
}

/** Drawn in this order; "vip" is active at start. */
export const TABS: readonly VipTab[] = [
  { key: 'bVip', label: '标准VIP', icon: ossCDN('/pub/img/uvip/tab-bvip.png') },
  { key: 'vip', label: '高级VIP', icon: ossCDN('/pub/img/uvip/tab-vip.png') },
]

export interface RightsRow {
  icon: string
  title: string
}

export const RIGHTS: Readonly<Record<TabKey, readonly RightsRow[]>> = {
  vip: [
    { icon: VIP_RIGHTS_300, title: '免费下载600篇/月' },
    { icon: VIP_RIGHTS_READ, title: '免费阅读6000篇/月' },
    { icon: VIP_RIGHTS_SEARCH, title: '无限制检索' },
    { icon: VIP_RIGHT_ZT, title: '专题免费下载' },
    { icon: VIP_RIGHTS_WXAPP, title: '小程序同享' },
    { icon: VIP_RIGHTS_FULL, title: 'Kestrin全部功能' },
  ],
  bVip: [
    { icon: VIP_RIGHTS_60, title: '免费下载300篇/月' },
    { icon: VIP_RIGHTS_READ, title: '免费阅读3000篇/月' },
    { icon: VIP_RIGHTS_SEARCH, title: '无限制检索' },
    { icon: VIP_RIGHTS_AD, title: '去广告' },
    { icon: VIP_RIGHTS_WXAPP, title: '小程序同享' },
    { icon: VIP_RIGHTS_VLDATA0, title: 'Kestrin部分功能' },
  ],
}

const DEFAULT_AVATAR = ossCDN('/pub/static/for-user/default_avatar.jpg')

export interface UserCard {
  kind: 'vip' | 'bVip' | 'none'
  avatar: string
  name: string
  badge: string
  title: '高级VIP' | '标准VIP' | '普通用户'
  /** "距离到期还有N天", '' when no day count is known. */
  remaining: string
  message: RichTextNode[]
}

/** The card of the shown user; null (no card) without a user name. */
export function userCard(user: ShownUser | null | undefined): UserCard | null {
  if (!user?.userName) return null
  const kind = user.isShowVip ? 'vip' : user.isShowBVip ? 'bVip' : 'none'
  return {
    kind,
    avatar: user.icon || DEFAULT_AVATAR,
    name: user.userName,
    badge: kind === 'vip' ? VIP_BADGE_SENIOR : kind === 'bVip' ? VIP_BADGE_STANDARD : '',
    title: kind === 'vip' ? '高级VIP' : kind === 'bVip' ? '标准VIP' : '普通用户',
    remaining: user.vipRemainingDay ? `距离到期还有${user.vipRemainingDay}天` : '',
    message: vipMessageNodes(user.vipMessage),
  }
}

const MARK_STYLE = 'color: #e8bf7d;font-weight: 600;font-style: normal;'
const MARK = /<(em|text)>([\s\S]*?)<\/\1>/g

/** The VIP status line as nodes: its "<em>" and "<text>" marks become spans, every other character text. */
export function vipMessageNodes(message: unknown): RichTextNode[] {
  const text = typeof message === 'string' ? message.trim() : ''
  const nodes: RichTextNode[] = []
  let at = 0
  for (const m of text.matchAll(MARK)) {
    if (m.index > at) nodes.push({ type: 'text', text: text.slice(at, m.index) })
    nodes.push({ name: 'span', attrs: { style: MARK_STYLE }, children: [{ type: 'text', text: m[2] }] })
    at = m.index + m[0].length
  }
  if (at < text.length) nodes.push({ type: 'text', text: text.slice(at) })
  return nodes
}

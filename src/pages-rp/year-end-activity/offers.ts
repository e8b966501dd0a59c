// The year-end sale's offers, rights and rules, and who may buy which offer.
import type { userData, VipCommodity } from '@/utils/types'

/** 0 signed out, 1 holds a yearly VIP, 2 holds none, 3 the question failed. */
export type Eligibility = 0 | 1 | 2 | 3

export type Badge = 'sale' | 'great-value' | ''

interface OfferRow {
  id: number
  group: 'new' | 'renew'
  text1: string
  text2: string
  badge: Badge
  buyableAt: readonly Eligibility[]
}

export const OFFER_TABLE: readonly OfferRow[] = [
  { id: 300, group: 'new', text1: '限时特惠', text2: '低至5折', badge: 'sale', buyableAt: [0, 2] },
  { id: 301, group: 'new', text1: '尊享权益', text2: '低至5折', badge: '', buyableAt: [0, 2] },
  { id: 302, group: 'renew', text1: '性价比之选', text2: '低至33折', badge: '', buyableAt: [0, 1] },
  { id: 303, group: 'renew', text1: '超值权益', text2: '低至33折', badge: 'great-value', buyableAt: [0, 1] },
]

export const RIGHTS: readonly { title: string; desc: string }[] = [
  { title: '阅读报告', desc: '3000/6000篇/月' },
  { title: '下载报告', desc: '300/600篇/月' },
  { title: 'AI搜索', desc: '研报大模型、AI问答' },
  { title: '订阅报告', desc: '每日推送最新研报' },
  { title: 'Kestrin', desc: '全部功能(高级)' },
  { title: '报告高级筛选', desc: '时间、机构、行业过滤' },
  { title: '数据图表溯源', desc: '查看数据原始出处(高级)' },
  { title: '专题报告', desc: '一键打包下载(高级)' },
  { title: '私享研报群', desc: '全部功能(高级)' },
]

export const RULES: readonly string[] = [
  '1、VIP会员属于虚拟商品，一经开通后不可退款；',
  '2、新购的适用对象为首次购买标准/高级年VIP的用户；续费的适用对象为之前购买过标准/高级年VIP，或现在是标准/高级年VIP的用户',
  '3、标准VIP购买高级VIP会优先生效高级VIP权益，待高级VIP到期后会自动延用标准VIP有效期；',
  '4、每个用户仅可参加一次活动；',
  '5、本活动最终解释权归Vorlune所有。',
]

export interface Offer {
  id: number
  /** 6 standard, else senior. */
  handleType: number
  text1: string
  text2: string
  badge: Badge
  buyable: boolean
  /** Yuan per day, one decimal. */
  pricePer: number
  /** The list price per year, 0 when the comment has none. */
  priceOriginal: number
}

/** money / days, rounded to one decimal; 0 when either is no positive number. */
export function pricePer(money: unknown, days: unknown): number {
  const m = Number(money)
  const d = Number(days)
  if (!Number.isFinite(m) || !Number.isFinite(d) || d <= 0) return 0
  return Math.round((m / d) * 10) / 10
}

/** The second "|" part of the comment as a number, else 0. */
export function priceOriginal(comment: unknown): number {
  const n = Number(String(comment ?? '').split('|')[1])
  return Number.isFinite(n) ? n : 0
}

/** The sign-in the sale page counts: an id and a JWT (stored, else the record's) or an access token. */
export function signedInForSale(record: userData | null, storedJwt: string): boolean {
  if (!record?.id) return false
  return Boolean(storedJwt || record.jwtToken || record.accessToken)
}

/** The yearly-VIP answer: true holds one, false or empty holds none. */
export function eligibilityOf(answer: unknown): Eligibility {
  return answer === true ? 1 : 2
}

/** The two groups from the commodity list: the "Year_End" records of the table, by id. */
export function buildOffers(
  list: readonly VipCommodity[],
  eligibility: Eligibility,
): { fresh: Offer[]; renew: Offer[] } {
  const fresh: Offer[] = []
  const renew: Offer[] = []
  const kept = list.filter((c) => c && c.refCode === 'Year_End').sort((a, b) => Number(a.id) - Number(b.id))
  for (const c of kept) {
    const row = OFFER_TABLE.find((r) => r.id === Number(c.id))
    if (!row) continue
    const offer: Offer = {
      id: row.id,
      handleType: Number(c.handleType),
      text1: row.text1,
      text2: row.text2,
      badge: row.badge,
      buyable: row.buyableAt.includes(eligibility),
      pricePer: pricePer(c.money, c.params),
      priceOriginal: priceOriginal(c.comment),
    }
    ;(row.group === 'new' ? fresh : renew).push(offer)
  }
  return { fresh, renew }
}

/** The offer a "立即购买" means: first among the renewal offers, then the new ones. */
export function findOffer(groups: { fresh: Offer[]; renew: Offer[] }, id: number): Offer | undefined {
  return groups.renew.find((o) => o.id === id) ?? groups.fresh.find((o) => o.id === id)
}

const LOCAL_HOSTS = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/

/**
 * Where a desktop browser is sent instead of the sale page: the sale landing page of
 * the main web site (of the test report site for a test build); '' on a phone or a
 * local address.
 */
export function desktopSaleAddress(o: {
  deviceType: string
  hostname: string
  testBuild: boolean
  mainSite: string
  testSite: string
}): string {
  if (o.deviceType !== 'pc' || LOCAL_HOSTS.test(o.hostname)) return ''
  return (o.testBuild ? o.testSite : o.mainSite) + '/seo/vip241224'
}

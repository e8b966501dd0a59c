/*
 * Checks how raw commodities become the two price lists and how a user record becomes the card and
 * status line of the commodity page. The functions are called directly with small records, most of
 * the commodities built by the helper below.
 */
import { describe, expect, it } from 'vitest'
import { renderNodes } from '@/kit'
import { barPrice, commodityLists, RIGHTS, shownCommodity, TABS, userCard, vipMessageNodes } from './commodities'
import { VIP_RIGHTS_300, VIP_RIGHTS_60 } from '@/utils/vip'
import type { VipCommodity } from '@/utils/types'

/**
 * The comment packs four parts divided by "|", and the second is the list price that comes back as
 * priceOriginal.
 */
const commodity = (id: number, handleType: number, params: number, money: number, list = 0): VipCommodity => ({
  id,
  type: 99,
  handleType,
  params,
  money,
  comment: `名称|${list}|${money}|${params}`,
  refCode: 'p' + id,
})

describe('shown commodities', () => {
  // A yearly price is divided by 12 and rounded: 298 / 12 = 24.83 gives 25, and 30 / 12 = 2.5
  // gives 3. The 1095-day one is divided by 12 too, so 1198 gives 100. The 31-day price stays
  // whole.
  it.each([
    ['365 d, 298', 365, 298, '年度', 25],
    ['31 d, 38', 31, 38, '1个月', 38],
    ['1095 d, 1198', 1095, 1198, '年度', 100],
    ['365 d, 30 (a half rounds up)', 365, 30, '年度', 3],
  ])('%s → %s, %s a month', (_name, params, money, subTitle, currentPrice) => {
    expect(shownCommodity(commodity(1, 6, params, money, 398))).toMatchObject({
      subTitle,
      currentPrice,
      priceOriginal: '398',
    })
  })

  it('sorts each tab longest first, drops other kinds; the bar shows two decimals', () => {
    // Kind 6 goes to bVip and kind 2 to vip, while 92 is dropped. By days, bVip runs 1095, 365,
    // 31, which are the ids 3, 5, 1.
    const lists = commodityLists([
      commodity(1, 6, 31, 38),
      commodity(2, 2, 365, 518),
      commodity(3, 6, 1095, 598),
      commodity(4, 92, 730, 198),
      commodity(5, 6, 365, 298),
      commodity(6, 2, 31, 78),
    ])
    expect(lists.bVip.map((c) => c.id)).toEqual([3, 5, 1])
    expect(lists.vip.map((c) => c.id)).toEqual([2, 6])
    expect(commodityLists(null)).toEqual({ vip: [], bVip: [] })
    expect([barPrice(lists.bVip[1]), barPrice(null)]).toEqual(['298.00', '0.00'])
  })

  it('draws "标准VIP" first and keeps the rights icons the table names', () => {
    expect(TABS.map((t) => t.label)).toEqual(['标准VIP', '高级VIP'])
    expect(RIGHTS.vip[0]).toEqual({ icon: VIP_RIGHTS_300, title: '免费下载600篇/月' })
    expect(RIGHTS.bVip[0]).toEqual({ icon: VIP_RIGHTS_60, title: '免费下载300篇/月' })
  })
})

describe('user card', () => {
  // With both flags set the senior title wins. The remaining line is empty when the days are 0 or
  // missing.
  it.each([
    ['standard VIP', { userName: 'u', isShowBVip: true, vipRemainingDay: 200 }, '标准VIP', true, '距离到期还有200天'],
    ['senior and standard', { userName: 'u', isShowVip: true, isShowBVip: true }, '高级VIP', true, ''],
    ['no VIP', { userName: 'u', vipRemainingDay: 0 }, '普通用户', false, ''],
  ])('%s: "%s", badge %s', (_name, user, title, badge, remaining) => {
    const card = userCard(user)!
    expect([card.title, !!card.badge, card.remaining]).toEqual([title, badge, remaining])
  })

  it('no card without a user name', () => expect(userCard({ id: 1 })).toBeNull())

  it('the status line keeps its marks as spans and never reads markup', () => {
    // The em and text marks turn into spans, but the img tag stays ordinary text, so a message
    // cannot bring its own elements into the page.
    const nodes = vipMessageNodes('您的高级VIP还有<em>12</em>天，已过期<text>3</text>天<img src=x onerror=alert(1)>')
    const texts = nodes.map((n) => ('text' in n ? n.text : `[${n.name}:${(n.children?.[0] as { text: string }).text}]`))
    expect(texts).toEqual(['您的高级VIP还有', '[span:12]', '天，已过期', '[span:3]', '天<img src=x onerror=alert(1)>'])
    // Line breaks and blanks around the message are trimmed, leaving one text.
    expect(renderNodes(vipMessageNodes('\n  有效期到2026年01月01日\n  '))).toEqual(['有效期到2026年01月01日'])
  })
})

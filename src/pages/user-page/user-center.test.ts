/*
 * Checks the pure functions behind the mine tab, without mounting a page: the VIP card drawn from
 * a user record, the avatar address and the grouped menu cells. The VIP cases pass a fixed `NOW`,
 * so their outcome does not depend on the day they run.
 */
import { describe, expect, it, vi } from 'vitest'

// A fake platform before anything loads: the request layer asks the server time at load.
await vi.hoisted(async () => (await import('@/kit/testing')).installTestPlatform())

import { ossCDN } from '@/configs/env'
import { formatDate } from '@/utils'
import { avatarOf, emptyVipCard, vipCard, visibleCells } from './user-center'

/**
 * Months count from 0, so 5 is June. The time falls on a whole second, which the boundary case
 * below needs.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()
const DAY = 86400
/**
 * Gives a time in seconds, as the record stores it: `sec(-1)` is one day before `NOW`, `sec(10)`
 * ten days after.
 */
const sec = (days: number) => Math.floor(NOW / 1000) + days * DAY
const cn = (s: number) => formatDate(s * 1000, 'YYYY年MM月DD日')

describe('vipCard', () => {
  it.each([
    ['no record', null, emptyVipCard()],
    ['no VIP', { id: 1, vipTime: 0, standardVipTime: 0 }, emptyVipCard()],
    ['both ended', { id: 1, vipTime: sec(-3), standardVipTime: sec(-1) }, emptyVipCard()],
    [
      'senior running',
      { id: 1, vipTime: sec(30) },
      { vipType: '高级会员', vipMessage: '有效期到' + cn(sec(30)), isShowVip: true, isShowBVip: false },
    ],
    [
      'senior ended, standard running',
      { id: 1, vipTime: sec(-1), standardVipTime: sec(10), afterStandardVipTime: 2592000 },
      { vipType: '标准会员', vipMessage: '有效期到' + cn(sec(10)), isShowVip: false, isShowBVip: true },
    ],
    [
      'senior running with standard after it: the senior date',
      { id: 1, vipTime: sec(5), standardVipTime: 0, afterStandardVipTime: 2592000 },
      { vipType: '高级会员', vipMessage: '有效期到' + cn(sec(5)), isShowVip: true, isShowBVip: false },
    ],
  ])('%s', (_name, record, card) => {
    expect(vipCard(record, NOW)).toEqual(card)
  })

  it('a senior end exactly now has ended', () => {
    // The comparison is strict: the end converts back to exactly `NOW`, and a VIP runs only while
    // its end is greater than the current time.
    expect(vipCard({ vipTime: NOW / 1000 }, NOW)).toEqual(emptyVipCard())
  })
})

describe('avatarOf', () => {
  // A value that is not a string, such as 42 or undefined, counts as no avatar and gives an empty
  // address.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['pub/img/avatar/a.png', ossCDN('pub/img/avatar/a.png')],
    ['/pub/img/avatar/a.png', ossCDN('/pub/img/avatar/a.png')],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%s → %s', (icon, address) => {
    expect(avatarOf(icon)).toBe(address)
  })

  it('leaves an address already on the static host as it is', () => {
    const full = ossCDN('/pub/img/avatar/a.png')
    expect(avatarOf(full)).toBe(full)
  })
})

describe('visibleCells', () => {
  // The signed-out case has `isShowInvite` true and still lacks the invite cell, because an empty
  // user name hides it. The 'pc' and 'setting' groups are then empty and are dropped, not returned
  // as empty lists.
  it.each([
    [
      'signed out, Android',
      { userName: '', isShowInvite: true, couponsSold: true },
      [
        ['order', 'beans', 'coupons'],
        ['kefu', 'about'],
      ],
    ],
    [
      'signed in, Android',
      { userName: 'A', isShowInvite: true, couponsSold: true },
      [['order', 'beans', 'coupons', 'invite'], ['kefu', 'about'], ['pc'], ['setting']],
    ],
    [
      'Apple account waiting for its phone',
      { userName: 'A', isShowInvite: false, couponsSold: true },
      [['order', 'beans', 'coupons'], ['kefu', 'about'], ['pc'], ['setting']],
    ],
    [
      'signed in, iOS',
      { userName: 'A', isShowInvite: true, couponsSold: false },
      [['order', 'beans', 'invite'], ['kefu', 'about'], ['pc'], ['setting']],
    ],
  ])('%s', (_name, state, groups) => {
    expect(visibleCells(state)).toEqual(groups)
  })
})

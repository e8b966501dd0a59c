/*
 * Walks `vipUser` through its branches with the clock held at one noon, then checks the
 * administrator test and the day count. The VIP ends are given as offsets from `nowS` in seconds,
 * while `vipUser` compares in milliseconds. Most cases compare the whole result, so a field that
 * should stay absent fails the case if it appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testAdmin, vipDateDays, vipUser } from './vip'

/**
 * Month index 4 is May, so this is noon on 8 May 2024 in local time.
 */
const NOW = new Date(2024, 4, 8, 12, 0, 0).getTime()
const DAY = 86_400
const nowS = NOW / 1000

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('vipUser', () => {
  it('case 1: both run; a following standard VIP counts from the senior end', () => {
    const S = nowS + 10 * DAY
    // The 400-day end is ignored: the senior VIP runs to 18 May, and the 30 following days counted
    // from there give 17 June.
    const d = vipUser({ id: 1, vipTime: S, standardVipTime: nowS + 400 * DAY, afterStandardVipTime: 30 * DAY })
    expect(d).toEqual({
      isShowVip: true,
      vipType: '高级会员',
      vipMessage:
        '您的高级VIP还有<em>10</em>天，有效期到<em>2024年05月18日</em>，标准VIP有效期到<em>2024年06月17日</em>',
      vipRemainingDay: 10,
      vipTimeForm: '2024年05月18日',
    })
  })

  it('case 1 without a following standard VIP uses standardVipTime', () => {
    const d = vipUser({ id: 1, vipTime: nowS + DAY, standardVipTime: nowS + 2 * DAY })
    expect(d.vipMessage).toContain('标准VIP有效期到<em>2024年05月10日</em>')
  })

  it('case 2: only the senior runs, days rounded up', () => {
    // Ten and a half days after noon on 8 May is midnight at the start of 19 May; 10.5 rounds up
    // to 11 days.
    const d = vipUser({ id: 1, vipTime: nowS + 10.5 * DAY })
    expect(d).toEqual({
      isShowVip: true,
      vipType: '高级会员',
      vipMessage: '\n          有效期到2024年05月19日\n        ',
      vipRemainingDay: 11,
      vipTimeForm: '2024年05月19日',
    })
  })

  it('case 3: only the standard runs', () => {
    const d = vipUser({ id: 1, vipTime: nowS - DAY, standardVipTime: nowS + 2 * DAY })
    expect(d).toEqual({
      isShowBVip: true,
      vipType: '标准会员',
      vipMessage: '\n          有效期到2024年05月10日\n        ',
      vipRemainingDay: 2,
      bVipTimeForm: '2024年05月10日',
    })
  })

  it('a following standard VIP does not count once the senior one has ended', () => {
    // The following length is added only while the senior VIP runs, so here the standard end stays
    // 0 and the expired senior message is chosen.
    expect(vipUser({ id: 1, vipTime: nowS - DAY, afterStandardVipTime: 30 * DAY })).toEqual({
      vipMessage: '您的高级VIP已过期<text>1</text>天啦',
    })
  })

  it('case 4: the senior ended 3 days ago; its message wins over an ended standard VIP', () => {
    expect(vipUser({ id: 1, vipTime: nowS - 3 * DAY })).toEqual({ vipMessage: '您的高级VIP已过期<text>3</text>天啦' })
    expect(vipUser({ id: 1, vipTime: nowS - 3 * DAY, standardVipTime: nowS - DAY })).toEqual({
      vipMessage: '您的高级VIP已过期<text>3</text>天啦',
    })
  })

  it('case 5: only a standard VIP, ended', () => {
    expect(vipUser({ id: 1, standardVipTime: nowS - 5 * DAY })).toEqual({
      vipMessage: '您的标准VIP已过期<text>5</text>天啦',
    })
  })

  it('case 6: no VIP at all, or no record', () => {
    expect(vipUser({ id: 1 })).toEqual({})
    // A text that is no number counts as 0, the same as having no VIP time.
    expect(vipUser({ id: 1, vipTime: 'x' as never })).toEqual({})
    expect(vipUser(null)).toEqual({})
  })
})

describe('testAdmin and vipDateDays', () => {
  it.each([
    [{ roleId: -1 }, true],
    [{ roleId: '-1' }, true],
    [{ roleId: -2 }, true],
    [{ roleId: 0 }, false],
    [{}, false],
    [null, false],
  ])('testAdmin %j → %s', (rec, admin) => {
    expect(testAdmin(rec)).toBe(admin)
  })

  it('vipDateDays rounds up in either order', () => {
    expect(vipDateDays(0, 1)).toBe(1)
    expect(vipDateDays(86_400_000 * 2, 0)).toBe(2)
  })
})

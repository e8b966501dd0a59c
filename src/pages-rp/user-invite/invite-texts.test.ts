/*
 * Checks the invite page's pure text and number functions with tables of inputs, without mounting
 * a page. The rows sit around the limits where a result changes: the goal of ten, both ends of the
 * window, and a count at or above its limit.
 */
import { describe, expect, it } from 'vitest'
import {
  campaignOn,
  inviteCardType,
  inviteMessage,
  inviteShareParams,
  inviteSharePath,
  listEndText,
  progressPercent,
} from './invite-texts'

describe('inviteMessage', () => {
  // 9 and 10 are the two sides of the goal: 10 - 9 = 1 is still missing, while 10 already changes
  // the message.
  it.each([
    [0, '还差 10 人即可获得1个月标准VIP哦~'],
    [3, '还差 7 人即可获得1个月标准VIP哦~'],
    [9, '还差 1 人即可获得1个月标准VIP哦~'],
    [10, '快去联系客服领取1个月标准VIP吧~'],
    [12, '快去联系客服领取1个月标准VIP吧~'],
  ])('%i → %s', (progress, text) => {
    expect(inviteMessage(progress)).toBe(text)
  })

  // At 12 the plain sum would be 100 / 10 * 12 = 120, so this row checks the cap at 100.
  it.each([
    [0, 0],
    [3, 30],
    [10, 100],
    [12, 100],
  ])('the bar at %i is %i%%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent)
  })
})

describe('campaignOn', () => {
  const window = '1700000000,1700086400'
  // Both end seconds count as on, and one second outside either is off. In '1700000000,' the empty
  // end must read as NaN; Number('') would give 0.
  it.each([
    [window, 1699999999, false],
    [window, 1700000000, true],
    [window, 1700050000, true],
    [window, 1700086400, true],
    [window, 1700086401, false],
    ['', 1700050000, false],
    [undefined, 1700050000, false],
    ['1700000000', 1700050000, false],
    ['1700000000,', 1700050000, false],
    ['soon,later', 1700050000, false],
  ])('"%s" at %i → %s', (setting, now, on) => {
    expect(campaignOn(setting, now)).toBe(on)
  })
})

describe('listEndText', () => {
  // 60 of 50 still says 20, as the number is part of the text. A missing limit becomes NaN, and 12
  // > NaN is false, so the list counts as complete.
  it.each([
    [25, 20, '仅显示最近邀请的20人'],
    [60, 50, '仅显示最近邀请的20人'],
    [20, 20, '暂无更多'],
    [12, 50, '暂无更多'],
    [12, undefined, '暂无更多'],
    [0, 20, '您还未邀请过好友'],
    [undefined, 20, '您还未邀请过好友'],
  ])('count %s, limit %s → %s', (count, limit, text) => {
    expect(listEndText(count, limit)).toBe(text)
  })
})

describe('the invite card', () => {
  it('opens the home page with the code, nothing after "=" without one', () => {
    expect(inviteSharePath('VL123456')).toBe('pages/home/home?s&inviteCode=VL123456')
    expect(inviteSharePath('')).toBe('pages/home/home?s&inviteCode=')
  })

  it.each([
    ['release', 0],
    ['trial', 2],
    ['develop', 2],
  ])('version "%s" → type %i', (env, type) => {
    expect(inviteCardType(env)).toBe(type)
  })

  it("the share menu's answer: the invite title, the card picture and the coded path", () => {
    expect(inviteShareParams('VL1', 'https://x/p.png')).toEqual({
      title: '【Vorlune】我发现一个超有用的研报平台，快来看看吧！',
      imageUrl: 'https://x/p.png',
      path: 'pages/home/home?s&inviteCode=VL1',
    })
  })
})

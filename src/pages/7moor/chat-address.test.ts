/*
 * Builds chat addresses for a signed-out reader, a senior VIP and a name full of reserved
 * characters, then takes them apart again with the URL parser. Checking the parsed pairs rather
 * than the raw string shows what a receiver would read. The VIP case fixes the clock, since the
 * VIP fields depend on the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chatAddress } from './chat-address'

const SETTINGS = { chatUrl: 'https://chat.example/wapchat.html', accessId: 'acc-1' }
/**
 * In milliseconds; the user's VIP ends are in seconds, hence the division by 1000 below. Thirty
 * days after 6 January 2025 is 5 February.
 */
const NOW = Date.UTC(2025, 0, 6, 2)
const DAY = 86400

/** The address's pairs, decoded, with the two JSON texts read. */
function read(address: string) {
  const url = new URL(address)
  // The parser decodes each value once, so the JSON texts below parse only if they were encoded
  // exactly once.
  const q = Object.fromEntries(url.searchParams)
  return {
    base: url.origin + url.pathname,
    keys: [...url.searchParams.keys()],
    q,
    other: JSON.parse(q.otherParams) as Record<string, unknown>,
    custom: JSON.parse(q.customField) as Record<string, unknown>,
  }
}

// Without this the fixed clock would carry over into later cases.
afterEach(() => vi.useRealTimers())

describe('the chat address', () => {
  it('signed out: an empty client id and name, and only the phone, VIP ends and beans, each unset', () => {
    const a = read(chatAddress({}, SETTINGS))
    expect(a.base).toBe(SETTINGS.chatUrl)
    expect(a.keys).toEqual(['accessId', 'fromUrl', 'urlTitle', 'language', 'clientId', 'otherParams', 'customField'])
    expect(a.q).toMatchObject({ accessId: 'acc-1', fromUrl: '', urlTitle: '', language: 'ZHCN', clientId: '' })
    expect(a.other).toEqual({ nickName: '' })
    expect(a.custom).toEqual({ 手机: '-', 标准VIP: '-', 高级VIP: '-', 报告豆余额: '0' })
    // `toEqual` ignores the order of keys, so the order of the customer fields is checked
    // separately.
    expect(Object.keys(a.custom)).toEqual(['手机', '标准VIP', '高级VIP', '报告豆余额'])
  })

  it('a senior VIP: the id as a number, its end date under "高级VIP" and "-" under "标准VIP"', () => {
    vi.useFakeTimers({ now: NOW })
    // The id is text here: it stays text as the client id but becomes a number in the customer
    // fields. The standard end is the later of the two, 60 days against 30, and still reads '-'.
    const user = {
      id: '10003',
      userName: '高级用户',
      mobile: '13800000003',
      downloadBeans: 0,
      vipTime: NOW / 1000 + 30 * DAY,
      standardVipTime: NOW / 1000 + 60 * DAY,
    }
    const a = read(chatAddress(user, SETTINGS))
    expect(a.q.clientId).toBe('10003')
    expect(a.custom).toEqual({
      用户ID: 10003,
      用户名称: '高级用户',
      手机: '13800000003',
      标准VIP: '-',
      高级VIP: '2025年02月05日',
      报告豆余额: '0',
    })
  })

  it('a name with "&", "#", "+" and "%" comes back whole, and nothing else is split by it', () => {
    // Left unencoded, "&" would start a new pair, "#" would cut off the rest as a fragment and "+"
    // would be read as a blank.
    const address = chatAddress({ id: 7, userName: 'A&B#1+%', downloadBeans: 12 }, SETTINGS)
    expect(address).not.toContain('#')
    const a = read(address)
    expect(a.keys).toHaveLength(7)
    expect(a.other).toEqual({ nickName: 'A&B#1+%' })
    expect(a.custom).toMatchObject({ 用户ID: 7, 用户名称: 'A&B#1+%', 报告豆余额: '12' })
  })
})

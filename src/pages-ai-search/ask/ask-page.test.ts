/*
 * Pins the two rules of the AI ask page as tables of cases: the address built for the chat page,
 * and the action that a message from that page leads to. Both functions take their changing
 * inputs, the random number and the current time, as arguments, so the tables can state exact
 * results. Each row starts with a title, which the test bodies ignore, and ends with the expected
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { DOMAIN_NAME } from '@/configs/env'
import { chatAddress, messageAction } from './ask-page'

/**
 * Passed in as the current time in Unix seconds, so VIP end times can be set just before or after
 * it whatever the real clock says.
 */
const NOW = 1_800_000_000
/**
 * Makes the closing n parameter a known 0.5.
 */
const fixed = () => 0.5

describe('chatAddress', () => {
  const base = `${DOMAIN_NAME}/pages-ai-search/detail/index?`
  // The keyword arrives encoded and must stay so: encoding it again would turn each % into %25,
  // and decoding it would let its %26 become an & that splits the pair. The token arrives raw, so
  // 'a/b+c=' becomes a%2Fb%2Bc%3D. Switches come out as 0 or 1 only, which is why
  // useInternetSearch '2' gives 1.
  it.each([
    [
      'a question with boxes and a user: passed on as received, the user pair encoded',
      { keyword: '%E5%82%A8%E8%83%BD%26', useThinkDeeply: '1', fIds: '3,7' },
      { id: 10003 },
      'a/b+c=',
      'keyword=%E5%82%A8%E8%83%BD%26&useThinkDeeply=1&useInternetSearch=0&fIds=3,7&userId=10003&jwtToken=a%2Fb%2Bc%3D&miniapp=1&n=0.5',
    ],
    [
      'a conversation, whole web on, signed out',
      { sessionId: 's1', useInternetSearch: '2' },
      null,
      '',
      'sessionId=s1&useThinkDeeply=0&useInternetSearch=1&miniapp=1&n=0.5',
    ],
    [
      'a stored user without a stored token: no user pair',
      {},
      { id: 10003 },
      '',
      'useThinkDeeply=0&useInternetSearch=0&miniapp=1&n=0.5',
    ],
    [
      'a token without a user id: no user pair',
      { useThinkDeeply: '0' },
      {},
      't',
      'useThinkDeeply=0&useInternetSearch=0&miniapp=1&n=0.5',
    ],
  ])('%s', (_n, query, user, token, pairs) => {
    // Compares the whole string, so the order of the pairs is fixed too, not just their presence.
    expect(chatAddress(query, user, token, fixed)).toBe(base + pairs)
  })

  it('differs on every build', () => {
    // Leaves out the fourth argument, so the default Math.random supplies n; with equal inputs it
    // is all that can differ.
    expect(chatAddress({}, null, '')).not.toBe(chatAddress({}, null, ''))
  })
})

describe('messageAction', () => {
  // Ends 100 seconds ahead. The rows with NOW - 1 have just run out, and one right still ahead,
  // VIP or standard, is enough to pass.
  const VIP = { id: 10003, vipTime: NOW + 100 }
  const report = { id: 41, reportId: 41, display: 1, referType: 1 }
  // Carries the same ids as the report, so the expected id=9001 proves that a chart opens by its
  // first sibling and not by its own id.
  const chart = { id: 41, reportId: 41, display: 1, referType: 4, refSiblings: [{ id: 9001 }] }
  // For navigateTo the sign-in check comes before the VIP check, and both before the reference is
  // looked at. openPage needs neither, as the row with a null user shows, but its url must equal
  // an allowed page or continue it with '?'; a bare prefix test would let 'indexx' through.
  it.each([
    ['signed out: sign-in', { action: 'navigateTo', value: report }, null, { kind: 'login' }],
    [
      'no running VIP: the VIP page',
      { action: 'navigateTo', value: report },
      { id: 1, vipTime: NOW - 1 },
      { kind: 'vip' },
    ],
    [
      'only standard VIP running: the reader',
      { action: 'navigateTo', value: report },
      { id: 1, vipTime: NOW - 1, standardVipTime: NOW + 1 },
      { kind: 'open', url: '/pages/pdf-viewer/index?docId=41', replace: false },
    ],
    [
      'a chart: its detail page',
      { action: 'navigateTo', value: chart },
      VIP,
      { kind: 'open', url: '/pages-rp/dt-detail/index?id=9001', replace: false },
    ],
    [
      'a chart without siblings: nothing',
      { action: 'navigateTo', value: { ...chart, refSiblings: undefined } },
      VIP,
      { kind: 'none' },
    ],
    ['display 0: nothing', { action: 'navigateTo', value: { ...report, display: 0 } }, VIP, { kind: 'none' }],
    ['an id below 0: nothing', { action: 'navigateTo', value: { ...report, id: -3 } }, VIP, { kind: 'none' }],
    [
      'a WeChat article: nothing',
      { action: 'navigateTo', value: { id: 0, reportId: 0, referType: 2 } },
      VIP,
      { kind: 'none' },
    ],
    ['no reference: nothing', { action: 'navigateTo', value: 'x' }, VIP, { kind: 'none' }],
    ['toLogin', { action: 'toLogin' }, VIP, { kind: 'login' }],
    ['toPay', { action: 'toPay' }, VIP, { kind: 'vip' }],
    [
      'openPage of a new ask page, replacing',
      { action: 'openPage', value: { url: '/pages-ai-search/ask/index?keyword=x', replace: true } },
      VIP,
      { kind: 'open', url: '/pages-ai-search/ask/index?keyword=x', replace: true },
    ],
    [
      'openPage of the VIP page',
      { action: 'openPage', value: { url: '/pages-pay/vip-info/index', replace: false } },
      null,
      { kind: 'open', url: '/pages-pay/vip-info/index', replace: false },
    ],
    [
      'openPage of another route: nothing',
      { action: 'openPage', value: { url: '/pages/user-page/index' } },
      VIP,
      { kind: 'none' },
    ],
    [
      'openPage of a look-alike route: nothing',
      { action: 'openPage', value: { url: '/pages-ai-search/ask/indexx' } },
      VIP,
      { kind: 'none' },
    ],
    ['another action: nothing', { action: 'share' }, VIP, { kind: 'none' }],
  ])('%s', (_n, message, user, want) => {
    expect(messageAction(message, user, NOW)).toEqual(want)
  })
})

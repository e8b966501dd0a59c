/*
 * Checks the text of the web pay address by passing the results of passThroughText and
 * payIdentityText to payPageAddress, as plain functions without a page.
 */
import { describe, expect, it } from 'vitest'
import { passThroughText, payIdentityText, payPageAddress } from './pay-address'

const HOST = 'https://gzh.example'
const JWT = 'eyJ.a+b/c='

describe('second web pay page address', () => {
  // The first user has a stored JWT and the second falls back to the access token, which adds two
  // pairs. The third has both tokens but no id, and null marks that no address is expected.
  const users = [
    ['JWT', { id: 10002, jwtToken: JWT }, JWT, `&userId=10002&jwtToken=${encodeURIComponent(JWT)}&miniapp=1`],
    [
      'access token with "+"',
      { id: 10006, accessToken: 'a+b&c' },
      '',
      '&userId=10006&jwtToken=a%2Bb%26c&notWeChat=1&miniapp=1&userToken=1',
    ],
    ['no id', { accessToken: 'T' }, JWT, null],
  ] as const
  const queries = [
    ['type=6&uaGroup=G1', { type: '6', uaGroup: 'G1' }],
    ['none', {}],
  ] as const

  // Three users by two queries make six cases.
  for (const [userName, record, jwt, identity] of users)
    for (const [queryName, query] of queries)
      it(`${userName} × ${queryName}`, () => {
        const pass = passThroughText(query)
        const url = payPageAddress(HOST, 'second', pass, payIdentityText(record, jwt))
        if (identity === null) return expect(url).toBe('')
        const pairs = queryName === 'none' ? '' : 'type=6&uaGroup=G1'
        expect(url).toBe(`${HOST}/index/vippaywx2?noTitle=1&miniwx=1&${pairs}${identity}#wechat_redirect`)
      })

  it('passes values as they were written, in their order; the first page has its own path', () => {
    // The escapes in q stay single; encoding them again would turn %E7 into %25E7.
    expect(passThroughText({ type: '2!', uaGroup: 'G1', q: '%E7%A0%94' })).toBe('type=2!&uaGroup=G1&q=%E7%A0%94')
    expect(payPageAddress(HOST, 'first', '', '&userId=1')).toBe(
      `${HOST}/index/vippaywx?noTitle=1&miniwx=1&&userId=1#wechat_redirect`,
    )
  })
})

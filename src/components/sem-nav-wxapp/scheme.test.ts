/*
 * Checks the pure builders behind the mini-program scheme request: the query made from a client id
 * and a landing address, then the expiry and the body around it.
 */
import { describe, expect, it } from 'vitest'
import { SCHEME_LIFETIME_MS, schemeBody, schemeExpiry, schemeQuery } from './scheme'

const SITE = 'https://m.example/pages/sem/search'

describe('scheme query', () => {
  // The bytes D0 C2 are not valid UTF-8, so that keyword takes the GBK path; E6 96 B0 is valid and
  // is kept as written. The client id may appear twice, the own one first.
  it.each([
    ['no query', SITE, 'clientId=me'],
    ["the address's clientId after the own one", `${SITE}?clientId=abc`, 'clientId=me&clientId=abc'],
    ['keywords passed unchanged', `${SITE}?keywords=%E6%96%B0&refer=bd`, 'clientId=me&keywords=%E6%96%B0&refer=bd'],
    [
      'a GBK keyword re-encoded as UTF-8 under "keywords", after the other pairs in order',
      `${SITE}?keyword=%D0%C2%C4%DC%D4%B4&b=2&a=1`,
      'clientId=me&b=2&a=1&keywords=%E6%96%B0%E8%83%BD%E6%BA%90',
    ],
    ['a UTF-8 keyword as written', `${SITE}?keyword=%E6%96%B0&x=%2B`, 'clientId=me&x=%2B&keywords=%E6%96%B0'],
    ['a pair without "="', `${SITE}?flag&keyword=`, 'clientId=me&flag=&keywords='],
  ])('%s', (_case, address, query) => {
    expect(schemeQuery('me', address)).toBe(query)
  })
})

describe('scheme expiry and body', () => {
  it('expires 30 minutes ahead, in ten digits of Unix seconds', () => {
    // Months count from 0, so 11 is December. The 999 ms show that the fraction is cut, not
    // rounded: 1798439400999 becomes "1798439400".
    const now = Date.UTC(2026, 11, 28, 6, 0, 0, 999)
    const expiry = schemeExpiry(now)
    expect(expiry).toMatch(/^\d{10}$/)
    expect(Number(expiry)).toBe(Math.floor((now + SCHEME_LIFETIME_MS) / 1000))
    expect(schemeBody({ path: '/pages/home/home', query: 'clientId=me', envVersion: 'trial', nowMs: now })).toEqual({
      isExpire: true,
      expireTime: expiry,
      jumpWxa: { envVersion: 'trial', query: 'clientId=me', path: '/pages/home/home' },
    })
  })
})

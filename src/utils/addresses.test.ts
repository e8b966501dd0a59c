/*
 * Checks how query text is split into pairs, how URI coding falls back on bad text, and how the
 * browser's own query and storage paths are read. The cases lean on malformed input, since these
 * helpers must return a value instead of throwing. Only the browser query case installs a
 * platform, to supply the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { urlParse } from './addresses'
import { UTS } from '@/utils'

afterEach(() => {
  vi.useRealTimers()
})

describe('addresses', () => {
  it('urlParse finds every pair anywhere, later ones winning, nothing decoded', () => {
    expect(urlParse('/p/x?a=1&b=%E7%94%B5&a=2')).toEqual({ a: '2', b: '%E7%94%B5' })
    // A value runs to the next "&", so a "?" or "=" inside it is kept.
    expect(urlParse('scene=x?y=1&q=https://s.example/?id=7')).toEqual({ scene: 'x?y=1', q: 'https://s.example/?id=7' })
    expect(urlParse()).toEqual({})
  })

  it('urlParse reads a long address in one pass and takes any argument', () => {
    // 400,000 key characters without "=": the earlier pattern retried the run from each of them (minutes)
    expect(urlParse('k'.repeat(400_000) + '&x=1')).toEqual({ x: '1' })
    // Pairs without a key, such as "=d", are dropped, while "e=" keeps its empty value.
    expect(urlParse('==a=b=c&&=d&?e=')).toEqual({ a: 'b=c', e: '' })
    for (const bad of [null, 42, {}, ['a=1']]) expect(urlParse(bad)).toEqual({})
    // Plain assignment to `__proto__` would call the prototype setter and lose the key.
    const own = urlParse('__proto__=x&a=1')
    expect(Object.getPrototypeOf(own)).toBe(Object.prototype)
    expect(Object.keys(own)).toEqual(['__proto__', 'a'])
  })

  it('encodeUriPart and decodeUriPart hand back the fallback when the text does not code', () => {
    expect(UTS.encodeUriPart('电', '')).toBe('%E7%94%B5')
    // A lone surrogate makes encodeURIComponent throw.
    expect(UTS.encodeUriPart('\uD83D', 'fb')).toBe('fb')
    expect(UTS.decodeUriPart('%E7%94%B5', '')).toBe('电')
    expect(UTS.decodeUriPart('%E7%94', 'fb')).toBe('fb')
  })

  it('web-build query readers read the browser query', () => {
    installTestPlatform({ search: '?keyword=%B5%E7&refer=baidu&refer=x&flag', hash: '#/pages/sem/search' })
    expect(UTS.getQueryVariable('refer')).toBe('baidu')
    expect(UTS.getQueryVariable('flag')).toBe('')
    expect(UTS.getQueryVariable('none')).toBe(false)
    // For a repeated name this reader keeps the last value, whereas getQueryVariable returns the
    // first.
    expect(UTS.getQueryByH5()).toEqual({ keyword: '%B5%E7', refer: 'x', flag: undefined })
    expect(UTS.getQueryByH5('?a=1')).toEqual({ a: '1' })
    expect(UTS.is_wx()).toBe(false)
  })

  it('formattingOssUrl leaves full addresses alone', () => {
    expect(UTS.formattingOssUrl('https://x.example/a.zip')).toBe('https://x.example/a.zip')
    expect(UTS.formattingOssUrl('/zt/a.zip')).toMatch(/^https?:\/\/[^/]+\/zt\/a\.zip$/)
  })
})

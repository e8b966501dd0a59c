/*
 * Runs the decoder over one table of raw and expected texts, covering valid UTF-8, GBK alone or
 * mixed with plain text, and a stray percent sign.
 */
import { describe, expect, it } from 'vitest'
import { decodeUriGbkFallback } from './uri'

describe('decodeUriGbkFallback', () => {
  it.each([
    ['UTF-8 escapes', '%E7%94%B5%E6%B1%A0', '电池'],
    ['GBK escapes', '%B5%E7%B3%D8', '电池'],
    ['GBK escapes mixed with plain text', 'a%C4%E3%BA%C3b', 'a你好b'],
    ['a "%" that starts no escape is kept', '%B5%E7%zz', '电%zz'],
    ['plain text', 'abc', 'abc'],
  ])('%s', (_n, raw, text) => {
    expect(decodeUriGbkFallback(raw)).toBe(text)
  })
})

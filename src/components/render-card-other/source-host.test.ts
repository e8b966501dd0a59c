/*
 * Checks the source line cut from a report's address, and the placeholder for addresses that give
 * none.
 */
import { describe, expect, it } from 'vitest'
import { sourceHost } from './source-host'

describe('sourceHost', () => {
  // `a.bc.d1` gives `a.bc`: `d1` cannot be a last label, so the match ends one label earlier.
  it.each([
    ['https://www.a-b.example.cn:8080/x', 'https://www.a-b.example.cn'],
    ['HTTP://Reports.Example.COM/a.pdf?x=1', 'HTTP://Reports.Example.COM'],
    ['http://example.org', 'http://example.org'],
    ['https://a.bc.d1/x', 'https://a.bc'],
    ['', '--'],
    [undefined, '--'],
    ['http://10.0.0.1/x', '--'],
    ['ftp://example.com/x', '--'],
    ['example.com/x', '--'],
    ['https://-bad.example.com', '--'],
  ])('%s → %s', (address, source) => {
    expect(sourceHost(address)).toBe(source)
  })
})

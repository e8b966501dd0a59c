/*
 * Checks that a name taken from a link keeps no separator or pair of dots, and that the query's
 * values are decoded before use.
 */
import { describe, expect, it } from 'vitest'
import { SITE_DOMAIN } from '@/configs/env'
import { readDownloadQuery, reportFileName, safeFileName } from './downloads'

describe('download names', () => {
  // Separators go first, then dot pairs until none remain: "a/../../b" becomes "a....b", then
  // "ab"; the single dot in "v1.2" stays.
  it.each([
    ['行业报告', '行业报告'],
    ['../a/b', 'ab'],
    ['..\\..\\windows\\x', 'windowsx'],
    ['a/../../b', 'ab'],
    ['....', ''],
    ['v1.2 年报', 'v1.2 年报'],
    ['', ''],
  ])('%s → %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
    expect(reportFileName(name)).toBe(`${safe}【Vorlune ${SITE_DOMAIN}】.pdf`)
  })

  it('decodes the address and the name of the query; missing counts as empty', () => {
    expect(
      readDownloadQuery({ t: 'https%3A%2F%2Ff.example%2Fa.pdf', n: '%E8%A1%8C%E4%B8%9A%E6%8A%A5%E5%91%8A' }),
    ).toEqual({ url: 'https://f.example/a.pdf', name: '行业报告' })
    expect(readDownloadQuery({})).toEqual({ url: '', name: '' })
    // GBK-encoded, as some sites send it
    expect(readDownloadQuery({ t: 'x', n: '%D0%D0%D2%B5' }).name).toBe('行业')
  })
})

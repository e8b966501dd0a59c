/*
 * Checks the text and colours of the report type badge.
 */
import { describe, expect, it } from 'vitest'
import { badgeColors, badgeNodes } from './badge'

describe('badge', () => {
  it('type 0 reads "其他" whatever its label; other types show their nodes', () => {
    const nodes = [{ type: 'text' as const, text: '电子行业' }]
    expect(badgeNodes({ value: 0, label: '公司研究', nodes })).toEqual([{ type: 'text', text: '其他' }])
    expect(badgeNodes(undefined)).toEqual([{ type: 'text', text: '其他' }])
    // `toBe` asks for the same array, not a copy.
    expect(badgeNodes({ value: 12, label: '电子行业', nodes })).toBe(nodes)
  })

  it('colours by type; 0, 99 and unknown types share the "other" colours', () => {
    expect(badgeColors(12)).toEqual({ background: '#ffecec', border: '#ffa5a5' })
    // A type given as text is converted before the lookup.
    expect(badgeColors('17')).toEqual({ background: '#fdf9ed', border: '#ffcb07' })
    // 15 has no entry and undefined becomes NaN, so both fall back.
    for (const v of [0, 99, 15, undefined]) expect(badgeColors(v)).toEqual({ background: '#e5f9ff', border: '#0ea7d2' })
  })
})

/*
 * The brand goes in front exactly when the full bracketed prefix is absent, so a title with the
 * bare brand word still gets it.
 */
import { describe, expect, it } from 'vitest'
import { withBrand } from './collections'

describe('withBrand', () => {
  it.each([
    ['2025年半导体行业研报合集', '【Vorlune】2025年半导体行业研报合集'],
    ['【Vorlune】2025年白酒', '【Vorlune】2025年白酒'],
    ['2025年白酒【Vorlune】', '2025年白酒【Vorlune】'],
    ['Vorlune 合集', '【Vorlune】Vorlune 合集'],
    ['', '【Vorlune】'],
    [undefined, '【Vorlune】'],
    [null, '【Vorlune】'],
    [2025, '【Vorlune】2025'],
  ])('%s → %s', (title, shown) => expect(withBrand(title)).toBe(shown))
})

/*
 * Checks that a key without a letter or digit gives "default" and that other keys pass unchanged.
 */
import { describe, expect, it } from 'vitest'
import { pictureKey } from './picture-key'

describe('the code a contact link asks for', () => {
  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['!!', 'default'],
    ['-_', 'default'],
    ['vip1', 'vip1'],
    ['a-b', 'a-b'],
  ])('%j → %s', (key, picture) => {
    expect(pictureKey(key)).toBe(picture)
  })
})

/*
 * Checks the text helpers with tables of inputs and expected outputs, plus single cases for
 * non-text input and emoji at the cut. The two cutting helpers differ on a surrogate pair at the
 * limit: sanitizeKeyword drops it to stay within max, while truncated keeps it and runs one unit
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { beautyNumber, regexEmail, regexPassword, regexPhone, sanitizeKeyword, truncated } from './texts'

afterEach(() => {
  vi.useRealTimers()
})

describe('sanitizeKeyword', () => {
  // An undefined argument selects the default ("-" or 250), whereas an explicit '' separator
  // deletes the characters.
  it.each([
    ['a/b//c', undefined, undefined, 'a-b-c'],
    ['a/b//c', '', undefined, 'abc'],
    ['  新能源\n\t汽车   电池 ', undefined, undefined, '新能源 汽车 电池'],
    ['a<b>?c:"d\'e^f!g;h*i&j%k$l￥m#n@o\\p', '', undefined, 'abcdefghijklmnop'],
    ['x'.repeat(300), undefined, undefined, 'x'.repeat(250)],
    ['x'.repeat(300), '', 128, 'x'.repeat(128)],
  ])('%j (sep %j, max %j)', (input, sep, max, out) => {
    expect(sanitizeKeyword(input, sep, max)).toBe(out)
  })

  it('gives the empty text for anything but a text', () => {
    expect(sanitizeKeyword(42)).toBe('')
    expect(sanitizeKeyword(null)).toBe('')
  })

  it('never cuts an emoji in half, so the keyword still encodes', () => {
    // The emoji fills units 127 and 128, so a cut at 128 would keep only its first half; the whole
    // pair goes, leaving 127 units. With 126 letters it ends exactly at the limit and stays.
    const s = 'x'.repeat(127) + '😀tail'
    const out = sanitizeKeyword(s, '', 128)
    expect(out).toBe('x'.repeat(127))
    expect(() => encodeURIComponent(out)).not.toThrow()
    expect(sanitizeKeyword('x'.repeat(126) + '😀tail', '', 128)).toBe('x'.repeat(126) + '😀')
  })
})

describe('input patterns', () => {
  it.each([
    ['13012345678', true],
    ['14112345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19912345678', true],
    ['1301234567', false],
    ['130123456789', false],
  ])('phone %s → %s', (v, ok) => {
    expect(regexPhone.test(v)).toBe(ok)
  })

  // Length counts too: 10 + 11 = 21 characters exceeds the limit of 20, while 10 + 10 just fits.
  it.each([
    ['abcdefgh', false],
    ['abc12345', true],
    ['12345678', false],
    ['a'.repeat(10) + '1'.repeat(11), false],
    ['a'.repeat(10) + '1'.repeat(10), true],
    ['abc 12345', false],
    ['ab1', false],
  ])('password %s → %s', (v, ok) => {
    expect(regexPassword.test(v)).toBe(ok)
  })

  // The part before "@" needs at least three characters, with a letter or digit at both ends, so
  // "ab" fails.
  it.each([
    ['ab@mail.com', false],
    ['abc@mail.com', true],
    ['a.b-c_d@mail.example.cn', true],
    ['.abc@mail.com', false],
    ['abc.@mail.com', false],
    ['abc@mailcom', false],
    ['abc@.mail.com', false],
    ['abc@mail.com.', false],
  ])('e-mail %s → %s', (v, ok) => {
    expect(regexEmail.test(v)).toBe(ok)
  })
})

describe('beautyNumber', () => {
  // Only the integer part is grouped: 1.2345 has four decimals and still gets no comma.
  it.each([
    [0, false, '0'],
    [0, true, ''],
    ['abc', false, '0'],
    ['abc', true, ''],
    [999, false, '999'],
    [1000, false, '1,000'],
    [-1234, false, '-1,234'],
    [1000000, false, '1,000,000'],
    [1234.5, false, '1,234.5'],
    [1.2345, false, '1.2345'],
    ['12.5', false, '12.5'],
  ])('%j (emptyIfZero %j) → %j', (v, empty, out) => {
    expect(beautyNumber(v, empty)).toBe(out)
  })
})

describe('truncated', () => {
  // Here n counts UTF-16 units, so two emoji cut at 2 give one.
  it.each([
    ['😀abc', 1, '😀'],
    ['abc', 2, 'ab'],
    ['a😀', 2, 'a😀'],
    ['😀😀', 2, '😀'],
    ['', 1, ''],
    [undefined, 1, ''],
  ])('%j, %d → %j', (text, n, out) => {
    expect(truncated(text, n)).toBe(out)
  })
})

/*
 * Checks that the cipher round-trips, answers null instead of throwing on bad input, and keeps a
 * byte layout that Node's own crypto can open; MD5 is held against known digests.
 */
import { describe, expect, it } from 'vitest'
import { createDecipheriv, createHash } from 'node:crypto'
import { decryptText, encryptText, md5 } from './cipher'

describe('text cipher', () => {
  it('opens with the same key only, and never repeats an output', () => {
    const a = encryptText('/kadrun/a+7+1714521600+2405200001', '00TOK7')
    const b = encryptText('/kadrun/a+7+1714521600+2405200001', '00TOK7')
    expect(a).not.toBe(b)
    expect(decryptText(a, '00TOK7')).toBe('/kadrun/a+7+1714521600+2405200001')
    expect(decryptText(a, '00TOK8')).toBeNull()
    expect(decryptText('not base64!', '00TOK7')).toBeNull()
    // Ten base64 characters give 7 bytes, fewer than the 12 of the nonce, so null comes back
    // before any decryption.
    expect(decryptText(a.slice(0, 10), '00TOK7')).toBeNull()
  })

  it('is standard AES-256-GCM (SHA-256 key, nonce first), so any backend stack can open it', () => {
    const out = Buffer.from(encryptText('密码 text', 'key'), 'base64')
    const d = createDecipheriv('aes-256-gcm', createHash('sha256').update('key').digest(), out.subarray(0, 12))
    // The last 16 bytes are the tag; it must be set before `final()`, which throws on a mismatch.
    d.setAuthTag(out.subarray(out.length - 16))
    expect(Buffer.concat([d.update(out.subarray(12, out.length - 16)), d.final()]).toString('utf8')).toBe('密码 text')
  })
})

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['研报', createHash('md5').update('研报').digest('hex')],
  ])('digests %j as lower-case hex', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })
})

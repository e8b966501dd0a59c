// Text cipher and MD5, shared by the app and the mock backend (so both sides speak
// exactly the same bytes). Pure: no kit, no build settings.
//
// The cipher is AES-256-GCM: it authenticates, so the backend can tell a wrong key or
// a changed text from a good one instead of decoding garbage. The key text (a token,
// a digest) has any length, so SHA-256 turns it into the 32-byte key. A fresh random
// 12-byte nonce per call means the same text never gives the same output; it travels
// in front of the ciphertext so one base64 text carries all the receiver needs.
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { md5 as md5Hash } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const NONCE_LENGTH = 12

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function keyBytes(keyText: string): Uint8Array {
  return sha256(utf8ToBytes(keyText))
}

/** Enciphers `text` with `keyText`: base64 of nonce followed by ciphertext and tag. */
export function encryptText(text: string, keyText: string): string {
  const nonce = randomBytes(NONCE_LENGTH)
  const sealed = gcm(keyBytes(keyText), nonce).encrypt(utf8ToBytes(text))
  const out = new Uint8Array(nonce.length + sealed.length)
  out.set(nonce)
  out.set(sealed, nonce.length)
  return toBase64(out)
}

/** The text back, or null when the input is not ours or the key is wrong. */
export function decryptText(cipherText: string, keyText: string): string | null {
  try {
    const all = fromBase64(cipherText)
    if (all.length <= NONCE_LENGTH) return null
    const plain = gcm(keyBytes(keyText), all.subarray(0, NONCE_LENGTH)).decrypt(all.subarray(NONCE_LENGTH))
    return new TextDecoder().decode(plain)
  } catch {
    return null
  }
}

/** MD5 of the UTF-8 text as lower-case hex. */
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(text)))
}

// ---- the password cipher: passwords never travel in the clear ----

/** The key of the sign-in, registration and reset ciphers: MD5 of the phone without its first three digits, then the time's digits. */
export function phoneCipherKey(mobile: string, time: number | string): string {
  return md5(mobile.slice(3) + String(time))
}

/** The key of the binding and password-change ciphers: the access token, else the JWT; `useJwt` tells the backend which. */
export function tokenCipherKey(user: { accessToken?: string; jwtToken?: string }): { key: string; useJwt: 0 | 1 } {
  return { key: user.accessToken || user.jwtToken || '', useJwt: user.accessToken ? 0 : 1 }
}

/** The body field `data`: the time's decimal digits followed by the password, ciphered with the key. */
export function cipherPassword(password: string, time: number | string, key: string): string {
  return encryptText(String(time) + password, key)
}

/**
 * The other way round: the time's digits and the password. With the sent `time` the
 * text must start with its digits; without it (a password change) the first ten
 * digits are the time. Null when the text is not ours or holds no password.
 */
export function openCipheredPassword(
  data: unknown,
  key: string,
  time?: unknown,
): { time: string; password: string } | null {
  const plain = typeof data === 'string' && data ? decryptText(data, key) : null
  if (plain === null) return null
  let digits: string
  if (time !== undefined && time !== null && time !== '') {
    digits = String(time)
    if (!/^\d+$/.test(digits) || !plain.startsWith(digits)) return null
  } else {
    const m = /^\d{10}/.exec(plain)
    if (!m) return null
    digits = m[0]
  }
  const password = plain.slice(digits.length)
  return password ? { time: digits, password } : null
}

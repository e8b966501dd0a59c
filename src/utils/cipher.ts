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

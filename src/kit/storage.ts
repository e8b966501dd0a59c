// Synchronous key-value storage of JSON values, shaped like a phone kit's.
import { facilities } from './platform/facilities'

/** The stored value, or '' when the key is absent. */
// `any` by default: storage holds whatever JSON the caller put there, and callers
// read fields of it the way a phone kit lets them; pass T to type the read.
export function getStorageSync<T = any>(key: string): T | '' {
  return facilities().storage.get(key) as T | ''
}

/** Stores a JSON value; throws when the write fails (full or refused). */
export function setStorageSync(key: string, value: unknown): void {
  try {
    facilities().storage.set(key, value)
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e)
    throw new Error(msg.startsWith('setStorageSync:fail') ? msg : 'setStorageSync:fail ' + msg)
  }
}

export function removeStorageSync(key: string): void {
  facilities().storage.remove(key)
}

export function clearStorageSync(): void {
  facilities().storage.clear()
}

export function getStorageInfoSync(): { keys: string[] } {
  return { keys: facilities().storage.keys() }
}

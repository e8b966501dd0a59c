// Synchronous key-value storage of JSON values, shaped like a phone kit's.
import { facilities } from './platform/facilities'

/** The stored value, or '' when the key is absent. */
// Storage holds whatever JSON the caller put there: pass T to type the read.
export function getStorageSync<T = unknown>(key: string): T | '' {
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

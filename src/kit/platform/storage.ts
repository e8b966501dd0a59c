// Synchronous key-value storage of JSON values.
export interface StorageFacility {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * Marks this storage's entries within the shared localStorage; clear and keys touch nothing else,
 * so the shell's 'kit:' entries survive a clear.
 */
const PREFIX = 'vl:'

export function browserStorage(ls: Storage = window.localStorage): StorageFacility {
  return {
    get(key) {
      const raw = ls.getItem(PREFIX + key)
      // A missing key reads as an empty string, while a stored null comes back as null.
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) yields no text, so undefined is stored as null. An error from
      // setItem, such as a full quota, reaches the caller.
      ls.setItem(PREFIX + key, JSON.stringify(value ?? null))
    },
    remove(key) {
      ls.removeItem(PREFIX + key)
    },
    clear() {
      // Object.keys takes its list up front, so removing entries during the loop skips none.
      for (const k of Object.keys(ls)) if (k.startsWith(PREFIX)) ls.removeItem(k)
    },
    keys() {
      return Object.keys(ls)
        .filter((k) => k.startsWith(PREFIX))
        .map((k) => k.slice(PREFIX.length))
    },
  }
}

/** In-memory storage for tests; `failWrites` makes every write throw. */
export function memoryStorage(initial: Record<string, unknown> = {}) {
  // Values are held as JSON text, as in the browser version, so each get returns a fresh copy and
  // later changes to a stored object don't leak in.
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const facility = {
    failWrites: false,
    get(key: string) {
      const raw = map.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set(key: string, value: unknown) {
      if (facility.failWrites) throw new Error('setStorageSync:fail storage write failed')
      map.set(key, JSON.stringify(value ?? null))
    },
    remove(key: string) {
      if (facility.failWrites) throw new Error('removeStorageSync:fail storage write failed')
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    keys() {
      return [...map.keys()]
    },
  }
  return facility satisfies StorageFacility
}

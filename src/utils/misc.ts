// Small helpers the pages share: debounce, ids, the store's user record, the agreement page, a log line.
import { getActivePinia } from 'pinia'
import { redirectTo, setStorageSync } from '@/kit'

/** A function that runs fn only for the last of a burst of calls. */
export function debounce<A extends unknown[], R>(fn: (...args: A) => R, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, ms)
  }
}

/** A random identifier in the layout of a version-4 UUID, cut to `length`. */
export function uuid(length = 36, radix = 16): string {
  const len = length || 36
  const base = radix || 16
  const id = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) =>
    c === 'x' ? Math.floor(Math.random() * base).toString(base) : (Math.floor(Math.random() * 4) + 8).toString(base),
  )
  return id.slice(0, len)
}

/**
 * Whether the store's user module holds a record (any record, also an empty one).
 * Read through the active store so this module does not import the store's.
 */
export function hasUserRecord(): boolean {
  const state = getActivePinia()?.state.value as Record<string, { userData?: unknown } | undefined> | undefined
  return Boolean(state?.user?.userData)
}

/** Replaces the current page by the user agreement. */
export function navAgree(): void {
  redirectTo({ url: '/pages-rp/user-protocol/index' })
}

export function appLog(value?: unknown): void {
  console.log(value === undefined || value === null ? '参数错误！' : JSON.stringify(value))
}

/** Stores a value that is only a nicety: a refused write is logged, never thrown. */
export function storeQuietly(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch (e) {
    console.error(e)
  }
}

/*
 * Exercises shared helpers through '@/utils' and UTS. Fake time drives the debounce case, and the
 * real timers return after each test. The store and platform cases install what they read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/kit/testing'
import { UTS, debounce, uuid } from '@/utils'

afterEach(() => {
  vi.useRealTimers()
})

describe('small helpers', () => {
  it('debounce runs only the last call of a burst, with its arguments and receiver', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    const obj = {
      tag: 'me',
      f: debounce(function (this: { tag: string }, x: number) {
        seen.push([this.tag, x])
      }, 500),
    }
    obj.f(1)
    vi.advanceTimersByTime(400)
    obj.f(2)
    // The second call at 400 ms restarts the full 500 ms, so 499 ms later nothing has run yet.
    vi.advanceTimersByTime(499)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([['me', 2]])
  })

  it('uuid keeps the layout and cuts to the length', () => {
    expect(uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(uuid(8, 10)).toMatch(/^\d{8}$/)
    // Zero falls back to the defaults, length 36 and radix 16.
    expect(uuid(0, 0)).toHaveLength(36)
  })

  it('hasUserRecord follows the store, counting an empty record too', () => {
    installTestPlatform()
    setActivePinia(createPinia())
    expect(UTS.hasUserRecord()).toBe(false)
    // Stands in for the user module (same id and state field) without its request layer.
    const user = defineStore('user', { state: () => ({ userData: null as object | null }) })()
    // The module now exists but its userData is null; before, the active store had no user module
    // at all.
    expect(UTS.hasUserRecord()).toBe(false)
    user.userData = {}
    expect(UTS.hasUserRecord()).toBe(true)
  })

  it('tells the platform apart', () => {
    const p = installTestPlatform({ platform: 'ios' })
    expect([UTS.isAndroid(), UTS.checkIOS(), UTS.checkH5()]).toEqual([false, true, false])
    // The platform changes between calls, so the checks must not keep an earlier answer.
    p.setPlatform('android')
    expect([UTS.isAndroid(), UTS.checkIOS()]).toEqual([true, false])
  })
})

/*
 * Checks the synchronous storage calls against the in-memory platform, which is installed afresh
 * with one seeded record before every case, so writes in one case don't reach the next. The last
 * case leaves that fake aside and runs the browser-backed storage directly on localStorage.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installTestPlatform, type TestPlatform } from './testing'
import { browserStorage } from './platform/storage'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './index'

describe('storage', () => {
  let t: TestPlatform
  beforeEach(() => (t = installTestPlatform({ storage: { userdata: { id: 5 } } })))

  it('keeps JSON values and answers "" for an absent key', () => {
    expect(getStorageSync('userdata')).toEqual({ id: 5 })
    expect(getStorageSync('nothing')).toBe('')
    // The falsy 0 matters here: it must come back as 0 and not turn into the '' that marks an
    // absent key.
    for (const v of [0, 1, 'text', true, [1, { a: null }], { nested: { x: '中' } }]) {
      setStorageSync('k', v)
      expect(getStorageSync('k')).toEqual(v)
    }
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    clearStorageSync()
    expect(getStorageSync('userdata')).toBe('')
  })

  it('throws on a failed write and keeps the old value', () => {
    setStorageSync('k', 1)
    t.storage.failWrites = true
    expect(() => setStorageSync('k', 2)).toThrow(/^setStorageSync:fail/)
    expect(getStorageSync('k')).toBe(1)
  })

  it('browser storage keeps its keys apart from other users of localStorage', () => {
    localStorage.clear()
    localStorage.setItem('other', 'x')
    const s = browserStorage(localStorage)
    s.set('a', { b: 1 })
    expect(s.get('a')).toEqual({ b: 1 })
    expect(s.keys()).toEqual(['a'])
    s.clear()
    expect(localStorage.getItem('other')).toBe('x')
    // Written past the wrapper under its own prefix, so get('broken') finds this entry; text that
    // doesn't parse reads like an absent key.
    localStorage.setItem('vl:broken', '{not json')
    expect(s.get('broken')).toBe('')
  })
})

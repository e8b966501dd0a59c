/*
 * Checks the stored channel mark against a fake clock: each test installs a test platform, writes
 * a mark or leaves it out, and reads it back, some after moving time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { addChannel, validationSource } from './channel'

afterEach(() => {
  vi.useRealTimers()
})

describe('channel mark', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 9, 0, 0) })
  })

  it('returns the channel and renews the mark while it is fresh', () => {
    const p = installTestPlatform()
    addChannel('huawei')
    // The mark expires at 300 s and is read at 1200 s; the gap of 900 s is under the 1800 s limit.
    vi.advanceTimersByTime(20 * 60_000)
    expect(validationSource()).toBe('huawei')
    const renewed = Math.floor(Date.now() / 1000) + 300
    expect(p.storage.get('channel')).toBe(`huawei-${renewed}`)
  })

  it('returns the empty text 40 minutes on', () => {
    installTestPlatform()
    addChannel('huawei')
    // Here 2400 s stands against 300 s: a gap of 2100 s, past the limit.
    vi.advanceTimersByTime(40 * 60_000)
    expect(validationSource()).toBe('')
  })

  it('starts an empty mark when none is stored, and gives nothing for a stored non-text', () => {
    const p = installTestPlatform()
    expect(validationSource()).toBe('')
    expect(p.storage.get('channel')).toMatch(/^-\d+$/)
    p.storage.set('channel', { bad: 1 })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(validationSource()).toBeUndefined()
  })
})

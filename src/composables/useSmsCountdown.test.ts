/*
 * Runs the countdown on fake time and checks its captions, an early reset, and the seconds it
 * keeps in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/kit/testing'
import { getStorageSync, setStorageSync } from '@/kit'
import { useSmsCountdown } from './useSmsCountdown'

describe('useSmsCountdown', () => {
  // Storage is installed afresh, so no stored seconds pass between cases.
  beforeEach(() => {
    installTestPlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('keeps the idle caption for the first second, counts 59..1, and is idle again after 60 s', () => {
    const c = useSmsCountdown()
    c.start()
    expect([c.running.value, c.text.value]).toEqual([true, '获取验证码'])
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('59s后重新发送')
    vi.advanceTimersByTime(58000)
    // 59 seconds have passed: 60 − 59 leaves 1.
    expect(c.text.value).toBe('1s后重新发送')
    vi.advanceTimersByTime(1000)
    expect([c.running.value, c.text.value]).toEqual([false, '获取验证码'])
  })

  it('reset stops a running countdown at once', () => {
    const c = useSmsCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.reset()
    vi.advanceTimersByTime(5000)
    // Left running, it would stand at 52 after these 8 seconds.
    expect([c.seconds.value, c.text.value]).toEqual([0, '获取验证码'])
  })

  it('writes the seconds left every tick and resumes from stored digits', () => {
    const a = useSmsCountdown({ storageKey: 'user-sms' })
    a.start()
    vi.advanceTimersByTime(2000)
    expect(getStorageSync('user-sms')).toBe(58)
    // Stopped first, or its next tick would overwrite the value stored below.
    a.stop()
    // Only the digits count: `12s` resumes at 12.
    setStorageSync('user-sms', '12s')
    const b = useSmsCountdown({ storageKey: 'user-sms' })
    b.resume()
    expect(b.seconds.value).toBe(12)
    vi.advanceTimersByTime(12000)
    // The final 0 is stored too.
    expect([b.seconds.value, getStorageSync('user-sms')]).toEqual([0, 0])
  })
})

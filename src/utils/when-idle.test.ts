/*
 * Covers both ways `whenIdle` can wait: the browser's idle callback, stubbed and fired by hand,
 * and the timer used without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './when-idle'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('waits for the idle callback, at the latest 2 s; cancelling drops it', () => {
    const asked: [() => void, { timeout: number }][] = []
    // `push` returns the new length, so the first request gets id 1, the id the cancel is later
    // expected to pass on.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, o: { timeout: number }) => asked.push([cb, o]))
    const cancelled: number[] = []
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id))
    const fn = vi.fn()
    const cancel = whenIdle(fn)
    expect(asked[0][1]).toEqual({ timeout: 2000 })
    expect(fn).not.toHaveBeenCalled()
    asked[0][0]()
    expect(fn).toHaveBeenCalledOnce()
    cancel()
    expect(cancelled).toEqual([1])
  })

  it('without an idle callback runs a short while later, unless cancelled', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const fn = vi.fn()
    whenIdle(fn)
    const dropped = vi.fn()
    whenIdle(dropped)()
    // One millisecond short of the 300 ms delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
    expect(dropped).not.toHaveBeenCalled()
  })
})

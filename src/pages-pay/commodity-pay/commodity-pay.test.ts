/*
 * Checks the rules that decide what the pay page does on loading, the delay before a payment
 * starts, and the lookup of a method on another page. Loading compares the query values with a
 * cached entry: a recent match leads to a status check or an order error, anything else to a new
 * order, and unusable values stop before that. Time is passed in as NOW or driven by fake timers,
 * so the boundaries are tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { delayedStart, exposedMethod, isFresh, loadStep, payValues, type PayCacheEntry } from './commodity-pay'

const NOW = 1_760_000_000_000
const V = payValues({ cid: '110', ctype: '2', uaGroup: 'G1', noticeScene: 's', cuid: '7' })
/**
 * By default the entry matches V and is 19 999 ms old, the last millisecond at which it counts as
 * fresh.
 */
const entry = (o: Partial<PayCacheEntry> = {}): PayCacheEntry => ({ ...V, t: NOW - 19_999, ...o })

describe('the re-entry cache', () => {
  // An age of exactly 20 000 ms is already stale. The values are compared with their types, so '2'
  // does not match the number 2, nor 110 the text '110'.
  it.each([
    ['the same five values at 19 999 ms', entry(), true],
    ['at 20 000 ms', entry({ t: NOW - 20_000 }), false],
    ['another cuid', entry({ cuid: '8' }), false],
    ['the type as text', entry({ commodityType: '2' as unknown as number }), false],
    ['the id as a number', entry({ commodityId: 110 as unknown as string }), false],
    ['another user group', entry({ uaGroup: '' }), false],
    ['no entry', '', false],
  ])('%s: fresh %s', (_, e, fresh) => {
    expect(isFresh(e, V, NOW)).toBe(fresh)
  })

  it.each([
    ['fresh with a code: the status check', entry({ couponOrderCode: 'VL1' }), { kind: 'status', code: 'VL1' }],
    ['fresh without one: the order error', entry(), { kind: 'orderError' }],
    ['stale: a new order', entry({ t: NOW - 60_000, couponOrderCode: 'VL1' }), { kind: 'create' }],
    ['none: a new order', null, { kind: 'create' }],
  ])('%s', (_, e, step) => {
    expect(loadStep(V, e, NOW)).toEqual(step)
  })

  it.each([{ cid: '110' }, { cid: '110', ctype: '0' }, { cid: '110', ctype: 'x' }, { ctype: '2' }])(
    'query %j: the order information is missing',
    (query) => {
      // The entry passed is a recent one, which shows that the check of the query comes before the
      // cache.
      expect(loadStep(payValues(query), entry(), NOW)).toEqual({ kind: 'missing' })
    },
  )
})

describe('the pending start', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('two starts within 800 ms pay once, 800 ms after the second', () => {
    const pay = vi.fn()
    const starter = delayedStart(pay)
    starter.start()
    vi.advanceTimersByTime(500)
    starter.start()
    // The second start, at 500 ms, restarts the wait. At 1299 ms nothing has been paid; the
    // payment comes at 1300 ms, and the first start never fires its own.
    vi.advanceTimersByTime(799)
    expect(pay).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(pay).toHaveBeenCalledTimes(1)
  })
})

describe('a method the page below exposes', () => {
  // the kit hands the page's own instance proxy, which (as in a build) holds no setup bindings
  const pageVm = (w: ReturnType<typeof mount>) => w.vm.$.proxy!

  it('is found when exposed, and missing when the page exposes none', () => {
    const mark = vi.fn()
    const Exposing = defineComponent({
      setup(_, { expose }) {
        expose({ markPaidElsewhere: mark })
        return () => h('div')
      },
    })
    const Plain = defineComponent({ setup: () => () => h('div') })
    // Reading the name straight from the proxy finds nothing even when the page exposes it, which
    // is why callers need exposedMethod.
    expect((pageVm(mount(Exposing)) as unknown as Record<string, unknown>).markPaidElsewhere).toBeUndefined()
    exposedMethod(pageVm(mount(Exposing)), 'markPaidElsewhere')?.()
    expect(mark).toHaveBeenCalledTimes(1)
    expect(exposedMethod(pageVm(mount(Plain)), 'markPaidElsewhere')).toBeUndefined()
    // No page below is a normal case and gives undefined instead of throwing, so callers can use
    // ?.() on the result.
    expect(exposedMethod(undefined, 'markPaidElsewhere')).toBeUndefined()
  })
})

/*
 * Takes one name through binding, replacement, an ignored non-function and removal on a single
 * instance, so the order of the steps matters.
 */
import { describe, expect, it } from 'vitest'
import { createPubSub } from './pub-sub'

describe('createPubSub', () => {
  it('keeps one handler per name, bound to its context, and ignores non-functions', () => {
    const ps = createPubSub()
    const ctx = { n: 2 }
    ps.on(
      'p_a',
      function (this: typeof ctx, x: unknown) {
        return this.n * (x as number)
      },
      ctx,
    )
    // The bound n of 2 times 3.
    expect(ps.emit('p_a', 3)).toBe(6)
    ps.on('p_a', () => 'second')
    ps.on('p_a', 'not a function')
    expect(ps.emit('p_a')).toBe('second')
    ps.off('p_a')
    expect(ps.emit('p_a')).toBeUndefined()
  })
})

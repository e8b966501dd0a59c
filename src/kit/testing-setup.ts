// Every test file: a case (or its beforeEach) that loads a page file lazily fails, on
// every machine, instead of timing out now and then on a busy one.
import { afterEach, beforeEach } from 'vitest'
import { watchLazyLoads } from './runtime/loader'

beforeEach(() => void watchLazyLoads(true))
afterEach(() => {
  const lazy = watchLazyLoads(false)
  if (lazy.length)
    throw new Error(
      `page files loaded inside the case: ${[...new Set(lazy)].join(', ')}. ` +
        'Load them before the cases with `await preloadPages(...)` from @/kit/testing.',
    )
})

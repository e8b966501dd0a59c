// Work that no first drawing needs (campaign popups and their look-ups) waits until the
// browser is idle after it: at the latest IDLE_AT_LATEST, or a short while where the
// browser cannot say when it is idle.
const IDLE_AT_LATEST = 2000
const WITHOUT_IDLE = 300

/** Runs `fn` once the main thread is idle; the answer cancels it. */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: IDLE_AT_LATEST })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(fn, WITHOUT_IDLE)
  return () => clearTimeout(id)
}

// Network type and its changes.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkFacility {
  type(): Promise<NetworkType>
  /** Calls back on every change; returns the unsubscribe. */
  onChange(cb: (s: NetworkStatus) => void): () => void
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
  addEventListener?: (ev: string, cb: () => void) => void
  removeEventListener?: (ev: string, cb: () => void) => void
}

/**
 * The checks run from most to least certain. Being offline wins over everything, and the link type
 * comes before the speed class, because effectiveType only grades speed: a wifi link reporting
 * '4g' must come out as 'wifi', while type 'cellular' with '3g' falls through to '3g'.
 */
function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  if (c?.type === 'wifi') return 'wifi'
  if (c?.type === 'ethernet') return 'ethernet'
  const e = c?.effectiveType
  if (e === '4g' || e === '3g' || e === '2g') return e
  if (e === 'slow-2g') return '2g'
  // Reached when the browser has no connection object or reports no usable class; onChange still
  // counts it as connected.
  return 'unknown'
}

export function browserNetwork(): NetworkFacility {
  return {
    async type() {
      return currentType()
    },
    onChange(cb) {
      const fire = () => {
        // Read when the event fires, so the callback gets the state of that moment.
        const t = currentType()
        cb({ isConnected: t !== 'none', networkType: t })
      }
      window.addEventListener('online', fire)
      window.addEventListener('offline', fire)
      // Removal works only with the same fire function that was added, so each subscription keeps
      // its own.
      return () => {
        window.removeEventListener('online', fire)
        window.removeEventListener('offline', fire)
      }
    },
  }
}

/** Tests set `current` or call `set(type)` to fire a change; `failType` makes type() fail. */
export function fakeNetwork(initial: NetworkType = 'wifi') {
  const listeners = new Set<(s: NetworkStatus) => void>()
  const fake = {
    current: initial,
    failType: false,
    async type() {
      if (fake.failType) throw new Error('getNetworkType:fail')
      return fake.current
    },
    onChange(cb: (s: NetworkStatus) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    set(type: NetworkType) {
      // Set before the callbacks run, so one that calls type() already sees the new value.
      fake.current = type
      // Loops over a copy, so callbacks may subscribe or unsubscribe without changing this round.
      for (const cb of [...listeners]) cb({ isConnected: type !== 'none', networkType: type })
    },
    listenerCount() {
      return listeners.size
    },
  }
  return fake satisfies NetworkFacility
}
export type FakeNetwork = ReturnType<typeof fakeNetwork>

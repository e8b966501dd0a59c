/*
 * Answers the current network type once through the callback form, and keeps lasting change
 * subscriptions in a module-wide map, so they can be ended by the callback that began them.
 */
import { facilities } from './platform/facilities'
import type { NetworkStatus, NetworkType } from './platform/network'
import { settle, type Callbacks } from './callback'

export function getNetworkType(o: Callbacks<{ networkType: NetworkType; errMsg: string }> = {}): void {
  settle(
    'getNetworkType',
    o,
    () => facilities().network.type(),
    (networkType) => ({ networkType, errMsg: 'getNetworkType:ok' }),
  )
}

const listeners = new Map<(s: NetworkStatus) => void, () => void>()

/** Calls back on every network change until offNetworkStatusChange. */
export function onNetworkStatusChange(cb: (s: NetworkStatus) => void): void {
  // A second registration would overwrite the stored off function and leave the first subscription
  // impossible to end.
  if (listeners.has(cb)) return
  listeners.set(cb, facilities().network.onChange(cb))
}

export function offNetworkStatusChange(cb?: (s: NetworkStatus) => void): void {
  for (const [k, off] of [...listeners]) {
    if (cb && k !== cb) continue
    off()
    listeners.delete(k)
  }
}

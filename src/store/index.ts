// The state store: modules `user`, `appContainer` and `pay`. Pages call the
// module's actions by their bare names: useUserStore().setUserData(record).
import { createPinia } from 'pinia'

export { useUserStore, type ShownUser } from './user'
export { useAppContainerStore } from './app-container'
export { usePayStore } from './pay'

/** The store the entry step installs app-wide. */
export const store = createPinia()

/** The mini-program buttons dispatch this; opening the mini program happens in the banner itself. */
export function navigatorToWeapp(): void {
  // Intentionally nothing.
}

// The app's surroundings: foreground/background, a fresh start, the kit's own
// small memory (kept apart from the app's storage, which the app may clear).
export interface ShellFacility {
  onVisibilityChange(cb: (visible: boolean) => void): () => void
  /** Loads the app again from its address (a new run). */
  reload(): void
  kitGet(key: string): string | null
  kitSet(key: string, value: string): void
}

const KIT_PREFIX = 'kit:'

export function browserShell(): ShellFacility {
  return {
    onVisibilityChange(cb) {
      const fire = () => cb(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', fire)
      return () => document.removeEventListener('visibilitychange', fire)
    },
    reload() {
      window.location.reload()
    },
    kitGet(key) {
      try {
        return window.localStorage.getItem(KIT_PREFIX + key)
      } catch {
        return null
      }
    },
    kitSet(key, value) {
      try {
        window.localStorage.setItem(KIT_PREFIX + key, value)
      } catch {
        // the prompt will simply ask again next start
      }
    },
  }
}

export function fakeShell() {
  const listeners = new Set<(visible: boolean) => void>()
  const fake = {
    reloads: 0,
    kit: new Map<string, string>(),
    onVisibilityChange(cb: (visible: boolean) => void) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    reload() {
      fake.reloads++
    },
    kitGet(key: string) {
      return fake.kit.get(key) ?? null
    },
    kitSet(key: string, value: string) {
      fake.kit.set(key, value)
    },
    /** Sends the app to the background (false) or brings it back (true). */
    setVisible(visible: boolean) {
      for (const cb of [...listeners]) cb(visible)
    },
  }
  return fake satisfies ShellFacility
}
export type FakeShell = ReturnType<typeof fakeShell>

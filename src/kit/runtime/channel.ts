// The event channel between a page and the page that opened it. Both sides
// hold the same channel: the opener's `events` listen to what the page emits,
// and the page listens (getOpenerEventChannel().on) to what the opener emits.
// An event emitted while nobody listens waits for the first listener of its name.
export type Listener = (...args: unknown[]) => void

export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private waiting = new Map<string, unknown[][]>()

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) if (typeof fn === 'function') this.on(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      const q = this.waiting.get(name) ?? []
      q.push(args)
      this.waiting.set(name, q)
      return
    }
    for (const l of [...list]) {
      if (l.once) this.off(name, l.fn)
      l.fn(...args)
    }
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: false })
    this.listeners.set(name, list)
    this.flush(name)
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: true })
    this.listeners.set(name, list)
    this.flush(name)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (!list) return
    const i = list.findIndex((l) => l.fn === fn)
    if (i >= 0) list.splice(i, 1)
  }

  private flush(name: string) {
    const q = this.waiting.get(name)
    if (!q) return
    this.waiting.delete(name)
    for (const args of q) this.emit(name, ...args)
  }
}

/** What a page opened without an opener gets: listening works, emitting throws. */
export class NoOpenerChannel extends EventChannel {
  constructor(private route: string) {
    super()
  }
  override emit(name: string): void {
    throw new Error(`getOpenerEventChannel: page "${this.route}" has no opener to receive "${name}"`)
  }
}

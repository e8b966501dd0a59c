// Page-scoped handlers by name ("<route>_<word>"); one handler per name.
type Handler = (...args: unknown[]) => unknown

export interface PubSub {
  on(name: string, handler: unknown, context?: unknown): void
  off(name: string): void
  emit(name: string, ...args: unknown[]): unknown
}

export function createPubSub(): PubSub {
  const table = new Map<string, Handler>()
  return {
    on(name, handler, context) {
      // Returning here leaves an earlier handler of that name in place.
      if (typeof handler !== 'function') return
      // Binding now fixes `this`, so emit can call the stored function bare; an existing name gets
      // its handler replaced.
      table.set(name, (handler as Handler).bind(context))
    },
    off(name) {
      table.delete(name)
    },
    emit(name, ...args) {
      const h = table.get(name)
      return h ? h(...args) : undefined
    },
  }
}

/** Events by name, each with the arguments its listeners get. */
export type EventArguments = { [event: string]: unknown[] }

export type Listener<Args extends unknown[]> = (...args: Args) => void

/**
 * Named events with any number of listeners each. `on` hands back the function that ends the
 * listening, so whoever starts listening can stop it; a listener that throws is reported and
 * the others still run.
 */
export class EventHub<Events extends EventArguments> {
  private readonly listeners = new Map<keyof Events, Set<Listener<unknown[]>>>()

  constructor(private readonly onListenerError: (event: string, error: unknown) => void) {}

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(event)
    if (set === undefined) {
      set = new Set()
      this.listeners.set(event, set)
    }
    // Wrapped, so the same function added twice is two listeners and each end removes its own.
    const entry: Listener<unknown[]> = (...args) => listener(...(args as Events[K]))
    set.add(entry)
    return () => {
      set.delete(entry)
      if (set.size === 0 && this.listeners.get(event) === set) this.listeners.delete(event)
    }
  }

  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    const set = this.listeners.get(event)
    if (set === undefined) return
    // A listener may end itself or another while the event is handed out.
    for (const listener of [...set]) {
      if (!set.has(listener)) continue
      try {
        listener(...args)
      } catch (error) {
        this.onListenerError(String(event), error)
      }
    }
  }
}

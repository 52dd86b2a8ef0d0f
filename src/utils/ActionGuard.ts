import { readonly, ref, type Ref } from 'vue'

/**
 * One action at a time for a control that sends something: a second start while the first
 * still runs is ignored (a double tap, Enter pressed again under the loading layer), and
 * `busy` lets the control show that it is working. The flag is set before the first await,
 * so two taps in the same frame still start one action.
 */
export class ActionGuard {
  private readonly running = ref(false)
  readonly busy: Readonly<Ref<boolean>> = readonly(this.running)

  /** Runs `action` unless one is running; answers its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.value) return undefined
    this.running.value = true
    try {
      return await action()
    } finally {
      this.running.value = false
    }
  }
}

/**
 * A guarded action as one callable: `send()` starts it at most once at a time, `send.busy` shows it.
 * This is the app's shape of a guard: the callable is named for what it does (`submit`, `sendText`),
 * and a control reads its flag as `<action>.busy`.
 */
export type GuardedAction<A extends unknown[], T> = ((...args: A) => Promise<T | undefined>) & {
  readonly busy: Readonly<Ref<boolean>>
}

export function guarded<A extends unknown[], T>(action: (...args: A) => Promise<T> | T): GuardedAction<A, T> {
  const guard = new ActionGuard()
  const run = (...args: A): Promise<T | undefined> => guard.run(() => action(...args))
  return Object.assign(run, { busy: guard.busy })
}

import type { Controller, RouteArguments } from './Controller'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T

interface Entry {
  instance: Controller | undefined
  factory: (() => Controller) | undefined
  permanent: boolean
  /** The route entry whose binding registered it; removed with that route. */
  owner: number | undefined
  ownerArguments: RouteArguments | undefined
}

interface OwnerContext {
  id: number
  arguments: RouteArguments | undefined
}

const entries = new Map<ControllerClass, Entry>()
let owner: OwnerContext | undefined
let currentArguments: () => RouteArguments | undefined = () => undefined

function scheduleReady(instance: Controller): void {
  const run = (): void => {
    if (!instance.isClosed) instance.onReady()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

function start(entry: Entry, instance: Controller): void {
  entry.instance = instance
  instance.arguments ??= entry.ownerArguments ?? currentArguments()
  instance.onInit()
  scheduleReady(instance)
}

/**
 * The keyed service registry. Keys are the classes themselves, so two classes of the same
 * name in different folders are two entries.
 */
export const Registry = {
  /** Registers a ready instance and runs its hooks at once. Ignored when the class is registered. */
  put<T extends Controller>(instance: T, options: { permanent?: boolean } = {}): T {
    const key = instance.constructor as ControllerClass<T>
    const existing = entries.get(key)
    if (existing?.instance) return existing.instance as T
    const entry: Entry = {
      instance: undefined,
      factory: undefined,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : owner?.id,
      ownerArguments: owner?.arguments,
    }
    entries.set(key, entry)
    start(entry, instance)
    return instance
  },

  /** Registers a factory; the controller is created on its first `find`. Ignored when registered. */
  lazyPut<T extends Controller>(key: ControllerClass<T>, factory: () => T): void {
    if (entries.has(key)) return
    entries.set(key, {
      instance: undefined,
      factory,
      permanent: false,
      owner: owner?.id,
      ownerArguments: owner?.arguments,
    })
  },

  find<T extends Controller>(key: ControllerClass<T>): T {
    const entry = entries.get(key)
    if (!entry) throw new Error(`${key.name} is not registered`)
    if (!entry.instance) {
      if (!entry.factory) throw new Error(`${key.name} has no factory`)
      start(entry, entry.factory())
    }
    return entry.instance as T
  },

  /** The instance when registered and already created, without creating it. */
  peek<T extends Controller>(key: ControllerClass<T>): T | undefined {
    return entries.get(key)?.instance as T | undefined
  },

  isRegistered(key: ControllerClass): boolean {
    return entries.has(key)
  },

  /** Removes the entry; a created controller gets its `onClose`. */
  delete(key: ControllerClass): boolean {
    const entry = entries.get(key)
    if (!entry) return false
    entries.delete(key)
    closeInstance(entry.instance)
    return true
  },

  /** Runs `register` so that what it registers belongs to the route entry `id`. */
  withOwner(id: number, args: RouteArguments | undefined, register: () => void): void {
    const previous = owner
    owner = { id, arguments: args }
    try {
      register()
    } finally {
      owner = previous
    }
  },

  /** Deletes every controller that the route entry `id` registered. */
  deleteOwnedBy(id: number): void {
    for (const [key, entry] of [...entries]) {
      if (entry.owner === id && !entry.permanent) {
        entries.delete(key)
        closeInstance(entry.instance)
      }
    }
  },

  /** Where a controller created outside a binding takes its arguments from (the top route). */
  setArgumentsSource(source: () => RouteArguments | undefined): void {
    currentArguments = source
  },

  /** Test helper: forgets everything, closing what was created. */
  reset(): void {
    for (const entry of entries.values()) closeInstance(entry.instance)
    entries.clear()
    owner = undefined
  },
}

function closeInstance(instance: Controller | undefined): void {
  instance?.close()
}

import { defineAsyncComponent, markRaw, shallowRef, type Component } from 'vue'
import type { RouteArguments } from '../state/Controller'
import { Registry } from '../state/Registry'
import { Overlay } from './Overlay'
import type { RouteDefinition, StackEntry, Transition } from './types'

export type RouteChange = { action: string; name: string; previous: string | undefined }

type Mode = 'push' | 'replace' | 'offAndTo' | 'offAll' | 'offUntil'

const definitions = new Map<string, RouteDefinition>()
const pageComponents = new Map<string, Component>()
/** The route stack, bottom first. */
export const stack = shallowRef<readonly StackEntry[]>([])
let nextId = 1
let pendingName: string | undefined
let inflight: Promise<unknown> = Promise.resolve()
let routeListener: ((change: RouteChange) => void) | undefined

Registry.setArgumentsSource(() => stack.value.at(-1)?.arguments)
Overlay.setTopRouteSource(() => stack.value.at(-1)?.id)

function top(): StackEntry | undefined {
  return stack.value.at(-1)
}

function notify(action: string, name: string, previous: string | undefined): void {
  routeListener?.({ action, name, previous })
}

function dispose(entry: StackEntry): void {
  Registry.deleteOwnedBy(entry.id)
  entry.settle(undefined)
}

function pageOf(definition: RouteDefinition): Component {
  let component = pageComponents.get(definition.name)
  if (!component) {
    component = markRaw(defineAsyncComponent(definition.page))
    pageComponents.set(definition.name, component)
  }
  return component
}

function makeEntry<R>(
  name: string,
  component: Component,
  props: Record<string, unknown>,
  args: RouteArguments | undefined,
  transition: Transition,
  isPlain: boolean,
): { entry: StackEntry; result: Promise<R | undefined> } {
  let settled = false
  let resolveResult: (value: R | undefined) => void = () => {}
  const result = new Promise<R | undefined>((resolve) => (resolveResult = resolve))
  const entry: StackEntry = {
    id: nextId++,
    name,
    arguments: args,
    component,
    props,
    transition,
    isPlain,
    backHandler: undefined,
    settle(value: unknown) {
      if (settled) return
      settled = true
      resolveResult(value as R | undefined)
    },
  }
  return { entry, result }
}

// The removed routes' controllers are closed before the new binding runs, so a route that
// replaces itself (a new "/home" over an old one) gets fresh controllers.
function place(entry: StackEntry, mode: Mode, until?: string, register?: () => void): void {
  const current = stack.value
  const previous = current.at(-1)?.name
  let kept: StackEntry[]
  let removed: StackEntry[]
  switch (mode) {
    case 'push':
      kept = [...current]
      removed = []
      break
    case 'replace':
    case 'offAndTo':
      kept = current.slice(0, -1)
      removed = current.slice(-1)
      break
    case 'offAll':
      kept = []
      removed = [...current]
      break
    case 'offUntil': {
      const index = current.findLastIndex((e) => e.name === until)
      kept = index < 0 ? [] : current.slice(0, index + 1)
      removed = current.slice(kept.length)
      break
    }
  }
  removed.forEach(dispose)
  register?.()
  stack.value = [...kept, entry]
  notify(mode, entry.name, previous)
}

async function open<R>(
  name: string,
  args: RouteArguments | undefined,
  mode: Mode,
  until?: string,
): Promise<R | undefined> {
  const definition = definitions.get(name)
  if (!definition) throw new Error(`No route named ${name}`)
  const loading = definition.binding ? definition.binding() : Promise.resolve(undefined)
  inflight = Promise.all([inflight, loading.catch(() => undefined)])
  const binding = await loading
  const { entry, result } = makeEntry<R>(
    name,
    pageOf(definition),
    {},
    args,
    definition.transition ?? 'default',
    false,
  )
  place(entry, mode, until, () => {
    if (binding) Registry.withOwner(entry.id, args, () => binding.dependencies())
  })
  return result
}

/** True when `name` is, or is about to become, the current route. */
function isCurrent(name: string): boolean {
  return (pendingName ?? top()?.name) === name
}

function guarded<R>(name: string, run: () => Promise<R | undefined>): Promise<R | undefined> | null {
  if (isCurrent(name)) return null
  pendingName = name
  const running = run()
  const clear = (): void => {
    if (pendingName === name) pendingName = undefined
  }
  running.then(clear, clear)
  return running
}

/**
 * The navigator core: an in-memory stack of route entries. A push or replace of the route that
 * is already current is ignored (and returns null instead of a result).
 */
export const Navigator = {
  configure(routes: readonly RouteDefinition[]): void {
    definitions.clear()
    for (const route of routes) definitions.set(route.name, route)
  },

  onRouteChange(listener: ((change: RouteChange) => void) | undefined): void {
    routeListener = listener
  },

  get currentRoute(): string {
    return top()?.name ?? ''
  },

  get routeNames(): string[] {
    return stack.value.map((e) => e.name)
  },

  hasRoute(name: string): boolean {
    return definitions.has(name)
  },

  /** Opens above the current route; resolves with the value the screen closes with. */
  push<R = unknown>(name: string, args?: RouteArguments): Promise<R | undefined> | null {
    return guarded(name, () => open<R>(name, args, 'push'))
  },

  /** Opens in place of the current route. */
  replace<R = unknown>(name: string, args?: RouteArguments): Promise<R | undefined> | null {
    return guarded(name, () => open<R>(name, args, 'replace'))
  },

  /** Closes the current route, then opens the new one above the route below it. */
  offAndTo<R = unknown>(name: string, args?: RouteArguments): Promise<R | undefined> {
    return open<R>(name, args, 'offAndTo')
  },

  /** Removes every route, then opens the new one as the only route. */
  offAll<R = unknown>(name: string, args?: RouteArguments): Promise<R | undefined> {
    return open<R>(name, args, 'offAll')
  },

  /** Opens the route and removes everything between it and the topmost `until` route. */
  offNamedUntil<R = unknown>(
    name: string,
    until: string,
    args?: RouteArguments,
  ): Promise<R | undefined> {
    return open<R>(name, args, 'offUntil', until)
  },

  /** Closes routes one by one until `name` is current (or one route is left). */
  until(name: string): void {
    while (stack.value.length > 1 && top()?.name !== name) this.pop()
  },

  /** Opens a view without a route entry under "/" + its type name. */
  pushPage<R = unknown>(
    component: Component,
    typeName: string,
    props: Record<string, unknown> = {},
    transition: Transition = 'default',
  ): Promise<R | undefined> | null {
    const name = `/${typeName}`
    if (isCurrent(name)) return null
    const { entry, result } = makeEntry<R>(name, markRaw(component), props, undefined, transition, true)
    place(entry, 'push')
    return result
  },

  /** Opens a view without a route entry in place of the current route. */
  replacePage<R = unknown>(
    component: Component,
    typeName: string,
    props: Record<string, unknown> = {},
    transition: Transition = 'default',
  ): Promise<R | undefined> {
    const { entry, result } = makeEntry<R>(`/${typeName}`, markRaw(component), props, undefined, transition, true)
    place(entry, 'replace')
    return result
  },

  /** Removes the top route with a result, if a route lies below it. */
  pop(result?: unknown): boolean {
    const current = stack.value
    const leaving = current.at(-1)
    if (!leaving || current.length < 2) return false
    stack.value = current.slice(0, -1)
    Registry.deleteOwnedBy(leaving.id)
    leaving.settle(result)
    notify('pop', top()?.name ?? '', leaving.name)
    return true
  },

  /** Closing a screen: an open snack bar closes first, else the current route with `result`. */
  back(result?: unknown): void {
    if (Overlay.isSnackbarOpen()) {
      Overlay.closeSnackbar()
      return
    }
    this.pop(result)
  },

  /**
   * The system back key: snack bar, then a dialog or sheet, then the page's own handler. A dialog
   * or sheet over this screen that may not be left by the key takes it all the same: the screen
   * under it stays.
   */
  handleBackKey(): void {
    if (Overlay.isSnackbarOpen()) {
      Overlay.closeSnackbar()
      return
    }
    if (Overlay.dismissTop() || Overlay.holdsBackKey()) return
    const current = top()
    if (current?.backHandler?.()) return
    this.pop()
  },

  /** Resolves once every navigation started so far has placed its route. */
  async whenIdle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = inflight
      await seen
      await Promise.resolve()
    } while (seen !== inflight)
  },

  /** Test helper: empties the stack, closing every route's controllers. */
  reset(): void {
    const current = stack.value
    stack.value = []
    pendingName = undefined
    current.forEach(dispose)
  },
}

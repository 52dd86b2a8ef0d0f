import { defineAsyncComponent, markRaw, shallowRef, type Component } from 'vue'
import type { RouteArguments } from '../state/Controller'
import { Registry } from '../state/Registry'
import { reportError } from '../errors'
import { Overlay } from './Overlay'
import type { RouteDefinition, StackEntry, Transition } from './types'

export type RouteChange = { action: string; name: string; previous: string | undefined }

type Mode = 'push' | 'replace' | 'offAndTo' | 'offAll' | 'offUntil'

/**
 * A route whose chunks take longer than this to arrive is placed at once with the loading view in
 * place of its page, so a tap is answered within a frame or two even on a slow line; one that
 * arrives sooner opens as a whole, without a flash of the loading view.
 */
export const LOADING_VIEW_DELAY_MS = 50

export interface NavigatorOptions {
  /** What a route shows while its chunks load (the screen's frame); without it, nothing until they are in. */
  loadingView?: Component
}

const definitions = new Map<string, RouteDefinition>()
/** Each route's page, loaded once: a failed load is tried again on the next opening. */
const pageLoads = new Map<string, Promise<Component>>()
let loadingView: Component | undefined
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

function pageOf(definition: RouteDefinition): Promise<Component> {
  let loading = pageLoads.get(definition.name)
  if (!loading) {
    loading = definition.page().then((module) => markRaw(module.default))
    loading.catch(() => pageLoads.delete(definition.name))
    pageLoads.set(definition.name, loading)
  }
  return loading
}

function isPlaced(entry: StackEntry): boolean {
  return stack.value.includes(entry)
}

/** Takes a route that could not load off the stack, wherever it is by now. */
function withdraw(entry: StackEntry): void {
  if (!isPlaced(entry)) return
  const wasTop = top() === entry
  stack.value = stack.value.filter((e) => e !== entry)
  dispose(entry)
  if (wasTop) notify('pop', top()?.name ?? '', entry.name)
}

const delay = (ms: number): Promise<'late'> => new Promise((resolve) => setTimeout(() => resolve('late'), ms))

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
  // The page starts loading beside the binding, not after it.
  const loading = Promise.all([definition.binding ? definition.binding() : Promise.resolve(undefined), pageOf(definition)])
  inflight = Promise.all([inflight, loading.catch(() => undefined)])
  const transition = definition.transition ?? 'default'
  // The first screen has nothing to answer a tap; it shows once it is in, as before.
  const late = loadingView && stack.value.length > 0 ? await Promise.race([loading, delay(LOADING_VIEW_DELAY_MS)]) : undefined
  if (late !== 'late') {
    const [binding, page] = await loading
    const { entry, result } = makeEntry<R>(name, page, {}, args, transition, false)
    place(entry, mode, until, () => {
      if (binding) Registry.withOwner(entry.id, args, () => binding.dependencies())
    })
    return result
  }
  // Placed now with the loading view; the controllers are registered (and the page shown) once
  // the chunks are in, unless the route has been closed meanwhile.
  let showPage: (page: Component) => void = () => {}
  const shown = new Promise<Component>((resolve) => (showPage = resolve))
  const frame = markRaw(defineAsyncComponent({ loader: () => shown, loadingComponent: loadingView, delay: 0 }))
  const { entry, result } = makeEntry<R>(name, frame, {}, args, transition, false)
  place(entry, mode, until)
  loading.then(
    ([binding, page]) => {
      if (!isPlaced(entry)) return
      if (binding) Registry.withOwner(entry.id, args, () => binding.dependencies())
      showPage(page)
    },
    (error: unknown) => {
      withdraw(entry)
      reportError(error)
    },
  )
  return result
}

/** True when `name` is, or is about to become, the current route. */
function isCurrent(name: string): boolean {
  return (pendingName ?? top()?.name) === name
}

function unlessCurrent<R>(name: string, run: () => Promise<R | undefined>): Promise<R | undefined> | null {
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
  configure(routes: readonly RouteDefinition[], options: NavigatorOptions = {}): void {
    definitions.clear()
    pageLoads.clear()
    for (const route of routes) definitions.set(route.name, route)
    loadingView = options.loadingView === undefined ? undefined : markRaw(options.loadingView)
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
    return unlessCurrent(name, () => open<R>(name, args, 'push'))
  },

  /** Opens in place of the current route. */
  replace<R = unknown>(name: string, args?: RouteArguments): Promise<R | undefined> | null {
    return unlessCurrent(name, () => open<R>(name, args, 'replace'))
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

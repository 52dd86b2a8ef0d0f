import { computed, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'
import type { StackEntry } from './types'
import { Navigator, stack } from './Navigator'

export const ROUTE_ENTRY: InjectionKey<StackEntry> = Symbol('route-entry')

/** The stack entry the calling view is rendered in. */
export function useRouteEntry(): StackEntry | undefined {
  return inject(ROUTE_ENTRY, undefined)
}

/** Whether the calling view's route is the one on top (not covered by another screen). */
export function useIsTopRoute(): ComputedRef<boolean> {
  const entry = useRouteEntry()
  return computed(() => entry !== undefined && stack.value.at(-1)?.id === entry.id)
}

/** Lets the page take the back key; `handler` returns true when it handled it. */
export function onBackKey(handler: () => boolean): void {
  const entry = useRouteEntry()
  if (!entry) return
  entry.backHandler = handler
  onBeforeUnmount(() => {
    if (entry.backHandler === handler) entry.backHandler = undefined
  })
}

let installed = false

/**
 * Turns the browser's back button (and the phone's, which Capacitor maps onto history on the
 * web build) into the app's back key. One guard entry is kept on top of the history so that
 * the back key never leaves the app; the hash shows the top route's name.
 */
export function installBackKey(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  const guard = (): void => {
    history.pushState({ corvantaGuard: true }, '', `#${Navigator.currentRoute}`)
  }
  history.replaceState({ corvantaBase: true }, '', location.pathname + location.search)
  guard()
  window.addEventListener('popstate', () => {
    Navigator.handleBackKey()
    guard()
  })
}

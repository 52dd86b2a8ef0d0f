import { markRaw, shallowRef, type Component } from 'vue'

export type OverlayKind = 'dialog' | 'sheet' | 'overlay'

export interface OverlayEntry {
  readonly id: number
  readonly kind: OverlayKind
  readonly component: Component
  readonly props: Record<string, unknown>
  /** Dialogs and sheets close with a value through their 'close' event. */
  readonly close: (value?: unknown) => void
  readonly dismissible: boolean
  /** The route on top when it opened (its stack id). */
  readonly openedOver: number | undefined
}

export interface OverlayHandle {
  remove(): void
  readonly isShown: boolean
}

export interface SnackbarState {
  id: number
  title: string
  message: string
  /** CSS colour of the message, when it is not the usual one. */
  color?: string
}

/** How long a snack bar stays when nobody closes it. */
export const SNACKBAR_DURATION_MS = 3000

let nextId = 1
export const overlays = shallowRef<readonly OverlayEntry[]>([])
export const snackbar = shallowRef<SnackbarState | undefined>(undefined)
let snackbarTimer: ReturnType<typeof setTimeout> | undefined
let topRoute: () => number | undefined = () => undefined

function removeOverlay(id: number): boolean {
  const before = overlays.value.length
  overlays.value = overlays.value.filter((o) => o.id !== id)
  return overlays.value.length !== before
}

/** Opens a dialog or a sheet; resolves with what it closes with, or undefined when dismissed. */
function opener(kind: 'dialog' | 'sheet') {
  return <R = unknown>(
    component: Component,
    props: Record<string, unknown> = {},
    options: { dismissible?: boolean } = {},
  ): Promise<R | undefined> => open<R>(kind, component, props, options)
}

function open<R>(
  kind: 'dialog' | 'sheet',
  component: Component,
  props: Record<string, unknown>,
  options: { dismissible?: boolean },
): Promise<R | undefined> {
  return new Promise((resolve) => {
    const id = nextId++
    const entry: OverlayEntry = {
      id,
      kind,
      component: markRaw(component),
      props,
      dismissible: options.dismissible ?? true,
      openedOver: topRoute(),
      close: (value?: unknown) => {
        if (removeOverlay(id)) resolve(value as R | undefined)
      },
    }
    overlays.value = [...overlays.value, entry]
  })
}

/** Overlays that need no view context: dialogs, sheets, snack bars and layers above all routes. */
export const Overlay = {
  /** Opens a dialog; resolves with what it closes with, or undefined when dismissed. */
  openDialog: opener('dialog'),

  openSheet: opener('sheet'),

  /** A layer above every route (the call views); stays until removed. */
  insert(component: Component, props: Record<string, unknown> = {}): OverlayHandle {
    const id = nextId++
    const entry: OverlayEntry = {
      id,
      kind: 'overlay',
      component: markRaw(component),
      props,
      dismissible: false,
      openedOver: topRoute(),
      close: () => removeOverlay(id),
    }
    overlays.value = [...overlays.value, entry]
    return {
      remove: () => void removeOverlay(id),
      get isShown() {
        return overlays.value.some((o) => o.id === id)
      },
    }
  },

  showSnackbar(title: string, message: string, durationMs = SNACKBAR_DURATION_MS, color?: string): void {
    clearTimeout(snackbarTimer)
    const id = nextId++
    snackbar.value = { id, title, message, color }
    snackbarTimer = setTimeout(() => {
      if (snackbar.value?.id === id) snackbar.value = undefined
    }, durationMs)
  },

  isSnackbarOpen(): boolean {
    return snackbar.value !== undefined
  },

  closeSnackbar(): void {
    clearTimeout(snackbarTimer)
    snackbar.value = undefined
  },

  /** Tells the overlays which route is on top (the navigator's stack id). */
  setTopRouteSource(source: () => number | undefined): void {
    topRoute = source
  },

  /**
   * The top dialog or sheet may not be left by the back key and was opened over the route that
   * is on top now: it keeps the key, so the screen under it stays.
   */
  holdsBackKey(): boolean {
    const top = [...overlays.value].reverse().find((o) => o.kind !== 'overlay')
    return top !== undefined && !top.dismissible && top.openedOver === topRoute()
  },

  /** Closes the topmost dismissible dialog or sheet; false when there is none. */
  dismissTop(): boolean {
    const top = [...overlays.value].reverse().find((o) => o.kind !== 'overlay')
    if (!top?.dismissible) return false
    top.close(undefined)
    return true
  },

  /** Test helper. */
  reset(): void {
    overlays.value = []
    this.closeSnackbar()
  },
}

import type { Component } from 'vue'
import type { RouteArguments } from '../state/Controller'

/** How a route enters: the app's default (right to left with a fade), at once, from the bottom, or fading in. */
export type Transition = 'default' | 'none' | 'bottom' | 'fade'

/** Registers a route's controllers lazily (factories only; nothing is created yet). */
export interface Binding {
  dependencies(): void
}

type Lazy<T> = () => Promise<T>

export interface RouteDefinition {
  name: string
  /** Loaded when the route is first opened, so every screen is its own chunk. */
  page: Lazy<{ default: Component }>
  binding?: Lazy<Binding>
  transition?: Transition
}

export interface StackEntry {
  readonly id: number
  readonly name: string
  readonly arguments: RouteArguments | undefined
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly transition: Transition
  /** A plain page has no route table entry (previews, scanner, player). */
  readonly isPlain: boolean
  /** A page may take the back key (home ignores it): return true when handled. */
  backHandler: (() => boolean) | undefined
  settle(result: unknown): void
}

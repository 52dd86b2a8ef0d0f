import { Logger } from '../log/Logger'

/** Route arguments as the navigator hands them to a screen: a map from text keys to values. */
export type RouteArguments = Record<string, unknown>

/** What ends something a controller started: a subscription, or a function that stops it. */
export type Teardown = { unsubscribe(): void } | (() => void)

function end(teardown: Teardown): void {
  try {
    if (typeof teardown === 'function') teardown()
    else teardown.unsubscribe()
  } catch (error) {
    Logger.print(`teardown failed: ${error instanceof Error ? error.message : String(error)}`, { isError: true })
  }
}

/**
 * Base of every controller. Observable fields are Vue refs; a view reads them and rebuilds.
 * The registry runs the hooks: `onInit` when the controller is created, `onReady` after the
 * first frame, `onClose` when the route that registered it is removed (or `Registry.delete`).
 */
export abstract class Controller {
  /** The arguments of the route that registered this controller, or of the top route at creation. */
  arguments: RouteArguments | undefined = undefined
  /** True once `onClose` has run: a closed controller must ignore later events. */
  isClosed = false

  private owned: Teardown[] | undefined

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /**
   * Takes what the controller started (a subscription, a listener's end) and ends it when the
   * controller closes, after `onClose`; one taken after the close ends at once.
   */
  own<T extends Teardown>(teardown: T): T {
    if (this.isClosed) end(teardown)
    else (this.owned ??= []).push(teardown)
    return teardown
  }

  /** Closes the controller once: `onClose`, then what it owns, the last taken first. */
  close(): void {
    if (this.isClosed) return
    this.isClosed = true
    try {
      this.onClose()
    } finally {
      const owned = this.owned ?? []
      this.owned = undefined
      for (const teardown of owned.reverse()) end(teardown)
    }
  }
}

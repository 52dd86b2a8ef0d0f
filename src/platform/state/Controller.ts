/** Route arguments as the navigator hands them to a screen: a map from text keys to values. */
export type RouteArguments = Record<string, unknown>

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

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

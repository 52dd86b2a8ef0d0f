import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** A finger held this long, in ms, is a long press. */
export const LONG_PRESS_MS = 500
/** A finger that travels farther than this, in CSS px, drags, scrolls or pulls: no press. */
export const LONG_PRESS_SLOP_PX = 10

export interface PressPoint {
  x: number
  y: number
}

export interface LongPress {
  /** The pointerdown that may start a press; nothing starts when `enabled` is false. */
  down(event: PointerEvent, enabled?: boolean): void
  /** Ends a press that has not fired yet. */
  cancel(): void
  /** Whether the last press fired: the click that ends it is no tap. */
  pressed(): boolean
}

/**
 * The one long press of the app's rows, bubbles and badges. `fire` runs once the finger has been
 * held still for `LONG_PRESS_MS`. A move past the slop, any scroll, the finger's lift or the
 * browser taking the touch ends the wait. The finger is followed on the window, not on the
 * element: a row inside a pull-to-refresh keeps the touch captured and hears no leave.
 * Used in a component, the press ends with it.
 */
export function useLongPress(fire: (at: PressPoint) => void): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: PressPoint = { x: 0, y: 0 }
  let pointerId: number | undefined
  let held = false

  const farFromStart = (x: number, y: number): boolean => Math.hypot(x - start.x, y - start.y) > LONG_PRESS_SLOP_PX

  const onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId === pointerId && farFromStart(event.clientX, event.clientY)) cancel()
  }
  const onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId === pointerId) cancel()
  }
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0]
    if (!touch || event.touches.length > 1 || farFromStart(touch.clientX, touch.clientY)) cancel()
  }
  const listeners: ReadonlyArray<[string, EventListener]> = [
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerEnd as EventListener],
    ['pointercancel', onPointerEnd as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['scroll', cancel],
  ]
  const options: AddEventListenerOptions = { capture: true, passive: true }

  function listen(): void {
    for (const [type, listener] of listeners) window.addEventListener(type, listener, options)
  }

  function stopListening(): void {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, options)
  }

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
    pointerId = undefined
    stopListening()
  }

  function down(event: PointerEvent, enabled = true): void {
    cancel()
    held = false
    if (!enabled || event.button > 0) return
    start = { x: event.clientX, y: event.clientY }
    pointerId = event.pointerId
    listen()
    timer = setTimeout(() => {
      const at = start
      cancel()
      held = true
      fire(at)
    }, LONG_PRESS_MS)
  }

  if (getCurrentInstance()) onBeforeUnmount(cancel)
  return { down, cancel, pressed: () => held }
}

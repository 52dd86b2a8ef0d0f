/** A finger held this long opens a row's point menu. */
export const LONG_PRESS_MS = 500

/**
 * A row's long press that opens a menu at the finger: `down` starts it, `cancel` ends it, and
 * `pressed()` tells a click that follows the press to do nothing.
 */
export function pointLongPress(open: (at: { x: number; y: number }) => void) {
  let at = { x: 0, y: 0 }
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false
  return {
    down(event: PointerEvent, enabled = true): void {
      at = { x: event.clientX, y: event.clientY }
      held = false
      clearTimeout(timer)
      if (!enabled) return
      timer = setTimeout(() => {
        held = true
        open(at)
      }, LONG_PRESS_MS)
    },
    cancel(): void {
      clearTimeout(timer)
    },
    pressed: (): boolean => held,
  }
}

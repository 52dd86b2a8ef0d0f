/** A finger must travel this far sideways, in CSS px, for a swipe to change the tab. */
export const TAB_SWIPE_MIN_PX = 50

/**
 * The tab step of a finger's travel: +1 (to the next tab) for a swipe to the left, -1 for one to
 * the right, 0 for a short or mostly upright one (a scroll or a pull).
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) <= 2 * Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

/** Whether the touch began on something that takes sideways drags itself (a strip that scrolls, a carousel). */
function ownsSidewaysDrag(target: EventTarget | null, boundary: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== boundary; el = el.parentElement) {
    if (el.classList.contains('van-swipe')) return true
    const overflow = getComputedStyle(el).overflowX
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth + 1) return true
  }
  return false
}

/** Touch handlers for a page of tabs: a sideways swipe steps to the neighbouring tab. */
export function useTabSwipe(onStep: (step: -1 | 1) => void): {
  onTouchstart: (event: TouchEvent) => void
  onTouchend: (event: TouchEvent) => void
} {
  let start: { x: number; y: number } | undefined
  return {
    onTouchstart(event) {
      const touch = event.touches[0]
      start =
        touch && event.touches.length === 1 && !ownsSidewaysDrag(event.target, event.currentTarget as Element)
          ? { x: touch.clientX, y: touch.clientY }
          : undefined
    },
    onTouchend(event) {
      const touch = event.changedTouches[0]
      const from = start
      start = undefined
      if (!from || !touch) return
      const step = swipeStep(touch.clientX - from.x, touch.clientY - from.y)
      if (step !== 0) onStep(step)
    },
  }
}

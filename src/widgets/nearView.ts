/** Marks the scroller whose view the cells inside it wait for. */
export const SCROLL_ROOT_ATTRIBUTE = 'data-scroll-root'
/**
 * How far ahead of the view a cell is built, above and below: a little ahead of a scroll, but
 * not so far that the first frame builds the second screen too.
 */
const AHEAD = '120px 0px'

type Callback = () => void

// Cells that came near are built one per frame, so a screenful of them is never one long task.
const due: Callback[] = []
let frameAsked = false

function buildNext(): void {
  frameAsked = false
  due.shift()?.()
  if (due.length > 0) askFrame()
}

function askFrame(): void {
  if (frameAsked) return
  frameAsked = true
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(buildNext)
  else setTimeout(buildNext, 0)
}

function whenFrame(build: Callback): void {
  due.push(build)
  askFrame()
}

const observers = new WeakMap<Element | Document, { observer: IntersectionObserver; callbacks: Map<Element, Callback> }>()

function observerFor(root: Element | null): { observer: IntersectionObserver; callbacks: Map<Element, Callback> } {
  const key = root ?? document
  let entry = observers.get(key)
  if (!entry) {
    const callbacks = new Map<Element, Callback>()
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) if (change.isIntersecting) callbacks.get(change.target)?.()
      },
      { root, rootMargin: AHEAD },
    )
    entry = { observer, callbacks }
    observers.set(key, entry)
  }
  return entry
}

/**
 * Calls `onNear`, in a frame of its own, once `element` comes near its scroller's view (the nearest
 * ancestor marked as the scroll root, else the window). Returns the function that stops watching.
 * Where the browser cannot tell (no IntersectionObserver), it is near at once.
 */
export function whenNearView(element: Element, onNear: Callback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => {}
  }
  const { observer, callbacks } = observerFor(element.closest(`[${SCROLL_ROOT_ATTRIBUTE}]`))
  let stopped = false
  const unobserve = (): void => {
    callbacks.delete(element)
    observer.unobserve(element)
  }
  const stop = (): void => {
    stopped = true
    unobserve()
  }
  callbacks.set(element, () => {
    unobserve()
    whenFrame(() => {
      if (!stopped) onNear()
    })
  })
  observer.observe(element)
  return stop
}

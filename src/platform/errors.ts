/**
 * The last stop of every failure nobody caught: printed as four lines on the debug console and
 * otherwise ignored, so the failed operation is simply abandoned.
 */
export function reportError(error: unknown): void {
  const trace = error instanceof Error ? (error.stack ?? '') : ''
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  console.error('Error FROM OUT_SIDE FRAMEWORK ')
  console.error('-'.repeat(32))
  console.error('Error :  ' + text)
  console.error('StackTrace :  ' + trace)
}

/**
 * The browser's word that a resize observer's change came after the frame it was measured in:
 * the observer gets it in the next frame, so nothing failed and nothing is reported.
 */
const RESIZE_OBSERVER_LOOP = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/

function isBenignNotice(event: ErrorEvent): boolean {
  return event.error == null && RESIZE_OBSERVER_LOOP.test(event.message)
}

let installed = false

export function installErrorHooks(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    reportError(event.reason)
  })
  window.addEventListener('error', (event) => {
    event.preventDefault()
    if (isBenignNotice(event)) return
    reportError(event.error ?? event.message)
  })
}

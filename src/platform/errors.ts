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
    reportError(event.error ?? event.message)
  })
}

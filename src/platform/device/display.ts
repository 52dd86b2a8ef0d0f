import { Capacitor } from '@capacitor/core'

// The browser has no status bar to style and only locks orientation in full screen, so both
// requests are best effort here; a phone build puts the native plugins behind the same calls.

/** Asks for a transparent status bar; nothing to do in the browser. */
export async function setStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
}

async function lockTo(kind: 'portrait' | 'landscape'): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation
  if (!orientation || typeof orientation.lock !== 'function') return
  try {
    await orientation.lock(kind)
  } catch {
    // Most browsers only lock in full screen.
  }
}

/** Asks for portrait up and down. Refusals (not full screen, no support) are ignored. */
export function lockPortrait(): Promise<void> {
  return lockTo('portrait')
}

/** Asks for landscape left or right, as a video in full screen wants. Refusals are ignored. */
export function lockLandscape(): Promise<void> {
  return lockTo('landscape')
}

/** The top inset of the screen (the status bar) in CSS pixels. */
export function statusBarHeight(): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

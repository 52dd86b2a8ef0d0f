import { Observable, distinctUntilChanged, share } from 'rxjs'

/** A visual viewport this much shorter than the layout viewport means the soft keyboard is up. */
export const KEYBOARD_MIN_PX = 120

// The native keyboard plugin announces itself with these window events; in a browser the visual
// viewport shrinks instead.
const NATIVE_SHOW = ['keyboardWillShow', 'keyboardDidShow']
const NATIVE_HIDE = ['keyboardWillHide', 'keyboardDidHide']

// A web view that resizes for the keyboard shrinks the layout viewport too, so the visible height
// is compared with the tallest one seen since the last turn of the screen.
let tallest = 0

function viewportShowsKeyboard(): boolean {
  const visible = window.visualViewport?.height ?? window.innerHeight
  tallest = Math.max(tallest, window.innerHeight, visible)
  return tallest - visible >= KEYBOARD_MIN_PX
}

/** True when the soft keyboard becomes visible, false when it hides; one report per change. */
export const keyboardVisibility: Observable<boolean> = new Observable<boolean>((subscriber) => {
  if (typeof window === 'undefined') return undefined
  const show = (): void => subscriber.next(true)
  const hide = (): void => subscriber.next(false)
  const resized = (): void => subscriber.next(viewportShowsKeyboard())
  const turned = (): void => {
    tallest = 0
  }
  tallest = Math.max(tallest, window.innerHeight)
  NATIVE_SHOW.forEach((name) => window.addEventListener(name, show))
  NATIVE_HIDE.forEach((name) => window.addEventListener(name, hide))
  window.visualViewport?.addEventListener('resize', resized)
  window.addEventListener('resize', resized)
  window.addEventListener('orientationchange', turned)
  return () => {
    NATIVE_SHOW.forEach((name) => window.removeEventListener(name, show))
    NATIVE_HIDE.forEach((name) => window.removeEventListener(name, hide))
    window.visualViewport?.removeEventListener('resize', resized)
    window.removeEventListener('resize', resized)
    window.removeEventListener('orientationchange', turned)
  }
}).pipe(distinctUntilChanged(), share())

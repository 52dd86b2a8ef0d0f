/*
 * Drives the keyboard observable with a fake visual viewport and native window events, then
 * compares the full sequence of reports.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keyboardVisibility } from './keyboardVisibility'

const viewport = new EventTarget() as EventTarget & { height: number }

function resize(layout: number, visible: number): void {
  Object.defineProperty(window, 'innerHeight', { value: layout, configurable: true })
  viewport.height = visible
  viewport.dispatchEvent(new Event('resize'))
}

afterEach(() => Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true }))

describe('keyboard visibility', () => {
  it('reads a keyboard from an overlaid or a resized view, and the native events, once per change', () => {
    // Must come before subscribing, since the resize listener is attached to whichever viewport
    // exists at that moment.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    resize(812, 812)
    const seen: boolean[] = []
    const subscription = keyboardVisibility.subscribe((v) => seen.push(v))
    resize(812, 500) // the keyboard over the page
    // 812 - 505 = 307 is still at least 120, so this second true is dropped as a repeat.
    resize(812, 505)
    resize(812, 812)
    // The tallest height stays 812, so 812 - 500 = 312 still reads as shown.
    resize(500, 500) // a web view that resizes for it
    resize(812, 812)
    window.dispatchEvent(new Event('keyboardDidShow'))
    window.dispatchEvent(new Event('keyboardDidHide'))
    subscription.unsubscribe()
    expect(seen).toEqual([true, false, true, false, true, false])
  })
})

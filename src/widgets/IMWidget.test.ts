/*
 * Shows real toasts and reads the outcome from the document body, covering blank text, replacement
 * of one toast by the next, and the two-second lifetime. The tests share one document and one
 * clock, so a hook closes the toasts and restores real timers after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { IMWidget } from './IMWidget'

function visibleToasts(): string[] {
  // A toast hidden by an inline `display: none` can still be in the document, so finding the
  // element does not prove it is visible.
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent ?? '')
}

afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('IMWidget.showToast', () => {
  it.each(['', '   ', '\n'])('should show nothing for blank text %j', async (text) => {
    IMWidget.showToast(text)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(visibleToasts()).toEqual([])
  })

  it('should show the text with its spaces, and a second toast in place of the first', async () => {
    IMWidget.showToast(' 你好 ')
    await vi.waitFor(() => expect(visibleToasts()).toEqual([' 你好 ']))
    IMWidget.showToast('第二条')
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['第二条']))
  })

  it('should close by itself after 2 seconds', async () => {
    vi.useFakeTimers()
    IMWidget.showToast('稍后消失')
    await vi.advanceTimersByTimeAsync(1900)
    expect(visibleToasts()).toEqual(['稍后消失'])
    // The fake clock now stands at 2900 ms, 900 ms past the limit.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleToasts()).toEqual([])
  })
})

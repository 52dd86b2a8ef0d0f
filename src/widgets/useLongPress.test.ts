/*
 * Plays touches against useLongPress under fake timers: `down` is called directly, and what
 * follows is dispatched on the window or inside the document, where the waiting press listens. The
 * table lists what may happen halfway through the hold and whether the press survives it; the
 * second test follows `pressed` from one touch to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, useLongPress, type PressPoint } from './useLongPress'

const START = { x: 100, y: 300 }

function pointer(type: string, at: PressPoint, pointerId = 1): PointerEvent {
  return new PointerEvent(type, { pointerId, clientX: at.x, clientY: at.y, button: 0, bubbles: true })
}

/** A touch move as a pull-to-refresh sees it: the row hears no pointer event of it. */
function touchMove(at: PressPoint): Event {
  const event = new Event('touchmove', { bubbles: true })
  // A plain Event has no `touches`, so the list the press reads is defined on it, with one finger.
  Object.defineProperty(event, 'touches', { value: [{ clientX: at.x, clientY: at.y }] })
  return event
}

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Each row holds a name, what happens during the hold, and whether the press still fires.
  // Distance is a straight line from the start: 6 px across and 7 down make about 9.2, within the
  // slop of 10, while 11 px down is beyond it.
  const meanwhile: Array<[string, () => void, boolean]> = [
    ['a finger held still', () => {}, true],
    ['a finger that trembles within 10 px', () => window.dispatchEvent(pointer('pointermove', { x: START.x + 6, y: START.y + 7 })), true],
    ['another finger moving', () => window.dispatchEvent(pointer('pointermove', { x: 0, y: 0 }, 2)), true],
    ['a move of 11 px', () => window.dispatchEvent(pointer('pointermove', { x: START.x, y: START.y + 11 })), false],
    ['a pull seen only as touch moves', () => window.dispatchEvent(touchMove({ x: START.x, y: START.y + 40 })), false],
    [
      'a scroll of any list',
      () => {
        const list = document.body.appendChild(document.createElement('div'))
        // This event does not bubble. The window hears it only because the press listens in the
        // capture phase, and only if the list is in the document.
        list.dispatchEvent(new Event('scroll'))
      },
      false,
    ],
    ['the lift', () => window.dispatchEvent(pointer('pointerup', START)), false],
    ['the browser taking the touch', () => window.dispatchEvent(pointer('pointercancel', START)), false],
  ]

  it.each(meanwhile)('should fire after %s: %s', (_case, during, fires) => {
    const fire = vi.fn()
    const press = useLongPress(fire)
    press.down(pointer('pointerdown', START))
    vi.advanceTimersByTime(LONG_PRESS_MS / 2)
    during()
    // Half the hold has already passed, so this reaches 250 + 500 = 750 ms, well past the 500 at
    // which an unbroken press fires.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(fire.mock.calls).toEqual(fires ? [[START]] : [])
    expect(press.pressed()).toBe(fires)
  })

  it('should start nothing when disabled and forget a fired press at the next touch', () => {
    const fire = vi.fn()
    const press = useLongPress(fire)
    press.down(pointer('pointerdown', START), false)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(fire).not.toHaveBeenCalled()

    press.down(pointer('pointerdown', START))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(press.pressed()).toBe(true)
    // Moves after the press has fired belong to whatever it opened.
    window.dispatchEvent(pointer('pointermove', { x: 0, y: 0 }))
    expect(fire).toHaveBeenCalledTimes(1)
    // `down` forgets the earlier press before its own wait starts, so `pressed` is false at once,
    // with no time advanced.
    press.down(pointer('pointerdown', START))
    expect(press.pressed()).toBe(false)
  })
})

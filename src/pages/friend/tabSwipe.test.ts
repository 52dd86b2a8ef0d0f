/*
 * Pins the swipe thresholds: 49 px is too short, and 120 across fails against 70 upright because
 * it must exceed 140.
 */
import { describe, expect, it } from 'vitest'
import { swipeStep } from './tabSwipe'

describe('swipeStep', () => {
  it.each([
    [-120, 10, 1],
    [120, -10, -1],
    [-49, 0, 0],
    [-120, 70, 0],
    [0, 200, 0],
  ])('a travel of %i, %i steps %i', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })
})

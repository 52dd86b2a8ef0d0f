/*
 * Checks how a touch height becomes an entry index: a shared edge belongs to the upper entry, so
 * 44 gives 0 and 44.5 gives 1, while 0 and 88.5 fall outside and give -1.
 */
import { describe, expect, it } from 'vitest'
import { entryIndexAt } from './PopButton.vue'

describe('PopButton choosing by where the finger lands', () => {
  it.each([
    [0, -1],
    [2, 0],
    [44, 0],
    [44.5, 1],
    [88, 1],
    [88.5, -1],
  ])('should choose entry %s → %s of two 44-high entries', (y, expected) => {
    expect(entryIndexAt(y, 44, 2)).toBe(expected)
  })
})

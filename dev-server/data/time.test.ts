// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { timestamp } from './time'

describe('the server timestamp', () => {
  it.each([
    ['2026-03-05T02:04:09Z', '2026-03-05 10:04:09'],
    // China's evening is the next day's early morning there.
    ['2026-03-05T16:30:00Z', '2026-03-06 00:30:00'],
    ['2026-12-31T20:00:00Z', '2027-01-01 04:00:00'],
    ['2024-02-28T17:59:59Z', '2024-02-29 01:59:59'],
    // No summer time: the same eight hours in July.
    ['2026-07-01T00:00:00Z', '2026-07-01 08:00:00'],
  ])('should write %s in the platform time as %s, whatever the machine zone', (instant, text) => {
    expect(timestamp(new Date(instant))).toBe(text)
  })
})

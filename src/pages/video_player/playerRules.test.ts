/*
 * Pins the edges of the player's pure rules, where one millisecond or a missing duration flips the
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { aspectRatioOf, isFinished, isLoading, toggleMute, type PlayerValue } from './playerRules'

/**
 * The base value is playing at 1 s of 60 s, fully buffered; each case overrides only what it is
 * about.
 */
const value = (over: Partial<PlayerValue>): PlayerValue => ({
  position: 1000,
  duration: 60_000,
  bufferedEnd: 60_000,
  playing: true,
  buffering: false,
  volume: 1,
  error: false,
  ...over,
})

describe('player rules', () => {
  // The limit is strict: 20000 - 1000 leaves 19000 ms ahead, below 20000, so it loads; 21000 -
  // 1000 leaves exactly 20000 and does not.
  it.each([
    ['no value', undefined, false],
    ['paused before the duration', value({ playing: false, duration: undefined }), true],
    ['buffering with 19 s ahead', value({ buffering: true, bufferedEnd: 1000 + 19_000 }), true],
    ['buffering with 20 s ahead', value({ buffering: true, bufferedEnd: 1000 + 20_000 }), false],
    ['playing, not buffering', value({}), false],
  ])('should tell loading for %s', (_name, v, loading) => {
    expect(isLoading(v)).toBe(loading)
  })

  // Position 0 of duration 0 would pass position >= duration; the minimum of 1 on both keeps it
  // unfinished.
  it.each([
    [value({ position: 60_000 }), true],
    [value({ position: 59_999 }), false],
    [value({ position: 0, duration: 0 }), false],
    [value({ duration: undefined }), false],
  ])('should tell finished for %j', (v, finished) => {
    expect(isFinished(v)).toBe(finished)
  })

  it('should restore the remembered volume, or 0.5 for a video silent from the start', () => {
    const muted = toggleMute(0.7, undefined)
    expect(muted).toEqual({ volume: 0, remembered: 0.7 })
    expect(toggleMute(0, muted.remembered).volume).toBe(0.7)
    expect(toggleMute(0, undefined).volume).toBe(0.5)
  })

  // 0 / 0 is NaN and 100 / 0 is Infinity; both fall back to 1.
  it.each([
    [320, 180, 320 / 180],
    [0, 0, 1],
    [100, 0, 1],
  ])('should make %i x %i an aspect ratio of %d', (w, h, ratio) => {
    expect(aspectRatioOf(w, h)).toBeCloseTo(ratio)
  })
})

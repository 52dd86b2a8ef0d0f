/*
 * Checks that the box keeps the picture's proportions at width 100 and falls back to a square.
 */
import { describe, expect, it } from 'vitest'
import { mediaBoxOf } from './mediaBubble'

describe('mediaBoxOf', () => {
  // 800 by 600 gives 100 * 600 / 800 = 75; numeric strings count as numbers.
  it.each([
    ['{"height":600,"width":800}', 75],
    ['{"height":"1600","width":"800"}', 200],
    ['{"height":0,"width":800}', 100],
    ['{"width":800}', 100],
    ['{"height":600,"width":0}', 100],
    ['{"height":-5,"width":800}', 100],
    ['not json', 100],
    ['[1,2]', 100],
    [undefined, 100],
  ])('%s draws 100 x %d', (extra, height) => {
    expect(mediaBoxOf(extra)).toEqual({ width: 100, height })
  })
})

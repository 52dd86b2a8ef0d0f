/*
 * Checks the clipper's outline as exact path text, without a DOM, and the container's width and
 * padding through the inline styles of the mounted component.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BubbleArrow } from './BubbleArrow'
import { BubbleViewClipper } from './BubbleViewClipper'
import BubbleViewContainer from './BubbleViewContainer.vue'

describe('BubbleViewClipper', () => {
  it('starts the rounded tip 4 from where the nip sides meet', () => {
    // Half the nip is 8 by 6, so a side is 10 long, and 4 along it is 0.4 of each: 3.2 and 2.4.
    const c = new BubbleViewClipper(BubbleArrow.top, 171.5, 3)
    expect(c.nipPX).toBeCloseTo(3.2)
    expect(c.nipPY).toBeCloseTo(2.4)
  })

  it.each([
    [BubbleArrow.top, 'M163.5 6L168.3 2.4A4 4 0 0 1 174.7 2.4L179.5 6Z'],
    [BubbleArrow.bottom, 'M163.5 112L168.3 115.6A4 4 0 0 0 174.7 115.6L179.5 112Z'],
  ])('draws the %s nip of a 343-wide bubble in the middle', (arrow, nip) => {
    // The box comes first in the path, so only the end is compared. The nip spans 171.5 ± 8, and
    // the bottom tip starts at 118 - 2.4 = 115.6 with the sweep flag turned over.
    const path = new BubbleViewClipper(arrow, 171.5, 3).getClip(343, 118)
    expect(path.endsWith(nip)).toBe(true)
  })

  it('draws the plain box for none', () => {
    const path = new BubbleViewClipper(BubbleArrow.none, 0, 3).getClip(100, 50)
    // A single M means a single outline: the box with no nip after it.
    expect(path.match(/M/g)).toHaveLength(1)
    expect(path.startsWith('M3 0H97')).toBe(true)
  })
})

describe('BubbleViewContainer', () => {
  it.each([
    [undefined, 343],
    [200, 200],
  ])('fits a bubble asked %s wide on a 375 screen to %i', (width, expected) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    const w = mount(BubbleViewContainer, { props: { width, height: 118, arrow: BubbleArrow.top } })
    expect(w.get('.bubble-view').attributes('style')).toContain(`width: ${expected}px`)
    expect(w.get('.bubble-view__content').attributes('style')).toContain('padding-top: 6px')
  })

  it('pads a bottom bubble at the bottom and a none bubble nowhere', () => {
    const bottom = mount(BubbleViewContainer, { props: { height: 100, arrow: BubbleArrow.bottom } })
    expect(bottom.get('.bubble-view__content').attributes('style')).toContain('padding-bottom: 6px')
    const none = mount(BubbleViewContainer, { props: { height: 100, arrow: BubbleArrow.none } })
    // Without padding the style attribute may be absent, hence the fallback to an empty text.
    expect(none.get('.bubble-view__content').attributes('style') ?? '').toBe('')
  })
})

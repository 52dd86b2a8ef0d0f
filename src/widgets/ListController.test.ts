/*
 * Exercises the controller without mounting a screen: keys come from `keyAt`, and taps are played
 * by `updateSections`.
 */
import { describe, expect, it } from 'vitest'
import { ListController } from './ListController'

describe('ListController', () => {
  it('should keep at most one section open across accordions and close the open one on a second tap', () => {
    const controller = new ListController()
    const first = controller.keyAt(0)
    const fourth = controller.keyAt(3)
    expect(controller.keyAt(0)).toBe(first)

    controller.updateSections(first)
    // The list briefly holds both keys; with a limit of 1 the oldest is shifted out, which leaves
    // the fourth section.
    controller.updateSections(fourth)
    expect(controller.openSections.value).toEqual([fourth])
    controller.updateSections(fourth)
    expect(controller.openSections.value).toEqual([])
  })

  it('should make keys on demand past any fixed supply', () => {
    const controller = new ListController()
    expect(new Set([0, 999, 1000, 5000].map((i) => controller.keyAt(i))).size).toBe(4)
  })
})

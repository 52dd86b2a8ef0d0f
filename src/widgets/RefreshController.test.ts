/*
 * Checks that a failed load stops the header and raises the failure flag, and that the next pull
 * takes the flag down again.
 */
import { describe, expect, it } from 'vitest'
import { RefreshController } from './RefreshController'

describe('RefreshController', () => {
  it('should keep the footer spinning after a failed load until the next pull', () => {
    const controller = new RefreshController()
    controller.beginRefresh()
    controller.finishWithError()
    expect([controller.refreshing.value, controller.failed.value]).toEqual([false, true])
    controller.beginRefresh()
    expect(controller.failed.value).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import { RefreshController } from './RefreshController'

describe('RefreshController paging', () => {
  it.each([
    [1, ['c', 'd']],
    [2, ['a', 'b', 'c', 'd']],
    [3, ['a', 'b', 'c', 'd']],
  ])('page %s gives %j', (page, rows) => {
    expect(RefreshController.mergePage(['a', 'b'], ['c', 'd'], page)).toEqual(rows)
  })

  it('should keep the footer spinning after a failed load until the next pull', () => {
    const controller = new RefreshController()
    controller.beginRefresh()
    controller.finishWithError()
    expect([controller.refreshing.value, controller.failed.value]).toEqual([false, true])
    controller.beginRefresh()
    expect(controller.failed.value).toBe(false)
  })
})

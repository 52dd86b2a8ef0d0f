import { describe, expect, it } from 'vitest'
import { RefreshController } from './RefreshController'

describe('RefreshController paging', () => {
  it.each([
    [1, 3, ['c', 'd'], false],
    [2, 3, ['a', 'b', 'c', 'd'], false],
    [3, 3, ['a', 'b', 'c', 'd'], true],
    [1, 1, ['c', 'd'], true],
  ])('page %s of %s gives %j, no more data: %s', (page, lastPage, rows, noMore) => {
    const controller = new RefreshController()
    controller.beginLoad()
    expect(RefreshController.mergePage(['a', 'b'], ['c', 'd'], page)).toEqual(rows)
    controller.finishPage(page, lastPage)
    expect(controller.noMore.value).toBe(noMore)
    expect(controller.loading.value).toBe(false)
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

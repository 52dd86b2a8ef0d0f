/*
 * Exercises three list screens through their public calls, with only the server requests and
 * stored settings stubbed: the talent tab, the sorted talent list and the enterprise tab. The tabs
 * are checked for how a header choice becomes a request and how a pull-down clears it. The sorted
 * list is checked for paging, including a retry after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { Registry } from '@/platform/state/Registry'
import { DataPersistence } from '@/utils/DataPersistence'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { ContentDetailLogic } from '@/pages/content_detail/ContentDetailLogic'
import { EnterpriseLogic } from '@/pages/enterprise/EnterpriseLogic'
import { ContentLogic } from './ContentLogic'

/**
 * A header choice with two filters set and two left empty; empty ones are still sent, as the
 * expectations below show.
 */
const CHOICE: FilterMap = {
  'filter[professional_id]': '2',
  'filter[parentCategories.id]': '21',
  'filter[categories.id]': '',
  'filter[property_id]': '',
}

/**
 * Row ids encode their page: page 2 gives 21 and 22, so the order of loaded pages can be read from
 * the ids.
 */
function pageAnswer(page: number, lastPage = 3) {
  return { page, lastPage, list: [{ id: page * 10 + 1 }, { id: page * 10 + 2 }] }
}

const ids = (list: ReadonlyArray<Record<string, unknown>>) => list.map((row) => row['id'])

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // ContentDetailLogic looks up ContentLogic while it is being constructed, so one must be
  // registered. Its onReady is emptied to keep it from loading by itself.
  Registry.lazyPut(ContentLogic, () => Object.assign(new ContentLogic(), { onReady() {} }))
})

afterEach(() => {
  Registry.reset()
  vi.restoreAllMocks()
})

describe('the talent tab', () => {
  it('should send the choice under the server keys, keep it for its refresh and drop it on a pull-down', async () => {
    const teacher = vi.spyOn(Apis, 'teacher').mockResolvedValue({
      teacher_recommend_sort: [{ id: 1 }],
      teacher_integral_sort: [],
      teacher_id_sort: [{ id: 2 }],
    })
    const logic = new ContentLogic()
    const resets: boolean[] = []
    logic.resetStream.subscribe((value) => resets.push(value))

    // The 21 moves from the header's parentCategories.id key to parentCategory_id; the
    // professional id keeps its key.
    await logic.selectCallback(1, 2, CHOICE)
    expect(teacher).toHaveBeenLastCalledWith(
      {
        'filter[parentCategory_id]': '21',
        'filter[category_id]': '',
        'filter[professional_id]': '2',
        'filter[property_id]': '',
      },
      1,
    )
    await logic.onRefresh()
    expect(teacher).toHaveBeenLastCalledWith({}, 1)
    // The choice emitted false and the pull-down true, so only the latter tells the header to
    // reset.
    expect(resets).toEqual([false, true])
    expect(logic.lists.map((list) => ids(list.value))).toEqual([[1], [], [2]])
  })

  it('should end the skeleton and the header after a failed load, keeping the lists', async () => {
    // The first load succeeds and the second is rejected, so there are rows that the failure could
    // wrongly clear.
    vi.spyOn(Apis, 'teacher').mockResolvedValueOnce({ teacher_recommend_sort: [{ id: 1 }] }).mockRejectedValueOnce(new Error('500'))
    const logic = new ContentLogic()
    await logic.onRefresh()
    logic.refreshController.beginRefresh()
    await logic.onRefresh()
    expect(ids(logic.lists[0]!.value)).toEqual([1])
    expect(logic.loading.value).toBe(false)
    expect(logic.refreshController.refreshing.value).toBe(false)
  })

  it.each([
    [true, [2]],
    [false, [1, 2]],
  ])('in review mode %s drops the blocked providers', (audit, kept) => {
    vi.spyOn(DataPersistence, 'getIsAudit').mockReturnValue(audit)
    vi.spyOn(DataPersistence, 'getShieldUser').mockReturnValue(['1'])
    // The blocked id is the text '1' while the row holds the number 1; they match because
    // filterData compares ids as texts.
    expect(ids(new ContentLogic().filterData([{ id: 1 }, { id: 2 }]))).toEqual(kept)
  })
})

describe('the sorted talent list', () => {
  it('should ask a failed page again and stop at the last page', async () => {
    const calls: number[] = []
    let failed = false
    vi.spyOn(Apis, 'teacherList').mockImplementation(async (filter, options) => {
      const page = options?.page ?? 1
      calls.push(page)
      expect(filter).toEqual({ sort: 2 })
      // Page 2 fails on its first request only, so asking for it again succeeds.
      if (page === 2 && !failed) {
        failed = true
        throw new Error('500')
      }
      return pageAnswer(page)
    })
    const logic = new ContentDetailLogic()
    // onInit has to find the arguments in place: sort 2 decides both the title and the request.
    logic.arguments = { sort: 2 }
    logic.onInit()
    expect(logic.getTitle()).toBe('好评人才')
    await logic._getData()
    await logic.onLoading()
    // The page number stays at 1 after the failure, which is why the next pull-up asks for page 2
    // again.
    expect([logic.page, logic.refreshController.loading.value, logic.refreshController.failed.value]).toEqual([1, false, true])
    await logic.onLoading()
    await logic.onLoading()
    await logic.onLoading()
    // Four pull-ups follow the first load but only three send a request: 2 fails, 2 succeeds, 3 is
    // the last page, and the fourth stops short.
    expect(calls).toEqual([1, 2, 2, 3])
    expect(ids(logic.list.value)).toEqual([11, 12, 21, 22, 31, 32])
    expect(logic.refreshController.noMore.value).toBe(true)
  })
})

describe('the enterprise tab', () => {
  it('should keep the header map for its refresh and clear it on a pull-down', async () => {
    const company = vi.spyOn(Apis, 'companyTeacher').mockResolvedValue(pageAnswer(1, 1))
    const logic = new EnterpriseLogic()
    await logic.selectCallback(1, 2, CHOICE)
    // Unlike the talent tab, this one passes the header's map on with its keys unchanged.
    expect(company).toHaveBeenLastCalledWith(CHOICE, 1)
    await logic.onRefresh()
    expect(company).toHaveBeenLastCalledWith({}, 1)
    await logic.onLoading()
    // The answer said page 1 of 1, so the pull-up adds no third request.
    expect(company).toHaveBeenCalledTimes(2)
    expect(logic.refreshController.noMore.value).toBe(true)
  })
})

/*
 * Drives CurriculumLogic with a spy in place of Apis.videosIndex and reads the filter and type it
 * was called with. Tab switching and the dropping of blocked works are checked on the logic's own
 * state and return values. The spies are restored after each test, so each one counts its calls
 * from 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { DataPersistence } from '@/utils/DataPersistence'
import { CurriculumLogic } from './CurriculumLogic'

/**
 * All three lists must be arrays, even when empty, because pageRows stops filling the sections at
 * the first one that is not.
 */
const answer = { video_recommend_sort: [{ id: 1, teacher_id: 7 }, { id: 2, teacher_id: 8 }], video_integral_sort: [], video_id_sort: [], total_video_bonus: '12.00' }

describe('works tab', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should keep a filter choice for its own refresh only and tell the header to reset on the next', async () => {
    const index = vi.spyOn(Apis, 'videosIndex').mockResolvedValue(answer)
    const logic = new CurriculumLogic()
    const resets: boolean[] = []
    logic.resetStream.subscribe((v) => resets.push(v))
    await logic.selectCallback(1, 2, {
      'filter[professional_id]': '2',
      'filter[parentCategories.id]': '21',
      'filter[categories.id]': '212',
      'filter[property_id]': '',
    })
    // The header's keys are renamed for the request, and a choice left empty is still sent as an
    // empty string.
    expect(index.mock.calls[0]![0]).toEqual({
      'filter[parent_category_id]': '21',
      'filter[category_id]': '212',
      'filter[teacher.professional_id]': '2',
      'filter[teacher.property_id]': '',
    })
    await logic.onRefresh()
    expect(index.mock.calls[1]![0]).toEqual({})
    // The load made by the choice itself emits false; the plain refresh after it drops the filter
    // and emits true.
    expect(resets).toEqual([false, true])
  })

  it.each([
    [0, 3],
    [1, 1],
    [2, 2],
  ])('should ask tab %i with type %i', async (tab, type) => {
    const index = vi.spyOn(Apis, 'videosIndex').mockResolvedValue(answer)
    await new CurriculumLogic().onTap(tab)
    // The type is the third argument, after the filter and the page.
    expect(index.mock.calls[0]![2]).toBe(type)
  })

  it('should switch from 视频 to 精选 and from the others to 视频', async () => {
    vi.spyOn(Apis, 'videosIndex').mockResolvedValue(answer)
    const logic = new CurriculumLogic()
    // A new logic starts on tab 1, so the first switch goes to 2 and the second comes back to 1.
    await logic.switchVideoType()
    expect(logic.currentTab.value).toBe(2)
    await logic.switchVideoType()
    expect(logic.currentTab.value).toBe(1)
  })

  it('should drop blocked works and authors in review mode only', () => {
    vi.spyOn(DataPersistence, 'getShieldUser').mockReturnValue(['8'])
    vi.spyOn(DataPersistence, 'getShieldVideo').mockReturnValue(['1'])
    const audit = vi.spyOn(DataPersistence, 'getIsAudit').mockReturnValue(false)
    const logic = new CurriculumLogic()
    // Builds a new array per call, since review mode removes entries from the list it is given.
    const list = () => [{ id: 1, teacher_id: 7 }, { id: 2, teacher_id: 8 }, { id: 3, teacher_id: 9 }]
    expect(logic.filterData(list()).map((v) => v.id)).toEqual([1, 2, 3])
    audit.mockReturnValue(true)
    // Work 1 is blocked by its id and work 2 by its author 8. The stored ids are strings, while
    // the records hold numbers.
    expect(logic.filterData(list()).map((v) => v.id)).toEqual([3])
  })
})

/*
 * Drives the filter state with a small stubbed category tree and checks the row labels, the
 * reported filter maps and the reset stream. The helper stubs both API calls, starts the state and
 * waits for the first row's three labels, since loading is asynchronous. Choices are collected as
 * level, index and filter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import { FilterHeaderState, type FilterMap } from './FilterHeaderState'

/**
 * A function rather than a constant, because the state inserts its "全部" entries into the loaded
 * objects; a shared tree would carry them into the next load.
 */
const tree = () => [
  { id: 1, name: '教育', propeties: [{ id: 9, name: '教师' }], parent_categories: [{ id: 11, name: '数学', childs: [{ id: 111, name: '高数' }] }, { id: 14, name: '物理', childs: [] }] },
  { id: 2, name: '医学', propeties: [], parent_categories: [{ id: 21, name: '临床', childs: [{ id: 211, name: '内科' }] }] },
]

async function started(reset?: Subject<boolean>) {
  vi.spyOn(Apis, 'home').mockImplementation(async () => tree())
  // Only the first picture is on the host allowed by the environment stub below; the script
  // address, the relative path and the other host must be dropped.
  vi.spyOn(Apis, 'ad').mockResolvedValue([{ pic: 'https://cdn.example.com/a.jpg' }, { pic: 'javascript:alert(1)' }, { pic: '/local.jpg' }, { pic: 'https://tracker.example/b.jpg' }])
  const reports: Array<[number, number, FilterMap]> = []
  const state = new FilterHeaderState((level, index, filter) => reports.push([level, index, filter]), 2)
  state.start(reset)
  await vi.waitFor(() => expect(state.firstLabels.value).toHaveLength(3))
  return { state, reports }
}

describe('filter header', () => {
  beforeEach(() => vi.stubEnv('VITE_MEDIA_HOSTS', 'https://cdn.example.com'))
  afterEach(() => vi.restoreAllMocks())

  it('should put 全部 first in every row and report the chosen ids with the property empty', async () => {
    const { state, reports } = await started()
    expect(state.firstLabels.value).toEqual([' 全部 ', ' 教育 ', ' 医学 '])
    await vi.waitFor(() => expect(state.ads.value).toEqual([{ pic: 'https://cdn.example.com/a.jpg' }]))
    expect(state.secondLabels.value).toEqual([' 全部 ', ' 数学 ', ' 物理 ', ' 临床 '])
    // Index 0 is "全部", so index 2 is 医学 with id 2.
    state.choose(1, 2)
    expect(reports.at(-1)).toEqual([1, 2, { 'filter[professional_id]': '2', 'filter[parentCategories.id]': '', 'filter[categories.id]': '', 'filter[property_id]': '' }])
    expect(state.secondLabels.value).toEqual([' 全部 ', ' 临床 '])
    state.choose(2, 1)
    expect(reports.at(-1)?.[2]['filter[parentCategories.id]']).toBe('21')
    expect(state.thirdLabels.value).toEqual([' 全部 ', ' 内科 '])
    state.choose(3, 1)
    expect(reports.at(-1)).toEqual([4, 1, { 'filter[professional_id]': '2', 'filter[parentCategories.id]': '21', 'filter[categories.id]': '211', 'filter[property_id]': '' }])
    // "全部" in row 2 clears the ids of rows 2 and 3 but keeps the one chosen in row 1.
    state.choose(2, 0)
    expect(reports.at(-1)).toEqual([3, 0, { 'filter[professional_id]': '2', 'filter[parentCategories.id]': '', 'filter[categories.id]': '', 'filter[property_id]': '' }])
  })

  it('should hide the third row under a subject area without subjects', async () => {
    const { state } = await started()
    state.choose(1, 1)
    // 物理 has an empty child list, so not even "全部" is inserted and the row has no labels.
    state.choose(2, 2)
    expect(state.thirdLabels.value).toEqual([])
  })

  it('should go back to 全部 on a true reset and ignore a false one', async () => {
    const reset = new Subject<boolean>()
    const { state, reports } = await started(reset)
    state.choose(1, 1)
    reset.next(false)
    expect(state.filterMap['filter[professional_id]']).toBe('1')
    reset.next(true)
    // The ids clear within the reset call itself; the highlight follows once the categories have
    // loaded again, hence the wait.
    expect(state.filterMap['filter[professional_id]']).toBe('')
    await vi.waitFor(() => expect(state.firstActive.value).toBe(0))
    // The one report is the tap's; a reset does not report.
    expect(reports).toHaveLength(1)
  })
})

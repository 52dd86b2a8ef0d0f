/*
 * Tests the viewing history in two parts: the pure functions that group entries by day and join
 * pages, then the paging of HistoryLogic with the two Apis calls replaced by spies. The paging
 * tests go through ready, which returns a logic whose first load has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { groupByDay, HistoryLogic, mergeDayGroups } from './HistoryLogic'

const entry = (day: string, id: number) => ({ day, video: { id } })
const shape = (groups: ReturnType<typeof groupByDay>) => groups.map((g) => [g.day, g.list.map((e) => (e.video as { id: number }).id)])

describe('grouping the history by day', () => {
  const titles = [{ day: 'A' }, { day: 'B' }]

  it('should group a page in the order of the titles and drop entries of no title', () => {
    // B's entry comes first here, yet A leads the result because the titles set the order; Z has
    // no title, so entry 4 disappears.
    const groups = groupByDay(titles, [entry('B', 1), entry('A', 2), entry('B', 3), entry('Z', 4)])
    expect(shape(groups)).toEqual([
      ['A', [2]],
      ['B', [1, 3]],
    ])
  })

  it('should continue the last day with a later page and start a new group for another day', () => {
    const page1 = groupByDay(titles, [entry('B', 1), entry('A', 2), entry('B', 3)])
    const page2 = groupByDay([...titles, { day: 'C' }], [entry('B', 5), entry('C', 6)])
    expect(shape(mergeDayGroups(page1, page2, 2))).toEqual([
      ['A', [2]],
      ['B', [1, 3, 5]],
      ['C', [6]],
    ])
    // Page 1 counts as a fresh start: the incoming groups replace the old ones, so B holds only 5.
    expect(shape(mergeDayGroups(page1, page2, 1))).toEqual(shape(page2))
  })
})

describe('history paging', () => {
  // The spies sit on the shared Apis object, so their answers would otherwise carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks())

  async function ready(): Promise<HistoryLogic> {
    const logic = new HistoryLogic()
    logic.onReady()
    await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
    return logic
  }

  it('should ask the titles on every load and a failed page again on the next pull-up', async () => {
    const titleCalls = vi.spyOn(Apis, 'videoLogTitle').mockResolvedValue([{ day: 'A' }])
    let failPage2 = true
    const pages = vi.spyOn(Apis, 'videoLogList').mockImplementation(async (page) => {
      if (page === 2 && failPage2) {
        failPage2 = false
        return null
      }
      return { lastPage: 2, list: [entry('A', page)] }
    })
    const logic = await ready()
    await logic.onLoading()
    expect(logic.page).toBe(1)
    await logic.onLoading()
    // Page 2 of 2 is already in, so this pull-up asks for nothing: four load attempts make three
    // title calls.
    await logic.onLoading()
    expect(pages.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(titleCalls).toHaveBeenCalledTimes(3)
    expect(shape(logic.dataList.value)).toEqual([['A', [1, 2]]])
    expect(logic.refreshController.noMore.value).toBe(true)
  })

  it('should request no page for empty titles and count a page without lastPage as not arrived', async () => {
    vi.spyOn(Apis, 'videoLogTitle').mockResolvedValue([])
    const pages = vi.spyOn(Apis, 'videoLogList').mockResolvedValue({ list: [entry('A', 1)] })
    const logic = await ready()
    expect(pages).not.toHaveBeenCalled()
    expect(logic.dataList.value).toEqual([])
    vi.mocked(Apis.videoLogTitle).mockResolvedValue([{ day: 'A' }])
    await logic.onRefresh()
    expect(pages).toHaveBeenCalledTimes(1)
    expect(logic.dataList.value).toEqual([])
  })
})

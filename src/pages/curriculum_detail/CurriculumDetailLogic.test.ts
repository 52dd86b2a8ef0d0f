/*
 * Runs the paging of CurriculumDetailLogic against a mocked Apis.videosList2. Row ids are derived
 * from the page number, so the ids shown tell which pages were loaded and in which order. A
 * CurriculumLogic has to be registered before each logic is built, because the constructor looks
 * it up in the Registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { Registry } from '@/platform/state/Registry'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { CurriculumDetailLogic } from './CurriculumDetailLogic'

/** Page n of a list of `lastPage` pages holds the rows n1 and n2. */
function pageAnswer(page: number, lastPage = 3) {
  return { page, lastPage, list: [{ id: page * 10 + 1 }, { id: page * 10 + 2 }] }
}

async function ready(): Promise<CurriculumDetailLogic> {
  const logic = new CurriculumDetailLogic()
  // Set ahead of the lifecycle calls; sort 2 is the key of the title 好评作品 expected below.
  logic.arguments = { sort: 2 }
  logic.onInit()
  logic.onReady()
  await vi.waitFor(() => expect(logic.loading.value).toBe(false))
  return logic
}

const ids = (logic: CurriculumDetailLogic) => logic.list.value.map((v) => v['id'])

describe('sorted list paging', () => {
  // The works tab itself stays idle: only its review-mode filter is used here.
  beforeEach(() => Registry.lazyPut(CurriculumLogic, () => Object.assign(new CurriculumLogic(), { onReady() {} })))
  // Drops the registered CurriculumLogic, so the next test starts with its own.
  afterEach(() => {
    Registry.reset()
    vi.restoreAllMocks()
  })

  it('should ask a failed page again on the next pull-up and stop at the last page', async () => {
    const calls: number[] = []
    let failNext = false
    vi.spyOn(Apis, 'videosList2').mockImplementation(async (_filter, page) => {
      calls.push(page)
      // Page 2 fails just once: the first request sets the flag and gets null, later ones get
      // their rows.
      if (page === 2 && !failNext) {
        failNext = true
        return null
      }
      return pageAnswer(page)
    })
    const logic = await ready()
    expect(logic.getTitle()).toBe('好评作品')
    await logic.onLoading()
    // A failed page does not advance the count, so the next pull-up asks for page 2 again.
    expect(logic.page).toBe(1)
    await logic.onLoading()
    await logic.onLoading()
    await logic.onLoading()
    // One first load and four pull-ups make only four requests: page 3 is the last, so the fourth
    // pull-up asks nothing.
    expect(calls).toEqual([1, 2, 2, 3])
    expect(ids(logic)).toEqual([11, 12, 21, 22, 31, 32])
    expect(logic.refreshController.noMore.value).toBe(true)
  })

  it('should reload every shown page on flush without repeating rows', async () => {
    vi.spyOn(Apis, 'videosList2').mockImplementation(async (_filter, page) => pageAnswer(page))
    const logic = await ready()
    await logic.onLoading()
    await logic.flushVideo()
    // Pages 1 and 2 are fetched again and replace the old rows, which leaves four rows and not
    // eight.
    expect(ids(logic)).toEqual([11, 12, 21, 22])
  })

  it('should keep the list when a flush page fails', async () => {
    const spy = vi.spyOn(Apis, 'videosList2').mockImplementation(async (_filter, page) => pageAnswer(page))
    const logic = await ready()
    await logic.onLoading()
    // Page 1 still answers here, but its new rows must not replace the list while page 2 is
    // missing.
    spy.mockImplementation(async (_filter, page) => (page === 2 ? null : pageAnswer(page)))
    await logic.flushVideo()
    expect(ids(logic)).toEqual([11, 12, 21, 22])
  })

  it('should lose no page when pulled down while a page loads, whichever answer comes first', async () => {
    // Keeps the resolvers of each page in the order of the requests, so the test decides when each
    // answer arrives; held.get(1)![1] answers the second request for page 1.
    const held = new Map<number, Array<(answer: ReturnType<typeof pageAnswer>) => void>>()
    vi.spyOn(Apis, 'videosList2').mockImplementation(
      (_filter, page) => new Promise((resolve) => held.set(page, [...(held.get(page) ?? []), resolve])),
    )
    const logic = new CurriculumDetailLogic()
    logic.arguments = { sort: 2 }
    logic.onInit()
    logic.onReady()
    held.get(1)![0]!(pageAnswer(1))
    await vi.waitFor(() => expect(ids(logic)).toEqual([11, 12]))
    const pullUp = logic.onLoading()
    logic.refreshController.beginRefresh()
    const pullDown = logic.onRefresh()
    // This answer belongs to the pull-up that the pull-down has overtaken, so its rows must not
    // show.
    held.get(2)![0]!(pageAnswer(2))
    await pullUp
    held.get(1)![1]!(pageAnswer(1))
    await pullDown
    expect([ids(logic), logic.page]).toEqual([[11, 12], 1])
    // With the count back at 1, this pull-up asks for page 2 anew and not page 3, so 21 and 22 are
    // not skipped.
    const next = logic.onLoading()
    held.get(2)![1]!(pageAnswer(2))
    await next
    expect(ids(logic)).toEqual([11, 12, 21, 22])
  })
})

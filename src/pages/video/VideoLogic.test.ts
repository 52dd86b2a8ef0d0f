/*
 * Checks the works list through its paging, category tabs, deletion and return from the upload
 * screen. The server calls are spied on and answer with ids computed from category and page, so
 * the ids in the list show which pages were loaded and in what order. Most tests start from
 * `ready`, which leaves page 1 of the first category loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { AppNavigator } from '@/routes/AppNavigator'
import { HttpError } from '@/utils/HttpUtil'
import { CustomDialog } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { VideoLogic } from './VideoLogic'

/** Page n of category c holds the works c0n1 and c0n2; three pages in all. */
function page(n: number, category: unknown) {
  // Category 0 page 2 gives 21 and 22; category 3 page 1 gives 311 and 312. An empty category
  // counts as 0.
  const c = Number(category) * 100
  return { lastPage: 3, list: [{ id: c + n * 10 + 1 }, { id: c + n * 10 + 2 }] }
}
const ids = (logic: VideoLogic) => logic.works.value.map((w) => w['id'])

/**
 * `onReady` starts its loading without returning a promise, so the end of the first load is read
 * from `isLoading`.
 */
async function ready(): Promise<VideoLogic> {
  const logic = new VideoLogic()
  logic.onReady()
  await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
  return logic
}

describe('my works', () => {
  beforeEach(() => {
    vi.spyOn(Apis, 'teacherCategoryList').mockResolvedValue([{ id: 0, name: '全部' }, { id: 3, name: '法律' }])
    // Runs the wrapped call directly, so its result and its errors pass through unchanged.
    vi.spyOn(LoadingView, 'wrap').mockImplementation(async (run) => run())
  })
  afterEach(() => vi.restoreAllMocks())

  it('should page the chosen category, take back a page that did not arrive, and restart on a tab', async () => {
    let failOnce = true
    const calls = vi.spyOn(Apis, 'myVideo').mockImplementation(async (n, category) => {
      // Page 2 fails to arrive exactly once; the next request for it is answered.
      if (n === 2 && failOnce) {
        failOnce = false
        return null
      }
      return page(n, category)
    })
    const logic = await ready()
    await logic.onLoading()
    // The failed page is not counted, so the following load asks for page 2 again instead of
    // skipping to 3.
    expect(logic.page).toBe(1)
    await logic.onLoading()
    await logic.onLoading()
    // One load more than there are pages: page 3 was the last, and the recorded calls below hold
    // no request for page 4.
    await logic.onLoading()
    expect(ids(logic)).toEqual([11, 12, 21, 22, 31, 32])
    expect(logic.refreshController.noMore.value).toBe(true)
    // The tap returns nothing to await, so the new category's rows are waited for.
    logic.onTapBar(1)
    await vi.waitFor(() => expect(ids(logic)).toEqual([311, 312]))
    await logic.onLoading()
    expect(ids(logic)).toEqual([311, 312, 321, 322])
    expect(calls.mock.calls).toEqual([[1, 0], [2, 0], [2, 0], [3, 0], [1, 3], [2, 3]])
  })

  it('should leave the skeleton and load nothing when the categories did not come', async () => {
    vi.mocked(Apis.teacherCategoryList).mockRejectedValue(new Error('down'))
    const calls = vi.spyOn(Apis, 'myVideo').mockImplementation(async (n, category) => page(n, category))
    const logic = new VideoLogic()
    await logic.getStatus()
    expect(calls).not.toHaveBeenCalled()
    // No page was ever requested, so the first load has not ended.
    expect(logic.isLoading.value).toBe(true)
    await logic.onRefresh()
    // A pull-down still works then, listing with the empty category.
    expect(calls).toHaveBeenCalledWith(1, '')
  })

  // The second row is a rejection that counts as deleted because of its message; the last expects
  // no toast from this logic at all.
  it.each([
    ['a 200 answer', () => Promise.resolve({}), '删除成功'],
    ['a refusal whose text is 成功', () => Promise.reject(new HttpError('refused', '成功', { code: 201 })), '删除成功'],
    ['another refusal', () => Promise.reject(new HttpError('refused', '作品不存在', { code: 404 })), '作品不存在'],
    ['a transport failure, told by the HTTP layer', () => Promise.reject(new HttpError('transport', 'x')), undefined],
  ])('should toast for %s and reload page 1', async (_case, answer, toast) => {
    vi.spyOn(Apis, 'myVideo').mockImplementation(async (n, category) => page(n, category))
    const remove = vi.spyOn(Apis, 'deleteVideos').mockImplementation(answer)
    const toasts = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true)
    const logic = await ready()
    await logic.onLoading()
    // Two pages are loaded, so the rows are 11, 12, 21 and 22, and index 3 is work 22. Its id is
    // sent as a string.
    await logic.delete(3)
    expect(remove).toHaveBeenCalledWith('22')
    expect(toasts.mock.calls).toEqual(toast === undefined ? [] : [[toast]])
    // Back to the two rows of page 1 in all four cases, failures included.
    expect(ids(logic)).toEqual([11, 12])
  })

  // The counts include the first load: 2 means one reload after the upload screen, 1 means none.
  it.each([
    ['a committed work', {}, 2],
    ['the back arrow', undefined, 1],
  ])('should reload page 1 after the upload screen closes with %s only', async (_case, result, loads) => {
    const calls = vi.spyOn(Apis, 'myVideo').mockImplementation(async (n, category) => page(n, category))
    vi.spyOn(AppNavigator, 'startUpload').mockResolvedValue(result)
    const logic = await ready()
    await logic.uploadVideo()
    expect(calls).toHaveBeenCalledTimes(loads)
  })

  it('should delete nothing unless confirmed', async () => {
    vi.spyOn(Apis, 'myVideo').mockImplementation(async (n, category) => page(n, category))
    const remove = vi.spyOn(Apis, 'deleteVideos')
    // A dialog closed without an answer gives undefined, and only true lets the deletion go on.
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(undefined)
    const logic = await ready()
    await logic.delete(0)
    expect(remove).not.toHaveBeenCalled()
  })
})

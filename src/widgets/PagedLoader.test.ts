/*
 * Drives the loader with fake page sources and checks its page number, rows and refresh flags
 * after first loads, pull-downs and further pages. `start` comes first in these tests because
 * `lastPage` is 1 until an answer arrives, and `onLoading` would fetch nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedLoader, type PageAnswer } from './PagedLoader'

function pages(lastPage: number) {
  return vi.fn(async (page: number): Promise<PageAnswer> => ({ lastPage, list: [`p${page}`] }))
}

describe('PagedLoader', () => {
  it('should ask for no second page when the server reports one page', async () => {
    const fetch = pages(1)
    const loader = new PagedLoader(fetch)
    await loader.start()
    // Page 1 has reached `lastPage` 1, so this call only marks the end of the list.
    await loader.onLoading()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(loader.refreshController.noMore.value).toBe(true)
  })

  it('should keep only page 1 after a pull-down following three pages', async () => {
    const loader = new PagedLoader(pages(5))
    await loader.start()
    await loader.onLoading()
    await loader.onLoading()
    expect(loader.list.value).toEqual(['p1', 'p2', 'p3'])
    // Three loads have moved `page` to 3; the refresh sets it back to 1 before fetching, and the
    // merge then drops the older rows.
    await loader.onRefresh()
    expect(loader.list.value).toEqual(['p1'])
    expect(loader.page).toBe(1)
  })

  // The string '3' is refused because `lastPage` must be a number, not merely look like one.
  it.each([
    ['a failed request', () => Promise.reject(new Error('网络出错'))],
    ['an answer without an integer lastPage', async () => ({ lastPage: '3', list: ['x'] })],
    ['an answer without a list', async () => ({ lastPage: 3 })],
  ])('should take the page back after %s and keep the rows', async (_name, failing) => {
    const good = pages(3)
    const fetch = vi.fn(good)
    const loader = new PagedLoader(fetch)
    await loader.start()
    // Only the next call fails; later calls fall back to the good source.
    fetch.mockImplementationOnce(failing as () => Promise<PageAnswer>)
    await expect(loader.onLoading()).rejects.toThrow()
    expect(loader.page).toBe(1)
    expect(loader.list.value).toEqual(['p1'])
    expect(loader.refreshController.loading.value).toBe(false)
    await loader.onLoading()
    // The failure moved `page` from 1 to 2 and back, so the retry asks for 2 again. Without the
    // step back it would ask for 3 and lose a page of rows.
    expect(fetch).toHaveBeenLastCalledWith(2)
  })

  it('should end the first load and the refresh also when they fail', async () => {
    const settled = vi.fn()
    const loader = new PagedLoader(() => Promise.reject(new Error('down')), settled)
    await expect(loader.start()).rejects.toThrow('down')
    expect(loader.isLoading.value).toBe(false)
    await expect(loader.onRefresh()).rejects.toThrow('down')
    expect(loader.refreshController.refreshing.value).toBe(false)
    // One call comes from `start` and one from `onRefresh`, since the callback runs in the
    // `finally` of `load`.
    expect(settled).toHaveBeenCalledTimes(2)
  })
})

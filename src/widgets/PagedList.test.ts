/*
 * Checks which parts the list frame draws for each outcome of the first load, with and without
 * `pullsEmpty`. A real paging controller is first brought to the wanted outcome, then the frame is
 * mounted around it and its parts are found by their selectors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PagingController } from './PagingController'
import PagedList from './PagedList.vue'

type Outcome = 'loading' | 'empty' | 'failed' | 'rows'

/** A list whose first load has ended as `outcome`. */
async function listAfter(outcome: Outcome): Promise<PagingController<string>> {
  const paging = new PagingController<string>({
    fetchPage: () => (outcome === 'failed' ? Promise.reject(new Error('网络出错')) : Promise.resolve({ lastPage: 1, list: outcome === 'rows' ? ['甲'] : [] })),
  })
  // Skipping the refresh is what leaves the controller in its loading state. There is no catch
  // here, so the failed case relies on `onRefresh` resolving even when the fetch rejects.
  if (outcome !== 'loading') await paging.onRefresh()
  return paging
}

/** What the frame draws: the skeleton, the empty view, the refresher, the header and the rows. */
function drawn(wrapper: ReturnType<typeof mount>): string[] {
  const parts: Array<[string, string]> = [
    ['skeleton', '.skeleton-list, .skeleton-grid'],
    ['empty', '.app-placeholder'],
    ['refresher', '.refresh-list'],
    ['header', '.test-header'],
    ['rows', '.test-row'],
  ]
  // Names come out in the order of the table above, not in document order, so the expected arrays
  // must follow the table.
  return parts.filter(([, selector]) => wrapper.find(selector).exists()).map(([name]) => name)
}

describe('PagedList', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => vi.restoreAllMocks()
  })

  // The flag also decides whether the header is drawn, and after a failure whether the default
  // slot is: it appears with false, although no row was loaded, and not with true.
  it.each<[Outcome, boolean, string[]]>([
    ['loading', false, ['skeleton']],
    ['empty', false, ['empty']],
    ['failed', false, ['refresher', 'rows']],
    ['rows', false, ['refresher', 'rows']],
    ['loading', true, ['skeleton', 'refresher', 'header']],
    ['empty', true, ['empty', 'refresher', 'header']],
    ['failed', true, ['refresher', 'header']],
    ['rows', true, ['refresher', 'header', 'rows']],
  ])('after a first load that is %s (pulls on the empty list: %s) draws %j', async (outcome, pullsEmpty, parts) => {
    const list = await listAfter(outcome)
    const wrapper = mount(PagedList, {
      props: { list, pullsEmpty },
      slots: { header: '<div class="test-header" />', default: '<div class="test-row" />' },
    })
    expect(drawn(wrapper)).toEqual(parts)
    if (outcome === 'failed') expect(wrapper.text()).toContain('重新加载')
  })
})

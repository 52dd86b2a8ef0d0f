/*
 * Checks how the category answer steers the list requests of CustomerLogic, with both server calls
 * mocked. One case walks from the first category to a tapped one; the other covers a failed or
 * empty category answer, after which a refresh still lists users.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/Apis', () => ({ Apis: { inviterHeader: vi.fn(), inviter: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { CustomerLogic } = await import('./CustomerLogic')

const TABS = [
  { id: 1, name: '普通用户' },
  { id: 2, name: '人才库用户' },
]

afterEach(() => {
  vi.clearAllMocks()
})

describe('CustomerLogic', () => {
  it('should list the first category, then the tapped one from page 1 with the end reset', async () => {
    vi.mocked(Apis.inviterHeader).mockResolvedValue(TABS)
    vi.mocked(Apis.inviter).mockResolvedValue({ list: [{ name: '王小红' }], lastPage: 1 })
    const logic = new CustomerLogic()
    await logic.getStatus()
    // getStatus starts the first list load without awaiting it, so that load must finish before
    // the next page is asked for.
    await flushPromises()
    // Page 1 was also the last (lastPage 1), so this ends the list without a request.
    await logic.onLoading()
    expect(logic.refreshController.noMore.value).toBe(true)
    logic.onTapBar(1)
    await flushPromises()
    expect(vi.mocked(Apis.inviter).mock.calls).toEqual([
      [1, 1],
      [1, 2],
    ])
    expect([logic.tabs.value.length, logic.refreshController.noMore.value, logic.isLoading.value]).toEqual([2, false, false])
  })

  it.each([
    ['fails', () => vi.mocked(Apis.inviterHeader).mockRejectedValue(new Error('网络出错'))],
    ['has no category', () => vi.mocked(Apis.inviterHeader).mockResolvedValue([])],
  ])('should request no list when the category answer %s, until a pull-down asks for every category', async (_name, arrange) => {
    arrange()
    vi.mocked(Apis.inviter).mockResolvedValue({ list: [], lastPage: 1 })
    const logic = new CustomerLogic()
    await logic.getStatus()
    expect(Apis.inviter).not.toHaveBeenCalled()
    expect(logic.isLoading.value).toBe(true)
    await logic.onRefresh()
    // typeId is still undefined here, so the type goes out as an empty string.
    expect(Apis.inviter).toHaveBeenCalledWith(1, '')
    expect(logic.isLoading.value).toBe(false)
  })
})

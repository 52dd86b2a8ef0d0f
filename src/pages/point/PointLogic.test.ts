/*
 * Runs two placeholder screens, points and invitation, on fake timers with a mocked test request,
 * and checks that their samples appear one second later even when that request fails. The points
 * case takes one logic through first load, second page, end of list and refresh, so each step
 * builds on the state before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/Apis', () => ({ Apis: { test: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { PointLogic, SAMPLE_DELAY_MS } = await import('./PointLogic')
const { InviteLogic } = await import('@/pages/invite/InviteLogic')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('placeholder screens', () => {
  it.each([
    ['answers', () => vi.mocked(Apis.test).mockResolvedValue({})],
    ['fails', () => vi.mocked(Apis.test).mockRejectedValue(new Error('网络出错'))],
  ])('should page the points sample and end every indicator when the test request %s', async (_name, arrange) => {
    arrange()
    const logic = new PointLogic()
    // Started without await: the sample's timer fires only when the fake clock is advanced, so
    // awaiting here would hang.
    const first = logic._getData()
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS)
    await first
    expect(logic.groups.value.map((g) => g.time)).toEqual(['2021年12月', '2021年11月'])

    // Turns the indicator on first, so that the later false shows `onLoading` ended it.
    logic.refreshController.beginLoad()
    const more = logic.onLoading()
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS)
    await more
    expect(logic.groups.value).toHaveLength(4)
    expect(logic.groups.value[2]?.list.every((row) => row.name === '授课收入')).toBe(true)
    expect(logic.refreshController.loading.value).toBe(false)

    // Page 2 was the last, so this call sends nothing: the request count stays at 2 and no clock
    // step is needed.
    await logic.onLoading()
    expect(Apis.test).toHaveBeenCalledTimes(2)
    expect(logic.refreshController.noMore.value).toBe(true)

    logic.refreshController.beginRefresh()
    const refresh = logic.onRefresh()
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS)
    await refresh
    // A refresh replaces the four loaded groups with the two of page 1.
    expect([logic.groups.value.length, logic.refreshController.refreshing.value, logic.isLoading.value]).toEqual([2, false, false])
  })

  it('should show the invitation figures one second after a failed test request', async () => {
    vi.mocked(Apis.test).mockRejectedValue(new Error('网络出错'))
    const logic = new InviteLogic()
    const load = logic._getData()
    // At 999 ms the figure is still "--"; the next millisecond completes the load.
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS - 1)
    expect(logic.invitedCount.value).toBe('--')
    await vi.advanceTimersByTimeAsync(1)
    await load
    expect([logic.activityTime.value, logic.invitedCount.value, logic.rewardAmount.value]).toEqual([
      '2022年03月01日 - 2022年03月01日',
      '10',
      '80',
    ])
  })
})

/*
 * Runs the polling of `OssHelper.getVideoInfo` against a fake clock and a spied `HttpUtil.get`, so
 * neither real waiting nor a server is involved. The clock and the spies are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil } from '@/utils/HttpUtil'
import { OssHelper } from './OssHelper'

describe('OssHelper.getVideoInfo', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('polls every 2 s, at most 31 times, and answers the first play information', async () => {
    vi.useFakeTimers()
    const get = vi.spyOn(HttpUtil, 'get').mockRejectedValue(new Error('not yet'))
    // Not awaited yet: the promise settles only once the fake clock has moved 31 times 2 s, which
    // is 62 s.
    const never = OssHelper.getVideoInfo('42')
    await vi.advanceTimersByTimeAsync(62_000)
    expect(await never).toBeNull()
    expect(get).toHaveBeenCalledTimes(31)
    expect(get).toHaveBeenLastCalledWith(expect.stringMatching(/\/play_url\/42$/))

    get.mockReset().mockRejectedValueOnce(new Error('no')).mockRejectedValueOnce(new Error('no')).mockResolvedValue({ play_url: 'u' })
    const third = OssHelper.getVideoInfo('42')
    // Polls fall at 2 s and 4 s, so one millisecond before 6 s just two have been made.
    await vi.advanceTimersByTimeAsync(5_999)
    expect(get).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(await third).toEqual({ play_url: 'u' })
  })

  it.each(['../users', '12/x', '', '1e3'])('refuses the id %j before any request', async (id) => {
    const get = vi.spyOn(HttpUtil, 'get')
    await expect(OssHelper.getVideoInfo(id)).rejects.toThrow()
    expect(get).not.toHaveBeenCalled()
  })
})

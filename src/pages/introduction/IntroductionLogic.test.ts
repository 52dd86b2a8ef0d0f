/*
 * Checks on fake timers that the recruitment text waits out the full delay, whether the request
 * was answered or failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const test = vi.fn(async () => ({}))
vi.mock('@/common/Apis', () => ({ Apis: { test: () => test() } }))

const { IntroductionLogic, RECRUITMENT_DELAY_MS, RECRUITMENT_TEXT } = await import('./IntroductionLogic')

describe('IntroductionLogic', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['an answered request', () => Promise.resolve({})],
    ['a failed request', () => Promise.reject(new Error('down'))],
  ])('shows the text one second after %s', async (_name, answer) => {
    vi.useFakeTimers()
    test.mockImplementationOnce(answer)
    const logic = new IntroductionLogic()
    // A failed request is thrown again after the delay, so the catch keeps the await below from
    // failing the test.
    const loading = logic._getData().catch(() => 'failed')
    // At 999 ms the page still loads; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(RECRUITMENT_DELAY_MS - 1)
    expect(logic.isLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await loading
    expect([logic.isLoading.value, logic.content.value]).toEqual([false, RECRUITMENT_TEXT])
  })
})

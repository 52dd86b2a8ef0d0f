/*
 * Tests the pricing form: its checks against the minimums from the user record, its reading of
 * whole numbers, and its load and save. The API, toast, spinner, user reload and navigation are
 * mocked, so saving can be judged by the calls made and their order. Most checks start from
 * `loaded`, which fills a new logic from `USER`, and then overwrite the fields they need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/Apis', () => ({ Apis: { userInfo: vi.fn(), updatePricing: vi.fn() } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: vi.fn() } }))
// Runs the work directly, so its result or error reaches the caller unchanged and no spinner is
// involved.
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: <T>(run: () => Promise<T>) => run() } }))
vi.mock('@/pages/shared/CommonUtil', () => ({ CommonUtil: { updateUser: vi.fn(async () => {}) } }))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { back: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { IMWidget } = await import('@/widgets/IMWidget')
const { CommonUtil } = await import('@/pages/shared/CommonUtil')
const { Navigator } = await import('@/platform/router/Navigator')
const { PriceLogic, wholeNumber } = await import('./PriceLogic')

/**
 * Current prices are numbers under `teacher`, while the minimums are texts beside it. The keys
 * spelled `pirce` must stay so: the per-call video minimum of 40 is read from one of them.
 */
const USER = {
  teacher: { voice_pricing: 5, video_pricing: 8, voice_once_pricing: 30, video_once_pricing: 60 },
  voice_min_price: '5',
  video_min_price: '6',
  voice_once_min_pirce: '20',
  video_once_min_pirce: '40',
  once_minute: 10,
}

async function loaded(): Promise<InstanceType<typeof PriceLogic>> {
  vi.mocked(Apis.userInfo).mockResolvedValue(USER)
  const logic = new PriceLogic()
  await logic.getInfoData()
  return logic
}

afterEach(() => {
  // Call counts are checked with exact numbers below, so calls from an earlier case must not
  // remain.
  vi.clearAllMocks()
})

// `check` answers with the toast of the first failure, or undefined when all pass. The per-minute
// pair is settled before the per-call pair: with a video price of 5 under 6 and an empty per-call
// voice price, the video minimum is reported. Text such as "5.5" is no whole number and gets the
// "under the minimum" answer, although 5.5 exceeds 5.
describe('PriceLogic checks', () => {
  // Fields: voice and video per minute, voice and video per call.
  it.each([
    ['a voice price of 4 under a minimum of 5', ['4', '8', '30', '60'], '语音通话定价不能少于5元'],
    ['a voice price equal to its minimum', ['5', '8', '30', '60'], undefined],
    ['both per-minute prices empty', ['', '', '', ''], '语音通话定价不能为空'],
    ['an empty video price', ['5', '', '30', '60'], '视频定价不能为空'],
    ['an empty per-call voice price and a video price under its minimum', ['5', '5', '', '60'], '视频通话定价不能少于6元'],
    ['both per-call prices empty', ['5', '8', '', ''], '每次语音通话定价不能为空'],
    ['an empty per-call video price', ['5', '8', '30', ''], '每次视频通话定价不能为空'],
    ['a per-call voice price under its minimum', ['5', '8', '19', '60'], '每次语音通话定价不能少于20元'],
    ['a per-call video price under its minimum', ['5', '8', '30', '39'], '每次视频通话定价不能少于40元'],
    ['"007" against a minimum of 5', ['007', '8', '30', '60'], undefined],
    ['a number past 64 bits', ['99999999999999999999999', '8', '30', '60'], undefined],
    ['a text that is not a whole number', ['5.5', '8', '30', '60'], '语音通话定价不能少于5元'],
  ])('should answer %s', async (_name, [voice, video, voiceOnce, videoOnce], toast) => {
    // Loading fills the fields from `USER`, so all four are overwritten afterwards to make each
    // row complete in itself.
    const logic = await loaded()
    logic.voicePriceController.value = voice!
    logic.videoPriceController.value = video!
    logic.voiceOncePriceController.value = voiceOnce!
    logic.videoOncePriceController.value = videoOnce!
    expect(logic.check()).toBe(toast)
  })

  // `getInfoData` is not called here, so no minimum has come from the server and even a price of 0
  // passes.
  it('should pass any price while the minimums are not loaded', () => {
    const logic = new PriceLogic()
    logic.voicePriceController.value = '0'
    logic.videoPriceController.value = '0'
    logic.voiceOncePriceController.value = '0'
    logic.videoOncePriceController.value = '0'
    expect(logic.check()).toBeUndefined()
  })

  // Results are bigints, so long digit strings keep their exact value, such as one past the signed
  // 64-bit maximum. Leading zeros vanish, while a sign, an exponent or an empty text gives
  // undefined.
  it.each([
    ['7', 7n],
    ['007', 7n],
    ['9223372036854775808', 9223372036854775808n],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('should read %j as a whole number: %s', (text, value) => {
    expect(wholeNumber(text)).toBe(value)
  })
})

describe('PriceLogic load and save', () => {
  it('should fill the fields and minimums, keeping what was set before a bad minimum', async () => {
    const logic = await loaded()
    expect(logic.videoPriceController.value).toBe('8')
    expect([logic.voiceMinPrice.value, logic.videoOnceMinPrice.value, logic.onceMinute.value]).toEqual([5n, 40n, 10])

    // The unreadable voice minimum stops neither the call nor the values set ahead of it: the
    // video minimum is 6 and the minutes 10, while the voice minimum keeps its initial 0n. The
    // order of assignment in the load therefore matters.
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...USER, voice_min_price: 'abc' })
    const partial = new PriceLogic()
    await partial.getInfoData()
    expect([partial.videoMinPrice.value, partial.onceMinute.value, partial.voiceMinPrice.value]).toEqual([6n, 10, 0n])
  })

  it('should send the texts as typed, reload the user, then toast and close', async () => {
    const logic = await loaded()
    logic.voicePriceController.value = '007'
    vi.mocked(Apis.updatePricing).mockResolvedValue({})
    await logic.commit()
    // The arguments run per-call video, per-minute video, per-call voice, per-minute voice. All
    // are strings, so the types would not reveal a swap. "007" goes out with its zeros.
    expect(Apis.updatePricing).toHaveBeenCalledWith('60', '8', '30', '007')
    // Vitest numbers calls across all mocks, so the smaller number shows that the user was
    // reloaded before the toast.
    expect(vi.mocked(CommonUtil.updateUser).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(IMWidget.showToast).mock.invocationCallOrder[0]!,
    )
    expect(IMWidget.showToast).toHaveBeenCalledWith('修改成功')
    expect(Navigator.back).toHaveBeenCalledTimes(1)
  })

  it('should stay open with the texts when the save fails, and send nothing when a check fails', async () => {
    const logic = await loaded()
    vi.mocked(Apis.updatePricing).mockRejectedValue(new Error('不能少于'))
    // The rejected save does not escape `commit`; the page stays open and the user is not
    // reloaded.
    await logic.commit()
    expect(Navigator.back).not.toHaveBeenCalled()
    expect(CommonUtil.updateUser).not.toHaveBeenCalled()
    logic.voicePriceController.value = ''
    await logic.commit()
    // Still the one call from the failed save: the empty voice price ended the second commit
    // before any request.
    expect(Apis.updatePricing).toHaveBeenCalledTimes(1)
    expect(IMWidget.showToast).toHaveBeenLastCalledWith('语音通话定价不能为空')
  })
})

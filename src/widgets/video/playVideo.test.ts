import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { LoginCertificate } from '@/models/LoginCertificate'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { CustomDialog } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { playVideo } from './playVideo'
import { setVideoPlayerOpener } from './VideoPlayerOpener'

/**
 * Featured by default; the price is a string, which textAt passes unchanged into the dialog title.
 */
const work = (authorId: number, isTop = 1) => ({
  id: 2,
  is_top: isTop,
  price: '5',
  teacher: { user: { id: authorId } },
  url: { play_url: 'http://127.0.0.1/videos/work-2.webm', cover_url: '' },
})

describe('playing a work from its card', () => {
  const opened: string[] = []
  beforeEach(() => {
    vi.stubEnv('VITE_MEDIA_HOSTS', 'http://127.0.0.1')
    // The opener closes over this one array, so it is emptied in place between tests.
    opened.length = 0
    setVideoPlayerOpener(async (url) => void opened.push(url))
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ userID: 1 } as unknown as LoginCertificate)
  })
  afterEach(() => vi.restoreAllMocks())

  // The last two columns are the expected videoIsOrder calls and player openings. For example,
  // author 3 with is_pay 0 and a cancelled dialog gives 1 check and 0 openings, because playVideo
  // returns before it reaches the player.
  it.each([
    ['the own featured work', work(1), undefined, undefined, 0, 1],
    ['a free work of another', work(3, 0), undefined, undefined, 0, 1],
    ['a bought featured work', work(3), { is_pay: 1 }, undefined, 1, 1],
    ['a featured work, buying cancelled', work(3), { is_pay: 0 }, false, 1, 0],
    ['a featured work, bought now', work(3), { is_pay: 0 }, true, 1, 1],
  ])('should handle %s', async (_name, video, order, confirm, checks, plays) => {
    const isOrder = vi.spyOn(Apis, 'videoIsOrder').mockResolvedValue(order ?? null)
    const buy = vi.spyOn(Apis, 'videoOrder').mockResolvedValue({})
    const dialog = vi.spyOn(CustomDialog, 'show').mockResolvedValue(confirm)
    const changed = vi.fn()
    await playVideo(video, changed)
    expect(isOrder).toHaveBeenCalledTimes(checks)
    expect(buy).toHaveBeenCalledTimes(confirm === true ? 1 : 0)
    if (confirm !== undefined) expect(dialog.mock.calls[0]![0].title).toBe('观看此视频是否支付5元?')
    expect(opened).toHaveLength(plays)
    // onChanged follows the opener's promise, so its count matches the openings.
    expect(changed).toHaveBeenCalledTimes(plays)
  })

  it('should show the loading layer while the line answers whether the work is bought and while it is bought, and not over the dialog or the player', async () => {
    const busy: string[] = []
    // Each mock notes the layer's state at the moment it is called, then returns its answer
    // through the comma expression.
    vi.spyOn(Apis, 'videoIsOrder').mockImplementation(async () => (busy.push(`asking ${LoadingView.singleton.isShowing}`), { is_pay: 0 }))
    vi.spyOn(Apis, 'videoOrder').mockImplementation(async () => (busy.push(`buying ${LoadingView.singleton.isShowing}`), {}))
    vi.spyOn(CustomDialog, 'show').mockImplementation(async () => (busy.push(`dialog ${LoadingView.singleton.isShowing}`), true))
    setVideoPlayerOpener(async () => void busy.push(`player ${LoadingView.singleton.isShowing}`))
    await playVideo(work(3))
    expect(busy).toEqual(['asking true', 'dialog false', 'buying true', 'player false'])
  })

  it('should open the recharge page and show the refusal when the balance is short', async () => {
    vi.spyOn(Apis, 'videoIsOrder').mockResolvedValue({ is_pay: 0 })
    // The message equals NO_BALANCE_TEXT, which is what sends playVideo's catch block to the
    // recharge page; the toast is shown for any failure.
    vi.spyOn(Apis, 'videoOrder').mockRejectedValue(new Error('余额不足'))
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true)
    const recharge = vi.spyOn(AppNavigator, 'startRecharge').mockReturnValue(null)
    const toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => undefined)
    const changed = vi.fn()
    await playVideo(work(3), changed)
    expect(recharge).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('余额不足')
    expect(opened).toEqual([])
    expect(changed).not.toHaveBeenCalled()
  })
})

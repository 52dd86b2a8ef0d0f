/*
 * Drives the star rating dialog through clicks with the network call mocked, then checks what it
 * posts, stores and emits as `close`. The results are read in three places: the `videoStars` mock,
 * the spy on `putIsStar`, and the toasts in the document body. Those toasts live outside the
 * mounted component and outlast it, so the setup waits until none is left before a case starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { Apis } from '@/common/Apis'
import { Overlay } from '@/platform/router/Overlay'
import { DataPersistence } from '@/utils/DataPersistence'
import RatingDialog from './RatingDialog.vue'

// Vitest hoists this call above the imports, so the dialog gets the fake `Apis` when it is loaded.
vi.mock('@/common/Apis', () => ({ Apis: { videoStars: vi.fn() } }))

/**
 * A closed toast can stay in the DOM with `display: none`, so counting elements alone would also
 * report old messages.
 */
function visibleToasts(): string[] {
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => element.textContent ?? '')
}

let putIsStar: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  putIsStar = vi.spyOn(DataPersistence, 'putIsStar').mockResolvedValue()
  // A toast of the test before may still be fading out.
  closeToast(true)
  await vi.waitFor(() => expect(visibleToasts()).toEqual([]))
})

afterEach(() => {
  Overlay.reset()
  // The cases that install fake timers do not put the real ones back themselves.
  vi.useRealTimers()
  // Drops the answer and the recorded calls, on which the "not called" and "called once" checks of
  // other cases depend.
  vi.mocked(Apis.videoStars).mockReset()
})

function mountDialog() {
  return mount(RatingDialog, { props: { id: 42 } })
}

describe('RatingDialog', () => {
  it('should ask for a score and post nothing when no star is chosen', async () => {
    const dialog = mountDialog()
    await dialog.find('.rating-dialog__confirm').trigger('click')
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['请选择分数']))
    expect(Apis.videoStars).not.toHaveBeenCalled()
    expect(dialog.emitted('close')).toBeUndefined()
  })

  it('should post three stars, show twice that as the score, then store the flag and close', async () => {
    vi.useFakeTimers()
    vi.mocked(Apis.videoStars).mockResolvedValue({})
    const dialog = mountDialog()
    // Index 2 is the third star: the label shows 3 × 2 = 6, while the posted value stays 3.
    await dialog.findAll('.van-rate__item')[2]!.trigger('click')
    expect(dialog.find('.rating-dialog__score').text()).toBe('6分')
    await dialog.find('.rating-dialog__confirm').trigger('click')
    expect(Apis.videoStars).toHaveBeenCalledWith(3, 42)
    // The dialog closes 1000 ms after the successful post: at 999 ms nothing is emitted, and one
    // more millisecond brings the `close`.
    await vi.advanceTimersByTimeAsync(999)
    expect(dialog.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(putIsStar).toHaveBeenCalledWith(1)
    expect(dialog.emitted('close')).toEqual([[true]])
    expect(visibleToasts()).toEqual(['提交成功'])
  })

  it('should keep the dialog and store nothing when the post fails', async () => {
    vi.mocked(Apis.videoStars).mockRejectedValue(new Error('服务器错误'))
    const dialog = mountDialog()
    await dialog.findAll('.van-rate__item')[4]!.trigger('click')
    await dialog.find('.rating-dialog__confirm').trigger('click')
    await flushPromises()
    expect(Apis.videoStars).toHaveBeenCalledWith(5, 42)
    expect(putIsStar).not.toHaveBeenCalled()
    expect(dialog.emitted('close')).toBeUndefined()
    expect(dialog.find('.rating-dialog__confirm').exists()).toBe(true)
    expect(visibleToasts()).not.toContain('提交成功')
  })

  it('should post once when confirmed again while the post is on its way', async () => {
    // Keeping `resolve` holds the post open until the test answers it. The executor runs at once
    // when the promise is made, so `answer` is set before its use.
    let answer!: (value: Record<string, unknown>) => void
    vi.mocked(Apis.videoStars).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const dialog = mountDialog()
    await dialog.findAll('.van-rate__item')[1]!.trigger('click')
    await dialog.find('.rating-dialog__confirm').trigger('click')
    await dialog.find('.rating-dialog__confirm').trigger('click')
    expect(Apis.videoStars).toHaveBeenCalledTimes(1)
    // The fake clock must be in place before the answer, because the closing delay starts after it
    // and would otherwise run on real time.
    vi.useFakeTimers()
    answer({})
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(dialog.emitted('close')).toEqual([[true]])
    expect(putIsStar).toHaveBeenCalledTimes(1)
  })

  it('should answer false on "取消"', async () => {
    const dialog = mountDialog()
    await dialog.find('.rating-dialog__cancel').trigger('click')
    expect(dialog.emitted('close')).toEqual([[false]])
  })
})

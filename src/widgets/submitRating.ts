import { Apis } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMWidget } from './IMWidget'
import { LoadingView } from './LoadingView'

/** The spinner stays a moment after a good post, so the thanks do not flash by. */
const AFTER_POST_MS = 1000

/**
 * Posts a work's stars, one post at a time: a second confirm while one is on its way is ignored.
 * Answers true once the stars are taken; a refusal leaves the chooser open to try again.
 */
export const submitRating = guarded(async (stars: number, workId: number): Promise<boolean> => {
  if (stars === 0) {
    IMWidget.showToast('请选择分数')
    return false
  }
  try {
    await LoadingView.wrap(async () => {
      await Apis.videoStars(stars, workId)
      await new Promise((resolve) => setTimeout(resolve, AFTER_POST_MS))
    })
  } catch (error) {
    // The HTTP layer has said what went wrong.
    Logger.print(`rating failed: ${String(error)}`, { isError: true })
    return false
  }
  await DataPersistence.putIsStar(1)
  IMWidget.showToast('提交成功')
  return true
})

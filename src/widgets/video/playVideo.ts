import { Apis } from '@/common/Apis'
import { failureText } from '@/common/apis/apiSupport'
import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { openVideoPlayer } from './VideoPlayerOpener'
import { numberAt, pathText, playAddress, textAt } from './videoRecord'

export const NO_BALANCE_TEXT = '余额不足'

/**
 * The card's tap: a featured work of someone else is bought first (from the balance), then the
 * player opens; `onChanged` runs once the player has closed.
 */
export async function playVideo(video: JsonMap, onChanged?: () => void): Promise<void> {
  try {
    const id = textAt(video, 'id')
    const me = String(DataPersistence.getLoginCertificate()?.userID ?? '')
    if (numberAt(video, 'is_top') === 1 && pathText(video, 'teacher.user.id') !== me) {
      // Both answers come over the line: the loading layer shows meanwhile.
      const answer = await LoadingView.wrap(() => Apis.videoIsOrder(id))
      if (answer && numberAt(answer, 'is_pay') === 0) {
        const confirmed = await CustomDialog.show({ type: DialogType.BASE, title: `观看此视频是否支付${textAt(video, 'price')}元?` })
        if (confirmed !== true) return
        await LoadingView.wrap(() => Apis.videoOrder(id))
      }
    }
    const playUrl = playAddress(video)
    if (playUrl === '') throw new Error('无法播放视频')
    await openVideoPlayer(playUrl, pathText(video, 'url.cover_url'), video)
    onChanged?.()
  } catch (error) {
    const text = failureText(error)
    if (text === NO_BALANCE_TEXT) void AppNavigator.startRecharge()
    IMWidget.showToast(text)
  }
}

import type { JsonMap } from '@/models/JsonRead'
import { Navigator } from '@/platform/router/Navigator'
import { lazyView } from '@/widgets/lazyView'
import { setFeedbackSheetOpener, setVideoPlayerOpener } from '@/widgets/video/VideoPlayerOpener'

// The player opens on the tap; until its chunk is in, the loading frame stands in for it.
const VideoPlayerView = lazyView(() => import('./VideoPlayerView.vue'), { titleBar: true })

/**
 * Cards open the player as a plain page with the work's addresses and record, and the
 * block-and-report sheet of the shared flows.
 */
export function installVideoPlayer(): void {
  setFeedbackSheetOpener((videoId, teacherId, onDone) => {
    void import('@/pages/shared/CommonUtil').then(({ CommonUtil }) => CommonUtil.showFeebBack(videoId, teacherId, onDone))
  })
  setVideoPlayerOpener((playUrl: string, coverUrl: string, video: JsonMap) =>
    Navigator.pushPage(VideoPlayerView, 'VideoPlayerView', { playUrl, coverUrl, video }),
  )
}

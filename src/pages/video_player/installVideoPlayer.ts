import type { JsonMap } from '@/models/JsonRead'
import { Navigator } from '@/platform/router/Navigator'
import { setFeedbackSheetOpener, setVideoPlayerOpener } from '@/widgets/video/VideoPlayerOpener'

/**
 * Cards open the player as a plain page with the work's addresses and record (it loads on first
 * use), and the block-and-report sheet of the shared flows.
 */
export function installVideoPlayer(): void {
  setFeedbackSheetOpener((videoId, teacherId, onDone) => {
    void import('@/pages/shared/CommonUtil').then(({ CommonUtil }) => CommonUtil.showFeebBack(videoId, teacherId, onDone))
  })
  setVideoPlayerOpener(async (playUrl: string, coverUrl: string, video: JsonMap) => {
    const { default: VideoPlayerView } = await import('./VideoPlayerView.vue')
    return Navigator.pushPage(VideoPlayerView, 'VideoPlayerView', { playUrl, coverUrl, video })
  })
}

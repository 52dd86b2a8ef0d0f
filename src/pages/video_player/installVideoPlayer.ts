import type { JsonMap } from '@/models/JsonRead'
import { Navigator } from '@/platform/router/Navigator'
import { setVideoPlayerOpener } from '@/widgets/video/VideoPlayerOpener'
import VideoPlayerView from './VideoPlayerView.vue'

/** Cards open the player as a plain page with the work's addresses and record. */
export function installVideoPlayer(): void {
  setVideoPlayerOpener((playUrl: string, coverUrl: string, video: JsonMap) =>
    Navigator.pushPage(VideoPlayerView, 'VideoPlayerView', { playUrl, coverUrl, video }),
  )
}

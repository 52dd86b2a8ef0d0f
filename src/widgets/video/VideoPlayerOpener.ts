import type { JsonMap } from '@/models/JsonRead'

/** Opens the player page for a work and resolves when that page has closed. */
export type OpenVideoPlayer = (playUrl: string, coverUrl: string, video: JsonMap) => Promise<unknown> | null

let opener: OpenVideoPlayer | undefined

/** The player page lives with its feature; the app plugs its opener in at start. */
export function setVideoPlayerOpener(open: OpenVideoPlayer): void {
  opener = open
}

export function openVideoPlayer(playUrl: string, coverUrl: string, video: JsonMap): Promise<unknown> | null {
  if (!opener) throw new Error('no video player installed')
  return opener(playUrl, coverUrl, video)
}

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

/** Opens the block-and-report sheet of a work; `onDone` runs after a block. */
export type OpenFeedbackSheet = (videoId: string, teacherId: string, onDone: () => void) => void

let feedbackSheet: OpenFeedbackSheet | undefined

/** The sheet's flow refreshes screens, so it lives with the pages; the app plugs it in at start. */
export function setFeedbackSheetOpener(open: OpenFeedbackSheet): void {
  feedbackSheet = open
}

export function openFeedbackSheet(videoId: string, teacherId: string, onDone: () => void): void {
  if (!feedbackSheet) throw new Error('no feedback sheet installed')
  feedbackSheet(videoId, teacherId, onDone)
}

/** What the controls know of the player at one moment; times in ms. */
export interface PlayerValue {
  position: number
  /** Undefined until the player knows it. */
  duration: number | undefined
  /** End of the last buffered range. */
  bufferedEnd: number
  playing: boolean
  buffering: boolean
  volume: number
  error: boolean
}

/** Buffered time ahead of the position below which a playing video shows the spinner. */
export const BUFFER_AHEAD_MS = 20000
export const HIDE_AFTER_MS = 3000
export const INITIAL_SHOW_MS = 200
export const FADE_MS = 300
export const DEFAULT_UNMUTE_VOLUME = 0.5
export const DOUBLE_TAP_MS = 300
/** The full-screen page needs this long before the controls redraw for it. */
export const FULL_SCREEN_REDRAW_MS = 300

export function isFinished(value: PlayerValue | undefined): boolean {
  if (!value || value.duration === undefined) return false
  return value.position >= 1 && value.duration >= 1 && value.position >= value.duration
}

export function isLoading(value: PlayerValue | undefined): boolean {
  if (!value) return false
  if (!value.playing && value.duration === undefined) return true
  return value.playing && value.buffering && value.bufferedEnd - value.position < BUFFER_AHEAD_MS
}

/** The volume after a tap on the mute button, and what to remember for the next one. */
export function toggleMute(volume: number, remembered: number | undefined): { volume: number; remembered: number | undefined } {
  if (volume !== 0) return { volume: 0, remembered: volume }
  return { volume: remembered ?? DEFAULT_UNMUTE_VOLUME, remembered }
}

/** Width over height; 1 when the player reports no usable size. */
export function aspectRatioOf(width: number, height: number): number {
  const ratio = width / height
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1
}

/** Buffering handed to a native player on phones; the browser's element manages its own. */
export const BUFFERING = { minBufferMs: 25000, maxBufferMs: 6553600, bufferForPlaybackMs: 3000, bufferForPlaybackAfterRebufferMs: 6000 }

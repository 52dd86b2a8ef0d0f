/** Media of a call. */
export enum CallMediaKind {
  audio = 'audio',
  audio_video = 'audio_video',
}

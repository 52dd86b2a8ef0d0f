import { CallMediaKind } from './CallMediaKind'
import { CallEndReason } from './CallEndReason'

export { CallMediaKind, CallEndReason }

/** One participant of a call. */
export interface CallPeerProfile {
  userId: string
  mediaKind: CallMediaKind
}

/** One call as the engine reports it, seen from this side. */
export interface CallSessionInfo {
  callId: string
  mediaKind: CallMediaKind
  /** The other party: the callee on the caller's side, the caller on the callee's. */
  targetId: string
  callerUserId: string
  caller: CallPeerProfile
  /** This side's participant. */
  mine: CallPeerProfile
  /** Every participant, this side included. */
  users: CallPeerProfile[]
  /** The caller's extra text, as the caller wrote it. */
  extra: string
  /** When the call was placed, in ms. */
  startTime: number
}

export interface CallVideoConfig {
  profile: string
  camera: 'front' | 'back'
  orientation: 'portrait' | 'landscape_left' | 'landscape_right' | 'portrait_upside_down'
  hardwareDecoder: boolean
  hardwareDecoderColor: number
  hardwareEncoder: boolean
  hardwareEncoderHighProfile: boolean
  textureEncoder: boolean
  hardwareEncoderColor: number
  hardwareEncoderFrameRate: number
  hardwareEncoderBitrateMode: 'cbr' | 'vbr' | 'cq'
}

export interface CallBeautyOption {
  whitenessLevel: number
  smoothLevel: number
  ruddyLevel: number
  brightLevel: number
}

/** A place a participant's picture is drawn into. */
export interface CallVideoView {
  readonly id: number
  /** The `<video>` the picture plays in; absent where there is no page (unit tests). */
  readonly element?: HTMLVideoElement
}

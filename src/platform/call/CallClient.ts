import type {
  CallBeautyOption,
  CallMediaKind,
  CallSessionInfo,
  CallVideoConfig,
  CallVideoView,
} from './types'
import type { CallEventSlots } from './CallEventSlots'

/** Result codes of the engine and the service. */
export const CallResult = {
  SUCCESS: 0,
  /** There is no call to act on. */
  NO_SESSION: -1,
  /** A call is already in progress on this side. */
  BUSY: 1,
  NOT_CONNECTED: 30001,
  /** The camera or the microphone could not be opened. */
  NO_MEDIA: 30002,
  /** The service refused: for a call, it knows no such call of this user. */
  NO_CALL: 30003,
  /** The service refused an invitation: whoever pays cannot pay a first minute. */
  NO_MONEY: 30010,
  /** The service refused an invitation: the price it names is no longer the callee's. */
  PRICE_CHANGED: 30011,
} as const

/** What the caller agreed to, sent with the invitation for the service to check. */
export interface CallInvitationTerms {
  /** The per-minute price shown to the caller, in yuan. */
  price?: number
  /** The purchase bought for this call. */
  orderId?: number
}

/**
 * The call engine. Event handlers are single slots: setting one replaces the one before.
 * Operations answer the engine's result code (0 success) unless they say otherwise.
 */
export interface CallClient extends CallEventSlots {
  /** The call in progress (placed, ringing or connected), if any. */
  readonly currentSession: CallSessionInfo | undefined

  setVideoConfig(config: CallVideoConfig): Promise<number>
  /** Places a call; undefined when it could not be placed (the reason goes to `onCallError`). */
  startCall(targetId: string, mediaKind: CallMediaKind, extra: string, terms?: CallInvitationTerms): Promise<CallSessionInfo | undefined>
  accept(): Promise<number>
  hangup(): Promise<number>
  enableMicrophone(enabled: boolean): Promise<number>
  enableSpeaker(enabled: boolean): Promise<number>
  /** Turns this side's camera on or off; the other party is told. */
  enableCamera(enabled: boolean): Promise<number>
  switchCamera(): Promise<number>
  setBeautyOption(enabled: boolean, option: CallBeautyOption): Promise<number>
  setBeautyFilter(filter: number): Promise<number>
  createVideoView(): Promise<CallVideoView>
  /** Draws a participant into a view, or detaches them with none. */
  setVideoView(userId: string, view: CallVideoView | undefined): Promise<number>
}

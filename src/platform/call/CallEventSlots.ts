import type { CallEndReason, CallPeerProfile, CallSessionInfo } from './types'

/** The call engine's event handlers. Each is a single slot: setting one replaces the one before. */
export class CallEventSlots {
  onCallReceived: ((session: CallSessionInfo) => void) | undefined = undefined
  onCallConnected: ((session: CallSessionInfo) => void) | undefined = undefined
  onCallDisconnected: ((session: CallSessionInfo, reason: CallEndReason) => void) | undefined = undefined
  onCallError: ((code: number) => void) | undefined = undefined
  /** The invitation of an outgoing call has left. */
  onCallPlaced: ((session: CallSessionInfo) => void) | undefined = undefined
  onNetworkQuality: ((user: CallPeerProfile, quality: number) => void) | undefined = undefined
  onRemoteCameraStateChanged: ((user: CallPeerProfile, enabled: boolean) => void) | undefined = undefined
}

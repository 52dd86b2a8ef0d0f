/*
 * Keeps at most one call at a time and drives it by requests to the service and signals coming
 * back from it. An outgoing call begins when the service answers the invitation, an incoming one
 * when an invitation signal arrives; both become connected and ended only through signals, not
 * through the local accept or hang-up. The session, its phase and the media object together hold
 * the call's state, and the end signal clears them. Screens learn of changes through the inherited
 * event slots, while the methods answer result codes instead of throwing on a refused request.
 */
import type { CallSignal, CallSignalling } from '@/platform/im/ImClient'
import { ImClientError } from '@/platform/im/ImClientError'
import { Logger } from '@/platform/log/Logger'
import { CallResult, type CallClient, type CallInvitationTerms } from './CallClient'

export { CallResult }
import { CallEventSlots } from './CallEventSlots'
import { PeerMedia, type CallMediaStats } from './PeerMedia'
import {
  CallEndReason,
  CallMediaKind,
  type CallBeautyOption,
  type CallPeerProfile,
  type CallSessionInfo,
  type CallVideoConfig,
  type CallVideoView,
} from './types'

/**
 * Set and cleared together with the session, so it is undefined exactly when there is no call.
 */
type Phase = 'outgoing' | 'incoming' | 'connected'

/**
 * Signal fields arrive untyped; an unknown kind becomes undefined, which makes an invitation
 * carrying it be ignored.
 */
function mediaKindOf(value: unknown): CallMediaKind | undefined {
  return value === CallMediaKind.audio || value === CallMediaKind.audio_video ? value : undefined
}

function textOf(signal: CallSignal, key: string): string | undefined {
  const value = signal[key]
  return typeof value === 'string' ? value : undefined
}

/**
 * The call engine over the IM connection: placing, ringing, answering, hanging up and camera
 * state are signalled through the service, which also passes the WebRTC offer, answer and
 * candidates; sound and pictures then flow between the two browsers. The browser cannot pick
 * the earpiece over the loudspeaker, so the speaker switch is only kept as state.
 */
export class SignallingCallClient extends CallEventSlots implements CallClient {
  private session: CallSessionInfo | undefined
  private phase: Phase | undefined
  private videoConfig: CallVideoConfig | undefined
  private microphoneOn = true
  private speakerOn = false
  private cameraOn = true
  private nextViewId = 1
  private readonly views = new Map<string, CallVideoView>()
  /**
   * Set for an outgoing call once the service has given it an id, and for an incoming one only
   * when the user accepts, so ringing alone opens no camera or microphone.
   */
  private media: PeerMedia | undefined
  /**
   * The beauty settings live here rather than in the media object because that object is replaced
   * with each call; newMedia applies them again.
   */
  private beautyOn = false
  private beautyOption: CallBeautyOption | undefined
  private beautyFilter: number | undefined

  constructor(private readonly signalling: CallSignalling) {
    super()
    // The newest engine takes the channel, as each engine created replaces the one before.
    signalling.onSignal = (signal) => this.receive(signal)
  }

  get currentSession(): CallSessionInfo | undefined {
    return this.session
  }

  async setVideoConfig(config: CallVideoConfig): Promise<number> {
    // Copied because switchCamera changes the camera field, which must not alter the caller's
    // object.
    this.videoConfig = { ...config }
    return CallResult.SUCCESS
  }

  async startCall(targetId: string, mediaKind: CallMediaKind, extra: string, terms: CallInvitationTerms = {}): Promise<CallSessionInfo | undefined> {
    const me = this.signalling.userId
    // A missing user id wins over a running call: without a signed-in user the code is
    // NOT_CONNECTED even if a session exists.
    if (this.session !== undefined || me === undefined) {
      this.emit('error', () => this.onCallError?.(me === undefined ? CallResult.NOT_CONNECTED : CallResult.BUSY))
      return undefined
    }
    // Held in a local variable until the service has answered with a call id, so each failure path
    // can close it without touching the engine's state.
    const media = this.newMedia()
    // Devices are opened before the invitation leaves, so the other party is not rung for a call
    // that has no microphone.
    if (!(await media.open(mediaKind, me))) {
      media.close()
      this.emit('error', () => this.onCallError?.(CallResult.NO_MEDIA))
      return undefined
    }
    let answer: CallSignal
    try {
      answer = await this.signalling.request('invite', { targetId, mediaKind, extra, ...terms })
    } catch (error) {
      media.close()
      // A refusal by the service keeps its own code, for example 30010 when the first minute
      // cannot be paid; any other failure is reported as 30001.
      const code = error instanceof ImClientError ? error.code : CallResult.NOT_CONNECTED
      this.emit('error', () => this.onCallError?.(code))
      return undefined
    }
    const callId = textOf(answer, 'callId')
    if (callId === undefined) {
      media.close()
      return undefined
    }
    this.media = media
    const startTime = typeof answer['startTime'] === 'number' ? answer['startTime'] : Date.now()
    const session = this.buildSession(callId, mediaKind, me, me, targetId, extra, startTime)
    // Session and phase are in place before the handler runs, so it can already read
    // currentSession.
    this.session = session
    this.phase = 'outgoing'
    this.emit('placed', () => this.onCallPlaced?.(session))
    return session
  }

  async accept(): Promise<number> {
    const session = this.session
    // Only a ringing incoming call can be accepted; one's own outgoing call or a connected one
    // answers NO_SESSION too.
    if (session === undefined || this.phase !== 'incoming') return CallResult.NO_SESSION
    const media = this.media ?? this.newMedia()
    this.media = media
    // A refused device leaves the session ringing and the service uninformed, so accepting can be
    // tried again with the same media object.
    if (!(await media.open(session.mediaKind, session.mine.userId))) return CallResult.NO_MEDIA
    return this.codeOf(this.signalling.request('accept', { callId: session.callId }))
  }

  /** Ends the call on both sides; the end itself arrives through `onCallDisconnected`. */
  async hangup(): Promise<number> {
    // One request serves to cancel, decline or hang up. The session stays until the ended signal
    // arrives, so currentSession may still be set when this returns.
    const session = this.session
    if (session === undefined) return CallResult.SUCCESS
    const code = await this.codeOf(this.signalling.request('hangup', { callId: session.callId }))
    // The service no longer knows the call: the other side ended it first, and its end is on the way.
    return code === CallResult.NO_CALL ? CallResult.SUCCESS : code
  }

  async enableMicrophone(enabled: boolean): Promise<number> {
    this.microphoneOn = enabled
    this.media?.setMicrophone(enabled)
    return CallResult.SUCCESS
  }

  async enableSpeaker(enabled: boolean): Promise<number> {
    this.speakerOn = enabled
    return CallResult.SUCCESS
  }

  async enableCamera(enabled: boolean): Promise<number> {
    this.cameraOn = enabled
    this.media?.setCamera(enabled)
    // The local track has already been switched here; without a call there is nobody to tell, so
    // that counts as success.
    const session = this.session
    if (session === undefined) return CallResult.SUCCESS
    return this.codeOf(this.signalling.request('camera', { callId: session.callId, enabled }))
  }

  async switchCamera(): Promise<number> {
    // Any value other than front turns into front, so repeated calls alternate between the two.
    if (this.videoConfig) this.videoConfig.camera = this.videoConfig.camera === 'front' ? 'back' : 'front'
    await this.media?.switchCamera()
    return CallResult.SUCCESS
  }

  async setBeautyOption(enabled: boolean, option: CallBeautyOption): Promise<number> {
    this.beautyOn = enabled
    this.beautyOption = { ...option }
    this.media?.setBeauty(this.beautyOn, this.beautyOption, this.beautyFilter)
    return CallResult.SUCCESS
  }

  async setBeautyFilter(filter: number): Promise<number> {
    this.beautyFilter = filter
    this.media?.setBeauty(this.beautyOn, this.beautyOption, this.beautyFilter)
    return CallResult.SUCCESS
  }

  async createVideoView(): Promise<CallVideoView> {
    // A view does not depend on the media object that made it, so without a call a temporary one
    // serves just to create the element. Ids keep counting across calls.
    return (this.media ?? this.newMedia()).createView(this.nextViewId++)
  }

  async setVideoView(userId: string, view: CallVideoView | undefined): Promise<number> {
    if (view === undefined) this.views.delete(userId)
    else this.views.set(userId, view)
    this.media?.setView(userId, view)
    return CallResult.SUCCESS
  }

  /** What the media switches hold (the speaker only as state: a page cannot choose the earpiece). */
  get mediaState(): {
    microphoneOn: boolean
    speakerOn: boolean
    cameraOn: boolean
    beautyOn: boolean
    config?: CallVideoConfig
  } {
    return {
      microphoneOn: this.microphoneOn,
      speakerOn: this.speakerOn,
      cameraOn: this.cameraOn,
      beautyOn: this.beautyOn,
      config: this.videoConfig,
    }
  }

  /** What the current call has received; zeros without a call. */
  mediaStats(): Promise<CallMediaStats> {
    return this.media?.stats() ?? Promise.resolve({ audioBytesReceived: 0, videoFramesDecoded: 0, remoteVideoWidth: 0 })
  }

  private newMedia(): PeerMedia {
    const media = new PeerMedia((kind, payload) => {
      // The call id is read when a signal leaves, not when the media object is made, because an
      // outgoing call has no id yet at that point. Signals without a session are dropped.
      const callId = this.session?.callId
      if (callId === undefined) return
      this.signalling.request('media', { callId, kind, payload }).catch((error: unknown) => {
        Logger.print(`call media signal not sent: ${String(error)}`)
      })
    })
    media.setBeauty(this.beautyOn, this.beautyOption, this.beautyFilter)
    return media
  }

  /**
   * Builds the session from this side's point of view. When 1001 calls 1002, the callee's session
   * has 1002 as mine, and 1001 as both targetId and caller; on the caller's side mine and caller
   * are the same profile.
   */
  private buildSession(
    callId: string,
    mediaKind: CallMediaKind,
    callerId: string,
    me: string,
    targetId: string,
    extra: string,
    startTime: number,
  ): CallSessionInfo {
    const mine: CallPeerProfile = { userId: me, mediaKind }
    const other: CallPeerProfile = { userId: targetId, mediaKind }
    return {
      callId,
      mediaKind,
      targetId,
      callerUserId: callerId,
      caller: callerId === me ? mine : other,
      mine,
      users: [mine, other],
      extra,
      startTime,
    }
  }

  private receive(signal: CallSignal): void {
    const type = textOf(signal, 'type')
    const callId = textOf(signal, 'callId')
    if (callId === undefined) return
    // Invitations are handled before the id check because they bring a new id that no session has
    // yet. Other signals must match the current call, so late ones from an earlier call are
    // dropped.
    if (type === 'invited') {
      this.invited(signal, callId)
      return
    }
    const session = this.session
    if (session?.callId !== callId) return
    switch (type) {
      case 'connected':
        this.phase = 'connected'
        this.microphoneOn = true
        this.cameraOn = true
        // Both sides prepare their peer connection, but only the caller makes an offer, so two
        // offers cannot cross. It is not awaited: the connected handler may run before any sound
        // or picture flows.
        void this.media?.connect(session.callerUserId === session.mine.userId)
        this.emit('connected', () => this.onCallConnected?.(session))
        return
      case 'media': {
        const kind = textOf(signal, 'kind')
        const payload = textOf(signal, 'payload')
        if (kind !== undefined && payload !== undefined) void this.media?.receive(kind, payload)
        return
      }
      case 'ended': {
        const reason = textOf(signal, 'reason')
        // State is cleared before the handler is called, so the handler finds no current session
        // and may place a new call; the ended session is still passed to it from the local
        // variable.
        this.session = undefined
        this.phase = undefined
        this.views.clear()
        this.media?.close()
        this.media = undefined
        // A missing or unknown reason becomes service_disconnected, so handlers receive only names
        // from the known list.
        const why = CallEndReason.isName(reason) ? reason : 'service_disconnected'
        this.emit('disconnected', () => this.onCallDisconnected?.(session, why))
        return
      }
      case 'camera': {
        // Only the two participants can match; a signal naming another user, or without a boolean
        // state, is ignored.
        const user = session.users.find((peer) => peer.userId === textOf(signal, 'userId'))
        const enabled = signal['enabled']
        if (user !== undefined && typeof enabled === 'boolean') {
          this.emit('remote camera', () => this.onRemoteCameraStateChanged?.(user, enabled))
        }
        return
      }
    }
  }

  private invited(signal: CallSignal, callId: string): void {
    const me = this.signalling.userId
    const callerId = textOf(signal, 'callerId')
    const mediaKind = mediaKindOf(signal['mediaKind'])
    // The service does not ring a busy user; a stray invitation is left alone.
    if (me === undefined || callerId === undefined || mediaKind === undefined || this.session !== undefined) return
    // For the callee the caller is also the target, hence the same id twice. The start time is
    // this device's clock, unlike an outgoing call, which prefers the service's time.
    const session = this.buildSession(callId, mediaKind, callerId, me, callerId, textOf(signal, 'extra') ?? '', Date.now())
    this.session = session
    this.phase = 'incoming'
    this.emit('incoming call', () => this.onCallReceived?.(session))
  }

  /**
   * Turns a request already under way into a result code: 0 when it resolves, the service's own
   * code when it refuses, 30001 for any other error.
   */
  private async codeOf(request: Promise<unknown>): Promise<number> {
    try {
      await request
      return CallResult.SUCCESS
    } catch (error) {
      return error instanceof ImClientError ? error.code : CallResult.NOT_CONNECTED
    }
  }

  /**
   * Keeps an exception in a screen's handler from breaking the engine: it is logged, and startCall
   * still returns its session.
   */
  private emit(what: string, run: () => void): void {
    try {
      run()
    } catch (error) {
      Logger.print(`call ${what} handler failed: ${error instanceof Error ? error.message : String(error)}`, {
        isError: true,
      })
    }
  }
}

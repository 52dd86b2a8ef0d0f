import { randomBytes } from 'node:crypto'
import { Code, type Frame } from './protocol'

/** A call nobody answers ends after this long. */
export const CALL_ANSWER_TIMEOUT_MS = 60_000
const MEDIA_KINDS = new Set(['audio', 'audio_video'])
const MAX_EXTRA_CHARS = 4096

interface Call {
  callId: string
  callerId: string
  calleeId: string
  mediaKind: string
  extra: string
  state: 'ringing' | 'connected'
  timer: ReturnType<typeof setTimeout> | undefined
}

/** Sends one call signal to every connection of a user. */
export type SignalSender = (userId: string, signal: Frame) => void

/**
 * Call signalling between two users: invitation, answer, hang-up and camera state. Media does
 * not pass through here. Each side hears why the call ended in its own words (cancel on the
 * caller's side is remote_cancel on the callee's).
 */
export class CallSwitch {
  private readonly calls = new Map<string, Call>()

  constructor(
    private readonly signal: SignalSender,
    private readonly answerTimeoutMs = CALL_ANSWER_TIMEOUT_MS,
  ) {}

  reset(): void {
    for (const call of this.calls.values()) clearTimeout(call.timer)
    this.calls.clear()
  }

  private callOf(userId: string): Call | undefined {
    for (const call of this.calls.values()) {
      if (call.callerId === userId || call.calleeId === userId) return call
    }
    return undefined
  }

  /** Answers the code and, on success, the new call's id and time. */
  invite(callerId: string, calleeId: string, mediaKind: string, extra: string): { code: number; data?: Frame } {
    if (calleeId === callerId || !MEDIA_KINDS.has(mediaKind) || extra.length > MAX_EXTRA_CHARS) {
      return { code: Code.INVALID_ARGUMENT }
    }
    if (this.callOf(callerId)) return { code: Code.REFUSED }
    const call: Call = {
      callId: randomBytes(12).toString('hex'),
      callerId,
      calleeId,
      mediaKind,
      extra,
      state: 'ringing',
      timer: undefined,
    }
    if (this.callOf(calleeId)) {
      // Busy: the caller hears it right after the answer; the callee hears nothing.
      setTimeout(() => this.signal(callerId, { type: 'ended', callId: call.callId, reason: 'remote_busy_line' }), 0)
      return { code: Code.SUCCESS, data: { callId: call.callId, startTime: Date.now() } }
    }
    call.timer = setTimeout(() => this.end(call, 'remote_no_response', 'no_response'), this.answerTimeoutMs)
    this.calls.set(call.callId, call)
    this.signal(calleeId, { type: 'invited', callId: call.callId, callerId, calleeId, mediaKind, extra })
    return { code: Code.SUCCESS, data: { callId: call.callId, startTime: Date.now() } }
  }

  accept(userId: string, callId: string): number {
    const call = this.calls.get(callId)
    if (call?.calleeId !== userId || call.state !== 'ringing') return Code.REFUSED
    clearTimeout(call.timer)
    call.state = 'connected'
    this.signal(call.callerId, { type: 'connected', callId })
    this.signal(call.calleeId, { type: 'connected', callId })
    return Code.SUCCESS
  }

  hangup(userId: string, callId: string): number {
    const call = this.calls.get(callId)
    if (!call || (call.callerId !== userId && call.calleeId !== userId)) return Code.REFUSED
    const byCaller = call.callerId === userId
    if (call.state === 'connected') {
      this.end(call, byCaller ? 'hangup' : 'remote_hangup', byCaller ? 'remote_hangup' : 'hangup')
    } else if (byCaller) this.end(call, 'cancel', 'remote_cancel')
    else this.end(call, 'remote_reject', 'reject')
    return Code.SUCCESS
  }

  /** Tells the other party that this side turned its camera on or off. */
  camera(userId: string, callId: string, enabled: boolean): number {
    const call = this.calls.get(callId)
    if (!call || (call.callerId !== userId && call.calleeId !== userId)) return Code.REFUSED
    const other = call.callerId === userId ? call.calleeId : call.callerId
    this.signal(other, { type: 'camera', callId, userId, enabled })
    return Code.SUCCESS
  }

  /** The user has no connection left: their calls end for the other party. */
  userGone(userId: string): void {
    const call = this.callOf(userId)
    if (!call) return
    const byCaller = call.callerId === userId
    this.end(call, byCaller ? 'network_error' : 'remote_network_error', byCaller ? 'remote_network_error' : 'network_error')
  }

  private end(call: Call, callerReason: string, calleeReason: string): void {
    clearTimeout(call.timer)
    if (!this.calls.delete(call.callId)) return
    this.signal(call.callerId, { type: 'ended', callId: call.callId, reason: callerReason })
    this.signal(call.calleeId, { type: 'ended', callId: call.callId, reason: calleeReason })
  }
}

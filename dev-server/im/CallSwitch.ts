import { randomBytes } from 'node:crypto'
import { clock } from '../data/clock'
import { Code, type Frame } from './protocol'

/** A call nobody answers ends after this long. */
export const CALL_ANSWER_TIMEOUT_MS = 60_000
const MEDIA_KINDS = new Set(['audio', 'audio_video'])
const MAX_EXTRA_CHARS = 4096
/** An SDP text is a few kB; anything far larger is no honest offer. */
const MAX_MEDIA_SIGNAL_CHARS = 64 * 1024
const MEDIA_SIGNAL_KINDS = new Set(['offer', 'answer', 'candidate'])
/** Finished calls kept for settling their orders. */
const MAX_HISTORY = 500
/** The longest wait one timer takes; a longer limit is armed again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1

/** The money terms the platform fixed for a call when it was placed; later price changes do not touch them. */
export interface CallTerms {
  payerId: number
  payeeId: number
  /** What a started minute costs the payer. */
  perMinuteCents: number
  /** A free user's call on a provider's free time. */
  free: boolean
  /** The per-call purchase this call uses, when it is one. */
  purchaseId?: number
  /** Set when the call connects: the seconds the terms pay for; absent when nothing limits them. */
  limitSeconds?: number
}

/** What the caller's phone says it agreed to when it placed the call: claims, checked by the books. */
export interface CallClaim {
  /** The per-minute price in cents the caller was shown. */
  priceCents?: number
  /** The purchase bought for this call. */
  orderId?: number
}

/** What the service knows of a call, for settling its order: times in ms of the stand-in's clock. */
export interface CallRecord {
  callId: string
  callerId: string
  calleeId: string
  mediaKind: string
  placedAt: number
  connectedAt: number | undefined
  endedAt: number | undefined
  /** Set by the platform's books when the call rings. */
  terms: CallTerms | undefined
  claim: CallClaim
}

/**
 * The platform's side of calls: it fixes their terms when they ring, the length they pay for
 * when they connect, and settles them from these times. `placed` and `connected` answer a code:
 * anything but success refuses the invitation or the answer.
 */
export interface CallBook {
  placed(record: CallRecord): number
  connected(record: CallRecord): number
  ended(record: CallRecord): void
}

interface Call {
  callId: string
  callerId: string
  calleeId: string
  mediaKind: string
  extra: string
  state: 'ringing' | 'connected'
  timer: ReturnType<typeof setTimeout> | undefined
  /** No answer by then ends the call (the stand-in's clock may be moved ahead). */
  answerBy: number
  /** A connected call ends by then: the length its terms pay for. */
  endBy: number | undefined
  record: CallRecord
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
  private readonly history: CallRecord[] = []
  private book: CallBook | undefined

  constructor(
    private readonly signal: SignalSender,
    private readonly answerTimeoutMs = CALL_ANSWER_TIMEOUT_MS,
  ) {
    clock.onAdvance(() => this.endOverdue())
  }

  reset(): void {
    for (const call of this.calls.values()) clearTimeout(call.timer)
    this.calls.clear()
    this.history.length = 0
  }

  /** The one book the platform keeps of calls; a later one replaces it. */
  keepBook(book: CallBook | undefined): void {
    this.book = book
  }

  /** A call placed since the last reset, running or finished. */
  record(callId: string): CallRecord | undefined {
    return this.history.find((record) => record.callId === callId)
  }

  /** The newest call between two users, in either direction, running or finished. */
  lastCallBetween(a: string, b: string): CallRecord | undefined {
    for (let i = this.history.length - 1; i >= 0; i--) {
      const record = this.history[i]!
      if ((record.callerId === a && record.calleeId === b) || (record.callerId === b && record.calleeId === a)) return record
    }
    return undefined
  }

  private endOverdue(): void {
    const now = clock.now()
    for (const call of [...this.calls.values()]) {
      if (call.state === 'ringing' && now >= call.answerBy) this.end(call, 'remote_no_response', 'no_response')
      else if (call.endBy !== undefined && now >= call.endBy) this.endAtLimit(call)
    }
  }

  /** The paid time is used up: the service hangs up for the side that pays, and both hear it. */
  private endAtLimit(call: Call): void {
    const payerIsCaller = call.record.terms?.payerId === Number(call.callerId)
    this.end(call, payerIsCaller ? 'hangup' : 'remote_hangup', payerIsCaller ? 'remote_hangup' : 'hangup')
  }

  private armLimit(call: Call): void {
    if (call.endBy === undefined) return
    const wait = Math.max(0, call.endBy - clock.now())
    call.timer = setTimeout(() => {
      if (call.endBy !== undefined && clock.now() >= call.endBy) this.endAtLimit(call)
      else this.armLimit(call)
    }, Math.min(wait, MAX_TIMER_MS))
  }

  private callOf(userId: string): Call | undefined {
    for (const call of this.calls.values()) {
      if (call.callerId === userId || call.calleeId === userId) return call
    }
    return undefined
  }

  /** Answers the code and, on success, the new call's id and time. */
  invite(callerId: string, calleeId: string, mediaKind: string, extra: string, claim: CallClaim = {}): { code: number; data?: Frame } {
    if (calleeId === callerId || !MEDIA_KINDS.has(mediaKind) || extra.length > MAX_EXTRA_CHARS) {
      return { code: Code.INVALID_ARGUMENT }
    }
    if (this.callOf(callerId)) return { code: Code.REFUSED }
    const callId = randomBytes(12).toString('hex')
    const now = clock.now()
    const call: Call = {
      callId,
      callerId,
      calleeId,
      mediaKind,
      extra,
      state: 'ringing',
      timer: undefined,
      answerBy: now + this.answerTimeoutMs,
      endBy: undefined,
      record: { callId, callerId, calleeId, mediaKind, placedAt: now, connectedAt: undefined, endedAt: undefined, terms: undefined, claim },
    }
    if (this.callOf(calleeId)) {
      // Busy: the caller hears it right after the answer; the callee hears nothing.
      setTimeout(() => this.signal(callerId, { type: 'ended', callId: call.callId, reason: 'remote_busy_line' }), 0)
      return { code: Code.SUCCESS, data: { callId: call.callId, startTime: Date.now() } }
    }
    // The books refuse a call nobody can pay before it rings.
    const refusal = this.ask((book) => book.placed(call.record))
    if (refusal !== Code.SUCCESS) return { code: refusal }
    call.timer = setTimeout(() => this.end(call, 'remote_no_response', 'no_response'), this.answerTimeoutMs)
    this.calls.set(call.callId, call)
    this.history.push(call.record)
    if (this.history.length > MAX_HISTORY) this.history.splice(0, this.history.length - MAX_HISTORY)
    this.signal(calleeId, { type: 'invited', callId: call.callId, callerId, calleeId, mediaKind, extra })
    return { code: Code.SUCCESS, data: { callId: call.callId, startTime: Date.now() } }
  }

  accept(userId: string, callId: string): number {
    const call = this.calls.get(callId)
    if (call?.calleeId !== userId || call.state !== 'ringing') return Code.REFUSED
    call.record.connectedAt = clock.now()
    const refusal = this.ask((book) => book.connected(call.record))
    if (refusal !== Code.SUCCESS) {
      // Nobody can pay a first minute: the call never connected.
      call.record.connectedAt = undefined
      this.end(call, 'remote_reject', 'reject')
      return refusal
    }
    clearTimeout(call.timer)
    call.state = 'connected'
    const limit = call.record.terms?.limitSeconds
    if (limit !== undefined) {
      call.endBy = call.record.connectedAt + limit * 1000
      this.armLimit(call)
    }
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

  /** The books never stop the signalling: a failure there is logged and the call goes on. */
  private tell(entry: (book: CallBook) => void): void {
    if (!this.book) return
    try {
      entry(this.book)
    } catch (error) {
      console.error('call book failed:', error)
    }
  }

  /** The books' answer; without books, or when they fail, the call goes on. */
  private ask(entry: (book: CallBook) => number): number {
    if (!this.book) return Code.SUCCESS
    try {
      return entry(this.book)
    } catch (error) {
      console.error('call book failed:', error)
      return Code.SUCCESS
    }
  }

  /** Tells the other party that this side turned its camera on or off. */
  camera(userId: string, callId: string, enabled: boolean): number {
    const call = this.calls.get(callId)
    if (!call || (call.callerId !== userId && call.calleeId !== userId)) return Code.REFUSED
    const other = call.callerId === userId ? call.calleeId : call.callerId
    this.signal(other, { type: 'camera', callId, userId, enabled })
    return Code.SUCCESS
  }

  /**
   * Passes an offer, an answer or an ICE candidate of a connected call to the other party.
   * Only loopback candidates go through: the stand-in serves one machine, and a peer's
   * connection never reaches out to any other address.
   */
  media(userId: string, callId: string, kind: string, payload: string): number {
    const call = this.calls.get(callId)
    if (!call || call.state !== 'connected' || (call.callerId !== userId && call.calleeId !== userId)) return Code.REFUSED
    if (!MEDIA_SIGNAL_KINDS.has(kind) || payload.length > MAX_MEDIA_SIGNAL_CHARS) return Code.INVALID_ARGUMENT
    if (kind === 'candidate' && !isLoopbackCandidate(payload)) return Code.SUCCESS
    const other = call.callerId === userId ? call.calleeId : call.callerId
    this.signal(other, { type: 'media', callId, kind, payload })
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
    call.record.endedAt = clock.now()
    // Settled before either side hears of the end, so what they ask next finds it done.
    this.tell((book) => book.ended(call.record))
    this.signal(call.callerId, { type: 'ended', callId: call.callId, reason: callerReason })
    this.signal(call.calleeId, { type: 'ended', callId: call.callId, reason: calleeReason })
  }
}

/** A candidate JSON whose address is 127.x or ::1; the end-of-candidates marker (empty) passes too. */
export function isLoopbackCandidate(payload: string): boolean {
  let candidate: unknown
  try {
    candidate = (JSON.parse(payload) as { candidate?: unknown }).candidate
  } catch {
    return false
  }
  if (candidate === '') return true
  if (typeof candidate !== 'string') return false
  // "candidate:<foundation> <component> <transport> <priority> <address> <port> typ <type> ..."
  const address = candidate.split(' ')[4] ?? ''
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1'
}

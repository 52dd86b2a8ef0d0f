import { computed, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { CallSessionInfo } from '@/platform/call/types'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import { AppState } from './AppState'

/** What one call is agreed at, fixed when it is placed or offered. */
export interface CallTerms {
  readonly isCaller: boolean
  /** The user called, on the caller's side; the callee's other party is the session's. */
  readonly targetId: string | undefined
  readonly targetName: string
  readonly targetAvatar: string
  readonly targetIsTeacher: boolean
  readonly mediaKind: CallMediaKind
  /** The caller's chosen option's price, or the callee's price per minute. */
  readonly price: number | undefined
  /** My balance in yuan when the call was placed or offered. */
  readonly balance: number | undefined
  /** Undefined before the first call. */
  readonly orderType: ChargingMode | undefined
  readonly payWay: PayWay
  readonly onceMinute: number
  readonly freeTime: number
  readonly isAudit: boolean
  /** The extra this side's invitation carries. */
  readonly callExtra: string | undefined
}

/** Before any call. */
export const NO_CALL: CallTerms = {
  isCaller: false,
  targetId: undefined,
  targetName: '',
  targetAvatar: '',
  targetIsTeacher: false,
  mediaKind: CallMediaKind.audio_video,
  price: undefined,
  balance: undefined,
  orderType: undefined,
  payWay: PayWay.WECHAT,
  onceMinute: 0,
  freeTime: 0,
  isAudit: false,
  callExtra: undefined,
}

export type CallState =
  /** No call since the home screen was made. */
  | { readonly name: 'idle' }
  /** A call being bought or handed to the engine: no invitation has left yet. */
  | { readonly name: 'placing'; readonly terms: CallTerms; readonly afterCall: boolean }
  /** My invitation waits for the partner. */
  | { readonly name: 'calling'; readonly terms: CallTerms; readonly session: CallSessionInfo }
  /** The partner's invitation waits for my answer. */
  | { readonly name: 'ringing'; readonly terms: CallTerms; readonly session: CallSessionInfo }
  /** Talking since `startAt` (seconds). */
  | { readonly name: 'connected'; readonly terms: CallTerms; readonly session: CallSessionInfo | undefined; readonly startAt: number }
  /** The last call is over; what it was stays until the next. */
  | { readonly name: 'ended'; readonly terms: CallTerms; readonly session: CallSessionInfo | undefined; readonly startAt: number }

const APP_STATES: Readonly<Record<Exclude<CallState['name'], 'placing'>, AppState>> = {
  idle: AppState.disconnected,
  calling: AppState.calling,
  ringing: AppState.ringing,
  connected: AppState.chatting,
  ended: AppState.connected,
}

/** Where the call stands; the transitions below are the only writers of `state`. */
export class CallSession {
  private readonly current = shallowRef<CallState>({ name: 'idle' })
  readonly state: Readonly<Ref<CallState>> = this.current

  /** The state in the five values the rest of the app knows. */
  readonly appState: ComputedRef<AppState> = computed(() => {
    const state = this.current.value
    if (state.name !== 'placing') return APP_STATES[state.name]
    return state.afterCall ? AppState.connected : AppState.disconnected
  })

  /** The media kind of the call, for the views that switch their layout on it. */
  readonly mediaKind: ComputedRef<CallMediaKind> = computed(() => this.terms.mediaKind)

  get terms(): CallTerms {
    const state = this.current.value
    return state.name === 'idle' ? NO_CALL : state.terms
  }

  /** The session of the call placed or offered last; a new attempt forgets the one before. */
  get session(): CallSessionInfo | undefined {
    const state = this.current.value
    return state.name === 'idle' || state.name === 'placing' ? undefined : state.session
  }

  get startAt(): number {
    const state = this.current.value
    return state.name === 'connected' || state.name === 'ended' ? state.startAt : 0
  }

  /** A call is ringing on either side or connected. */
  get busy(): boolean {
    const name = this.current.value.name
    return name === 'calling' || name === 'ringing' || name === 'connected'
  }

  /** The other party: the session's target when there is one (the caller, on the callee's side). */
  target(): string {
    return this.session ? this.session.targetId : (this.terms.targetId ?? '')
  }

  place(terms: CallTerms): void {
    const state = this.current.value
    // A try that never left is no call: the state reads as before it.
    const afterCall = state.name === 'placing' ? state.afterCall : state.name !== 'idle'
    this.current.value = { name: 'placing', terms, afterCall }
  }

  /** The invitation has left, with the terms it was placed at. */
  invite(session: CallSessionInfo, terms: CallTerms): void {
    this.current.value = { name: 'calling', terms, session }
  }

  offer(terms: CallTerms, session: CallSessionInfo): void {
    this.current.value = { name: 'ringing', terms, session }
  }

  connect(startAt: number): void {
    this.current.value = { name: 'connected', terms: this.terms, session: this.session, startAt }
  }

  /** The call is over, however far it got. */
  end(): void {
    this.current.value = { name: 'ended', terms: this.terms, session: this.session, startAt: this.startAt }
  }
}

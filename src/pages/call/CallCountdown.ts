import { readonly, ref, type Ref } from 'vue'
import type { JsonMap } from '@/models/JsonRead'
import { ChargingMode } from '@/models/ChargingMode'
import type { CallTerms } from './CallSession'
import { paidSeconds } from './callMoney'
import { isFreeUser, mePays } from './callRecord'

const WARNING_TONE_SECONDS: ReadonlySet<number> = new Set([180, 120])

/** The seconds this side may talk in a call; undefined means no limit (0 is a limit). */
export function allowedSecondsOf(terms: CallTerms, me: JsonMap): number | undefined {
  if (isFreeUser(me) && terms.freeTime > 0) return terms.freeTime
  const price = terms.price ?? 0
  if (mePays(terms.targetIsTeacher, terms.isCaller, me) && price !== 0 && terms.orderType === ChargingMode.PER_MINUTE) {
    // A paying side without a paid minute has a limit of 0, not no limit.
    return paidSeconds(Math.round((terms.balance ?? 0) * 100), price)
  }
  if (terms.orderType === ChargingMode.PER_CALL) return terms.onceMinute * 60
  return undefined
}

/** What the countdown asks of the call: a warning tone, and one hang-up when the time is used up. */
export interface CountdownHooks {
  warn(): void
  usedUp(): void
}

/** The one-second count of a connected call, within the seconds it may last. */
export class CallCountdown {
  private elapsed = 0
  private remaining = 0
  private allowed: number | undefined = undefined
  private timer: ReturnType<typeof setInterval> | undefined = undefined
  /** The paid time is used up; the one hang-up has been asked for. */
  private limitReached = false
  private readonly announced = ref(0)
  /** The elapsed seconds as last announced ("time"), for the in-call view. */
  readonly timeUpdate: Readonly<Ref<number>> = readonly(this.announced)

  get elapsedSeconds(): number {
    return this.elapsed
  }

  get remainingSeconds(): number {
    return this.remaining
  }

  get allowedSeconds(): number | undefined {
    return this.allowed
  }

  /** Counts from 0; in review mode (`enforced` false) the limit neither warns nor hangs up. */
  start(allowed: number | undefined, enforced: boolean, hooks: CountdownHooks): void {
    this.allowed = allowed
    this.limitReached = false
    this.elapsed = 0
    this.announced.value = 0
    clearInterval(this.timer)
    this.timer = setInterval(() => this.tick(enforced, hooks), 1000)
  }

  stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }

  /** The call is over: the count starts again at 0. */
  reset(): void {
    this.stop()
    this.elapsed = 0
    this.announced.value = 0
  }

  private tick(enforced: boolean, hooks: CountdownHooks): void {
    this.elapsed += 1
    const allowed = this.allowed
    if (allowed === undefined) {
      this.announced.value = this.elapsed
      return
    }
    this.remaining = allowed - this.elapsed
    if (this.remaining <= 0 && enforced) {
      // One hang-up when the paid time is used up; the timer runs on until the call has ended.
      if (!this.limitReached) {
        this.limitReached = true
        hooks.usedUp()
      }
      return
    }
    if (WARNING_TONE_SECONDS.has(this.remaining) && enforced) hooks.warn()
    this.announced.value = this.elapsed
  }
}

import type { CallMediaKind } from '@/platform/call/CallMediaKind'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import type { CallArguments } from './CallArguments'
import { intOf } from './callRecord'

/** One call to place: the target's record, my balance as the server wrote it, and the option chosen. */
export interface CallRequest {
  readonly targetId: string
  readonly mediaKind: CallMediaKind
  readonly avatar: string
  readonly name: string
  readonly targetIsProvider: boolean
  /** The chosen option's price: per call for a purchase, per minute otherwise; 0 is free. */
  readonly price: number
  readonly balance: string
  readonly chargingMode: ChargingMode
  readonly payWay: PayWay
  readonly onceMinute: number
  /** The target provider's free seconds for free users. */
  readonly freeTime: number
  readonly isFree: boolean
}

/** The charging mode of the price sheet's option index: 0 a purchase, anything else by the minute. */
export function chargingModeOf(option: number): ChargingMode {
  return option === 0 ? ChargingMode.PER_CALL : ChargingMode.PER_MINUTE
}

/** The price sheet's index of a charging mode. */
export function chargingModeIndex(mode: ChargingMode): number {
  return mode === ChargingMode.PER_CALL ? 0 : 1
}

/** The pay way of the price sheet's pay-way index: 1 Alipay, anything else WeChat Pay. */
export function payWayOf(index: number): PayWay {
  return index === 1 ? PayWay.ALIPAY : PayWay.WECHAT
}

/** The price sheet's index of a pay way. */
export function payWayIndex(way: PayWay): number {
  return way === PayWay.ALIPAY ? 1 : 0
}

/** The request of the home screen's positional call operation. */
export function callRequestOf(
  ...[targetId, mediaKind, avatar, name, isTeacher, price, balance, orderType, payWay, onceMinute, freeTime, isFree]: CallArguments
): CallRequest {
  return {
    targetId,
    mediaKind,
    avatar,
    name,
    targetIsProvider: intOf(isTeacher) === 1,
    price,
    balance,
    chargingMode: chargingModeOf(orderType),
    payWay: payWayOf(payWay),
    onceMinute,
    freeTime,
    isFree,
  }
}

import type { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { CallArguments } from './CallArguments'
import { OrderType, PayWay } from './AppState'

/** How a call is charged: one purchase of `onceMinute` minutes, or by the minute from the balance. */
export type ChargingMode = typeof OrderType.PER_CALL | typeof OrderType.PER_MINUTE
/** How a per-call purchase is paid. */
export type CallPayWay = (typeof PayWay)[keyof typeof PayWay]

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
  readonly payWay: CallPayWay
  readonly onceMinute: number
  /** The target provider's free seconds for free users. */
  readonly freeTime: number
  readonly isFree: boolean
}

function intOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The charging mode of an option index: 0 a purchase, anything else by the minute. */
export function chargingModeOf(option: number): ChargingMode {
  return option === OrderType.PER_CALL ? OrderType.PER_CALL : OrderType.PER_MINUTE
}

/** The pay way of a pay-way index: 1 Alipay, anything else WeChat Pay. */
export function payWayOf(index: number): CallPayWay {
  return index === PayWay.ALIPAY ? PayWay.ALIPAY : PayWay.WECHAT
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

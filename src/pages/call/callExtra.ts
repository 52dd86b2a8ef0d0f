import type { ChargingMode } from '@/models/ChargingMode'
import type { PayWay } from '@/models/PayWay'
import { chargingModeIndex, chargingModeOf, payWayIndex, payWayOf } from './CallRequest'

/**
 * The call extra that travels with an invitation; keys in the order peers expect. The charging
 * mode and the pay way travel as the price sheet's indices.
 */
export interface CallExtra {
  avatar: string
  name: string
  isAudit: boolean
  isTeacher: number
  freeTime: number
  price: number
  orderType: ChargingMode
  isCaller: boolean
  payWay: PayWay
  onceMinute: number
}

export function encodeCallExtra(extra: CallExtra): string {
  return JSON.stringify({
    avatar: extra.avatar,
    name: extra.name,
    isAudit: extra.isAudit,
    isTeacher: extra.isTeacher,
    freeTime: extra.freeTime,
    price: extra.price,
    orderType: chargingModeIndex(extra.orderType),
    isCaller: extra.isCaller,
    payWay: payWayIndex(extra.payWay),
    onceMinute: extra.onceMinute,
  })
}

/**
 * Reads an offer's extra; undefined when it is not JSON or a required key has the wrong type
 * (such an offer is not presented). Only the charging terms are used: who is calling and what
 * it costs come from the server.
 */
export function decodeCallExtra(text: string): CallExtra | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const map = value as Record<string, unknown>
  const { name, avatar, isAudit, onceMinute, isCaller, orderType, payWay } = map
  if (typeof name !== 'string' || typeof avatar !== 'string' || typeof isAudit !== 'boolean') return undefined
  if (typeof isCaller !== 'boolean') return undefined
  if (![onceMinute, orderType, payWay].every((n) => typeof n === 'number' && Number.isInteger(n))) return undefined
  const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return {
    avatar,
    name,
    isAudit,
    isTeacher: numberOr0(map['isTeacher']),
    freeTime: numberOr0(map['freeTime']),
    price: numberOr0(map['price']),
    orderType: chargingModeOf(orderType as number),
    isCaller,
    payWay: payWayOf(payWay as number),
    onceMinute: onceMinute as number,
  }
}

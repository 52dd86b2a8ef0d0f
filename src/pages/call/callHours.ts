import { CommonUtil } from '@/pages/shared/CommonUtil'

/**
 * Whether a provider answers at `now`: from "start_at" to "end_at", both ends included; an
 * absent or empty end leaves that side open, and a window ending before it starts never holds.
 */
export function isInCallHours(start: string | null | undefined, end: string | null | undefined, now = new Date()): boolean {
  const time = `${now.getHours()}:${now.getMinutes()}`
  const afterStart = start === null || start === undefined || start === '' || !CommonUtil.isBigTime(time, start)
  const beforeEnd = end === null || end === undefined || end === '' || !CommonUtil.isBigTime(end, time)
  return afterStart && beforeEnd
}

/** The check before a call: outside the hours the provider's hours show as a toast. */
export function checkCallHours(start: string | null | undefined, end: string | null | undefined, now = new Date()): boolean {
  if (isInCallHours(start, end, now)) return true
  CommonUtil.showCallTip(start, end)
  return false
}

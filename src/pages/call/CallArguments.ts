import type { CallMediaKind } from '@/platform/call/CallMediaKind'

/**
 * What placing a call takes, in the order the call flow takes it: the target's record, my
 * balance as the server wrote it, and the option chosen on the price sheet.
 */
export type CallArguments = [
  targetId: string,
  mediaKind: CallMediaKind,
  avatar: string,
  name: string,
  isTeacher: unknown,
  /** The chosen option's price: per call for option 0, per minute otherwise; 0 is free. */
  price: number,
  balance: string,
  /** 0 a purchase per call, 1 per minute. */
  orderType: number,
  /** 0 WeChat Pay, 1 Alipay. */
  payWay: number,
  onceMinute: number,
  /** The target provider's free seconds for free users. */
  freeTime: number,
  isFree: boolean,
]

/** Where the home controller's call stands; `connected` is the idle state after every call. */
export enum AppState {
  disconnected = 'disconnected',
  ringing = 'ringing',
  calling = 'calling',
  chatting = 'chatting',
  connected = 'connected',
}

/** Charging modes of a call. */
export const OrderType = {
  NONE: -1,
  /** One payment buys `onceMinute` minutes. */
  PER_CALL: 0,
  /** Charged from the balance by the minute. */
  PER_MINUTE: 1,
} as const

/** Pay ways of a per-call purchase. */
export const PayWay = { WECHAT: 0, ALIPAY: 1 } as const

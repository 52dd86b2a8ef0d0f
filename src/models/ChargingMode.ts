/** How a call is charged, as the app names it: one purchase of minutes, or by the minute from the balance. */
export const ChargingMode = { PER_CALL: 'per_call', PER_MINUTE: 'per_minute' } as const
export type ChargingMode = (typeof ChargingMode)[keyof typeof ChargingMode]

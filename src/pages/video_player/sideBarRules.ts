/** Charging mode 0 buys a fixed block of minutes. */
export const ORDER_ONCE = 0

/** The price the call flow is handed: the option's own price, the once price for a purchase. */
export function callPrice(orderType: number, oncePrice: number, perMinutePrice: number): number {
  return orderType === ORDER_ONCE ? oncePrice : perMinutePrice
}

export type PayApp = 'wechat' | 'alipay'

/**
 * The pay page's answer in a message event, or null when the event is anything else: only the
 * frame we opened, from the pay-page origin, may answer, so no other page can report a payment.
 */
export function payAnswerOf(
  event: MessageEvent,
  frame: Window | null,
  app: PayApp,
  origin: string,
): Record<string, unknown> | null {
  if (frame === null || event.source !== frame || event.origin !== origin) return null
  const data = event.data as { source?: unknown; way?: unknown; result?: unknown } | null
  if (typeof data !== 'object' || data === null || data.source !== 'standin-pay' || data.way !== app) return null
  if (typeof data.result !== 'object' || data.result === null || Array.isArray(data.result)) return null
  return { ...(data.result as Record<string, unknown>) }
}

import { Overlay } from '@/platform/router/Overlay'
import PayPageOverlay from './PayPageOverlay.vue'
import type { PayApp } from './payAnswer'

export type { PayApp }

/**
 * The browser build has no payment apps: the stand-in plays them with a page of its own that
 * the user confirms or cancels, shown over everything.
 */

let payOrigin = typeof location === 'undefined' ? '' : location.origin

/** Where the stand-in's pay pages are served; set at start from the configuration. */
export function configurePayPages(origin: string): void {
  payOrigin = new URL(origin).origin
}

/** Whether the "app" is there; a failed question counts as not installed. */
export async function isPayAppInstalled(app: PayApp): Promise<boolean> {
  try {
    const response = await fetch(`${payOrigin}/pay/${app}/installed`, { cache: 'no-store' })
    if (!response.ok) return false
    const body = (await response.json()) as { installed?: unknown }
    return body.installed === true
  } catch {
    return false
  }
}

const TITLES: Record<PayApp, string> = { wechat: '微信支付', alipay: '支付宝' }

/**
 * Opens the pay page and resolves with its answer, or null when the user left it with the back
 * key, as one leaves a payment app without paying.
 */
export async function openPayPage(app: PayApp, query: Record<string, string>): Promise<Record<string, unknown> | null> {
  const search = new URLSearchParams({ ...query, return: location.origin })
  const src = `${payOrigin}/pay/${app}?${search.toString()}`
  const answer = await Overlay.openDialog<Record<string, unknown>>(PayPageOverlay, {
    src,
    title: TITLES[app],
    app,
    origin: payOrigin,
  })
  return answer ?? null
}

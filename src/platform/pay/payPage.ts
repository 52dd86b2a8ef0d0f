import { Overlay } from '@/platform/router/Overlay'
import PayPageOverlay from './PayPageOverlay.vue'

/**
 * The browser build has no payment apps: the stand-in plays them with a page of its own that
 * the user confirms or cancels. The page answers by postMessage, which only the frame we
 * opened, from the pay-page origin, may send.
 */

let payOrigin = typeof location === 'undefined' ? '' : location.origin

/** Where the stand-in's pay pages are served; set at start from the configuration. */
export function configurePayPages(origin: string): void {
  payOrigin = new URL(origin).origin
}

export type PayApp = 'wechat' | 'alipay'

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

/** Opens the pay page over everything and resolves with the page's answer when it closes. */
export function openPayPage(app: PayApp, query: Record<string, string>): Promise<Record<string, unknown>> {
  const search = new URLSearchParams({ ...query, return: location.origin })
  const src = `${payOrigin}/pay/${app}?${search.toString()}`
  return new Promise((resolve) => {
    let frame: Window | null = null
    const handle = Overlay.insert(PayPageOverlay, {
      src,
      title: TITLES[app],
      onFrame: (window: Window | null) => (frame = window),
    })
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== payOrigin || frame === null || event.source !== frame) return
      const data = event.data as { source?: unknown; way?: unknown; result?: unknown } | null
      if (data?.source !== 'standin-pay' || data.way !== app) return
      if (typeof data.result !== 'object' || data.result === null) return
      window.removeEventListener('message', onMessage)
      handle.remove()
      resolve({ ...(data.result as Record<string, unknown>) })
    }
    window.addEventListener('message', onMessage)
  })
}

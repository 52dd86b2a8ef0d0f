import { isLoadableImageUrl } from '@/utils/ImageUtil'
import { Config } from './Config'

// What a peer, a push or a record names is only loaded from the platform's own file hosts: an
// address elsewhere would tell its owner when, and from where, the message was read.

export const MediaHosts = {
  /** The address, trimmed, when it is http(s) on one of the configured media hosts; undefined otherwise. */
  allowed(address: string | null | undefined): string | undefined {
    const text = typeof address === 'string' ? address.trim() : ''
    if (/\s/.test(text) || !isLoadableImageUrl(text)) return undefined
    return Config.mediaHosts.includes(new URL(text).origin) ? text : undefined
  },

  isAllowed(address: string | null | undefined): address is string {
    return MediaHosts.allowed(address) !== undefined
  },
}

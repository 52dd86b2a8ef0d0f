import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { mediaOrigins } from '../../policy/contentSecurityPolicy'

// Every setting comes from the build's env (VITE_*); without one the app talks to the
// stand-in that serves it, on the same origin.

function setting(value: unknown, fallback: () => string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback()
}

function sameOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

/** The stand-in serves what users upload on the port after the app's, as its own origin. */
function nextPort(address: string): string {
  const url = new URL(address)
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  return `${url.protocol}//${url.hostname}:${port + 1}`
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname)
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError'
}

/** Refuses an address that is not http(s), or plain http to anything but this machine. */
function checkAddress(name: string, address: string): void {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new ConfigError(`${name} is not an address: ${address}`)
  }
  if (url.protocol === 'https:') return
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return
  throw new ConfigError(`${name} must use https (got ${address})`)
}

export const Config = {
  /** Base of every endpoint address, the work-share pages and the server-hosted files. */
  get serverUrl(): string {
    return setting(import.meta.env.VITE_SERVER_URL, sameOrigin)
  },

  /** Default of the HTTP client's own base address. */
  get clientBaseUrl(): string {
    return setting(import.meta.env.VITE_CLIENT_BASE_URL, () => Config.serverUrl)
  },

  /** Base of the invitation pages. */
  get h5Url(): string {
    return setting(import.meta.env.VITE_H5_URL, () => Config.serverUrl)
  },

  /**
   * The origin of what users upload (the object storage and the IM service's files): never the
   * app's own, so an uploaded page or picture cannot run a script next to the app's data.
   */
  get contentUrl(): string {
    return setting(import.meta.env.VITE_CONTENT_URL, () => nextPort(Config.serverUrl))
  },

  /** The object-storage endpoint that uploads of works are posted to. */
  get ossEndpoint(): string {
    return setting(import.meta.env.VITE_OSS_ENDPOINT, () => `${Config.contentUrl}/oss`)
  },

  get imAppKey(): string {
    return setting(import.meta.env.VITE_IM_APP_KEY, () => 'standin-im-key')
  },

  get jpushAppKey(): string {
    return setting(import.meta.env.VITE_JPUSH_APP_KEY, () => 'standin-push-key')
  },

  /** Two-letter prefix and 16 hex digits. */
  get wechatAppId(): string {
    return setting(import.meta.env.VITE_WECHAT_APP_ID, () => 'wx3f6c1a9e52b0d847')
  },

  /** https on the app's associated domain, ending with "/". */
  get wechatUniversalLink(): string {
    const value: unknown = import.meta.env.VITE_WECHAT_UNIVERSAL_LINK
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : 'https://app.corvanta.io/app/'
  },

  get crashAppIdAndroid(): string {
    return setting(import.meta.env.VITE_CRASH_APP_ID_ANDROID, () => 'standin-crash-android')
  },

  get crashAppIdIos(): string {
    return setting(import.meta.env.VITE_CRASH_APP_ID_IOS, () => 'standin-crash-ios')
  },

  /**
   * Origins that pictures, videos, voice and avatars named by messages, pushes and server records
   * may load from (VITE_MEDIA_HOSTS, blanks or commas between them). Without the setting: the
   * server, the client's base address, and the user-content origin of the IM files and the
   * object storage.
   */
  get mediaHosts(): readonly string[] {
    return mediaOrigins(import.meta.env.VITE_MEDIA_HOSTS, [Config.serverUrl, Config.clientBaseUrl, Config.contentUrl, Config.ossEndpoint])
  },

  /** The HTTP client's base address: a stored "server" object's "apiUrl", else the default. */
  imApiUrl(): string {
    const server = DataPersistence.getServerConfig()
    if (!server) return Config.clientBaseUrl
    const apiUrl = server['apiUrl']
    Logger.debug(`缓存apiUrl: ${String(apiUrl)}`)
    return typeof apiUrl === 'string' ? apiUrl : Config.clientBaseUrl
  },

  /** Fails when an address of this build would talk plain http to another machine. */
  validate(): void {
    checkAddress('server address', Config.serverUrl)
    checkAddress('client base address', Config.clientBaseUrl)
    checkAddress('H5 address', Config.h5Url)
    checkAddress('user-content address', Config.contentUrl)
    checkAddress('object-storage endpoint', Config.ossEndpoint)
    for (const host of Config.mediaHosts) checkAddress('media host', host)
  },
}

import { Logger } from '@/platform/log/Logger'
import { parseJsonBounded } from '@/platform/json/boundedJson'

/** A push event as the platform reports it: a map whose extras carry the routing record. */
export type PushEvent = Record<string, unknown>

export interface PushEventHandlers {
  onReceiveNotification?: (event: PushEvent) => void | Promise<void>
  onOpenNotification?: (event: PushEvent) => void | Promise<void>
  onReceiveMessage?: (event: PushEvent) => void | Promise<void>
  onReceiveNotificationAuthorization?: (event: PushEvent) => void | Promise<void>
}

export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushClient {
  addEventHandler(handlers: PushEventHandlers): void
  setup(options: PushSetup): void
  applyPushAuthority(): void
  setAlias(alias: string): Promise<PushEvent>
  deleteAlias(): Promise<PushEvent>
  setBadge(count: number): Promise<PushEvent>
  getLaunchAppNotification(): Promise<PushEvent | undefined>
}

/** What the push socket needs of the app: the server's address and the stored login. */
export interface PushSession {
  serverUrl: () => string
  /** The stored login's user id and token, or null when nobody is logged in. */
  login: () => { userID: unknown; api_token: string } | null
}

const RECONNECT_MS = 3000
/** The close code the push service gives a token it does not know. */
const REFUSED_CLOSE_CODE = 4401

/**
 * Pushes from the stand-in over its socket. The socket is opened with the stored login
 * token; the server only delivers the pushes of that token's user, whatever alias is asked.
 */
class SocketPushClient implements PushClient {
  private handlers: PushEventHandlers = {}
  private socket: WebSocket | undefined
  private alias: string | undefined
  private started = false
  private timer: ReturnType<typeof setTimeout> | undefined
  private nextNotificationId = 1

  constructor(private readonly session: PushSession) {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers
  }

  setup(_options: PushSetup): void {
    this.started = true
    // The service keeps the alias across runs: a stored login is still tied to this device.
    const stored = this.session.login()?.userID
    if (this.alias === undefined && stored !== null && stored !== undefined && String(stored) !== '') this.alias = String(stored)
    this.connect()
  }

  applyPushAuthority(): void {
    // Only iOS asks; the browser asks when the first notification is shown.
  }

  async setAlias(alias: string): Promise<PushEvent> {
    this.alias = alias
    this.reconnect()
    return { alias }
  }

  async deleteAlias(): Promise<PushEvent> {
    this.alias = undefined
    this.close()
    return { alias: null }
  }

  async setBadge(count: number): Promise<PushEvent> {
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    if (count > 0) await nav.setAppBadge?.(count)
    else await nav.clearAppBadge?.()
    return { badge: count }
  }

  async getLaunchAppNotification(): Promise<PushEvent | undefined> {
    return undefined
  }

  private connect(): void {
    if (!this.started || !this.alias || this.socket) return
    const token = this.session.login()?.api_token
    if (!token) return
    const url = new URL('/ws/push', this.session.serverUrl())
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    const socket = new WebSocket(url)
    this.socket = socket
    // The token goes in the first message, never in the address (addresses end up in logs).
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }))
    socket.onmessage = (message) => this.receive(message.data)
    socket.onclose = (event) => {
      if (this.socket !== socket) return
      this.socket = undefined
      // A refused token stays refused; the next login opens a new socket.
      if (event.code === REFUSED_CLOSE_CODE) return
      this.timer = setTimeout(() => this.connect(), RECONNECT_MS)
    }
  }

  private close(): void {
    clearTimeout(this.timer)
    const socket = this.socket
    this.socket = undefined
    socket?.close()
  }

  private reconnect(): void {
    this.close()
    this.connect()
  }

  private receive(data: unknown): void {
    const parsed = parseJsonBounded(String(data))
    if (typeof parsed !== 'object' || parsed === null) {
      Logger.print('[push] unreadable push dropped')
      return
    }
    const push = parsed as { title?: unknown; content?: unknown; data?: unknown }
    // The Android online form: the routing record as JSON text under the extras.
    const event: PushEvent = {
      title: typeof push.title === 'string' ? push.title : '',
      alert: typeof push.content === 'string' ? push.content : '',
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify(push.data ?? {}) },
    }
    void this.handlers.onReceiveNotification?.(event)
    if (document.visibilityState === 'hidden') this.showSystemNotification(event)
  }

  private showSystemNotification(event: PushEvent): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const native = new Notification(String(event.title), {
      body: String(event.alert),
      tag: `push:${this.nextNotificationId++}`,
    })
    native.onclick = () => {
      window.focus()
      native.close()
      void this.handlers.onOpenNotification?.(event)
    }
  }
}

export function createPushClient(session: PushSession): PushClient {
  return new SocketPushClient(session)
}

/** A notification channel (Android); the browser shows every channel alike. */
export interface NotificationChannel {
  id: string
  name: string
  description: string
}

export interface ShownNotification {
  channel: string
  id: number
  title: string
  body: string
  payload: string | undefined
}

export interface LocalNotificationClient {
  /** Sets up the client; `onTap` gets the payload of a tapped notification. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>
  /** Shows a notification; a newer one with the same channel and id replaces the older. */
  show(channel: NotificationChannel, id: number, title: string, body: string, payload?: string): Promise<void>
  cancelAll(): Promise<void>
  isBadgeSupported(): Promise<boolean>
  /** What is shown now (the browser keeps no list of its own). */
  readonly shown: readonly ShownNotification[]
}

/** The browser's Notification API. */
class WebLocalNotifications implements LocalNotificationClient {
  private onTap: (payload: string | undefined) => void = () => {}
  private readonly active = new Map<string, { record: ShownNotification; native?: Notification }>()

  get shown(): readonly ShownNotification[] {
    return [...this.active.values()].map((entry) => entry.record)
  }

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.onTap = onTap
  }

  async show(channel: NotificationChannel, id: number, title: string, body: string, payload?: string): Promise<void> {
    const key = `${channel.id}:${id}`
    this.active.get(key)?.native?.close()
    const record: ShownNotification = { channel: channel.id, id, title, body, payload }
    const entry: { record: ShownNotification; native?: Notification } = { record }
    this.active.set(key, entry)
    if (typeof Notification === 'undefined') return
    if (Notification.permission === 'default') await Notification.requestPermission().catch(() => 'denied')
    if (Notification.permission !== 'granted') return
    const native = new Notification(title, { body, tag: key, data: payload })
    native.onclick = () => {
      window.focus()
      this.active.delete(key)
      native.close()
      this.onTap(payload)
    }
    native.onclose = () => {
      if (this.active.get(key) === entry) this.active.delete(key)
    }
    entry.native = native
  }

  /** Test and harness hook: what a tap on a shown notification does. */
  tap(channel: string, id: number): void {
    const key = `${channel}:${id}`
    const entry = this.active.get(key)
    if (!entry) return
    this.active.delete(key)
    entry.native?.close()
    this.onTap(entry.record.payload)
  }

  async cancelAll(): Promise<void> {
    for (const entry of this.active.values()) entry.native?.close()
    this.active.clear()
  }

  async isBadgeSupported(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'setAppBadge' in navigator
  }
}

export const localNotifications = new WebLocalNotifications()

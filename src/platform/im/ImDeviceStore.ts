import type { ImContent } from './content/ImContent'
import type { ImLocalDatabase } from './ImLocalDatabase'
import { isLocalId, LOCAL_ID_BASE, LocalMessageStore } from './LocalMessageStore'
import { LocalStoreDisk } from './LocalStoreDisk'
import { ImConversationType, ImMessageDirection, ImSentStatus, type ImMessage } from './types'
import { readMessageRecord, type MessageRecord } from './wire'

/**
 * The signed-in user's messages on this device (also before the service has answered, when the
 * token is known here), the ids this device gives to what it sends, and the service's ids beside them.
 */
export class ImDeviceStore {
  local: LocalMessageStore | undefined
  /** Settles once the open store has been read from disk; queries wait for it. */
  localLoad: Promise<void> = Promise.resolve()
  private disk: LocalStoreDisk | undefined
  private nextOfflineId = -1
  private lastLocalId = 0

  constructor(
    private readonly database: ImLocalDatabase,
    /** The store has been read: what an earlier run left on its way is taken over. */
    private readonly loaded: (store: LocalMessageStore) => void,
  ) {}

  /** Opens the store of the user `token` opened last time, unless a store is open by then or the token is no longer `current`. */
  openByToken(token: string, current: () => boolean): void {
    this.localLoad = LocalStoreDisk.userOfToken(this.database, token).then((userId) => {
      if (userId !== undefined && current() && this.local === undefined) this.open(userId)
      // Queries wait for the store this opened, or for the one the connection opened meanwhile.
      return this.local === undefined ? undefined : this.localLoad
    })
  }

  rememberToken(token: string, userId: string): void {
    LocalStoreDisk.rememberToken(this.database, token, userId)
  }

  /** An id for a message kept nowhere (there is no session to send it in). */
  offlineId(): number {
    return this.nextOfflineId--
  }

  /** Opens the user's store on this device (read from disk in the background), unless it is open. */
  open(userId: string): void {
    if (this.local?.userId === userId && this.disk?.current) return
    this.close()
    const store = new LocalMessageStore(userId)
    const disk = new LocalStoreDisk(this.database, store)
    this.local = store
    this.disk = disk
    this.localLoad = disk.load().then(() => {
      if (this.local !== store) return
      this.lastLocalId = Math.max(this.lastLocalId, store.highestLocalId)
      this.loaded(store)
    })
  }

  close(): void {
    void this.disk?.close()
    this.local = undefined
    this.disk = undefined
    this.localLoad = Promise.resolve()
  }

  /** An id of this device's for a message it sends, above every one it gave before. */
  newLocalId(): number {
    this.lastLocalId = Math.max(this.lastLocalId + 1, this.local?.highestLocalId ?? 0, LOCAL_ID_BASE + Date.now() * 1000)
    return this.lastLocalId
  }

  /** The service's id of a message; undefined for one the service has not numbered. */
  relayIdOf(messageId: number): number | undefined {
    if (this.local !== undefined) return this.local.relayIdOf(messageId)
    return messageId > 0 && !isLocalId(messageId) ? messageId : undefined
  }

  /** A record from the service, under this device's id when it is a message sent from here. */
  fromService(value: unknown): MessageRecord | undefined {
    const record = readMessageRecord(value)
    if (record === undefined || this.local === undefined) return record
    const id = this.local.idOf(record.messageId)
    return id === record.messageId ? record : { ...record, messageId: id, relayId: record.messageId }
  }

  /** Keeps a message this device sends, with what is known of it. */
  keep(message: ImMessage, content: ImContent, relayId?: number): void {
    const local = this.local
    if (local === undefined || message.messageId === undefined) return
    let encoded: string | undefined
    try {
      encoded = content.encode()
    } catch {
      encoded = undefined
    }
    const kept = local.get(message.messageId)
    local.put({
      messageId: message.messageId,
      ...(relayId !== undefined && relayId !== message.messageId ? { relayId } : {}),
      conversationType: message.conversationType ?? ImConversationType.PRIVATE,
      targetId: message.targetId ?? '',
      senderUserId: message.senderUserId ?? '',
      messageDirection: ImMessageDirection.SEND,
      sentStatus: ImSentStatus.SENDING,
      receivedStatus: 0,
      sentTime: kept?.sentTime ?? message.sentTime ?? Date.now(),
      objectName: content.objectName,
      messageUId: kept?.messageUId ?? '',
      ...(encoded !== undefined ? { content: encoded } : {}),
    })
  }
}

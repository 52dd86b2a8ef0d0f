import { Logger } from '@/platform/log/Logger'
// The decoders of the service kinds come with the client.
import './content'
import { ImContentCodec, type ImContent, type ImContentDecoder } from './content/ImContent'
import { EventHub } from '../events/EventHub'
import type { CallSignal, CallSignalling, ImClient, ImClientEvent, ImClientEvents } from './ImClient'
import { ImClientError } from './ImClientError'
import type { ImTransportFactory } from './ImTransport'
import { codeOf, describe, ImConnection } from './ImConnection'
import {
  baseName,
  MAX_UPLOAD_BYTES,
  pendingUpload,
  readPickedFile,
  toBase64,
  UPLOAD_CHUNK_BYTES,
  type LocalFileReader,
} from './mediaUpload'
import {
  ImConnectionState,
  ImConversationType,
  ImErrorCode,
  ImMessageDirection,
  ImSentStatus,
  type ImConnectResult,
  type ImConversation,
  type ImMessage,
} from './types'
import {
  int,
  isWireObject,
  messageOf,
  readConversation,
  readList,
  readMessageRecord,
  readTyping,
  text,
  type MessageRecord,
  type WireObject,
  type WireEvent,
} from './wire'
import { memoryImDatabase, type ImLocalDatabase } from './ImLocalDatabase'
import { before, isLocalId, LOCAL_ID_BASE, LocalMessageStore, type KeptConversation, type UnsentChange } from './LocalMessageStore'
import { LocalStoreDisk } from './LocalStoreDisk'

/** A peer's typing notice lasts this long unless renewed. */
export const TYPING_EXPIRY_MS = 6000
/** At most one typing notice per conversation in this time, however fast the user types; shorter
 * than the expiry, so a peer who keeps typing never flickers off. */
export const TYPING_SEND_INTERVAL_MS = 5000
/**
 * A send made while the line is down waits this long for it to come back, with its spinner;
 * after that it is marked failed and goes out again only when the user sends it again.
 */
export const SEND_WAIT_MS = 30_000

export interface SocketImClientOptions {
  /** The service's socket address. */
  url: string
  openTransport: ImTransportFactory
  readLocalFile?: LocalFileReader
  /** Where relative file addresses from the service are resolved; defaults to `url`'s origin. */
  fileBaseUrl?: string
  /** Where the messages are kept between runs; memory unless given. */
  database?: ImLocalDatabase
  /** Tells the client when the device's network goes and comes back. */
  watchNetwork?: (onChange: (online: boolean) => void) => void
}

function conversationKey(conversationType: number, targetId: string): string {
  return `${conversationType}:${targetId}`
}

function unreachable(error: unknown): boolean {
  return error instanceof ImClientError && (error.code === ImErrorCode.NOT_CONNECTED || error.code === ImErrorCode.TIMEOUT)
}

/**
 * The IM client over the stand-in's socket. The service keeps the messages; the client keeps
 * what it has seen and sent of them for the signed-in user (`LocalMessageStore`), so a chat
 * reads offline and a message shows the moment it is sent, under an id of this device's that it
 * keeps (the service's number follows and is kept beside it).
 */
export class SocketImClient implements ImClient {
  // A failing listener must not stop the frames behind it.
  private readonly events = new EventHub<ImClientEvents>((event, error) =>
    Logger.print(`IM ${event} listener failed: ${describe(error)}`, { isError: true }),
  )
  private readonly signalling: { -readonly [K in keyof CallSignalling]: CallSignalling[K] }
  private readonly readLocalFile: LocalFileReader
  private readonly fileBaseUrl: string
  private userId: string | undefined
  private readonly connection: ImConnection
  private nextLocalId = -1
  private lastLocalId = 0
  private readonly database: ImLocalDatabase
  /** The signed-in user's messages on this device (also before the service has answered, when the token is known here). */
  private local: LocalMessageStore | undefined
  private disk: LocalStoreDisk | undefined
  private localLoad: Promise<void> = Promise.resolve()
  /** Sends on their way (waiting for the line, reserving, uploading, sending), by this device's id. */
  private readonly delivering = new Set<number>()
  /** Sends deleted while on their way: they stop where they are. */
  private readonly cancelled = new Set<number>()
  /**
   * Reservations go one at a time, in the order the messages were sent: the service numbers
   * them in that order, and a burst never holds more of its numbers than are on their way.
   */
  private reservations: Promise<unknown> = Promise.resolve()
  private readonly typingSentAt = new Map<string, number>()
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>()
  /** Sends whose answer never came, this device's id to the service's; the service is asked about them once it can be. */
  private readonly unsettled = new Map<number, number>()
  /**
   * Unread counts by conversation, kept here so the total costs no round trip: taken from the
   * service at each connect, then moved by deliveries, clears and removals. Undefined until
   * the first answer; `unreadSync` is that answer while it is awaited.
   */
  private unread: Map<string, number> | undefined
  private unreadSync: Promise<Map<string, number> | undefined> | undefined

  constructor(private readonly options: SocketImClientOptions) {
    this.readLocalFile = options.readLocalFile ?? readPickedFile
    this.fileBaseUrl = options.fileBaseUrl ?? new URL(options.url).origin.replace(/^ws/, 'http')
    this.signalling = {
      userId: undefined,
      request: (action, body) => this.connection.request({ ...body, op: 'call', action }),
      onSignal: undefined,
    }
    this.database = options.database ?? memoryImDatabase()
    this.connection = new ImConnection(options.url, options.openTransport, {
      connected: (userId) => this.connected(userId),
      afterConnected: () => {
        for (const messageId of [...this.unsettled.keys()]) void this.settle(messageId)
      },
      event: (frame) => this.receive(frame),
      statusChanged: (status) => this.events.emit('connectionStatusChanged', status),
      tornDown: () => this.tornDown(),
    })
    options.watchNetwork?.((online) => this.connection.networkChanged(online))
  }

  on<K extends ImClientEvent>(event: K, listener: (...args: ImClientEvents[K]) => void): () => void {
    return this.events.on(event, listener)
  }

  get callSignalling(): CallSignalling {
    return this.signalling
  }

  init(_appKey: string): void {
    // The stand-in's service has a single application; the key is not checked.
  }

  connect(token: string, userId?: string): Promise<ImConnectResult> {
    this.connection.reset(token)
    // The login's own user: what is sent before the service answers is kept, and sent, as theirs.
    if (userId !== undefined && userId !== '') this.openLocal(userId)
    // Else the user this token opened last time: their messages read before the service answers (or offline).
    else if (this.local === undefined) {
      this.localLoad = LocalStoreDisk.userOfToken(this.database, token).then((userId) => {
        if (userId !== undefined && this.connection.token === token && this.local === undefined) this.openLocal(userId)
        // Queries wait for the store this opened, or for the one the connection opened meanwhile.
        return this.local === undefined ? undefined : this.localLoad
      })
    }
    return this.connection.start()
  }

  disconnect(_receivePush = false): void {
    // No pushes come from the IM service here; the push client has its own channel.
    const wasConnected = this.connection.status !== ImConnectionState.DISCONNECTED
    this.connection.teardown()
    this.connection.token = undefined
    this.setUser(undefined)
    // Nobody will ask the service about these now; a resend keeps their ids, so it is safe.
    const unsettled = [...this.unsettled.keys()]
    this.unsettled.clear()
    for (const id of unsettled) this.sendFailed(id, ImErrorCode.NOT_CONNECTED)
    if (wasConnected) this.connection.setStatus(ImConnectionState.DISCONNECTED)
    // Sends waiting for the line give up now.
    this.connection.wake()
    this.closeLocal()
  }

  getConnectionStatus(): ImConnectionState {
    return this.connection.status
  }

  registerMessageType(objectName: string, decoder: ImContentDecoder): void {
    ImContentCodec.register(objectName, decoder)
  }

  async sendMessage(
    conversationType: ImConversationType,
    targetId: string,
    content: ImContent,
    _pushContent?: string,
    _pushData?: string,
  ): Promise<ImMessage> {
    if (targetId === '') throw new ImClientError(ImErrorCode.INVALID_ARGUMENT, 'a message needs a target')
    const message: ImMessage = {
      conversationType,
      targetId,
      messageDirection: ImMessageDirection.SEND,
      senderUserId: this.userId ?? this.local?.userId ?? '',
      receivedStatus: 0,
      sentStatus: ImSentStatus.SENDING,
      sentTime: Date.now(),
      objectName: content.objectName,
      messageUId: '',
      content,
      canIncludeExpansion: false,
      messageConfig: { disableNotification: false },
    }
    if (this.connection.token === undefined) {
      // No session to send it in: kept on this device only, marked failed, so it can be sent again.
      message.messageId = this.nextLocalId--
      setTimeout(() => this.emitSendResult(message.messageId!, ImSentStatus.FAILED, ImErrorCode.NOT_CONNECTED), 0)
      return { ...message }
    }
    // Kept and shown at once; the service numbers it on the way.
    message.messageId = this.newLocalId()
    this.keep(message, content)
    void this.deliver(message, content, undefined)
    return { ...message }
  }

  async resendMessage(message: ImMessage): Promise<ImMessage> {
    const content = message.content
    const id = message.messageId
    if (content === undefined || id === undefined || message.targetId === undefined || message.targetId === '') {
      throw new ImClientError(ImErrorCode.INVALID_ARGUMENT, 'a resend needs the message and its content')
    }
    const again: ImMessage = {
      ...message,
      sentStatus: ImSentStatus.SENDING,
      messageDirection: ImMessageDirection.SEND,
      senderUserId: this.userId ?? this.local?.userId ?? message.senderUserId,
    }
    if (this.connection.token === undefined) {
      setTimeout(() => this.emitSendResult(id, ImSentStatus.FAILED, ImErrorCode.NOT_CONNECTED), 0)
      return { ...again, sentStatus: ImSentStatus.FAILED }
    }
    if (this.delivering.has(id)) return { ...again }
    // Under its own id, and the service's id it may have had: the service tells a repeat from a new message.
    const relayId = this.relayIdOf(id)
    this.keep(again, content, relayId)
    void this.deliver(again, content, relayId)
    return { ...again }
  }

  async getHistoryMessages(
    conversationType: ImConversationType,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[]> {
    await this.localLoad
    const local = this.local
    const anchor = oldestMessageId > 0 ? this.relayIdOf(oldestMessageId) : -1
    // Older than a message the service does not have yet: only this device knows what lies there.
    if (anchor === undefined) return (local?.page(conversationType, targetId, oldestMessageId, count) ?? []).map(messageOf)
    let data: WireObject
    try {
      data = await this.connection.request({ op: 'history', conversationType, targetId, before: anchor, count })
    } catch (error) {
      if (local === undefined || !unreachable(error)) throw error
      return local.page(conversationType, targetId, oldestMessageId, count).map(messageOf)
    }
    const page = readList(data['messages'], (item) => this.fromService(item))
    if (this.local !== local || local === undefined) return page.map(messageOf)
    local.takePage(conversationType, targetId, oldestMessageId, count, page)
    // Own messages the service has not got yet stand where they were sent.
    const anchorRecord = oldestMessageId > 0 ? local.get(oldestMessageId) : undefined
    if (oldestMessageId > 0 && anchorRecord === undefined) return page.map(messageOf)
    const oldest = page.at(-1)
    const unsent = local.unsent(conversationType, targetId).filter(
      (m) =>
        (anchorRecord === undefined || before(m, anchorRecord)) &&
        (page.length < count || oldest === undefined || !before(m, oldest)) &&
        !page.some((p) => p.messageId === m.messageId),
    )
    if (unsent.length === 0) return page.map(messageOf)
    return [...page, ...unsent]
      .sort((x, y) => (before(x, y) ? 1 : before(y, x) ? -1 : 0))
      .slice(0, count)
      .map(messageOf)
  }

  getConversationListByPage(
    conversationTypes: readonly ImConversationType[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[]> {
    return this.conversations(conversationTypes, { op: 'conversations', types: [...conversationTypes], count, before: startTime }, (kept) =>
      kept.filter((c) => startTime <= 0 || c.sentTime < startTime).slice(0, count),
    )
  }

  getConversationList(conversationTypes: readonly ImConversationType[]): Promise<ImConversation[]> {
    return this.conversations(conversationTypes, { op: 'conversations', types: [...conversationTypes] }, (kept) => kept)
  }

  /** The service's list, noted on this device; this device's list (`pick` of it) when the service cannot be reached. */
  private async conversations(
    types: readonly ImConversationType[],
    frame: WireObject,
    pick: (kept: KeptConversation[]) => KeptConversation[],
  ): Promise<ImConversation[]> {
    await this.localLoad
    const local = this.local
    let data: WireObject
    try {
      data = await this.connection.request(frame)
    } catch (error) {
      if (local === undefined || !unreachable(error)) throw error
      // A store that holds nothing knows nothing yet (a first login offline): not an empty list.
      const kept = local.conversations(types)
      if (kept.length === 0) throw error
      return readList(pick(kept), readConversation)
    }
    const listed: ImConversation[] = []
    for (const item of Array.isArray(data['conversations']) ? (data['conversations'] as unknown[]) : []) {
      const conversation = readConversation(item)
      if (conversation === undefined || !types.includes(conversation.conversationType)) continue
      if (conversation.latestMessageId !== undefined && local !== undefined) {
        conversation.latestMessageId = local.idOf(conversation.latestMessageId)
      }
      if (this.local === local && local !== undefined) {
        local.noteConversation(item as KeptConversation)
        // What the service has not heard yet from here.
        conversation.draft = local.unsentDraft(conversation.conversationType, conversation.targetId) ?? conversation.draft
        conversation.unreadCount = local.unsentUnread(conversation.conversationType, conversation.targetId) ?? conversation.unreadCount
      }
      listed.push(conversation)
    }
    return this.noteConversations(listed)
  }

  async getTotalUnreadCount(): Promise<number | undefined> {
    const unread = this.unread ?? (await (this.unreadSync ?? this.syncUnread()))
    if (unread === undefined) return undefined
    let total = 0
    for (const count of unread.values()) total += count
    return total
  }

  /** Read at once on this device; the service hears of it now, or when the line is back. */
  async clearMessagesUnreadStatus(conversationType: ImConversationType, targetId: string): Promise<void> {
    const local = this.local
    const frame = { op: 'clearUnread', conversationType, targetId }
    if (local === undefined) await this.connection.request(frame)
    this.unread?.delete(conversationKey(conversationType, targetId))
    if (local === undefined) return
    const readThrough = local.clearUnread(conversationType, targetId, true) ?? 0
    await this.sendUnsent(local, { conversationType, targetId, readThrough }, frame)
  }

  /** Kept at once on this device; the service takes it now, or when the line is back. */
  async saveTextMessageDraft(conversationType: ImConversationType, targetId: string, draft: string): Promise<void> {
    const local = this.local
    const frame = { op: 'saveDraft', conversationType, targetId, draft }
    if (local === undefined) {
      await this.connection.request(frame)
      return
    }
    local.setDraft(conversationType, targetId, draft, true)
    await this.sendUnsent(local, { conversationType, targetId, draft }, frame)
  }

  /**
   * Tells the service of a change kept here. One it cannot hear now stays kept and goes at the
   * next connect; one it refuses is dropped and the refusal thrown.
   */
  private async sendUnsent(local: LocalMessageStore, change: UnsentChange, frame: WireObject): Promise<void> {
    try {
      await this.connection.request(frame)
    } catch (error) {
      if (unreachable(error)) return
      local.sent(change)
      throw error
    }
    local.sent(change)
  }

  /** What was done here while the service could not hear it goes now; a read covers only what this device had seen. */
  private sendAllUnsent(local: LocalMessageStore): void {
    for (const change of local.unsentChanges()) {
      const { conversationType, targetId, draft, readThrough } = change
      if (draft !== undefined) {
        void this.sendUnsent(local, { conversationType, targetId, draft }, { op: 'saveDraft', conversationType, targetId, draft }).catch(
          (error: unknown) => Logger.print(`draft not taken: ${describe(error)}`),
        )
      }
      if (readThrough !== undefined) {
        const frame = { op: 'clearUnread', conversationType, targetId, ...(readThrough > 0 ? { through: readThrough } : {}) }
        void this.sendUnsent(local, { conversationType, targetId, readThrough }, frame).catch((error: unknown) =>
          Logger.print(`read not taken: ${describe(error)}`),
        )
      }
    }
  }

  async getTextMessageDraft(conversationType: ImConversationType, targetId: string): Promise<string | undefined> {
    // Newer than anything the service has.
    const unsent = this.local?.unsentDraft(conversationType, targetId)
    if (unsent !== undefined) return unsent
    try {
      return text(await this.connection.request({ op: 'getDraft', conversationType, targetId }), 'draft')
    } catch (error) {
      const kept = unreachable(error) ? this.local?.draft(conversationType, targetId) : undefined
      if (kept === undefined) throw error
      return kept
    }
  }

  async getMessage(messageId: number): Promise<ImMessage | undefined> {
    const relayId = this.relayIdOf(messageId)
    const kept = this.local?.get(messageId)
    if (relayId === undefined) return kept && messageOf(kept)
    try {
      const record = await this.serviceMessage(relayId)
      return record && messageOf(record)
    } catch (error) {
      if (kept === undefined || !unreachable(error)) throw error
      return messageOf(kept)
    }
  }

  async recallMessage(message: ImMessage, _pushContent?: string): Promise<ImContent | undefined> {
    const relayId = message.messageId === undefined ? undefined : this.relayIdOf(message.messageId)
    if (relayId === undefined) return undefined
    try {
      const record = this.fromService((await this.connection.request({ op: 'recall', messageId: relayId }))['message'])
      if (record === undefined) return undefined
      this.local?.put(record)
      return messageOf(record).content
    } catch (error) {
      Logger.print(`recall failed: ${describe(error)}`)
      return undefined
    }
  }

  async deleteMessages(messageIds: readonly number[]): Promise<number> {
    for (const id of messageIds) if (this.delivering.has(id)) this.cancelled.add(id)
    // Messages that never reached the service live only here and need no request.
    const stored = messageIds.flatMap((id) => this.relayIdOf(id) ?? [])
    const code = stored.length === 0 ? ImErrorCode.SUCCESS : await codeOf(this.connection.request({ op: 'delete', messageIds: stored }))
    if (code === ImErrorCode.SUCCESS) this.local?.remove(messageIds)
    else for (const id of messageIds) this.cancelled.delete(id)
    return code
  }

  async removeConversation(conversationType: ImConversationType, targetId: string): Promise<boolean> {
    const removed = (await codeOf(this.connection.request({ op: 'removeConversation', conversationType, targetId }))) === 0
    if (removed) {
      this.unread?.delete(conversationKey(conversationType, targetId))
      this.local?.hide(conversationType, targetId)
    }
    return removed
  }

  async clearConversations(conversationTypes: readonly ImConversationType[]): Promise<number> {
    const code = await codeOf(this.connection.request({ op: 'clearConversations', types: [...conversationTypes] }))
    if (code === ImErrorCode.SUCCESS) {
      for (const key of [...(this.unread?.keys() ?? [])]) {
        if (conversationTypes.some((type) => key.startsWith(`${type}:`))) this.unread?.delete(key)
      }
      for (const id of this.delivering) {
        const kept = this.local?.get(id)
        if (kept && conversationTypes.includes(kept.conversationType)) this.cancelled.add(id)
      }
      this.local?.clear(conversationTypes)
    }
    return code
  }

  async getConversationNotificationStatus(conversationType: ImConversationType, targetId: string): Promise<number> {
    const data = await this.connection.request({ op: 'notificationStatus', conversationType, targetId })
    return int(data, 'status') ?? 1
  }

  sendTypingStatus(conversationType: ImConversationType, targetId: string, typingContentType: string): void {
    if (this.connection.status !== ImConnectionState.CONNECTED) return
    const key = `${conversationType}:${targetId}`
    const now = Date.now()
    const last = this.typingSentAt.get(key)
    if (last !== undefined && now - last < TYPING_SEND_INTERVAL_MS) return
    this.typingSentAt.set(key, now)
    this.connection.post({ op: 'typing', conversationType, targetId, typingContentType })
  }

  // ---- connection ----

  private setUser(userId: string | undefined): void {
    this.userId = userId
    this.signalling.userId = userId
  }

  private connected(userId: string | undefined): void {
    this.setUser(userId)
    if (userId !== undefined) {
      this.openLocal(userId)
      if (this.connection.token !== undefined) LocalStoreDisk.rememberToken(this.database, this.connection.token, userId)
    }
    // What was done here offline goes once the store is read: ahead of the lists asked for on
    // the status below, which wait for the store too.
    const local = this.local
    if (local !== undefined) {
      void this.localLoad.then(() => {
        if (this.local === local && this.connection.status === ImConnectionState.CONNECTED) this.sendAllUnsent(local)
      })
    }
    // Asked first (it waits in the queue), so whoever asks for the count on the status sees it coming.
    void this.syncUnread()
  }

  // ---- the device's store ----

  /** Opens the user's store on this device (read from disk in the background), unless it is open. */
  private openLocal(userId: string): void {
    if (this.local?.userId === userId && this.disk?.current) return
    this.closeLocal()
    const store = new LocalMessageStore(userId)
    const disk = new LocalStoreDisk(this.database, store)
    this.local = store
    this.disk = disk
    this.localLoad = disk.load().then(() => {
      if (this.local === store) this.takeOverKept(store)
    })
  }

  private closeLocal(): void {
    void this.disk?.close()
    this.local = undefined
    this.disk = undefined
    this.localLoad = Promise.resolve()
  }

  /**
   * What an earlier run left on its way: a send the service numbered may have been stored, so
   * the service is asked; one it never numbered did not go, and is marked failed.
   */
  private takeOverKept(store: LocalMessageStore): void {
    this.lastLocalId = Math.max(this.lastLocalId, store.highestLocalId)
    for (const kept of store.all()) {
      if (kept.sentStatus !== ImSentStatus.SENDING || kept.messageDirection !== ImMessageDirection.SEND) continue
      if (this.delivering.has(kept.messageId) || this.unsettled.has(kept.messageId)) continue
      if (kept.relayId !== undefined) {
        this.unsettled.set(kept.messageId, kept.relayId)
        if (this.connection.status === ImConnectionState.CONNECTED) void this.settle(kept.messageId)
      } else store.update(kept.messageId, { sentStatus: ImSentStatus.FAILED })
    }
  }

  /** An id of this device's for a message it sends, above every one it gave before. */
  private newLocalId(): number {
    this.lastLocalId = Math.max(this.lastLocalId + 1, this.local?.highestLocalId ?? 0, LOCAL_ID_BASE + Date.now() * 1000)
    return this.lastLocalId
  }

  /** The service's id of a message; undefined for one the service has not numbered. */
  private relayIdOf(messageId: number): number | undefined {
    if (this.local !== undefined) return this.local.relayIdOf(messageId)
    return messageId > 0 && !isLocalId(messageId) ? messageId : undefined
  }

  /** A record from the service, under this device's id when it is a message sent from here. */
  private fromService(value: unknown): MessageRecord | undefined {
    const record = readMessageRecord(value)
    if (record === undefined || this.local === undefined) return record
    const id = this.local.idOf(record.messageId)
    return id === record.messageId ? record : { ...record, messageId: id, relayId: record.messageId }
  }

  /** Keeps a message this device sends, with what is known of it. */
  private keep(message: ImMessage, content: ImContent, relayId?: number): void {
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

  /** The service's copy of a message by its id; fails when it cannot be asked. */
  private async serviceMessage(relayId: number): Promise<MessageRecord | undefined> {
    return this.fromService((await this.connection.request({ op: 'getMessage', messageId: relayId }))['message'])
  }

  /** The network went (the socket is given up at once) or came back (a retry at once). */
  /** Takes the unread counts from the service; deliveries before its answer are counted in it. */
  private syncUnread(): Promise<Map<string, number> | undefined> {
    this.unread = undefined
    const sync: Promise<Map<string, number> | undefined> = this.connection.request({ op: 'unread' }).then(
      (data) => {
        const counts = new Map<string, number>()
        for (const entry of Array.isArray(data['conversations']) ? (data['conversations'] as unknown[]) : []) {
          if (!isWireObject(entry)) continue
          const type = int(entry, 'conversationType')
          const target = text(entry, 'targetId')
          const count = int(entry, 'unread')
          if (type !== undefined && target !== undefined && count !== undefined && count > 0) {
            counts.set(conversationKey(type, target), count)
          }
        }
        // Reads the service has not heard of yet count as they are here.
        for (const change of this.local?.unsentChanges() ?? []) {
          const count = change.readThrough === undefined ? undefined : this.local?.unsentUnread(change.conversationType, change.targetId)
          if (count === undefined) continue
          const key = conversationKey(change.conversationType, change.targetId)
          if (count > 0) counts.set(key, count)
          else counts.delete(key)
        }
        // A newer sync (a later connect) owns the cache; this answer still stands for its caller.
        if (this.unreadSync === sync) this.unread = counts
        return counts
      },
      (error: unknown) => {
        if (this.unreadSync === sync) this.unreadSync = undefined
        Logger.print(`unread count unavailable: ${describe(error)}`)
        return undefined
      },
    )
    this.unreadSync = sync
    return sync
  }

  private noteConversations(conversations: ImConversation[]): ImConversation[] {
    const unread = this.unread
    if (unread !== undefined) {
      for (const conversation of conversations) {
        const key = conversationKey(conversation.conversationType, conversation.targetId)
        if (conversation.unreadCount > 0) unread.set(key, conversation.unreadCount)
        else unread.delete(key)
      }
    }
    return conversations
  }

  /** Asks the service whether a send whose answer never came was stored, and reports it. */
  private async settle(messageId: number): Promise<void> {
    const relayId = this.unsettled.get(messageId)
    if (relayId === undefined) return
    let stored: MessageRecord | undefined
    try {
      stored = await this.serviceMessage(relayId)
    } catch (error) {
      // Asked again at the next connect.
      Logger.print(`message ${messageId} not settled yet: ${describe(error)}`)
      return
    }
    if (this.unsettled.get(messageId) !== relayId) return
    this.unsettled.delete(messageId)
    if (stored !== undefined) this.sendStored(messageId, stored)
    else this.sendFailed(messageId, ImErrorCode.NOT_CONNECTED)
  }

  /** What the client holds for a connection ends with it. */
  private tornDown(): void {
    this.unread = undefined
    this.unreadSync = undefined
    for (const timer of this.typingTimers.values()) clearTimeout(timer)
    this.typingTimers.clear()
    this.typingSentAt.clear()
  }

  // ---- incoming frames ----

  private receive(frame: WireEvent): void {
    const body = frame.body
    switch (frame.event) {
      case 'message': {
        const record = this.fromService(body['message'])
        if (record === undefined) return
        const message = messageOf(record)
        const left = int(body, 'left') ?? 0
        const hasPackage = body['hasPackage'] === true
        const offline = body['offline'] === true
        this.local?.put(record)
        if (message.messageDirection === ImMessageDirection.RECEIVE) {
          this.local?.addUnread(record.conversationType, record.targetId)
          if (this.unread !== undefined) {
            const key = conversationKey(message.conversationType ?? 0, message.targetId ?? '')
            this.unread.set(key, (this.unread.get(key) ?? 0) + 1)
          }
        }
        this.events.emit('messageReceived', message, left, hasPackage, offline)
        return
      }
      case 'recall': {
        const record = this.fromService(body['message'])
        if (record === undefined) return
        this.local?.put(record)
        const message = messageOf(record)
        this.events.emit('recallMessageReceived', message)
        return
      }
      case 'typing':
        this.peerTyping(body)
        return
      case 'kicked':
        this.connection.kicked()
        return
      case 'call': {
        const signal = body['signal']
        if (isWireObject(signal)) this.emit('call signal', () => this.signalling.onSignal?.(signal as CallSignal))
        return
      }
      default:
        Logger.print(`IM event ${frame.event} ignored`)
    }
  }

  private peerTyping(body: WireObject): void {
    const typing = readTyping(body)
    if (typing === undefined) return
    const { conversationType, targetId, status } = typing
    const key = `${conversationType}:${targetId}`
    clearTimeout(this.typingTimers.get(key))
    this.typingTimers.set(
      key,
      setTimeout(() => {
        this.typingTimers.delete(key)
        this.events.emit('typingStatusChanged', conversationType, targetId, [])
      }, TYPING_EXPIRY_MS),
    )
    this.events.emit('typingStatusChanged', conversationType, targetId, [status])
  }

  /** Runs an app handler; a failing handler must not stop the frames behind it. */
  private emit(what: string, run: () => void): void {
    try {
      run()
    } catch (error) {
      Logger.print(`IM ${what} handler failed: ${describe(error)}`, { isError: true })
    }
  }

  // ---- sending ----

  private emitSendResult(messageId: number, status: ImSentStatus, code: number): void {
    this.events.emit('sendMessageResult', messageId, status, code)
  }

  /** A reservation request, after the ones asked for before it have been answered. */
  private inTurn(frame: WireObject): Promise<WireObject> {
    const turn = this.reservations.then(() => this.connection.request(frame))
    this.reservations = turn.catch(() => undefined)
    return turn
  }

  private sendStored(messageId: number, stored: MessageRecord): void {
    this.local?.update(messageId, {
      sentStatus: ImSentStatus.SENT,
      sentTime: stored.sentTime,
      messageUId: stored.messageUId,
      ...(stored.content !== undefined ? { content: stored.content } : {}),
      ...(stored.relayId !== undefined ? { relayId: stored.relayId } : {}),
    })
    this.emitSendResult(messageId, ImSentStatus.SENT, ImErrorCode.SUCCESS)
  }

  private sendFailed(messageId: number, code: number): void {
    this.local?.update(messageId, { sentStatus: ImSentStatus.FAILED })
    this.emitSendResult(messageId, ImSentStatus.FAILED, code)
  }

  /** Takes the service's number for a send (a new one, or its old one renewed) and keeps it beside this device's id. */
  private reserved(messageId: number, data: WireObject): number {
    const relayId = int(data, 'messageId')
    if (relayId === undefined) throw new ImClientError(ImErrorCode.INVALID_ARGUMENT, 'no message id reserved')
    const sentTime = int(data, 'sentTime')
    this.local?.update(messageId, { relayId, ...(sentTime !== undefined ? { sentTime } : {}) })
    return relayId
  }

  /**
   * Takes a send to the service: waits for the line (up to `SEND_WAIT_MS`), has the service
   * number it, uploads its file when it has one and hands it over. A line that goes meanwhile
   * is waited for again; a message the service numbered before is asked about first, so it is
   * stored once however often it goes out. Results are reported under this device's id.
   */
  private async deliver(message: ImMessage, content: ImContent, knownRelayId: number | undefined): Promise<void> {
    const messageId = message.messageId!
    const deadline = Date.now() + SEND_WAIT_MS
    let relayId = knownRelayId
    this.delivering.add(messageId)
    try {
      for (;;) {
        if (this.cancelled.has(messageId)) return
        if (!(await this.connection.connectedBy(deadline))) {
          this.sendFailed(messageId, ImErrorCode.NOT_CONNECTED)
          return
        }
        if (this.cancelled.has(messageId)) return
        let stage: 'reserve' | 'upload' | 'send' = 'reserve'
        try {
          if (relayId !== undefined) {
            // Its answer may have been lost: stored after all, there is nothing to send again.
            const stored = await this.serviceMessage(relayId)
            if (stored !== undefined && stored.senderUserId === this.userId) {
              this.sendStored(messageId, stored)
              return
            }
            relayId = this.reserved(messageId, await this.inTurn({ op: 'reserve', messageId: relayId }))
          } else relayId = this.reserved(messageId, await this.inTurn({ op: 'reserve' }))
          if (this.cancelled.has(messageId)) return
          stage = 'upload'
          await this.upload(messageId, content)
          if (this.cancelled.has(messageId)) return
          stage = 'send'
          const encoded = content.encode()
          const answer = await this.connection.request({
            op: 'send',
            messageId: relayId,
            conversationType: message.conversationType,
            targetId: message.targetId,
            senderUserId: this.userId,
            objectName: content.objectName,
            content: encoded,
          })
          const stored = this.fromService(answer['message'])
          if (stored !== undefined) this.sendStored(messageId, stored)
          else {
            this.local?.update(messageId, { sentStatus: ImSentStatus.SENT })
            this.emitSendResult(messageId, ImSentStatus.SENT, ImErrorCode.SUCCESS)
          }
          return
        } catch (error) {
          if (!(error instanceof ImClientError)) {
            Logger.print(`message ${messageId} not sent: ${describe(error)}`, { isError: true })
            this.sendFailed(messageId, stage === 'upload' ? ImErrorCode.UPLOAD_FAILED : ImErrorCode.INVALID_ARGUMENT)
            return
          }
          if (stage === 'send' && error.unanswered && this.connection.token !== undefined && relayId !== undefined) {
            // The service may hold it: ask now if the connection is still up, else once it is back.
            this.unsettled.set(messageId, relayId)
            if (this.connection.status === ImConnectionState.CONNECTED) void this.settle(messageId)
            return
          }
          // The line went on the way: wait for it again.
          if (unreachable(error) && Date.now() < deadline) continue
          this.sendFailed(messageId, stage === 'upload' && !unreachable(error) ? ImErrorCode.UPLOAD_FAILED : error.code)
          return
        }
      }
    } finally {
      this.delivering.delete(messageId)
      this.cancelled.delete(messageId)
    }
  }

  private async upload(messageId: number, content: ImContent): Promise<void> {
    const upload = pendingUpload(content)
    if (upload === undefined) return
    const file = await this.readLocalFile(upload.localPath)
    const size = file.bytes.length
    if (size > MAX_UPLOAD_BYTES) throw new Error(`file of ${size} bytes is too large`)
    const name = baseName(upload.localPath)
    const started = await this.connection.request({ op: 'uploadStart', name, size, mimeType: file.mimeType })
    const uploadId = text(started, 'uploadId')
    if (uploadId === undefined) throw new Error('no upload id')
    const chunks = Math.max(1, Math.ceil(size / UPLOAD_CHUNK_BYTES))
    let reported = -1
    for (let index = 0; index < chunks; index++) {
      const chunk = file.bytes.subarray(index * UPLOAD_CHUNK_BYTES, Math.min(size, (index + 1) * UPLOAD_CHUNK_BYTES))
      await this.connection.request({ op: 'uploadChunk', uploadId, data: toBase64(chunk) })
      // 99 at most: the message is not sent until the service has it.
      const percent = Math.min(99, Math.floor(((index + 1) * 100) / chunks))
      if (percent !== reported) {
        reported = percent
        this.events.emit('uploadMediaProgress', messageId, percent)
      }
    }
    const finished = await this.connection.request({ op: 'uploadEnd', uploadId })
    const path = text(finished, 'url')
    if (path === undefined) throw new Error('no file address')
    upload.complete(new URL(path, this.fileBaseUrl).href, name, size)
  }
}

import { Logger } from '@/platform/log/Logger'
// The decoders of the service kinds come with the client.
import './content'
import { ImContentCodec, type ImContent, type ImContentDecoder } from './content/ImContent'
import { EventHub } from '../events/EventHub'
import type { CallSignalling, ImClient, ImClientEvent, ImClientEvents } from './ImClient'
import { ImClientError } from './ImClientError'
import type { ImTransportFactory } from './ImTransport'
import { codeOf, describe, ImConnection } from './ImConnection'
import { ImDeviceStore } from './ImDeviceStore'
import { conversationKey, ImReceiver } from './ImReceiver'
import { ImSender, unreachable } from './ImSender'
import { readPickedFile, type LocalFileReader } from './mediaUpload'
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
  text,
  type MessageRecord,
  type WireObject,
} from './wire'
import { memoryImDatabase, type ImLocalDatabase } from './ImLocalDatabase'
import { before, type LocalMessageStore, type KeptConversation, type UnsentChange } from './LocalMessageStore'

/** At most one typing notice per conversation in this time, however fast the user types; shorter
 * than the expiry, so a peer who keeps typing never flickers off. */
export const TYPING_SEND_INTERVAL_MS = 5000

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



/**
 * The IM client over the stand-in's socket. The service keeps the messages; the client keeps
 * what it has seen and sent of them for the signed-in user (`LocalMessageStore`), so a chat
 * reads offline and a message shows the moment it is sent, under an id of this device's that it
 * keeps (the service's number follows and is kept beside it). The socket is `ImConnection`'s,
 * the device's store `ImDeviceStore`'s, sends `ImSender`'s and what the service sends of its own
 * accord `ImReceiver`'s; this class answers the app's calls with them.
 */
export class SocketImClient implements ImClient {
  // A failing listener must not stop the frames behind it.
  private readonly events = new EventHub<ImClientEvents>((event, error) =>
    Logger.print(`IM ${event} listener failed: ${describe(error)}`, { isError: true }),
  )
  private readonly signalling: { -readonly [K in keyof CallSignalling]: CallSignalling[K] }
  private userId: string | undefined
  private readonly connection: ImConnection
  private readonly sender: ImSender
  private readonly receiver: ImReceiver
  private readonly store: ImDeviceStore
  private readonly typingSentAt = new Map<string, number>()
  /**
   * Unread counts by conversation, kept here so the total costs no round trip: taken from the
   * service at each connect, then moved by deliveries, clears and removals. Undefined until
   * the first answer; `unreadSync` is that answer while it is awaited.
   */
  private unread: Map<string, number> | undefined
  private unreadSync: Promise<Map<string, number> | undefined> | undefined

  constructor(private readonly options: SocketImClientOptions) {
    this.signalling = {
      userId: undefined,
      request: (action, body) => this.connection.request({ ...body, op: 'call', action }),
      onSignal: undefined,
    }
    this.store = new ImDeviceStore(options.database ?? memoryImDatabase(), (store) => this.sender.takeOver(store))
    this.connection = new ImConnection(options.url, options.openTransport, {
      connected: (userId) => this.connected(userId),
      afterConnected: () => {
        for (const messageId of [...this.sender.unsettled.keys()]) void this.sender.settle(messageId)
      },
      event: (frame) => this.receiver.receive(frame),
      statusChanged: (status) => this.events.emit('connectionStatusChanged', status),
      tornDown: () => this.tornDown(),
    })
    this.sender = new ImSender({
      connection: this.connection,
      events: this.events,
      readLocalFile: options.readLocalFile ?? readPickedFile,
      fileBaseUrl: options.fileBaseUrl ?? new URL(options.url).origin.replace(/^ws/, 'http'),
      local: () => this.local,
      userId: () => this.userId,
      fromService: (value) => this.store.fromService(value),
      serviceMessage: (relayId) => this.serviceMessage(relayId),
    })
    this.receiver = new ImReceiver({
      connection: this.connection,
      events: this.events,
      signalling: this.signalling,
      local: () => this.local,
      unread: () => this.unread,
      fromService: (value) => this.store.fromService(value),
    })
    options.watchNetwork?.((online) => this.connection.networkChanged(online))
  }

  private get local(): LocalMessageStore | undefined {
    return this.store.local
  }

  private get localLoad(): Promise<void> {
    return this.store.localLoad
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
    if (userId !== undefined && userId !== '') this.store.open(userId)
    // Else the user this token opened last time: their messages read before the service answers (or offline).
    else if (this.local === undefined) this.store.openByToken(token, () => this.connection.token === token)
    return this.connection.start()
  }

  disconnect(_receivePush = false): void {
    // No pushes come from the IM service here; the push client has its own channel.
    const wasConnected = this.connection.status !== ImConnectionState.DISCONNECTED
    this.connection.teardown()
    this.connection.token = undefined
    this.setUser(undefined)
    // Nobody will ask the service about these now; a resend keeps their ids, so it is safe.
    this.sender.failUnsettled()
    if (wasConnected) this.connection.setStatus(ImConnectionState.DISCONNECTED)
    // Sends waiting for the line give up now.
    this.connection.wake()
    this.store.close()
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
      message.messageId = this.store.offlineId()
      setTimeout(() => this.sender.emitSendResult(message.messageId!, ImSentStatus.FAILED, ImErrorCode.NOT_CONNECTED), 0)
      return { ...message }
    }
    // Kept and shown at once; the service numbers it on the way.
    message.messageId = this.store.newLocalId()
    this.store.keep(message, content)
    void this.sender.deliver(message, content, undefined)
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
      setTimeout(() => this.sender.emitSendResult(id, ImSentStatus.FAILED, ImErrorCode.NOT_CONNECTED), 0)
      return { ...again, sentStatus: ImSentStatus.FAILED }
    }
    if (this.sender.delivering.has(id)) return { ...again }
    // Under its own id, and the service's id it may have had: the service tells a repeat from a new message.
    const relayId = this.store.relayIdOf(id)
    this.store.keep(again, content, relayId)
    void this.sender.deliver(again, content, relayId)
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
    const anchor = oldestMessageId > 0 ? this.store.relayIdOf(oldestMessageId) : -1
    // Older than a message the service does not have yet: only this device knows what lies there.
    if (anchor === undefined) return (local?.page(conversationType, targetId, oldestMessageId, count) ?? []).map(messageOf)
    let data: WireObject
    try {
      data = await this.connection.request({ op: 'history', conversationType, targetId, before: anchor, count })
    } catch (error) {
      if (local === undefined || !unreachable(error)) throw error
      return local.page(conversationType, targetId, oldestMessageId, count).map(messageOf)
    }
    const page = readList(data['messages'], (item) => this.store.fromService(item))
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
    const relayId = this.store.relayIdOf(messageId)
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
    const relayId = message.messageId === undefined ? undefined : this.store.relayIdOf(message.messageId)
    if (relayId === undefined) return undefined
    try {
      const record = this.store.fromService((await this.connection.request({ op: 'recall', messageId: relayId }))['message'])
      if (record === undefined) return undefined
      this.local?.put(record)
      return messageOf(record).content
    } catch (error) {
      Logger.print(`recall failed: ${describe(error)}`)
      return undefined
    }
  }

  async deleteMessages(messageIds: readonly number[]): Promise<number> {
    for (const id of messageIds) if (this.sender.delivering.has(id)) this.sender.cancelled.add(id)
    // Messages that never reached the service live only here and need no request.
    const stored = messageIds.flatMap((id) => this.store.relayIdOf(id) ?? [])
    const code = stored.length === 0 ? ImErrorCode.SUCCESS : await codeOf(this.connection.request({ op: 'delete', messageIds: stored }))
    if (code === ImErrorCode.SUCCESS) this.local?.remove(messageIds)
    else for (const id of messageIds) this.sender.cancelled.delete(id)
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
      for (const id of this.sender.delivering) {
        const kept = this.local?.get(id)
        if (kept && conversationTypes.includes(kept.conversationType)) this.sender.cancelled.add(id)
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
      this.store.open(userId)
      if (this.connection.token !== undefined) this.store.rememberToken(this.connection.token, userId)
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

  /** The service's copy of a message by its id; fails when it cannot be asked. */
  private async serviceMessage(relayId: number): Promise<MessageRecord | undefined> {
    return this.store.fromService((await this.connection.request({ op: 'getMessage', messageId: relayId }))['message'])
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

  /** What the client holds for a connection ends with it. */
  private tornDown(): void {
    this.unread = undefined
    this.unreadSync = undefined
    this.receiver.clear()
    this.typingSentAt.clear()
  }
}

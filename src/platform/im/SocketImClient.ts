import { Logger } from '@/platform/log/Logger'
// The decoders of the service kinds come with the client.
import './content'
import { ImContentCodec, type ImContent, type ImContentDecoder } from './content/ImContent'
import type {
  CallSignal,
  CallSignalling,
  ImClient,
  ImConnectionStatusHandler,
  ImEventDataHandler,
  ImMessageReceivedHandler,
  ImRecallReceivedHandler,
  ImSendResultHandler,
  ImTypingStatusHandler,
  ImUploadProgressHandler,
} from './ImClient'
import { ImClientError } from './ImClientError'
import type { ImTransport, ImTransportFactory } from './ImTransport'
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
  ImErrorCode,
  ImMessageDirection,
  ImSentStatus,
  type ImConnectResult,
  type ImConversation,
  type ImConversationType,
  type ImMessage,
} from './types'
import {
  int,
  isReply,
  isWireObject,
  parseFrame,
  readConversation,
  readList,
  readMessage,
  readTyping,
  text,
  type WireObject,
  type WireReply,
} from './wire'

/** A request the service has not answered by then has failed. */
export const REQUEST_TIMEOUT_MS = 15_000
/** Waits between reconnection attempts after the connection dropped; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000]
/** A peer's typing notice lasts this long unless renewed. */
export const TYPING_EXPIRY_MS = 6000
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
}

interface PendingRequest {
  resolve: (data: WireObject) => void
  reject: (error: ImClientError) => void
  timer: ReturnType<typeof setTimeout> | undefined
}

function conversationKey(conversationType: number, targetId: string): string {
  return `${conversationType}:${targetId}`
}

interface QueuedRequest {
  frame: WireObject
  request: PendingRequest
}

/** The IM client over the stand-in's socket; the store lives with the service. */
export class SocketImClient implements ImClient {
  onMessageReceived: ImMessageReceivedHandler | undefined
  onConnectionStatusChanged: ImConnectionStatusHandler | undefined
  onRecallMessageReceived: ImRecallReceivedHandler | undefined
  onSendMessageResult: ImSendResultHandler | undefined
  onTypingStatusChanged: ImTypingStatusHandler | undefined
  onUploadMediaProgress: ImUploadProgressHandler | undefined
  onDataReceived: ImEventDataHandler | undefined
  onReadReceiptRequest: ImEventDataHandler | undefined
  onReadReceiptResponse: ImEventDataHandler | undefined
  onReadReceiptReceived: ImEventDataHandler | undefined
  onMessageBlocked: ImEventDataHandler | undefined

  private readonly signalling: { -readonly [K in keyof CallSignalling]: CallSignalling[K] }
  private readonly readLocalFile: LocalFileReader
  private readonly fileBaseUrl: string
  private status = ImConnectionState.DISCONNECTED
  private transport: ImTransport | undefined
  private token: string | undefined
  private userId: string | undefined
  /** Settles the caller of `connect` once: the first handshake's outcome. */
  private connectWaiter: ((result: ImConnectResult) => void) | undefined
  private everConnected = false
  private reconnectAttempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private nextRequestId = 1
  private readonly pending = new Map<number, PendingRequest>()
  private queued: QueuedRequest[] = []
  private nextLocalId = -1
  private readonly typingSentAt = new Map<string, number>()
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>()
  /** Ids of sends whose answer never came; the service is asked about them once it can be. */
  private readonly unsettled = new Set<number>()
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
      request: (action, body) => this.request({ ...body, op: 'call', action }),
      onSignal: undefined,
    }
  }

  get callSignalling(): CallSignalling {
    return this.signalling
  }

  init(_appKey: string): void {
    // The stand-in's service has a single application; the key is not checked.
  }

  connect(token: string): Promise<ImConnectResult> {
    this.teardown()
    this.token = token
    this.everConnected = false
    this.reconnectAttempt = 0
    return new Promise((resolve) => {
      this.connectWaiter = resolve
      this.open()
    })
  }

  disconnect(_receivePush = false): void {
    // No pushes come from the IM service here; the push client has its own channel.
    const wasConnected = this.status !== ImConnectionState.DISCONNECTED
    this.teardown()
    this.token = undefined
    this.setUser(undefined)
    // Nobody will ask the service about these now; a resend keeps their ids, so it is safe.
    const unsettled = [...this.unsettled]
    this.unsettled.clear()
    for (const id of unsettled) this.emitSendResult(id, ImSentStatus.FAILED, ImErrorCode.NOT_CONNECTED)
    if (wasConnected) this.setStatus(ImConnectionState.DISCONNECTED)
  }

  getConnectionStatus(): ImConnectionState {
    return this.status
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
      senderUserId: this.userId ?? '',
      receivedStatus: 0,
      sentStatus: ImSentStatus.SENDING,
      objectName: content.objectName,
      messageUId: '',
      content,
      canIncludeExpansion: false,
      messageConfig: { disableNotification: false },
    }
    let reserved: WireObject
    try {
      reserved = await this.request({ op: 'reserve' })
    } catch (error) {
      // Kept on this device only, marked failed: the user can still see it and send it again.
      message.messageId = this.nextLocalId--
      message.sentTime = Date.now()
      const code = error instanceof ImClientError ? error.code : ImErrorCode.NOT_CONNECTED
      setTimeout(() => this.emitSendResult(message.messageId!, ImSentStatus.FAILED, code), 0)
      return { ...message }
    }
    message.messageId = int(reserved, 'messageId') ?? this.nextLocalId--
    message.sentTime = int(reserved, 'sentTime') ?? Date.now()
    void this.deliverReserved(message, content)
    return { ...message }
  }

  async resendMessage(message: ImMessage): Promise<ImMessage> {
    const content = message.content
    if (content === undefined || message.targetId === '') {
      throw new ImClientError(ImErrorCode.INVALID_ARGUMENT, 'a resend needs the message and its content')
    }
    const oldId = message.messageId ?? 0
    const again: ImMessage = { ...message, sentStatus: ImSentStatus.SENDING, messageDirection: ImMessageDirection.SEND }
    let reserved: WireObject
    try {
      if (oldId > 0) {
        // Stored after all (its answer was lost): nothing to send again.
        const stored = await this.getMessage(oldId)
        if (stored !== undefined && stored.senderUserId === this.userId) {
          setTimeout(() => this.emitSendResult(oldId, ImSentStatus.SENT, ImErrorCode.SUCCESS), 0)
          return { ...again, sentStatus: ImSentStatus.SENT, sentTime: stored.sentTime ?? again.sentTime }
        }
      }
      reserved = await this.request(oldId > 0 ? { op: 'reserve', messageId: oldId } : { op: 'reserve' })
    } catch (error) {
      const code = error instanceof ImClientError ? error.code : ImErrorCode.NOT_CONNECTED
      const id = oldId !== 0 ? oldId : this.nextLocalId--
      setTimeout(() => this.emitSendResult(id, ImSentStatus.FAILED, code), 0)
      return { ...again, messageId: id, sentStatus: ImSentStatus.FAILED }
    }
    again.messageId = int(reserved, 'messageId') ?? this.nextLocalId--
    again.sentTime = int(reserved, 'sentTime') ?? Date.now()
    again.senderUserId = this.userId ?? again.senderUserId
    void this.deliverReserved(again, content)
    return { ...again }
  }

  getHistoryMessages(
    conversationType: ImConversationType,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[]> {
    return this.request({ op: 'history', conversationType, targetId, before: oldestMessageId, count }).then((data) =>
      readList(data['messages'], readMessage),
    )
  }

  getConversationListByPage(
    conversationTypes: readonly ImConversationType[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[]> {
    return this.request({ op: 'conversations', types: [...conversationTypes], count, before: startTime }).then((data) =>
      this.noteConversations(readList(data['conversations'], readConversation)),
    )
  }

  getConversationList(conversationTypes: readonly ImConversationType[]): Promise<ImConversation[]> {
    return this.request({ op: 'conversations', types: [...conversationTypes] }).then((data) =>
      this.noteConversations(readList(data['conversations'], readConversation)),
    )
  }

  async getTotalUnreadCount(): Promise<number | undefined> {
    const unread = this.unread ?? (await (this.unreadSync ?? this.syncUnread()))
    if (unread === undefined) return undefined
    let total = 0
    for (const count of unread.values()) total += count
    return total
  }

  async clearMessagesUnreadStatus(conversationType: ImConversationType, targetId: string): Promise<void> {
    await this.request({ op: 'clearUnread', conversationType, targetId })
    this.unread?.delete(conversationKey(conversationType, targetId))
  }

  async saveTextMessageDraft(conversationType: ImConversationType, targetId: string, draft: string): Promise<void> {
    await this.request({ op: 'saveDraft', conversationType, targetId, draft })
  }

  async getTextMessageDraft(conversationType: ImConversationType, targetId: string): Promise<string | undefined> {
    return text(await this.request({ op: 'getDraft', conversationType, targetId }), 'draft')
  }

  async getMessage(messageId: number): Promise<ImMessage | undefined> {
    if (messageId <= 0) return undefined
    return readMessage((await this.request({ op: 'getMessage', messageId }))['message'])
  }

  async recallMessage(message: ImMessage, _pushContent?: string): Promise<ImContent | undefined> {
    const messageId = message.messageId
    if (messageId === undefined || messageId <= 0) return undefined
    try {
      return readMessage((await this.request({ op: 'recall', messageId }))['message'])?.content
    } catch (error) {
      Logger.print(`recall failed: ${describe(error)}`)
      return undefined
    }
  }

  async deleteMessages(messageIds: readonly number[]): Promise<number> {
    // Messages that never reached the service live only here and need no request.
    const stored = messageIds.filter((id) => id > 0)
    if (stored.length === 0) return ImErrorCode.SUCCESS
    return this.codeOf(this.request({ op: 'delete', messageIds: stored }))
  }

  async removeConversation(conversationType: ImConversationType, targetId: string): Promise<boolean> {
    const removed = (await this.codeOf(this.request({ op: 'removeConversation', conversationType, targetId }))) === 0
    if (removed) this.unread?.delete(conversationKey(conversationType, targetId))
    return removed
  }

  async clearConversations(conversationTypes: readonly ImConversationType[]): Promise<number> {
    const code = await this.codeOf(this.request({ op: 'clearConversations', types: [...conversationTypes] }))
    if (code === ImErrorCode.SUCCESS) {
      for (const key of [...(this.unread?.keys() ?? [])]) {
        if (conversationTypes.some((type) => key.startsWith(`${type}:`))) this.unread?.delete(key)
      }
    }
    return code
  }

  async getConversationNotificationStatus(conversationType: ImConversationType, targetId: string): Promise<number> {
    const data = await this.request({ op: 'notificationStatus', conversationType, targetId })
    return int(data, 'status') ?? 1
  }

  sendTypingStatus(conversationType: ImConversationType, targetId: string, typingContentType: string): void {
    if (this.status !== ImConnectionState.CONNECTED) return
    const key = `${conversationType}:${targetId}`
    const now = Date.now()
    const last = this.typingSentAt.get(key)
    if (last !== undefined && now - last < TYPING_SEND_INTERVAL_MS) return
    this.typingSentAt.set(key, now)
    this.transport?.send(JSON.stringify({ op: 'typing', conversationType, targetId, typingContentType }))
  }

  // ---- connection ----

  private open(): void {
    const token = this.token
    if (token === undefined) return
    this.setStatus(ImConnectionState.CONNECTING)
    let transport: ImTransport
    try {
      transport = this.options.openTransport(this.options.url)
    } catch (error) {
      Logger.print(`IM socket cannot be opened: ${describe(error)}`, { isError: true })
      this.dropped()
      return
    }
    this.transport = transport
    transport.onOpen = () => {
      if (this.transport !== transport) return
      // The token goes in the first frame, never in the address, so no access log holds it.
      const id = this.nextRequestId++
      this.pending.set(id, {
        resolve: (data) => this.connected(text(data, 'userId')),
        reject: (error) => this.handshakeFailed(error.code),
        timer: setTimeout(() => this.failRequest(id, ImErrorCode.TIMEOUT), REQUEST_TIMEOUT_MS),
      })
      transport.send(JSON.stringify({ id, op: 'connect', token }))
    }
    transport.onMessage = (frameText) => {
      if (this.transport === transport) this.receive(frameText)
    }
    transport.onClose = () => {
      if (this.transport === transport) this.dropped()
    }
  }

  private setUser(userId: string | undefined): void {
    this.userId = userId
    this.signalling.userId = userId
  }

  private connected(userId: string | undefined): void {
    this.setUser(userId)
    this.everConnected = true
    this.reconnectAttempt = 0
    // Asked first (it waits in the queue), so whoever asks for the count on the status sees it coming.
    void this.syncUnread()
    this.setStatus(ImConnectionState.CONNECTED)
    this.settleConnect({ code: ImErrorCode.SUCCESS, userId })
    const queued = this.queued
    this.queued = []
    for (const entry of queued) this.sendRequest(entry.frame, entry.request)
    for (const messageId of [...this.unsettled]) void this.settle(messageId)
  }

  /** Takes the unread counts from the service; deliveries before its answer are counted in it. */
  private syncUnread(): Promise<Map<string, number> | undefined> {
    this.unread = undefined
    const sync: Promise<Map<string, number> | undefined> = this.request({ op: 'unread' }).then(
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
    let stored: ImMessage | undefined
    try {
      stored = await this.getMessage(messageId)
    } catch (error) {
      // Asked again at the next connect.
      Logger.print(`message ${messageId} not settled yet: ${describe(error)}`)
      return
    }
    if (!this.unsettled.delete(messageId)) return
    if (stored !== undefined) this.emitSendResult(messageId, ImSentStatus.SENT, ImErrorCode.SUCCESS)
    else this.emitSendResult(messageId, ImSentStatus.FAILED, ImErrorCode.NOT_CONNECTED)
  }

  private handshakeFailed(code: number): void {
    if (code === ImErrorCode.TIMEOUT) {
      this.transport?.close()
      return
    }
    // A refused token: nothing to retry with.
    this.settleConnect({ code })
    this.teardown()
    this.token = undefined
    this.setStatus(this.everConnected ? ImConnectionState.TOKEN_INCORRECT : ImConnectionState.DISCONNECTED)
  }

  /** The socket ended without being asked to: fail what waits and try again later. */
  private dropped(): void {
    this.transport = undefined
    this.failAll(ImErrorCode.NOT_CONNECTED)
    if (this.token === undefined) return
    this.settleConnect({ code: ImErrorCode.NOT_CONNECTED })
    this.setStatus(ImConnectionState.NETWORK_UNAVAILABLE)
    const delay = RECONNECT_DELAYS_MS[Math.min(this.reconnectAttempt, RECONNECT_DELAYS_MS.length - 1)] ?? 30_000
    this.reconnectAttempt++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.open()
    }, delay)
  }

  private kicked(): void {
    this.teardown()
    this.token = undefined
    this.setStatus(ImConnectionState.KICKED_BY_OTHER_CLIENT)
  }

  /** Ends the socket, the retries and every waiting request, without reporting a status. */
  private teardown(): void {
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    const transport = this.transport
    this.transport = undefined
    transport?.close()
    this.failAll(ImErrorCode.NOT_CONNECTED)
    this.settleConnect({ code: ImErrorCode.NOT_CONNECTED })
    this.unread = undefined
    this.unreadSync = undefined
    for (const timer of this.typingTimers.values()) clearTimeout(timer)
    this.typingTimers.clear()
    this.typingSentAt.clear()
  }

  private settleConnect(result: ImConnectResult): void {
    const waiter = this.connectWaiter
    this.connectWaiter = undefined
    waiter?.(result)
  }

  private setStatus(status: ImConnectionState): void {
    if (this.status === status) return
    this.status = status
    this.emit('connection status', () => this.onConnectionStatusChanged?.(status))
  }

  // ---- requests ----

  private request(frame: WireObject): Promise<WireObject> {
    return new Promise((resolve, reject) => {
      const request: PendingRequest = { resolve, reject, timer: undefined }
      if (this.status === ImConnectionState.CONNECTED) this.sendRequest(frame, request)
      else if (this.status === ImConnectionState.CONNECTING && this.transport !== undefined) {
        this.queued.push({ frame, request })
      } else reject(ImClientError.notConnected())
    })
  }

  private sendRequest(frame: WireObject, request: PendingRequest): void {
    const transport = this.transport
    if (transport === undefined) {
      request.reject(ImClientError.notConnected())
      return
    }
    const id = this.nextRequestId++
    request.timer = setTimeout(() => this.failRequest(id, ImErrorCode.TIMEOUT), REQUEST_TIMEOUT_MS)
    this.pending.set(id, request)
    transport.send(JSON.stringify({ ...frame, id }))
  }

  /** A request in `pending` went out; failing it leaves its outcome unknown. */
  private failRequest(id: number, code: number): void {
    const request = this.pending.get(id)
    if (request === undefined) return
    this.pending.delete(id)
    clearTimeout(request.timer)
    request.reject(new ImClientError(code, undefined, true))
  }

  private failAll(code: number): void {
    for (const id of [...this.pending.keys()]) this.failRequest(id, code)
    const queued = this.queued
    this.queued = []
    for (const entry of queued) entry.request.reject(new ImClientError(code))
  }

  private async codeOf(request: Promise<unknown>): Promise<number> {
    try {
      await request
      return ImErrorCode.SUCCESS
    } catch (error) {
      return error instanceof ImClientError ? error.code : ImErrorCode.NOT_CONNECTED
    }
  }

  // ---- incoming frames ----

  private receive(frameText: string): void {
    const frame = parseFrame(frameText)
    if (frame === undefined) {
      Logger.print('unreadable IM frame dropped')
      return
    }
    if (isReply(frame)) {
      this.answer(frame)
      return
    }
    const body = frame.body
    switch (frame.event) {
      case 'message': {
        const message = readMessage(body['message'])
        if (message === undefined) return
        const left = int(body, 'left') ?? 0
        const hasPackage = body['hasPackage'] === true
        const offline = body['offline'] === true
        if (message.messageDirection === ImMessageDirection.RECEIVE && this.unread !== undefined) {
          const key = conversationKey(message.conversationType ?? 0, message.targetId ?? '')
          this.unread.set(key, (this.unread.get(key) ?? 0) + 1)
        }
        this.emit('received message', () => this.onMessageReceived?.(message, left, hasPackage, offline))
        return
      }
      case 'recall': {
        const message = readMessage(body['message'])
        if (message !== undefined) this.emit('recall', () => this.onRecallMessageReceived?.(message))
        return
      }
      case 'typing':
        this.peerTyping(body)
        return
      case 'kicked':
        this.kicked()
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

  private answer(reply: WireReply): void {
    const request = this.pending.get(reply.re)
    if (request === undefined) return
    this.pending.delete(reply.re)
    clearTimeout(request.timer)
    if (reply.code === ImErrorCode.SUCCESS) request.resolve(reply.data)
    else request.reject(new ImClientError(reply.code))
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
        this.emit('typing', () => this.onTypingStatusChanged?.(conversationType, targetId, []))
      }, TYPING_EXPIRY_MS),
    )
    this.emit('typing', () => this.onTypingStatusChanged?.(conversationType, targetId, [status]))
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
    this.emit('send result', () => this.onSendMessageResult?.(messageId, status, code))
  }

  /** Uploads the content's file when it has one, then hands the message to the service. */
  private async deliverReserved(message: ImMessage, content: ImContent): Promise<void> {
    const messageId = message.messageId!
    try {
      await this.upload(messageId, content)
    } catch (error) {
      Logger.print(`upload of message ${messageId} failed: ${describe(error)}`, { isError: true })
      this.emitSendResult(messageId, ImSentStatus.FAILED, ImErrorCode.UPLOAD_FAILED)
      return
    }
    let encoded: string
    try {
      encoded = content.encode()
    } catch (error) {
      Logger.print(`content of message ${messageId} cannot be written: ${describe(error)}`, { isError: true })
      this.emitSendResult(messageId, ImSentStatus.FAILED, ImErrorCode.INVALID_ARGUMENT)
      return
    }
    try {
      await this.request({
        op: 'send',
        messageId,
        conversationType: message.conversationType,
        targetId: message.targetId,
        senderUserId: message.senderUserId,
        objectName: content.objectName,
        content: encoded,
      })
      this.emitSendResult(messageId, ImSentStatus.SENT, ImErrorCode.SUCCESS)
    } catch (error) {
      if (error instanceof ImClientError && error.unanswered && this.token !== undefined) {
        // The service may hold it: ask now if the connection is still up, else once it is back.
        this.unsettled.add(messageId)
        if (this.status === ImConnectionState.CONNECTED) void this.settle(messageId)
        return
      }
      const code = error instanceof ImClientError ? error.code : ImErrorCode.NOT_CONNECTED
      this.emitSendResult(messageId, ImSentStatus.FAILED, code)
    }
  }

  private async upload(messageId: number, content: ImContent): Promise<void> {
    const upload = pendingUpload(content)
    if (upload === undefined) return
    const file = await this.readLocalFile(upload.localPath)
    const size = file.bytes.length
    if (size > MAX_UPLOAD_BYTES) throw new Error(`file of ${size} bytes is too large`)
    const name = baseName(upload.localPath)
    const started = await this.request({ op: 'uploadStart', name, size, mimeType: file.mimeType })
    const uploadId = text(started, 'uploadId')
    if (uploadId === undefined) throw new Error('no upload id')
    const chunks = Math.max(1, Math.ceil(size / UPLOAD_CHUNK_BYTES))
    let reported = -1
    for (let index = 0; index < chunks; index++) {
      const chunk = file.bytes.subarray(index * UPLOAD_CHUNK_BYTES, Math.min(size, (index + 1) * UPLOAD_CHUNK_BYTES))
      await this.request({ op: 'uploadChunk', uploadId, data: toBase64(chunk) })
      // 99 at most: the message is not sent until the service has it.
      const percent = Math.min(99, Math.floor(((index + 1) * 100) / chunks))
      if (percent !== reported) {
        reported = percent
        this.emit('upload progress', () => this.onUploadMediaProgress?.(messageId, percent))
      }
    }
    const finished = await this.request({ op: 'uploadEnd', uploadId })
    const path = text(finished, 'url')
    if (path === undefined) throw new Error('no file address')
    upload.complete(new URL(path, this.fileBaseUrl).href, name, size)
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

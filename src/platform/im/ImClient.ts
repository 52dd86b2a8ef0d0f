import type { ImContent, ImContentDecoder } from './content/ImContent'
import type {
  ImConnectResult,
  ImConnectionState,
  ImConversation,
  ImConversationType,
  ImMessage,
  ImSentStatus,
  ImTypingStatus,
} from './types'

/** The IM client's events, each with the arguments its listeners get. */
export type ImClientEvents = {
  messageReceived: [message: ImMessage, left: number, hasPackage: boolean, offline: boolean]
  connectionStatusChanged: [status: ImConnectionState]
  recallMessageReceived: [message: ImMessage]
  sendMessageResult: [messageId: number, sentStatus: ImSentStatus, code: number]
  typingStatusChanged: [conversationType: ImConversationType, targetId: string, typingStatuses: ImTypingStatus[]]
  uploadMediaProgress: [messageId: number, percent: number]
  dataReceived: [data: unknown]
  readReceiptRequest: [data: unknown]
  readReceiptResponse: [data: unknown]
  readReceiptReceived: [data: unknown]
  messageBlocked: [data: unknown]
}

export type ImClientEvent = keyof ImClientEvents

/** A signal of the call engine, carried over the IM connection. */
export type CallSignal = Record<string, unknown>

/** The channel the call engine talks through; it rides on the IM connection. */
export interface CallSignalling {
  /** The signed-in user, once connected. */
  readonly userId: string | undefined
  /** Sends one call request and waits for the service's answer; fails with `ImClientError`. */
  request(action: string, body: CallSignal): Promise<CallSignal>
  /** The one engine's slot for the call events the service sends: each new engine takes it over. */
  onSignal: ((signal: CallSignal) => void) | undefined
}

/**
 * The IM client: one connection to the IM service, the user's message store behind it, and its
 * events, which any number of listeners take (each `on` hands back the end of that listening).
 * It keeps what it has seen and sent on the device, for the signed-in user: history pages and
 * the conversation list answer from there when the service cannot be reached, and a message
 * sent from here keeps this device's id (`messageUId` is the service-wide one).
 *
 * Queries fail with `ImClientError`. Operations that answer with a code or a flag (delete, remove,
 * clear) report failures that way instead. A request made while the connection is still being set
 * up waits for it.
 */
export interface ImClient {
  /** Listens to one event until the returned function is called. */
  on<K extends ImClientEvent>(event: K, listener: (...args: ImClientEvents[K]) => void): () => void

  readonly callSignalling: CallSignalling

  init(appKey: string): void
  /**
   * Resolves with the connect result: 0, 31004 for a refused token, or another failure code.
   * `userId`, the user the login gave this token to, opens their store on this device at once,
   * so what is sent before the service answers is theirs (the service's answer decides).
   */
  connect(token: string, userId?: string): Promise<ImConnectResult>
  /**
   * Ends the session: the connection goes (no reconnection follows), the user's store on this
   * device is closed and let go, and nothing of the user stays in the client's memory.
   */
  disconnect(receivePush?: boolean): void
  getConnectionStatus(): ImConnectionState
  /** Decoder of a message kind; later received and stored messages of that kind arrive decoded. */
  registerMessageType(objectName: string, decoder: ImContentDecoder): void

  /**
   * Stores and sends a content. Resolves with the stored message in the sending state at once,
   * before the service has answered; the outcome arrives as a `sendMessageResult` event (and
   * `uploadMediaProgress` events for media). While the connection is down the send waits for it, for
   * a while, and is reported failed only then.
   */
  sendMessage(
    conversationType: ImConversationType,
    targetId: string,
    content: ImContent,
    pushContent?: string,
    pushData?: string,
  ): Promise<ImMessage>
  /**
   * Sends a failed message again under its own id, so the service can tell a repeat from a new
   * message and the peer gets it once: one the service had stored after all is reported sent and
   * not sent again. Resolves at once with the message in the sending state; the outcome arrives
   * as a `sendMessageResult` event under the same id.
   */
  resendMessage(message: ImMessage): Promise<ImMessage>
  /** Up to `count` messages older than `oldestMessageId` (-1: the newest), newest first. */
  getHistoryMessages(
    conversationType: ImConversationType,
    targetId: string,
    oldestMessageId: number,
    count: number,
  ): Promise<ImMessage[]>
  /** Up to `count` conversations whose latest message is older than `startTime` (0: the newest), newest first. */
  getConversationListByPage(
    conversationTypes: readonly ImConversationType[],
    count: number,
    startTime: number,
  ): Promise<ImConversation[]>
  getConversationList(conversationTypes: readonly ImConversationType[]): Promise<ImConversation[]>
  /** Kept by the client and re-synced at each connect, so this costs no round trip. Undefined when the count cannot be had. */
  getTotalUnreadCount(): Promise<number | undefined>
  clearMessagesUnreadStatus(conversationType: ImConversationType, targetId: string): Promise<void>
  saveTextMessageDraft(conversationType: ImConversationType, targetId: string, text: string): Promise<void>
  getTextMessageDraft(conversationType: ImConversationType, targetId: string): Promise<string | undefined>
  /** Undefined when the store has no such message. */
  getMessage(messageId: number): Promise<ImMessage | undefined>
  /** The recall notice that now stands in the message's place, or undefined when the recall failed. */
  recallMessage(message: ImMessage, pushContent?: string): Promise<ImContent | undefined>
  /** Resolves with the result code (0 success). */
  deleteMessages(messageIds: readonly number[]): Promise<number>
  /** Resolves with true when the conversation was removed. */
  removeConversation(conversationType: ImConversationType, targetId: string): Promise<boolean>
  /** Removes the conversations of these types with their messages; resolves with the result code (0 success). */
  clearConversations(conversationTypes: readonly ImConversationType[]): Promise<number>
  /** 1 notify, 0 do not disturb. */
  getConversationNotificationStatus(conversationType: ImConversationType, targetId: string): Promise<number>
  sendTypingStatus(conversationType: ImConversationType, targetId: string, typingContentType: string): void
}

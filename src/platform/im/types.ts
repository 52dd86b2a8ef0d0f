import type { ImContent } from './content/ImContent'

/** Conversation types the app uses. */
export enum ImConversationType {
  PRIVATE = 1,
  GROUP = 3,
}

/** Who a message is from, seen from this device. */
export enum ImMessageDirection {
  SEND = 1,
  RECEIVE = 2,
}

export enum ImSentStatus {
  SENDING = 10,
  FAILED = 20,
  SENT = 30,
}

/** Connection status as the IM client reports it. The app acts on 0 and on 2, 4 and 5. */
export enum ImConnectionState {
  CONNECTED = 0,
  CONNECTING = 1,
  /** Another device signed in with the same account. */
  KICKED_BY_OTHER_CLIENT = 2,
  NETWORK_UNAVAILABLE = 3,
  TOKEN_INCORRECT = 4,
  USER_BLOCKED = 5,
  DISCONNECTED = 6,
}

/** Result codes of connect and of the other operations. */
export enum ImErrorCode {
  SUCCESS = 0,
  /** The IM token was refused. */
  TOKEN_INCORRECT = 31004,
  NOT_CONNECTED = 30001,
  TIMEOUT = 30002,
  /** The service refused the request (a wrong sender, an unknown message, not a party). */
  REFUSED = 30003,
  UPLOAD_FAILED = 30004,
  INVALID_ARGUMENT = 30005,
}

export interface ImMessageConfig {
  disableNotification: boolean
}

export interface ImAndroidPushConfig {
  notificationId?: string
  channelIdMi?: string
  channelIdHW?: string
  channelIdOPPO?: string
  typeVivo?: string
}

export interface ImIosPushConfig {
  thread_id?: string
  apns_collapse_id?: string
}

export interface ImMessagePushConfig {
  pushTitle?: string
  pushContent?: string
  pushData?: string
  forceShowDetailContent?: boolean
  disablePushTitle?: boolean
  templateId?: string
  androidConfig?: ImAndroidPushConfig
  iOSConfig?: ImIosPushConfig
}

export interface ImReadReceiptInfo {
  isReceiptRequestMessage: boolean
  hasRespond: boolean
  userIdList: Record<string, unknown>
}

/**
 * One IM message. Every field may be absent: messages rebuilt from stored JSON (favourites, merged
 * records) carry only what was written. Messages from the IM client always have the ids, the
 * direction, the statuses and the sent time; `content` is absent when it could not be decoded.
 */
export interface ImMessage {
  conversationType?: ImConversationType
  targetId?: string
  /** The message's id in this user's store. */
  messageId?: number
  messageDirection?: ImMessageDirection
  senderUserId?: string
  receivedStatus?: number
  sentStatus?: ImSentStatus
  /** Milliseconds since the epoch. */
  sentTime?: number
  objectName?: string
  /** The service-wide id. */
  messageUId?: string
  content?: ImContent
  extra?: string
  canIncludeExpansion?: boolean
  expansionDic?: Record<string, string>
  messageConfig?: ImMessageConfig
  messagePushConfig?: ImMessagePushConfig
  readReceiptInfo?: ImReadReceiptInfo
}

/** One conversation of the signed-in user. */
export interface ImConversation {
  conversationType: ImConversationType
  targetId: string
  unreadCount: number
  /** Of the latest message. */
  sentStatus?: ImSentStatus
  /** Sent time of the latest message, in ms. */
  sentTime: number
  objectName?: string
  /** Absent when the latest message could not be decoded. */
  latestMessageContent?: ImContent
  latestMessageId?: number
  mentionedCount: number
  draft?: string
}

/** A peer typing in a conversation. */
export interface ImTypingStatus {
  userId: string
  /** The kind being typed, e.g. "RC:TxtMsg". */
  typingContentType: string
  sentTime: number
}

export interface ImConnectResult {
  code: number
  /** The signed-in user's id when the code is 0. */
  userId?: string
}

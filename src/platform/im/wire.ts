import { parseJsonBounded } from '@/platform/json/boundedJson'
import { ImContentCodec } from './content/ImContent'
import {
  ImConversationType,
  ImMessageDirection,
  ImSentStatus,
  type ImConversation,
  type ImMessage,
  type ImTypingStatus,
} from './types'

// The IM service's socket protocol as the client sees it, and the one place where its records
// become ours. Frames are JSON objects: requests {id, op, ...}, answers {re, code, data},
// events {event, ...}. Contents travel as {objectName, content: <the content's JSON text>}.

export type WireObject = Record<string, unknown>

export interface WireReply {
  re: number
  code: number
  data: WireObject
}

export interface WireEvent {
  event: string
  body: WireObject
}

export function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Parses one frame; anything that is not a reply or an event, or nests too deeply, gives undefined. */
export function parseFrame(text: string): WireReply | WireEvent | undefined {
  const value = parseJsonBounded(text)
  if (!isWireObject(value)) return undefined
  const re = value['re']
  if (typeof re === 'number' && Number.isInteger(re)) {
    const code = value['code']
    const data = value['data']
    return { re, code: typeof code === 'number' ? code : -1, data: isWireObject(data) ? data : {} }
  }
  const event = value['event']
  if (typeof event === 'string') return { event, body: value }
  return undefined
}

export function isReply(frame: WireReply | WireEvent): frame is WireReply {
  return 're' in frame
}

export function text(source: WireObject, key: string): string | undefined {
  const value = source[key]
  return typeof value === 'string' ? value : undefined
}

export function int(source: WireObject, key: string): number | undefined {
  const value = source[key]
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined
}

export function bool(source: WireObject, key: string): boolean | undefined {
  const value = source[key]
  return typeof value === 'boolean' ? value : undefined
}

function conversationTypeOf(value: number | undefined): ImConversationType | undefined {
  return value === ImConversationType.PRIVATE || value === ImConversationType.GROUP ? value : undefined
}

function sentStatusOf(value: number | undefined): ImSentStatus | undefined {
  return value === ImSentStatus.SENDING || value === ImSentStatus.FAILED || value === ImSentStatus.SENT
    ? value
    : undefined
}

/** A message record in the service's form; the IM client keeps its messages on the device in the same form. */
export interface MessageRecord {
  messageId: number
  /** The service's id of a message sent from this device, kept beside this device's own id. */
  relayId?: number
  conversationType: ImConversationType
  targetId: string
  senderUserId: string
  messageDirection: ImMessageDirection
  sentStatus: ImSentStatus
  receivedStatus: number
  sentTime: number
  objectName: string
  messageUId: string
  /** The content's JSON text. */
  content?: string
  extra?: string
}

/** A message record; one that lacks its ids gives undefined. */
export function readMessageRecord(value: unknown): MessageRecord | undefined {
  if (!isWireObject(value)) return undefined
  const messageId = int(value, 'messageId')
  const conversationType = conversationTypeOf(int(value, 'conversationType'))
  const targetId = text(value, 'targetId')
  if (messageId === undefined || conversationType === undefined || targetId === undefined) return undefined
  const record: MessageRecord = {
    messageId,
    conversationType,
    targetId,
    senderUserId: text(value, 'senderUserId') ?? '',
    messageDirection:
      int(value, 'messageDirection') === ImMessageDirection.SEND ? ImMessageDirection.SEND : ImMessageDirection.RECEIVE,
    sentStatus: sentStatusOf(int(value, 'sentStatus')) ?? ImSentStatus.SENT,
    receivedStatus: int(value, 'receivedStatus') ?? 0,
    sentTime: int(value, 'sentTime') ?? 0,
    objectName: text(value, 'objectName') ?? '',
    messageUId: text(value, 'messageUId') ?? '',
  }
  const relayId = int(value, 'relayId')
  if (relayId !== undefined) record.relayId = relayId
  const content = text(value, 'content')
  if (content !== undefined) record.content = content
  const extra = text(value, 'extra')
  if (extra !== undefined) record.extra = extra
  return record
}

/** The message a record stands for. Undecodable contents are left out. */
export function messageOf(record: MessageRecord): ImMessage {
  const message: ImMessage = {
    conversationType: record.conversationType,
    targetId: record.targetId,
    messageId: record.messageId,
    messageDirection: record.messageDirection,
    senderUserId: record.senderUserId,
    receivedStatus: record.receivedStatus,
    sentStatus: record.sentStatus,
    sentTime: record.sentTime,
    objectName: record.objectName,
    messageUId: record.messageUId,
    canIncludeExpansion: false,
    messageConfig: { disableNotification: false },
  }
  const content = ImContentCodec.decode(record.objectName, record.content)
  if (content !== undefined) message.content = content
  if (record.extra !== undefined) message.extra = record.extra
  return message
}

/** A message record as a message; one that lacks its ids gives undefined. */
export function readMessage(value: unknown): ImMessage | undefined {
  const record = readMessageRecord(value)
  return record === undefined ? undefined : messageOf(record)
}

export function readConversation(value: unknown): ImConversation | undefined {
  if (!isWireObject(value)) return undefined
  const conversationType = conversationTypeOf(int(value, 'conversationType'))
  const targetId = text(value, 'targetId')
  if (conversationType === undefined || targetId === undefined) return undefined
  const objectName = text(value, 'objectName')
  const conversation: ImConversation = {
    conversationType,
    targetId,
    unreadCount: int(value, 'unreadCount') ?? 0,
    sentTime: int(value, 'sentTime') ?? 0,
    mentionedCount: int(value, 'mentionedCount') ?? 0,
  }
  const sentStatus = sentStatusOf(int(value, 'sentStatus'))
  if (sentStatus !== undefined) conversation.sentStatus = sentStatus
  if (objectName !== undefined) {
    conversation.objectName = objectName
    const content = ImContentCodec.decode(objectName, text(value, 'content'))
    if (content !== undefined) conversation.latestMessageContent = content
  }
  const latestMessageId = int(value, 'latestMessageId')
  if (latestMessageId !== undefined) conversation.latestMessageId = latestMessageId
  const draft = text(value, 'draft')
  if (draft !== undefined && draft !== '') conversation.draft = draft
  return conversation
}

/** The readable records of a list; a record that cannot be read is skipped, never the list. */
export function readList<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    const record = read(item)
    if (record !== undefined) out.push(record)
  }
  return out
}

export interface WireTyping {
  conversationType: ImConversationType
  targetId: string
  status: ImTypingStatus
}

export function readTyping(body: WireObject): WireTyping | undefined {
  const conversationType = conversationTypeOf(int(body, 'conversationType'))
  const targetId = text(body, 'targetId')
  const userId = text(body, 'userId')
  if (conversationType === undefined || targetId === undefined || userId === undefined) return undefined
  return {
    conversationType,
    targetId,
    status: {
      userId,
      typingContentType: text(body, 'typingContentType') ?? '',
      sentTime: int(body, 'sentTime') ?? 0,
    },
  }
}

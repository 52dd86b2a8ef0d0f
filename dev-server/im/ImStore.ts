import { randomBytes } from 'node:crypto'
import type { Frame } from './protocol'

/** Largest upload the service keeps, and largest content text it stores. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
export const MAX_CONTENT_CHARS = 512 * 1024
export const RECALL_NOTICE = 'RC:RcNtf'
export const FILE_PATH_PREFIX = '/api/v1/im/files/'

export interface StoredMessage {
  id: number
  uid: string
  conversationType: number
  senderId: string
  recipientId: string
  objectName: string
  /** The content's JSON text, as the sender wrote it; the service never reads it. */
  content: string
  sentTime: number
}

interface ConversationState {
  conversationType: number
  targetId: string
  /** Ids of this user's messages in it, ascending. */
  ids: number[]
  unread: number
  draft: string
  /** Removed from the list up to this id; a newer message brings it back. */
  hiddenThrough: number
  /** Messages up to this id are gone for this user. */
  clearedThrough: number
}

interface Upload {
  userId: string
  name: string
  mimeType: string
  size: number
  chunks: Buffer[]
  received: number
}

export interface StoredFile {
  name: string
  mimeType: string
  bytes: Buffer
}

function conversationKey(conversationType: number, targetId: string): string {
  return `${conversationType}:${targetId}`
}

/**
 * Messages, conversations, unread counts and drafts of every user, kept by the service.
 * One record per message; each user sees it from their side and may delete it for themselves.
 */
export class ImStore {
  private nextId = 1
  private lastTime = 0
  private readonly messages = new Map<number, StoredMessage>()
  private readonly reservations = new Map<number, { userId: string; sentTime: number }>()
  private readonly conversations = new Map<string, Map<string, ConversationState>>()
  private readonly deleted = new Map<string, Set<number>>()
  private readonly uploads = new Map<string, Upload>()
  private readonly files = new Map<string, StoredFile>()

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.nextId = 1
    this.lastTime = 0
    this.messages.clear()
    this.reservations.clear()
    this.conversations.clear()
    this.deleted.clear()
    this.uploads.clear()
    this.files.clear()
  }

  /** Strictly increasing times, so paging by time never skips or repeats a record. */
  private tick(): number {
    this.lastTime = Math.max(this.now(), this.lastTime + 1)
    return this.lastTime
  }

  /** An id and a sent time for a message the user is about to send. */
  reserve(userId: string): { messageId: number; sentTime: number } {
    const messageId = this.nextId++
    const sentTime = this.tick()
    this.reservations.set(messageId, { userId, sentTime })
    return { messageId, sentTime }
  }

  /** Stores a reserved message; undefined when the id was not reserved by this sender. */
  store(
    messageId: number,
    senderId: string,
    recipientId: string,
    conversationType: number,
    objectName: string,
    content: string,
  ): StoredMessage | undefined {
    const reservation = this.reservations.get(messageId)
    if (reservation?.userId !== senderId) return undefined
    this.reservations.delete(messageId)
    const message: StoredMessage = {
      id: messageId,
      uid: randomBytes(12).toString('hex').toUpperCase(),
      conversationType,
      senderId,
      recipientId,
      objectName,
      content,
      sentTime: reservation.sentTime,
    }
    this.messages.set(messageId, message)
    this.conversation(senderId, conversationType, recipientId).ids.push(messageId)
    const inbox = this.conversation(recipientId, conversationType, senderId)
    inbox.ids.push(messageId)
    inbox.unread++
    return message
  }

  private conversation(userId: string, conversationType: number, targetId: string): ConversationState {
    let mine = this.conversations.get(userId)
    if (!mine) {
      mine = new Map()
      this.conversations.set(userId, mine)
    }
    const key = conversationKey(conversationType, targetId)
    let state = mine.get(key)
    if (!state) {
      state = { conversationType, targetId, ids: [], unread: 0, draft: '', hiddenThrough: 0, clearedThrough: 0 }
      mine.set(key, state)
    }
    return state
  }

  private visibleIds(userId: string, state: ConversationState): number[] {
    const gone = this.deleted.get(userId)
    return state.ids.filter((id) => id > state.clearedThrough && !gone?.has(id))
  }

  /** The other party of a message, seen from `viewer`. */
  private peerOf(message: StoredMessage, viewer: string): string {
    return message.senderId === viewer ? message.recipientId : message.senderId
  }

  isVisible(message: StoredMessage, viewer: string): boolean {
    if (message.senderId !== viewer && message.recipientId !== viewer) return false
    if (this.deleted.get(viewer)?.has(message.id)) return false
    const state = this.conversations.get(viewer)?.get(conversationKey(message.conversationType, this.peerOf(message, viewer)))
    return state !== undefined && message.id > state.clearedThrough
  }

  /** The message record as `viewer` sees it. */
  view(message: StoredMessage, viewer: string): Frame {
    const sent = message.senderId === viewer
    return {
      messageId: message.id,
      messageUId: message.uid,
      conversationType: message.conversationType,
      targetId: this.peerOf(message, viewer),
      senderUserId: message.senderId,
      messageDirection: sent ? 1 : 2,
      sentStatus: 30,
      receivedStatus: 0,
      sentTime: message.sentTime,
      objectName: message.objectName,
      content: message.content,
    }
  }

  history(viewer: string, conversationType: number, targetId: string, before: number, count: number): Frame[] {
    const state = this.conversations.get(viewer)?.get(conversationKey(conversationType, targetId))
    if (!state) return []
    return this.visibleIds(viewer, state)
      .filter((id) => before <= 0 || id < before)
      .slice(-count)
      .reverse()
      .map((id) => this.view(this.messages.get(id)!, viewer))
  }

  private listed(viewer: string, types: readonly number[]): Array<{ state: ConversationState; latest: StoredMessage }> {
    const out: Array<{ state: ConversationState; latest: StoredMessage }> = []
    for (const state of this.conversations.get(viewer)?.values() ?? []) {
      if (!types.includes(state.conversationType)) continue
      const latestId = this.visibleIds(viewer, state).at(-1)
      if (latestId === undefined || latestId <= state.hiddenThrough) continue
      out.push({ state, latest: this.messages.get(latestId)! })
    }
    return out.sort((a, b) => b.latest.sentTime - a.latest.sentTime)
  }

  /** Conversations newest first; with `before` > 0 only those whose latest message is older. */
  conversationsOf(viewer: string, types: readonly number[], count?: number, before = 0): Frame[] {
    const rows = this.listed(viewer, types).filter(({ latest }) => before <= 0 || latest.sentTime < before)
    return rows.slice(0, count ?? rows.length).map(({ state, latest }) => ({
      conversationType: state.conversationType,
      targetId: state.targetId,
      unreadCount: state.unread,
      sentTime: latest.sentTime,
      sentStatus: 30,
      objectName: latest.objectName,
      content: latest.content,
      latestMessageId: latest.id,
      mentionedCount: 0,
      draft: state.draft,
    }))
  }

  unreadTotal(viewer: string): number {
    return this.listed(viewer, [1, 3]).reduce((sum, { state }) => sum + state.unread, 0)
  }

  clearUnread(viewer: string, conversationType: number, targetId: string): void {
    const state = this.conversations.get(viewer)?.get(conversationKey(conversationType, targetId))
    if (state) state.unread = 0
  }

  saveDraft(viewer: string, conversationType: number, targetId: string, draft: string): void {
    this.conversation(viewer, conversationType, targetId).draft = draft
  }

  draft(viewer: string, conversationType: number, targetId: string): string {
    return this.conversations.get(viewer)?.get(conversationKey(conversationType, targetId))?.draft ?? ''
  }

  message(viewer: string, messageId: number): StoredMessage | undefined {
    const message = this.messages.get(messageId)
    return message && this.isVisible(message, viewer) ? message : undefined
  }

  /** Turns the sender's own message into a recall notice for both parties. */
  recall(viewer: string, messageId: number): StoredMessage | undefined {
    const message = this.message(viewer, messageId)
    if (!message || message.senderId !== viewer || message.objectName === RECALL_NOTICE) return undefined
    const time = this.now()
    message.content = JSON.stringify({
      operatorId: viewer,
      recallTime: time,
      originalObjectName: message.objectName,
      admin: false,
      delete: false,
      recallContent: '',
      recallActionTime: time,
    })
    message.objectName = RECALL_NOTICE
    return message
  }

  deleteMessages(viewer: string, messageIds: readonly number[]): void {
    let gone = this.deleted.get(viewer)
    if (!gone) {
      gone = new Set()
      this.deleted.set(viewer, gone)
    }
    for (const id of messageIds) gone.add(id)
  }

  /** False when there is no such conversation in the list. */
  removeConversation(viewer: string, conversationType: number, targetId: string): boolean {
    const state = this.conversations.get(viewer)?.get(conversationKey(conversationType, targetId))
    const latest = state ? this.visibleIds(viewer, state).at(-1) : undefined
    if (!state || latest === undefined || latest <= state.hiddenThrough) return false
    state.hiddenThrough = latest
    state.unread = 0
    return true
  }

  /** Removes the conversations of these types together with their messages. */
  clearConversations(viewer: string, types: readonly number[]): void {
    for (const state of this.conversations.get(viewer)?.values() ?? []) {
      if (!types.includes(state.conversationType)) continue
      state.clearedThrough = state.ids.at(-1) ?? state.clearedThrough
      state.unread = 0
      state.draft = ''
    }
  }

  startUpload(userId: string, name: string, mimeType: string, size: number): string | undefined {
    if (size < 0 || size > MAX_UPLOAD_BYTES) return undefined
    const uploadId = randomBytes(12).toString('hex')
    this.uploads.set(uploadId, { userId, name, mimeType, size, chunks: [], received: 0 })
    return uploadId
  }

  appendUpload(userId: string, uploadId: string, base64: string): boolean {
    const upload = this.uploads.get(uploadId)
    if (upload?.userId !== userId) return false
    const bytes = Buffer.from(base64, 'base64')
    if (upload.received + bytes.length > upload.size) return false
    upload.chunks.push(bytes)
    upload.received += bytes.length
    return true
  }

  /** The file's address path once every byte has come. */
  finishUpload(userId: string, uploadId: string): string | undefined {
    const upload = this.uploads.get(uploadId)
    if (upload?.userId !== userId || upload.received !== upload.size) return undefined
    this.uploads.delete(uploadId)
    const fileId = randomBytes(16).toString('hex')
    this.files.set(fileId, { name: upload.name, mimeType: upload.mimeType, bytes: Buffer.concat(upload.chunks) })
    return FILE_PATH_PREFIX + fileId
  }

  file(fileId: string): StoredFile | undefined {
    return this.files.get(fileId)
  }
}

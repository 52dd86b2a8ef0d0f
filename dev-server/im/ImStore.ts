import { randomBytes } from 'node:crypto'
import { MAX_STORED_BYTES_PER_USER, putBlob, storedBytesOf } from '../blobs'
import type { Frame } from './protocol'

/** Largest upload the service keeps, and largest content text it stores. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
/** A message's content, so that even one of three-byte characters fits in one socket frame. */
export const MAX_CONTENT_CHARS = 256 * 1024
export const RECALL_NOTICE = 'RC:RcNtf'
export const FILE_PATH_PREFIX = '/api/v1/im/files/'
/** An id reserved and never sent is given up after this; the client reserves again. */
export const RESERVATION_TTL_MS = 10 * 60 * 1000
export const MAX_RESERVATIONS_PER_USER = 200
/** An upload that has not finished by then is dropped with its chunks. */
export const UPLOAD_TTL_MS = 10 * 60 * 1000
export const MAX_UPLOADS_PER_USER = 4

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
  startedAt: number
}

interface Reservation {
  userId: string
  sentTime: number
  reservedAt: number
}

/** What `store` did: a first send, or a repeat of a message this sender already stored. */
export interface StoreResult {
  message: StoredMessage
  repeated: boolean
}

/** The store's records as plain data, for a snapshot on disk. */
export interface ImStoreSnapshot {
  nextId: number
  lastTime: number
  messages: StoredMessage[]
  conversations: Array<[string, ConversationState[]]>
  deleted: Array<[string, number[]]>
  /** Snapshots of an earlier version carry the bytes themselves, in base64. */
  files: Array<[string, StoredFile | { name: string; mimeType: string; bytes: string }]>
}

/** A finished upload: its bytes are a blob of the uploader's. */
export interface StoredFile {
  name: string
  mimeType: string
  size: number
  blob: string
}

/**
 * Keeps a conversation's ids ascending: a message reserved before another can be stored after
 * it (an upload, a resend), and pages are found by binary search. Nearly always an append.
 */
function insertSorted(ids: number[], id: number): void {
  let index = ids.length
  while (index > 0 && ids[index - 1]! > id) index--
  ids.splice(index, 0, id)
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
  /** In reservation order, which is also expiry order. */
  private readonly reservations = new Map<number, Reservation>()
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
    this.sweep()
    const mine = [...this.reservations].filter(([, r]) => r.userId === userId)
    // A client that reserves and never sends only ever holds the newest few.
    for (const [id] of mine.slice(0, Math.max(0, mine.length - MAX_RESERVATIONS_PER_USER + 1))) this.reservations.delete(id)
    const messageId = this.nextId++
    const sentTime = this.tick()
    this.reservations.set(messageId, { userId, sentTime, reservedAt: this.now() })
    return { messageId, sentTime }
  }

  /** The same reservation, renewed, when this user still holds it. */
  renew(userId: string, messageId: number): { messageId: number; sentTime: number } | undefined {
    this.sweep()
    const reservation = this.reservations.get(messageId)
    if (reservation?.userId !== userId) return undefined
    // Moved to the end so the map stays in expiry order.
    this.reservations.delete(messageId)
    reservation.reservedAt = this.now()
    this.reservations.set(messageId, reservation)
    return { messageId, sentTime: reservation.sentTime }
  }

  /** Drops reservations and uploads that have waited too long; both maps are in age order. */
  sweep(): void {
    const now = this.now()
    for (const [id, reservation] of this.reservations) {
      if (now - reservation.reservedAt < RESERVATION_TTL_MS) break
      this.reservations.delete(id)
    }
    for (const [id, upload] of this.uploads) {
      if (now - upload.startedAt < UPLOAD_TTL_MS) break
      this.uploads.delete(id)
    }
  }

  /** Reservations and uploads held now, for the checks of their bounds. */
  get pendingCounts(): { reservations: number; uploads: number } {
    return { reservations: this.reservations.size, uploads: this.uploads.size }
  }

  /**
   * Stores a reserved message. A second send of an id this sender already stored is the same
   * message (its answer was lost), not a new one. Undefined when the id is neither.
   */
  store(
    messageId: number,
    senderId: string,
    recipientId: string,
    conversationType: number,
    objectName: string,
    content: string,
  ): StoreResult | undefined {
    const stored = this.messages.get(messageId)
    if (stored !== undefined) return stored.senderId === senderId ? { message: stored, repeated: true } : undefined
    this.sweep()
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
    insertSorted(this.conversation(senderId, conversationType, recipientId).ids, messageId)
    const inbox = this.conversation(recipientId, conversationType, senderId)
    insertSorted(inbox.ids, messageId)
    inbox.unread++
    return { message, repeated: false }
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

  /**
   * Up to `count` visible ids older than `before` (0: from the newest), newest first. Walks back
   * from a binary-searched start, so a page costs the same however long the conversation is.
   */
  private visibleBefore(userId: string, state: ConversationState, before: number, count: number): number[] {
    const gone = this.deleted.get(userId)
    const ids = state.ids
    let low = 0
    let high = ids.length
    if (before > 0) {
      while (low < high) {
        const middle = (low + high) >>> 1
        if (ids[middle]! < before) low = middle + 1
        else high = middle
      }
    }
    const out: number[] = []
    for (let index = high - 1; index >= 0 && out.length < count; index--) {
      const id = ids[index]!
      if (id <= state.clearedThrough) break
      if (!gone?.has(id)) out.push(id)
    }
    return out
  }

  private latestVisible(userId: string, state: ConversationState): number | undefined {
    return this.visibleBefore(userId, state, 0, 1)[0]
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
    return this.visibleBefore(viewer, state, before, count).map((id) => this.view(this.messages.get(id)!, viewer))
  }

  private listed(viewer: string, types: readonly number[]): Array<{ state: ConversationState; latest: StoredMessage }> {
    const out: Array<{ state: ConversationState; latest: StoredMessage }> = []
    for (const state of this.conversations.get(viewer)?.values() ?? []) {
      if (!types.includes(state.conversationType)) continue
      const latestId = this.latestVisible(viewer, state)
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

  /** Sums the per-conversation counters: the cost grows with conversations, not messages. */
  unreadTotal(viewer: string): number {
    let total = 0
    for (const state of this.conversations.get(viewer)?.values() ?? []) {
      if (state.unread === 0 || (state.conversationType !== 1 && state.conversationType !== 3)) continue
      const latest = this.latestVisible(viewer, state)
      if (latest !== undefined && latest > state.hiddenThrough) total += state.unread
    }
    return total
  }

  /** The conversations with unread messages and their counts. */
  unreadByConversation(viewer: string): Frame[] {
    const out: Frame[] = []
    for (const state of this.conversations.get(viewer)?.values() ?? []) {
      if (state.unread === 0) continue
      const latest = this.latestVisible(viewer, state)
      if (latest !== undefined && latest > state.hiddenThrough) {
        out.push({ conversationType: state.conversationType, targetId: state.targetId, unread: state.unread })
      }
    }
    return out
  }

  /** Read up to the message `through` (everything when absent): what came after it stays unread. */
  clearUnread(viewer: string, conversationType: number, targetId: string, through?: number): void {
    const state = this.conversations.get(viewer)?.get(conversationKey(conversationType, targetId))
    if (!state) return
    if (through === undefined) {
      state.unread = 0
      return
    }
    let after = 0
    for (let i = state.ids.length - 1; i >= 0 && state.ids[i]! > through; i--) {
      if (this.messages.get(state.ids[i]!)?.senderId !== viewer) after++
    }
    state.unread = Math.min(state.unread, after)
  }

  saveDraft(viewer: string, conversationType: number, targetId: string, draft: string): void {
    const existing = this.conversations.get(viewer)?.get(conversationKey(conversationType, targetId))
    // Clearing the draft of a conversation never had creates nothing.
    if (existing === undefined && draft === '') return
    ;(existing ?? this.conversation(viewer, conversationType, targetId)).draft = draft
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
    const latest = state ? this.latestVisible(viewer, state) : undefined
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
    this.sweep()
    const mine = [...this.uploads].filter(([, upload]) => upload.userId === userId)
    // What a user keeps is bounded, unfinished uploads counted as if they were done.
    const pending = mine.reduce((total, [, upload]) => total + upload.size, 0)
    if (storedBytesOf(userId) + pending + size > MAX_STORED_BYTES_PER_USER) return undefined
    // Only a few uploads per user at a time: a new one gives up the oldest unfinished one.
    for (const [id] of mine.slice(0, Math.max(0, mine.length - MAX_UPLOADS_PER_USER + 1))) this.uploads.delete(id)
    const uploadId = randomBytes(12).toString('hex')
    this.uploads.set(uploadId, { userId, name, mimeType, size, chunks: [], received: 0, startedAt: this.now() })
    return uploadId
  }

  appendUpload(userId: string, uploadId: string, base64: string): boolean {
    this.sweep()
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
    this.files.set(fileId, { name: upload.name, mimeType: upload.mimeType, size: upload.size, blob: putBlob(userId, Buffer.concat(upload.chunks)) })
    return FILE_PATH_PREFIX + fileId
  }

  /** Who sent a message that carries this file's address (snapshots of old did not say). */
  private uploaderOf(path: string, messages: readonly StoredMessage[]): string {
    return messages.find((message) => message.content.includes(path))?.senderId ?? ''
  }

  file(fileId: string): StoredFile | undefined {
    return this.files.get(fileId)
  }

  snapshot(): ImStoreSnapshot {
    return {
      nextId: this.nextId,
      lastTime: this.lastTime,
      messages: [...this.messages.values()],
      conversations: [...this.conversations].map(([user, mine]) => [user, [...mine.values()]]),
      deleted: [...this.deleted].map(([user, ids]) => [user, [...ids]]),
      files: [...this.files],
    }
  }

  /** Puts a snapshot back; reservations and unfinished uploads are not kept across it. */
  restore(data: ImStoreSnapshot): void {
    this.reset()
    this.nextId = data.nextId
    this.lastTime = data.lastTime
    for (const message of data.messages) this.messages.set(message.id, message)
    for (const [user, states] of data.conversations) {
      this.conversations.set(user, new Map(states.map((state) => [conversationKey(state.conversationType, state.targetId), state])))
    }
    for (const [user, ids] of data.deleted) this.deleted.set(user, new Set(ids))
    for (const [id, file] of data.files) {
      if ('blob' in file) {
        this.files.set(id, file)
        continue
      }
      const bytes = Buffer.from(file.bytes, 'base64')
      const owner = this.uploaderOf(FILE_PATH_PREFIX + id, data.messages)
      this.files.set(id, { name: file.name, mimeType: file.mimeType, size: bytes.length, blob: putBlob(owner, bytes) })
    }
  }
}

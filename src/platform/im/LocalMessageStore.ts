import { ImMessageDirection, ImSentStatus } from './types'
import type { MessageRecord, WireObject } from './wire'

/** Messages kept per conversation, newest first: many pages back, still a small record on disk. */
export const MAX_KEPT_PER_CONVERSATION = 500
/** Conversations kept; the least recently active go first. */
export const MAX_KEPT_CONVERSATIONS = 100
/** Content characters kept for one user (about 8 MB); over it the least recently active conversations go. */
export const MAX_KEPT_CHARS = 4_000_000

/**
 * Ids this device gives the messages it sends, before the service has numbered them. They lie
 * far above anything the service hands out, and stay the message's id on this device: the
 * service's own number is kept beside it.
 */
export const LOCAL_ID_BASE = 2 ** 52

export function isLocalId(id: number): boolean {
  return id >= LOCAL_ID_BASE
}

/** One kept message: the service's record form, with this device's id. */
export type KeptMessage = MessageRecord

/** What the service's conversation list last said of a conversation's newest message. */
interface LatestSeen {
  messageId: number
  sentTime: number
  sentStatus?: number
  objectName?: string
  content?: string
}

/** One thread as it is written to disk. */
export interface ThreadRecord {
  conversationType: number
  targetId: string
  /** Oldest first, by sent time, then id. */
  messages: KeptMessage[]
  unread: number
  draft: string
  /** Removed from the conversation list up to this sent time; a newer message brings it back. */
  hiddenThrough: number
  latest?: LatestSeen
  /** The draft was saved here and the service has not taken it yet. */
  draftUnsent?: boolean
  /**
   * Read here while the service could not hear it: the service's id of the newest message known
   * then (0 when none was), so what reached the service after it stays unread.
   */
  readUnsent?: number
}

/** What was done to a conversation here that the service has not been told yet. */
export interface UnsentChange {
  conversationType: number
  targetId: string
  draft?: string
  readThrough?: number
}

interface Thread extends ThreadRecord {
  key: string
  chars: number
  /** Order of last activity, for eviction. */
  activity: number
}

/** A conversation as the conversation list reads it (the service's record form). */
export type KeptConversation = WireObject & { conversationType: number; targetId: string; sentTime: number }

export function threadKey(conversationType: number, targetId: string): string {
  return `${conversationType}:${targetId}`
}

function charsOf(message: KeptMessage): number {
  return (message.content?.length ?? 0) + message.objectName.length
}

/** Whether `a` is older than `b`: by sent time, then id. */
export function before(a: KeptMessage, b: KeptMessage): boolean {
  return a.sentTime < b.sentTime || (a.sentTime === b.sentTime && a.messageId < b.messageId)
}

/** Sent from this device and not known to be with the service: pending, or failed. */
export function isOwnUnsent(message: KeptMessage): boolean {
  return message.messageDirection === ImMessageDirection.SEND && message.sentStatus !== ImSentStatus.SENT
}

/**
 * The messages and conversations this device has seen and sent for one signed-in user, as a
 * phone keeps them: it answers when the service cannot be reached, holds what is still on its
 * way, and keeps this device's ids of its own messages beside the service's. Bounded: the
 * oldest messages of a conversation, and the least recently active conversations, go first.
 */
export class LocalMessageStore {
  private readonly threads = new Map<string, Thread>()
  private readonly threadOf = new Map<number, Thread>()
  /** The service's ids of messages sent from here, to this device's ids. */
  private readonly localOf = new Map<number, number>()
  private chars = 0
  private activity = 0
  private lastLocalId = 0
  /** Called with a thread's key whenever it changed (or went). */
  onChange: ((key: string) => void) | undefined

  constructor(readonly userId: string) {}

  /** The highest id this device gave a message kept here. */
  get highestLocalId(): number {
    return this.lastLocalId
  }

  get(messageId: number): KeptMessage | undefined {
    return this.threadOf.get(messageId)?.messages.find((m) => m.messageId === messageId)
  }

  /** This device's id of a message the service numbered `relayId`. */
  idOf(relayId: number): number {
    return this.localOf.get(relayId) ?? relayId
  }

  /** The service's id of a message, undefined while it has none. */
  relayIdOf(messageId: number): number | undefined {
    const relayId = this.get(messageId)?.relayId
    if (relayId !== undefined) return relayId
    return messageId > 0 && !isLocalId(messageId) ? messageId : undefined
  }

  /** Keeps a message, in place of the one of its id. */
  put(message: KeptMessage): void {
    const key = threadKey(message.conversationType, message.targetId)
    const old = this.threadOf.get(message.messageId)
    if (old && old.key !== key) this.remove([message.messageId])
    const thread = this.thread(message.conversationType, message.targetId)
    const list = thread.messages
    // Older than all a full conversation keeps (paging far back): it would go again at once.
    if (old === undefined && list.length >= MAX_KEPT_PER_CONVERSATION && before(message, list[0]!)) return
    const at = old === thread ? list.findIndex((m) => m.messageId === message.messageId) : -1
    if (at >= 0) {
      const previous = list[at]!
      this.addChars(thread, charsOf(message) - charsOf(previous))
      if (previous.relayId !== undefined && previous.relayId !== message.relayId) this.localOf.delete(previous.relayId)
      list.splice(at, 1)
    } else this.addChars(thread, charsOf(message))
    let index = list.length
    while (index > 0 && before(message, list[index - 1]!)) index--
    if (index === list.length) list.push(message)
    else list.splice(index, 0, message)
    this.threadOf.set(message.messageId, thread)
    if (message.relayId !== undefined) this.localOf.set(message.relayId, message.messageId)
    if (isLocalId(message.messageId)) this.lastLocalId = Math.max(this.lastLocalId, message.messageId)
    this.touch(thread)
    this.trim(thread)
  }

  /** Changes fields of a kept message; nothing when it is not kept (deleted meanwhile). */
  update(messageId: number, change: Partial<KeptMessage>): KeptMessage | undefined {
    const kept = this.get(messageId)
    if (!kept) return undefined
    const next = { ...kept, ...change, messageId }
    this.put(next)
    return next
  }

  remove(messageIds: readonly number[]): void {
    for (const id of messageIds) {
      const thread = this.threadOf.get(id)
      if (!thread) continue
      const at = thread.messages.findIndex((m) => m.messageId === id)
      if (at >= 0) this.drop(thread, at)
      this.changed(thread.key)
    }
  }

  /** Up to `count` messages older than `anchorId` (-1: the newest), newest first. */
  page(conversationType: number, targetId: string, anchorId: number, count: number): KeptMessage[] {
    const list = this.threads.get(threadKey(conversationType, targetId))?.messages ?? []
    let end = list.length
    if (anchorId !== -1) {
      end = list.findIndex((m) => m.messageId === anchorId)
      if (end < 0) return []
    }
    return list.slice(Math.max(0, end - count), end).reverse()
  }

  /** Own messages of the conversation that the service does not have yet, oldest first. */
  unsent(conversationType: number, targetId: string): KeptMessage[] {
    return (this.threads.get(threadKey(conversationType, targetId))?.messages ?? []).filter(isOwnUnsent)
  }

  /**
   * Takes a page the service answered (newest first, ids already this device's): keeps its
   * messages and drops kept ones in the stretch it covers that it no longer holds (deleted or
   * cleared elsewhere). Own messages still on their way are left alone.
   */
  takePage(conversationType: number, targetId: string, anchorId: number, count: number, page: readonly KeptMessage[]): void {
    for (const message of page) this.put(message)
    const thread = this.threads.get(threadKey(conversationType, targetId))
    if (!thread) return
    const anchor = anchorId === -1 ? undefined : thread.messages.find((m) => m.messageId === anchorId)
    if (anchorId !== -1 && !anchor) return
    const oldest = page.at(-1)
    // A short page reaches the conversation's start.
    const reachesStart = page.length < count
    const inPage = new Set(page.map((m) => m.messageId))
    const gone = thread.messages.filter(
      (m) =>
        !inPage.has(m.messageId) &&
        !isOwnUnsent(m) &&
        (anchor === undefined || before(m, anchor)) &&
        (reachesStart || oldest === undefined || !before(m, oldest)),
    )
    this.remove(gone.map((m) => m.messageId))
  }

  // ---- conversations ----

  /** The conversations of these types with a message to show, newest first. */
  conversations(types: readonly number[]): KeptConversation[] {
    const out: KeptConversation[] = []
    for (const thread of this.threads.values()) {
      if (!types.includes(thread.conversationType)) continue
      const newest = thread.messages.at(-1)
      const latest = thread.latest !== undefined && (newest === undefined || thread.latest.sentTime > newest.sentTime) ? thread.latest : newest
      if (latest === undefined || latest.sentTime <= thread.hiddenThrough) continue
      out.push({
        conversationType: thread.conversationType,
        targetId: thread.targetId,
        unreadCount: thread.unread,
        sentTime: latest.sentTime,
        sentStatus: latest.sentStatus,
        objectName: latest.objectName,
        content: latest.content,
        latestMessageId: latest.messageId,
        mentionedCount: 0,
        draft: thread.draft,
      })
    }
    return out.sort((a, b) => b.sentTime - a.sentTime)
  }

  /** What the service's conversation list says of a conversation. */
  noteConversation(conversation: WireObject & { conversationType: number; targetId: string }): void {
    const thread = this.thread(conversation.conversationType, conversation.targetId)
    // What was done here and is still on its way stands over what the service said before it heard.
    const unread = conversation['unreadCount']
    if (typeof unread === 'number' && thread.readUnsent === undefined) thread.unread = unread
    const draft = conversation['draft']
    if (!thread.draftUnsent) thread.draft = typeof draft === 'string' ? draft : ''
    const latestId = conversation['latestMessageId']
    const sentTime = conversation['sentTime']
    if (typeof latestId === 'number' && typeof sentTime === 'number') {
      thread.latest = {
        messageId: this.idOf(latestId),
        sentTime,
        sentStatus: typeof conversation['sentStatus'] === 'number' ? conversation['sentStatus'] : undefined,
        objectName: typeof conversation['objectName'] === 'string' ? conversation['objectName'] : undefined,
        content: typeof conversation['content'] === 'string' ? conversation['content'] : undefined,
      }
    }
    this.changed(thread.key)
  }

  addUnread(conversationType: number, targetId: string): void {
    const thread = this.thread(conversationType, targetId)
    thread.unread++
    this.changed(thread.key)
  }

  /**
   * Marks the conversation read. `unsent`: the service has not heard yet; answers what the read
   * covers (the service's id of the newest message known, 0 when none is), for `sent`.
   */
  clearUnread(conversationType: number, targetId: string, unsent = false): number | undefined {
    const key = threadKey(conversationType, targetId)
    const thread = unsent ? this.thread(conversationType, targetId) : this.threads.get(key)
    if (!thread || (thread.unread === 0 && !unsent)) return undefined
    thread.unread = 0
    let through: number | undefined
    if (unsent) {
      // The newest the device knows of, kept or only listed.
      through = thread.latest === undefined ? 0 : (this.relayIdOf(thread.latest.messageId) ?? 0)
      for (const message of thread.messages) through = Math.max(through, this.relayIdOf(message.messageId) ?? 0)
      thread.readUnsent = through
    }
    this.changed(thread.key)
    return through
  }

  draft(conversationType: number, targetId: string): string | undefined {
    return this.threads.get(threadKey(conversationType, targetId))?.draft
  }

  /** The draft saved here that the service has not taken yet, if there is one. */
  unsentDraft(conversationType: number, targetId: string): string | undefined {
    const thread = this.threads.get(threadKey(conversationType, targetId))
    return thread?.draftUnsent ? thread.draft : undefined
  }

  /** The unread count of a conversation read here that the service has not heard of, if there is one. */
  unsentUnread(conversationType: number, targetId: string): number | undefined {
    const thread = this.threads.get(threadKey(conversationType, targetId))
    return thread?.readUnsent === undefined ? undefined : thread.unread
  }

  /** `unsent`: the service has not taken it yet. */
  setDraft(conversationType: number, targetId: string, draft: string, unsent = false): void {
    if (draft === '' && !unsent && !this.threads.has(threadKey(conversationType, targetId))) return
    const thread = this.thread(conversationType, targetId)
    thread.draft = draft
    if (unsent) thread.draftUnsent = true
    this.changed(thread.key)
  }

  /** What the service has not been told yet, by conversation. */
  unsentChanges(): UnsentChange[] {
    const out: UnsentChange[] = []
    for (const thread of this.threads.values()) {
      if (!thread.draftUnsent && thread.readUnsent === undefined) continue
      out.push({
        conversationType: thread.conversationType,
        targetId: thread.targetId,
        ...(thread.draftUnsent ? { draft: thread.draft } : {}),
        ...(thread.readUnsent !== undefined ? { readThrough: thread.readUnsent } : {}),
      })
    }
    return out
  }

  /** The service took a change; one made again here since then stays to be sent. */
  sent(change: UnsentChange): void {
    const thread = this.threads.get(threadKey(change.conversationType, change.targetId))
    if (!thread) return
    if (change.draft !== undefined && thread.draftUnsent && thread.draft === change.draft) thread.draftUnsent = undefined
    if (change.readThrough !== undefined && thread.readUnsent === change.readThrough) thread.readUnsent = undefined
    this.changed(thread.key)
  }

  /** Out of the conversation list until a newer message; the messages stay. */
  hide(conversationType: number, targetId: string): void {
    const thread = this.threads.get(threadKey(conversationType, targetId))
    if (!thread) return
    thread.hiddenThrough = Math.max(thread.messages.at(-1)?.sentTime ?? 0, thread.latest?.sentTime ?? 0)
    thread.unread = 0
    this.changed(thread.key)
  }

  /** Forgets the conversations of these types with their messages. */
  clear(types: readonly number[]): void {
    for (const thread of [...this.threads.values()]) {
      if (types.includes(thread.conversationType)) this.forget(thread)
    }
  }

  // ---- disk ----

  /** The thread as written to disk; undefined when it is gone. */
  record(key: string): ThreadRecord | undefined {
    const thread = this.threads.get(key)
    if (!thread) return undefined
    const { conversationType, targetId, messages, unread, draft, hiddenThrough, latest, draftUnsent, readUnsent } = thread
    return {
      conversationType,
      targetId,
      messages,
      unread,
      draft,
      hiddenThrough,
      ...(latest ? { latest } : {}),
      ...(draftUnsent ? { draftUnsent } : {}),
      ...(readUnsent !== undefined ? { readUnsent } : {}),
    }
  }

  /** Puts back a thread read from disk, under what this run has kept already. */
  restore(record: ThreadRecord): void {
    const thread = this.thread(record.conversationType, record.targetId)
    const fresh = thread.messages.length === 0 && thread.latest === undefined
    for (const message of record.messages) if (!this.threadOf.has(message.messageId)) this.put(message)
    if (fresh) {
      thread.unread = record.unread
      thread.draft = record.draft
      thread.hiddenThrough = record.hiddenThrough
      thread.latest = record.latest
    }
    // A change an earlier run could not send still goes, unless this run made its own since.
    if (record.draftUnsent && !thread.draftUnsent) {
      thread.draft = record.draft
      thread.draftUnsent = true
    }
    if (record.readUnsent !== undefined && thread.readUnsent === undefined) {
      thread.readUnsent = record.readUnsent
      // Received in this run before the disk was read: unread on top of what was left then.
      if (!fresh) thread.unread += record.unread
    }
  }

  /** Every kept message, for a look over them all (what a restart left half-sent). */
  all(): KeptMessage[] {
    return [...this.threads.values()].flatMap((thread) => thread.messages)
  }

  get size(): { conversations: number; messages: number; chars: number } {
    return { conversations: this.threads.size, messages: this.threadOf.size, chars: this.chars }
  }

  // ---- inside ----

  private thread(conversationType: number, targetId: string): Thread {
    const key = threadKey(conversationType, targetId)
    let thread = this.threads.get(key)
    if (!thread) {
      thread = { key, conversationType, targetId, messages: [], unread: 0, draft: '', hiddenThrough: 0, latest: undefined, chars: 0, activity: 0 }
      this.threads.set(key, thread)
      this.touch(thread)
      this.trimConversations(thread)
    }
    return thread
  }

  private touch(thread: Thread): void {
    thread.activity = ++this.activity
    this.changed(thread.key)
  }

  private changed(key: string): void {
    this.onChange?.(key)
  }

  private addChars(thread: Thread, delta: number): void {
    thread.chars += delta
    this.chars += delta
  }

  private drop(thread: Thread, index: number): void {
    const [message] = thread.messages.splice(index, 1)
    if (!message) return
    this.addChars(thread, -charsOf(message))
    this.threadOf.delete(message.messageId)
    if (message.relayId !== undefined) this.localOf.delete(message.relayId)
  }

  private forget(thread: Thread): void {
    while (thread.messages.length > 0) this.drop(thread, 0)
    this.threads.delete(thread.key)
    this.changed(thread.key)
  }

  /** Keeps the bounds, sparing `current` (the thread just written) as long as anything else can go. */
  private trim(current: Thread): void {
    while (current.messages.length > MAX_KEPT_PER_CONVERSATION) this.drop(current, 0)
    while (this.chars > MAX_KEPT_CHARS) {
      const other = this.leastActive(current)
      if (other) this.forget(other)
      else if (current.messages.length > 1) this.drop(current, 0)
      else break
    }
  }

  private trimConversations(current: Thread): void {
    while (this.threads.size > MAX_KEPT_CONVERSATIONS) {
      const other = this.leastActive(current)
      if (!other) break
      this.forget(other)
    }
  }

  private leastActive(spare: Thread): Thread | undefined {
    let found: Thread | undefined
    for (const thread of this.threads.values()) {
      if (thread !== spare && (found === undefined || thread.activity < found.activity)) found = thread
    }
    return found
  }
}

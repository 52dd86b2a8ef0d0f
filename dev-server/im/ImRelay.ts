import { CALL_ANSWER_TIMEOUT_MS, CallSwitch } from './CallSwitch'
import { ImStore, MAX_CONTENT_CHARS, type StoredMessage } from './ImStore'
import { Code, event, int, intList, parseFrame, PRIVATE, reply, text, userId, type Frame } from './protocol'

const MAX_PAGE = 100
/** Offline messages kept per user for the next sign-in; older ones stay in the history only. */
const MAX_OFFLINE_PER_USER = 1000
const MAX_DRAFT_CHARS = 10_000
const MAX_OBJECT_NAME_CHARS = 64
const MAX_FILE_NAME_CHARS = 120
const MIME_TYPE = /^[\w.+-]{1,40}\/[\w.+-]{1,60}$/
/** A connection that has not signed in by then is closed. */
export const SIGN_IN_WAIT_MS = 10_000

/** One connection as the relay sees it: a way to send it text and to end it. */
export interface RelayPeer {
  send(text: string): void
  close(): void
}

/** What the transport tells the relay about a connection. */
export interface RelaySession {
  receive(text: string): void
  closed(): void
}

export interface ImRelayOptions {
  /** The user id of an IM token, or undefined when the token is not valid. */
  verifyToken(token: string): string | undefined
  /** Whether a user id names a real user; drafts are kept only for conversations with one. */
  isUser?: (userId: string) => boolean
  now?: () => number
  callAnswerTimeoutMs?: number
  signInWaitMs?: number
}

/** Test control: which request answers wait, to watch a media send half-way. */
export interface HoldRule {
  /** Chunks of each upload let through before its next ones wait; absent: none wait. */
  chunks?: number
  /** Sends wait. */
  send?: boolean
  /** Reservations (a new message's id and time) wait. */
  reserve?: boolean
}

interface Session {
  peer: RelayPeer
  userId: string | undefined
  open: boolean
  signInTimer: ReturnType<typeof setTimeout> | undefined
}

/**
 * The IM service: signs connections in by IM token, stores and delivers messages, answers the
 * store's queries for the signed-in user, relays typing and call signals. It knows nothing of
 * message kinds beyond the recall notice it writes itself. Independent of any transport: the
 * stand-in attaches WebSocket connections, tests attach in-process links.
 */
export class ImRelay {
  readonly store: ImStore
  /** Call signalling; orders read what it knows of each call. */
  readonly calls: CallSwitch
  private readonly sessions = new Set<Session>()
  private readonly byUser = new Map<string, Set<Session>>()
  /** Messages that came while their recipient had no connection, delivered at the next sign-in. */
  private readonly offline = new Map<string, StoredMessage[]>()
  private holdRule: HoldRule = {}
  private readonly chunksLetThrough = new Map<string, number>()
  private held: Array<{ op: string; uploadId: string; run: () => void }> = []

  constructor(private readonly options: ImRelayOptions) {
    this.store = new ImStore(options.now)
    this.calls = new CallSwitch(
      (user, signal) => this.sendTo(user, event('call', { signal })),
      options.callAnswerTimeoutMs ?? CALL_ANSWER_TIMEOUT_MS,
    )
  }

  attach(peer: RelayPeer): RelaySession {
    const session: Session = { peer, userId: undefined, open: true, signInTimer: undefined }
    session.signInTimer = setTimeout(() => {
      if (session.userId === undefined) this.end(session)
    }, this.options.signInWaitMs ?? SIGN_IN_WAIT_MS)
    this.sessions.add(session)
    return {
      receive: (frameText) => {
        if (session.open) this.receive(session, frameText)
      },
      closed: () => this.detach(session),
    }
  }

  /** Ids of the messages waiting for each user's next sign-in, for a snapshot on disk. */
  offlineSnapshot(): Array<[string, number[]]> {
    return [...this.offline].map(([user, waiting]) => [user, waiting.map((message) => message.id)])
  }

  restoreOffline(saved: Array<[string, number[]]>): void {
    this.offline.clear()
    for (const [user, ids] of saved) {
      const waiting = ids.flatMap((id) => this.store.message(user, id) ?? [])
      if (waiting.length > 0) this.offline.set(user, waiting)
    }
  }

  /** A new rule replaces the old one; what it no longer holds goes on, in the order it came. */
  setHold(rule: HoldRule): void {
    this.holdRule = rule
    this.chunksLetThrough.clear()
    const waiting = this.held
    this.held = []
    for (const item of waiting) this.runOrHold(item.op, item.uploadId, item.run)
  }

  private runOrHold(op: string, uploadId: string, run: () => void): void {
    const { chunks, send, reserve } = this.holdRule
    if (op === 'uploadChunk' && chunks !== undefined) {
      const passed = this.chunksLetThrough.get(uploadId) ?? 0
      if (passed >= chunks) {
        this.held.push({ op, uploadId, run })
        return
      }
      this.chunksLetThrough.set(uploadId, passed + 1)
    } else if ((op === 'send' && send === true) || (op === 'reserve' && reserve === true)) {
      this.held.push({ op, uploadId, run })
      return
    }
    run()
  }

  /** Ends every connection and forgets every message. */
  reset(): void {
    this.holdRule = {}
    this.held = []
    this.chunksLetThrough.clear()
    for (const session of [...this.sessions]) this.end(session)
    this.byUser.clear()
    this.offline.clear()
    this.calls.reset()
    this.store.reset()
  }

  private end(session: Session): void {
    this.detach(session)
    session.peer.close()
  }

  private detach(session: Session): void {
    if (!session.open) return
    session.open = false
    clearTimeout(session.signInTimer)
    this.sessions.delete(session)
    const user = session.userId
    if (user === undefined) return
    const mine = this.byUser.get(user)
    mine?.delete(session)
    if (mine?.size === 0) {
      this.byUser.delete(user)
      this.calls.userGone(user)
    }
  }

  private sendTo(user: string, frameText: string): boolean {
    const mine = this.byUser.get(user)
    if (!mine || mine.size === 0) return false
    for (const session of mine) session.peer.send(frameText)
    return true
  }

  private receive(session: Session, frameText: string): void {
    const frame = parseFrame(frameText)
    if (!frame) return
    const op = text(frame, 'op')
    const id = int(frame, 'id')
    if (op === 'typing') {
      if (session.userId !== undefined) this.typing(session.userId, frame)
      return
    }
    if (id === undefined || op === undefined) return
    const answer = (code: number, data?: Frame): void => session.peer.send(reply(id, code, data))
    if (op === 'connect') {
      this.signIn(session, frame, answer)
      return
    }
    const user = session.userId
    if (user === undefined) {
      answer(Code.NOT_CONNECTED)
      return
    }
    this.runOrHold(op, text(frame, 'uploadId') ?? '', () => {
      try {
        this.handle(user, op, frame, answer)
      } catch (error) {
        console.error('IM relay request failed', error)
        answer(Code.INVALID_ARGUMENT)
      }
    })
  }

  private signIn(session: Session, frame: Frame, answer: (code: number, data?: Frame) => void): void {
    const token = text(frame, 'token')
    const user = token === undefined || session.userId !== undefined ? undefined : this.options.verifyToken(token)
    if (user === undefined) {
      answer(Code.TOKEN_INCORRECT)
      this.end(session)
      return
    }
    session.userId = user
    clearTimeout(session.signInTimer)
    let mine = this.byUser.get(user)
    if (!mine) {
      mine = new Set()
      this.byUser.set(user, mine)
    }
    // One connection per user: a new sign-in ends the older ones (their calls go on here). The
    // new one joins first, so ending the last older one never drops the user's entry.
    mine.add(session)
    for (const older of [...mine]) {
      if (older === session) continue
      older.peer.send(event('kicked'))
      this.end(older)
    }
    answer(Code.SUCCESS, { userId: user })
    const waiting = this.offline.get(user) ?? []
    this.offline.delete(user)
    waiting.forEach((message, index) => {
      if (!this.store.isVisible(message, user)) return
      const body = { message: this.store.view(message, user), left: waiting.length - 1 - index, hasPackage: false, offline: true }
      session.peer.send(event('message', body))
    })
  }

  private handle(user: string, op: string, frame: Frame, answer: (code: number, data?: Frame) => void): void {
    const store = this.store
    const conversationType = int(frame, 'conversationType')
    const targetId = text(frame, 'targetId')
    switch (op) {
      case 'reserve': {
        // A resend asks to keep its id; it gets it back while the reservation holds.
        const kept = int(frame, 'messageId')
        answer(Code.SUCCESS, (kept !== undefined ? store.renew(user, kept) : undefined) ?? store.reserve(user))
        return
      }
      case 'send':
        this.send(user, frame, answer)
        return
      case 'history': {
        const before = int(frame, 'before')
        const count = int(frame, 'count')
        if (conversationType === undefined || targetId === undefined || before === undefined || !inPage(count)) {
          answer(Code.INVALID_ARGUMENT)
          return
        }
        answer(Code.SUCCESS, { messages: store.history(user, conversationType, targetId, before, count) })
        return
      }
      case 'conversations': {
        const types = intList(frame, 'types')
        const count = int(frame, 'count')
        if (!types || (frame['count'] !== undefined && !inPage(count))) {
          answer(Code.INVALID_ARGUMENT)
          return
        }
        answer(Code.SUCCESS, { conversations: store.conversationsOf(user, types, count, int(frame, 'before') ?? 0) })
        return
      }
      case 'unread':
        answer(Code.SUCCESS, { count: store.unreadTotal(user), conversations: store.unreadByConversation(user) })
        return
      case 'notificationStatus':
        // Nothing on the stand-in mutes a conversation.
        answer(Code.SUCCESS, { status: 1 })
        return
      case 'getMessage': {
        const messageId = int(frame, 'messageId')
        const message = messageId === undefined ? undefined : store.message(user, messageId)
        answer(Code.SUCCESS, message ? { message: store.view(message, user) } : {})
        return
      }
      case 'recall':
        this.recall(user, frame, answer)
        return
      case 'delete': {
        const ids = intList(frame, 'messageIds')
        if (!ids) {
          answer(Code.INVALID_ARGUMENT)
          return
        }
        store.deleteMessages(user, ids)
        answer(Code.SUCCESS)
        return
      }
      case 'clearConversations': {
        const types = intList(frame, 'types')
        if (!types) {
          answer(Code.INVALID_ARGUMENT)
          return
        }
        store.clearConversations(user, types)
        answer(Code.SUCCESS)
        return
      }
      case 'uploadStart': {
        const size = int(frame, 'size')
        const name = baseName(text(frame, 'name') ?? '')
        const mimeType = text(frame, 'mimeType') ?? ''
        const uploadId =
          size === undefined
            ? undefined
            : store.startUpload(user, name, MIME_TYPE.test(mimeType) ? mimeType : 'application/octet-stream', size)
        answer(uploadId ? Code.SUCCESS : Code.REFUSED, uploadId ? { uploadId } : undefined)
        return
      }
      case 'uploadChunk': {
        const ok = store.appendUpload(user, text(frame, 'uploadId') ?? '', text(frame, 'data') ?? '')
        answer(ok ? Code.SUCCESS : Code.REFUSED)
        return
      }
      case 'uploadEnd': {
        const url = store.finishUpload(user, text(frame, 'uploadId') ?? '')
        answer(url ? Code.SUCCESS : Code.REFUSED, url ? { url } : undefined)
        return
      }
      case 'call':
        this.call(user, frame, answer)
        return
    }
    // The rest act on one conversation of the user.
    if (conversationType === undefined || targetId === undefined) {
      answer(Code.INVALID_ARGUMENT)
      return
    }
    switch (op) {
      case 'clearUnread':
        store.clearUnread(user, conversationType, targetId, int(frame, 'through'))
        answer(Code.SUCCESS)
        return
      case 'saveDraft': {
        const draft = text(frame, 'draft')
        if (draft === undefined || draft.length > MAX_DRAFT_CHARS) {
          answer(Code.INVALID_ARGUMENT)
          return
        }
        // Only for a conversation that can exist: a private one with another, real user.
        const peer = userId(frame, 'targetId')
        if (conversationType !== PRIVATE || peer === undefined || peer === user || !(this.options.isUser?.(peer) ?? true)) {
          answer(Code.REFUSED)
          return
        }
        store.saveDraft(user, conversationType, targetId, draft)
        answer(Code.SUCCESS)
        return
      }
      case 'getDraft':
        answer(Code.SUCCESS, { draft: store.draft(user, conversationType, targetId) })
        return
      case 'removeConversation':
        answer(store.removeConversation(user, conversationType, targetId) ? Code.SUCCESS : Code.REFUSED)
        return
      default:
        answer(Code.INVALID_ARGUMENT)
    }
  }

  private send(user: string, frame: Frame, answer: (code: number, data?: Frame) => void): void {
    const claimed = frame['senderUserId']
    // The sender is the signed-in user; a client cannot speak for anyone else.
    if (claimed !== undefined && claimed !== '' && claimed !== user) {
      answer(Code.REFUSED)
      return
    }
    const messageId = int(frame, 'messageId')
    const conversationType = int(frame, 'conversationType')
    const recipient = userId(frame, 'targetId')
    const objectName = text(frame, 'objectName')
    const content = text(frame, 'content')
    if (
      messageId === undefined ||
      recipient === undefined ||
      recipient === user ||
      objectName === undefined ||
      objectName === '' ||
      objectName.length > MAX_OBJECT_NAME_CHARS ||
      content === undefined ||
      content.length > MAX_CONTENT_CHARS
    ) {
      answer(Code.INVALID_ARGUMENT)
      return
    }
    // The stand-in has no groups.
    if (conversationType !== PRIVATE) {
      answer(Code.REFUSED)
      return
    }
    const stored = this.store.store(messageId, user, recipient, conversationType, objectName, content)
    if (!stored) {
      answer(Code.REFUSED)
      return
    }
    const message = stored.message
    answer(Code.SUCCESS, { message: this.store.view(message, user) })
    // A repeat of a stored message (its answer was lost) reached the recipient the first time.
    if (stored.repeated) return
    const live = event('message', { message: this.store.view(message, recipient), left: 0, hasPackage: false, offline: false })
    if (!this.sendTo(recipient, live)) {
      const waiting = this.offline.get(recipient) ?? []
      waiting.push(message)
      this.offline.set(recipient, waiting.slice(-MAX_OFFLINE_PER_USER))
    }
  }

  private recall(user: string, frame: Frame, answer: (code: number, data?: Frame) => void): void {
    const messageId = int(frame, 'messageId')
    const message = messageId === undefined ? undefined : this.store.recall(user, messageId)
    if (!message) {
      answer(Code.REFUSED)
      return
    }
    answer(Code.SUCCESS, { message: this.store.view(message, user) })
    const peer = message.recipientId
    if (this.store.isVisible(message, peer)) this.sendTo(peer, event('recall', { message: this.store.view(message, peer) }))
  }

  private typing(user: string, frame: Frame): void {
    const conversationType = int(frame, 'conversationType')
    const target = userId(frame, 'targetId')
    if (conversationType !== PRIVATE || target === undefined || target === user) return
    this.sendTo(
      target,
      event('typing', {
        conversationType,
        targetId: user,
        userId: user,
        typingContentType: (text(frame, 'typingContentType') ?? '').slice(0, MAX_OBJECT_NAME_CHARS),
        sentTime: Date.now(),
      }),
    )
  }

  private call(user: string, frame: Frame, answer: (code: number, data?: Frame) => void): void {
    const action = text(frame, 'action')
    const callId = text(frame, 'callId') ?? ''
    switch (action) {
      case 'invite': {
        const callee = userId(frame, 'targetId')
        if (callee === undefined) {
          answer(Code.INVALID_ARGUMENT)
          return
        }
        const price = frame['price']
        const claim = {
          priceCents: typeof price === 'number' && Number.isFinite(price) && price >= 0 ? Math.round(price * 100) : undefined,
          orderId: int(frame, 'orderId'),
        }
        const result = this.calls.invite(user, callee, text(frame, 'mediaKind') ?? '', text(frame, 'extra') ?? '', claim)
        answer(result.code, result.data)
        return
      }
      case 'accept':
        answer(this.calls.accept(user, callId))
        return
      case 'hangup':
        answer(this.calls.hangup(user, callId))
        return
      case 'media':
        answer(this.calls.media(user, callId, text(frame, 'kind') ?? '', text(frame, 'payload') ?? ''))
        return
      case 'camera': {
        const enabled = frame['enabled']
        answer(typeof enabled === 'boolean' ? this.calls.camera(user, callId, enabled) : Code.INVALID_ARGUMENT)
        return
      }
      default:
        answer(Code.INVALID_ARGUMENT)
    }
  }
}

function inPage(count: number | undefined): count is number {
  return count !== undefined && count >= 1 && count <= MAX_PAGE
}

/** A received file name reduced to its last segment, without control characters. */
function baseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  return last.replace(/[\u0000-\u001f\u007f"]/g, '').slice(0, MAX_FILE_NAME_CHARS) || 'file'
}

import { Logger } from '@/platform/log/Logger'
import type { ImContent } from './content/ImContent'
import type { EventHub } from '../events/EventHub'
import type { ImClientEvents } from './ImClient'
import { ImClientError } from './ImClientError'
import { describe, type ImConnection } from './ImConnection'
import type { LocalMessageStore } from './LocalMessageStore'
import { baseName, MAX_UPLOAD_BYTES, pendingUpload, toBase64, UPLOAD_CHUNK_BYTES, type LocalFileReader } from './mediaUpload'
import { ImConnectionState, ImErrorCode, ImMessageDirection, ImSentStatus, type ImMessage } from './types'
import { int, text, type MessageRecord, type WireObject } from './wire'

/**
 * A send made while the line is down waits this long for it to come back, with its spinner;
 * after that it is marked failed and goes out again only when the user sends it again.
 */
export const SEND_WAIT_MS = 30_000

/** A failure that says the service could not be reached (the send may go again), not that it refused. */
export function unreachable(error: unknown): boolean {
  return error instanceof ImClientError && (error.code === ImErrorCode.NOT_CONNECTED || error.code === ImErrorCode.TIMEOUT)
}

/** What a send needs of the client: the line, the user's store and the events it reports on. */
export interface ImSendHost {
  readonly connection: ImConnection
  readonly events: EventHub<ImClientEvents>
  readonly readLocalFile: LocalFileReader
  readonly fileBaseUrl: string
  local(): LocalMessageStore | undefined
  userId(): string | undefined
  fromService(value: unknown): MessageRecord | undefined
  serviceMessage(relayId: number): Promise<MessageRecord | undefined>
}

/**
 * Takes messages to the service: their numbers in order, their files, their hand-over, and the
 * ones whose answer never came. Results are reported under this device's ids.
 */
export class ImSender {
  /** Sends on their way (waiting for the line, reserving, uploading, sending), by this device's id. */
  readonly delivering = new Set<number>()
  /** Sends deleted while on their way: they stop where they are. */
  readonly cancelled = new Set<number>()
  /** Sends whose answer never came, this device's id to the service's; the service is asked about them once it can be. */
  readonly unsettled = new Map<number, number>()
  /**
   * Reservations go one at a time, in the order the messages were sent: the service numbers
   * them in that order, and a burst never holds more of its numbers than are on their way.
   */
  private reservations: Promise<unknown> = Promise.resolve()

  constructor(private readonly host: ImSendHost) {}

  /**
   * What an earlier run left on its way: a send the service numbered may have been stored, so
   * the service is asked; one it never numbered did not go, and is marked failed.
   */
  takeOver(store: LocalMessageStore): void {
    for (const kept of store.all()) {
      if (kept.sentStatus !== ImSentStatus.SENDING || kept.messageDirection !== ImMessageDirection.SEND) continue
      if (this.delivering.has(kept.messageId) || this.unsettled.has(kept.messageId)) continue
      if (kept.relayId !== undefined) {
        this.unsettled.set(kept.messageId, kept.relayId)
        if (this.host.connection.status === ImConnectionState.CONNECTED) void this.settle(kept.messageId)
      } else store.update(kept.messageId, { sentStatus: ImSentStatus.FAILED })
    }
  }

  /** Sends no answer will settle now: failed, and sent again only by the user. */
  failUnsettled(): void {
    const unsettled = [...this.unsettled.keys()]
    this.unsettled.clear()
    for (const id of unsettled) this.sendFailed(id, ImErrorCode.NOT_CONNECTED)
  }

  /** Asks the service whether a send whose answer never came was stored, and reports it. */
  async settle(messageId: number): Promise<void> {
    const relayId = this.unsettled.get(messageId)
    if (relayId === undefined) return
    let stored: MessageRecord | undefined
    try {
      stored = await this.host.serviceMessage(relayId)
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


  emitSendResult(messageId: number, status: ImSentStatus, code: number): void {
    this.host.events.emit('sendMessageResult', messageId, status, code)
  }

  /** A reservation request, after the ones asked for before it have been answered. */
  private inTurn(frame: WireObject): Promise<WireObject> {
    const turn = this.reservations.then(() => this.host.connection.request(frame))
    this.reservations = turn.catch(() => undefined)
    return turn
  }

  private sendStored(messageId: number, stored: MessageRecord): void {
    this.host.local()?.update(messageId, {
      sentStatus: ImSentStatus.SENT,
      sentTime: stored.sentTime,
      messageUId: stored.messageUId,
      ...(stored.content !== undefined ? { content: stored.content } : {}),
      ...(stored.relayId !== undefined ? { relayId: stored.relayId } : {}),
    })
    this.emitSendResult(messageId, ImSentStatus.SENT, ImErrorCode.SUCCESS)
  }

  sendFailed(messageId: number, code: number): void {
    this.host.local()?.update(messageId, { sentStatus: ImSentStatus.FAILED })
    this.emitSendResult(messageId, ImSentStatus.FAILED, code)
  }

  /** Takes the service's number for a send (a new one, or its old one renewed) and keeps it beside this device's id. */
  private reserved(messageId: number, data: WireObject): number {
    const relayId = int(data, 'messageId')
    if (relayId === undefined) throw new ImClientError(ImErrorCode.INVALID_ARGUMENT, 'no message id reserved')
    const sentTime = int(data, 'sentTime')
    this.host.local()?.update(messageId, { relayId, ...(sentTime !== undefined ? { sentTime } : {}) })
    return relayId
  }

  /**
   * Takes a send to the service: waits for the line (up to `SEND_WAIT_MS`), has the service
   * number it, uploads its file when it has one and hands it over. A line that goes meanwhile
   * is waited for again; a message the service numbered before is asked about first, so it is
   * stored once however often it goes out. Results are reported under this device's id.
   */
  async deliver(message: ImMessage, content: ImContent, knownRelayId: number | undefined): Promise<void> {
    const messageId = message.messageId!
    const deadline = Date.now() + SEND_WAIT_MS
    let relayId = knownRelayId
    this.delivering.add(messageId)
    try {
      for (;;) {
        if (this.cancelled.has(messageId)) return
        if (!(await this.host.connection.connectedBy(deadline))) {
          this.sendFailed(messageId, ImErrorCode.NOT_CONNECTED)
          return
        }
        if (this.cancelled.has(messageId)) return
        let stage: 'reserve' | 'upload' | 'send' = 'reserve'
        try {
          if (relayId !== undefined) {
            // Its answer may have been lost: stored after all, there is nothing to send again.
            const stored = await this.host.serviceMessage(relayId)
            if (stored !== undefined && stored.senderUserId === this.host.userId()) {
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
          const answer = await this.host.connection.request({
            op: 'send',
            messageId: relayId,
            conversationType: message.conversationType,
            targetId: message.targetId,
            senderUserId: this.host.userId(),
            objectName: content.objectName,
            content: encoded,
          })
          const stored = this.host.fromService(answer['message'])
          if (stored !== undefined) this.sendStored(messageId, stored)
          else {
            this.host.local()?.update(messageId, { sentStatus: ImSentStatus.SENT })
            this.emitSendResult(messageId, ImSentStatus.SENT, ImErrorCode.SUCCESS)
          }
          return
        } catch (error) {
          if (!(error instanceof ImClientError)) {
            Logger.print(`message ${messageId} not sent: ${describe(error)}`, { isError: true })
            this.sendFailed(messageId, stage === 'upload' ? ImErrorCode.UPLOAD_FAILED : ImErrorCode.INVALID_ARGUMENT)
            return
          }
          if (stage === 'send' && error.unanswered && this.host.connection.token !== undefined && relayId !== undefined) {
            // The service may hold it: ask now if the connection is still up, else once it is back.
            this.unsettled.set(messageId, relayId)
            if (this.host.connection.status === ImConnectionState.CONNECTED) void this.settle(messageId)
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
    const file = await this.host.readLocalFile(upload.localPath)
    const size = file.bytes.length
    if (size > MAX_UPLOAD_BYTES) throw new Error(`file of ${size} bytes is too large`)
    const name = baseName(upload.localPath)
    const started = await this.host.connection.request({ op: 'uploadStart', name, size, mimeType: file.mimeType })
    const uploadId = text(started, 'uploadId')
    if (uploadId === undefined) throw new Error('no upload id')
    const chunks = Math.max(1, Math.ceil(size / UPLOAD_CHUNK_BYTES))
    let reported = -1
    for (let index = 0; index < chunks; index++) {
      const chunk = file.bytes.subarray(index * UPLOAD_CHUNK_BYTES, Math.min(size, (index + 1) * UPLOAD_CHUNK_BYTES))
      await this.host.connection.request({ op: 'uploadChunk', uploadId, data: toBase64(chunk) })
      // 99 at most: the message is not sent until the service has it.
      const percent = Math.min(99, Math.floor(((index + 1) * 100) / chunks))
      if (percent !== reported) {
        reported = percent
        this.host.events.emit('uploadMediaProgress', messageId, percent)
      }
    }
    const finished = await this.host.connection.request({ op: 'uploadEnd', uploadId })
    const path = text(finished, 'url')
    if (path === undefined) throw new Error('no file address')
    upload.complete(new URL(path, this.host.fileBaseUrl).href, name, size)
  }
}

/*
 * Turns the frames the service pushes into changes of the local store and the unread counts, then
 * into events for the app. Messages and recalls first pass through the host's `fromService`, and
 * the store is written before the event goes out. The store and the counts are asked of the host
 * for each frame, since either may be undefined. The one state kept here is a typing timer per
 * conversation.
 */
import { Logger } from '@/platform/log/Logger'
import type { EventHub } from '../events/EventHub'
import type { CallSignal, CallSignalling, ImClientEvents } from './ImClient'
import { describe, type ImConnection } from './ImConnection'
import type { LocalMessageStore } from './LocalMessageStore'
import { ImMessageDirection } from './types'
import { int, isWireObject, messageOf, readTyping, type MessageRecord, type WireEvent, type WireObject } from './wire'

/** A peer's typing notice lasts this long unless renewed. */
export const TYPING_EXPIRY_MS = 6000

/**
 * Type 1 with target '2' gives '1:2', so the same target id under two types counts apart.
 */
export function conversationKey(conversationType: number, targetId: string): string {
  return `${conversationType}:${targetId}`
}

/** What the frames the service sends change in the client. */
export interface ImReceiveHost {
  readonly connection: ImConnection
  readonly events: EventHub<ImClientEvents>
  readonly signalling: CallSignalling
  local(): LocalMessageStore | undefined
  /** The unread counts by conversation, once the service has given them. */
  unread(): Map<string, number> | undefined
  fromService(value: unknown): MessageRecord | undefined
}

/** The frames the service sends of its own accord: messages, recalls, typing, call signals, a kick. */
export class ImReceiver {
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>()

  constructor(private readonly host: ImReceiveHost) {}

  /** Peers' typing notices end with the connection. */
  clear(): void {
    // A timer left running would still report the end of typing after the connection is gone;
    // clearing reports nothing itself.
    for (const timer of this.typingTimers.values()) clearTimeout(timer)
    this.typingTimers.clear()
  }


  receive(frame: WireEvent): void {
    const body = frame.body
    switch (frame.event) {
      case 'message': {
        const record = this.host.fromService(body['message'])
        // What cannot be read as a record is dropped whole: not stored, not counted, not reported.
        if (record === undefined) return
        const message = messageOf(record)
        const left = int(body, 'left') ?? 0
        const hasPackage = body['hasPackage'] === true
        const offline = body['offline'] === true
        // Stored before the event, so a handler that queries the store can find the message.
        this.host.local()?.put(record)
        if (message.messageDirection === ImMessageDirection.RECEIVE) {
          this.host.local()?.addUnread(record.conversationType, record.targetId)
          const unread = this.host.unread()
          // Before the service has given its counts there is no map to raise; afterwards a
          // conversation missing from it starts at 0 and becomes 1.
          if (unread !== undefined) {
            const key = conversationKey(message.conversationType ?? 0, message.targetId ?? '')
            unread.set(key, (unread.get(key) ?? 0) + 1)
          }
        }
        this.host.events.emit('messageReceived', message, left, hasPackage, offline)
        return
      }
      case 'recall': {
        // A recall brings a whole message record, so it takes the same path as a message, but
        // raises no unread count.
        const record = this.host.fromService(body['message'])
        if (record === undefined) return
        this.host.local()?.put(record)
        const message = messageOf(record)
        this.host.events.emit('recallMessageReceived', message)
        return
      }
      case 'typing':
        this.peerTyping(body)
        return
      case 'kicked':
        this.host.connection.kicked()
        return
      case 'call': {
        const signal = body['signal']
        // This handler is called directly, not through the event hub, hence the guard; with no
        // `onSignal` set the signal is dropped.
        if (isWireObject(signal)) this.emit('call signal', () => this.host.signalling.onSignal?.(signal as CallSignal))
        return
      }
      default:
        Logger.print(`IM event ${frame.event} ignored`)
    }
  }

  private peerTyping(body: WireObject): void {
    const typing = readTyping(body)
    if (typing === undefined) return
    const { conversationType, targetId, status } = typing
    const key = `${conversationType}:${targetId}`
    // A renewed notice starts the wait over: notices at 0 s and 4 s end at 10 s, not at 6 s. The
    // first has no timer, and `clearTimeout` accepts undefined.
    clearTimeout(this.typingTimers.get(key))
    this.typingTimers.set(
      key,
      setTimeout(() => {
        this.typingTimers.delete(key)
        // The empty list says that typing has ended.
        this.host.events.emit('typingStatusChanged', conversationType, targetId, [])
      }, TYPING_EXPIRY_MS),
    )
    this.host.events.emit('typingStatusChanged', conversationType, targetId, [status])
  }

  /** Runs an app handler; a failing handler must not stop the frames behind it. */
  private emit(what: string, run: () => void): void {
    try {
      run()
    } catch (error) {
      Logger.print(`IM ${what} handler failed: ${describe(error)}`, { isError: true })
    }
  }
}

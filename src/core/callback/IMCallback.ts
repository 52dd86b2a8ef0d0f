import { ReplaySubject, Subject, type Subscription } from 'rxjs'
import type { CallEndReason, CallMediaKind, CallSessionInfo } from '@/platform/call/types'
import type { ImConnectionState, ImConversationType, ImMessage, ImSentStatus, ImTypingStatus } from '@/platform/im/types'
import { Controller } from '@/platform/state/Controller'
import { Logger } from '@/platform/log/Logger'
import { addSafely } from '@/utils/SubjectExt'

/** One received message as the screens get it: `left` more of its batch follow (0 on the last). */
export type ConversationUpdate = {
  message: ImMessage
  left: number
  hasPackage: boolean
}

/** The outcome of a send, under the id the message was sent with. */
export type SendResult = {
  messageId: number
  sentStatus: ImSentStatus
  code: number
}

/** Who is typing in a conversation now (nobody when the list is empty). */
export type TypingStatus = {
  conversationType: ImConversationType
  targetId: string
  typingStatuses: ImTypingStatus[]
}

export type UploadProgress = {
  messageId: number
  percent: number
}

/** An incoming call for the local notification. */
export type CallNotificationData = {
  targetId: string
  targetName: string
  targetIsTeacher: boolean
  mediaType: CallMediaKind
}

/** What the streams need of the app controller: its notifications, badge and foreground state. */
export interface AppShell {
  showNotification(data: Record<string, unknown>): Promise<void>
  showAudioNotification(data: Record<string, unknown>): Promise<void>
  showBadge(count: number): void
  readonly backgroundSubject: Subject<boolean>
}

/**
 * The IM service's event streams and their feeders. Replaying streams hand their latest value
 * to a new subscriber; plain ones only later values. Values reach subscribers after the feeding
 * call has returned, in the order they were fed. Any number of screens subscribe; each ends its
 * subscriptions when it closes (`Controller.own`).
 */
export abstract class IMCallback extends Controller {
  /** The live service, for callers that feed it without holding it. */
  private static service: IMCallback | undefined

  abstract readonly appController: AppShell

  // Replaced at logout, so the next user's screens are not handed the last user's events.
  conversationUpdateSubject = new ReplaySubject<ConversationUpdate>(1)
  onReceiveCallSubject = new ReplaySubject<CallSessionInfo>(1)
  readonly unreadMsgCountSubject = new Subject<number>()
  readonly unreadNotifyCountSubject = new Subject<number>()
  readonly imReadySubject = new Subject<boolean>()
  readonly appStateSubject = new Subject<boolean>()
  readonly onCallConnectedSubject = new Subject<boolean>()
  readonly onCallDisconnectedSubject = new Subject<CallEndReason>()
  /** Why the engine could not do what it was asked (a call it could not place), as its result code. */
  readonly onCallErrorSubject = new Subject<number>()
  /** The recalled message, with the recall notice as its content. */
  readonly recallMessageSubject = new Subject<ImMessage>()
  readonly sendMessageResultSubject = new Subject<SendResult>()
  readonly typingStatusSubject = new Subject<TypingStatus>()
  readonly uploadProgressSubject = new Subject<UploadProgress>()
  readonly connectionStatusSubject = new Subject<ImConnectionState>()

  private backgroundSubscription: Subscription | undefined

  constructor() {
    super()
    IMCallback.service = this
  }

  /** Starts the replaying streams afresh; their subscribers left with the routes of the old login. */
  resetSession(): void {
    this.conversationUpdateSubject.complete()
    this.onReceiveCallSubject.complete()
    this.conversationUpdateSubject = new ReplaySubject<ConversationUpdate>(1)
    this.onReceiveCallSubject = new ReplaySubject<CallSessionInfo>(1)
  }

  /** Publishes a received message and hands it to the local notifications. */
  conversationUpdate(update: ConversationUpdate): void {
    this.publish(this.conversationUpdateSubject, update)
    this.appController.showNotification(update).catch((error: unknown) => {
      Logger.print(`message notification failed: ${String(error)}`, { isError: true })
    })
  }

  /** Shows the count as the app badge and publishes it. */
  totalUnreadMsgCountChanged(count: number): void {
    this.appController.showBadge(count)
    this.publish(this.unreadMsgCountSubject, count)
  }

  totalUnreadNotifyCountChanged(count: number): void {
    this.publish(this.unreadNotifyCountSubject, count)
  }

  /** Sets the app badge only. */
  totalUnreadBadge(count: number): void {
    this.appController.showBadge(count)
  }

  /** The local notification of an incoming call. */
  showNotification(data: CallNotificationData): void {
    this.appController.showAudioNotification(data).catch((error: unknown) => {
      Logger.print(`call notification failed: ${String(error)}`, { isError: true })
    })
  }

  onReceiveCall(session: CallSessionInfo): void {
    this.publish(this.onReceiveCallSubject, session)
  }

  /** A call ended, for the reason given. */
  onReceiveCallConnected(reason: CallEndReason): void {
    this.publish(this.onCallDisconnectedSubject, reason)
  }

  /** Mirrors the app controller's foreground/background changes into `appStateSubject`. */
  backgroundListen(): void {
    this.backgroundSubscription?.unsubscribe()
    this.backgroundSubscription = this.appController.backgroundSubject.subscribe((background) =>
      this.publish(this.appStateSubject, background),
    )
  }

  override onClose(): void {
    this.backgroundSubscription?.unsubscribe()
    if (IMCallback.service === this) IMCallback.service = undefined
  }

  protected publish<T>(subject: Subject<T>, value: T): void {
    queueMicrotask(() => addSafely(subject, value))
  }

  // Feeders for code that does not hold the service; nothing happens before it exists.

  static totalUnreadMsgCountChanged(count: number): void {
    IMCallback.service?.totalUnreadMsgCountChanged(count)
  }

  static totalUnreadNotifyCountChanged(count: number): void {
    IMCallback.service?.totalUnreadNotifyCountChanged(count)
  }

  static totalUnreadBadge(count: number): void {
    IMCallback.service?.totalUnreadBadge(count)
  }
}

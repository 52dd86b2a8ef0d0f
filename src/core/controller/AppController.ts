/*
 * Turns incoming messages and calls into local notifications while the app is in the background,
 * and routes a tap on one back to its chat. The platform reports foreground changes through
 * runningBackground, which sets the flag the notification methods test first and passes the change
 * on to subscribers. A notification also needs the conversation's mute status, so imClient must be
 * set before one can be shown. Message notifications carry a JSON payload that the tap handler
 * reads back, so the two must agree on its keys.
 */
import { Subject } from 'rxjs'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { localNotifications, type NotificationChannel } from '@/platform/notifications/LocalNotifications'
import { Apis } from '@/common/Apis'
import type { ImClient } from '@/platform/im/ImClient'
import type { ImMessage } from '@/platform/im/types'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { openChat } from '@/core/im/openChat'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { IdleWork } from '@/utils/IdleWork'
import { NotifyUtil } from '@/core/notify/NotifyUtil'
import { UpgradeManger } from './UpgradeManger'
import { JPushController } from './JPushController'
import { ConversationUser } from '@/models/ConversationUser'

/**
 * Messages and calls use separate channels, so a call from user 7 does not replace that user's
 * message notification.
 */
export const CHAT_CHANNEL: NotificationChannel = { id: 'chat', name: '聊天记录', description: '信息' }
export const CALL_CHANNEL: NotificationChannel = { id: 'AudioChat', name: '音视频通话', description: '音视频通话信息' }
/** Notification status of a conversation that may notify (0 is do-not-disturb). */
const NOTIFY = 1

/**
 * Arrays and null are also of type object, so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Platform calls on the native notification channel. */
export interface NativeCall {
  method: string
  arguments: unknown
}

export class UnrecognizedEventError extends Error {
  constructor() {
    super('Unrecognized Event')
    this.name = 'UnrecognizedEventError'
  }
}

/**
 * The app shell's global controller: foreground state, local notifications of messages and
 * calls while in the background, the app badge, the fixed locale and the upgrade checks.
 */
export class AppController extends UpgradeManger(Controller) {
  /**
   * Starts as false, so nothing is shown until runningBackground(true) has been called.
   */
  isBackground = false
  /**
   * Passes on changes only; a late subscriber that needs the present state reads isBackground.
   */
  readonly backgroundSubject = new Subject<boolean>()
  readonly notifications = localNotifications
  /** Where a conversation's mute status is read; the IM service hands its client over at start. */
  imClient: Pick<ImClient, 'getConversationNotificationStatus'> | undefined = undefined

  override onInit(): void {
    void this.notifications.initialize((payload) => this.onNotificationTap(payload))
  }

  /** The checks wait for the first frame and then for idle time, the upgrade first. */
  override onReady(): void {
    IdleWork.start(() =>
      this.autoCheckVersionUpgrade().catch((error: unknown) => Logger.print(`upgrade check failed: ${String(error)}`)),
    )
    IdleWork.start(() =>
      this.autoCheckVersion().catch((error: unknown) => Logger.print(`version check failed: ${String(error)}`)),
    )
  }

  /**
   * Once completed, the subject ignores further values, so a later runningBackground reaches no
   * subscriber.
   */
  override onClose(): void {
    this.backgroundSubject.complete()
    this.closeSubject()
  }

  getLocale(): string {
    return 'zh_CN'
  }

  runningBackground(background: boolean): void {
    console.log(`-----App running background : ${background}-------------`)
    // Set before the subject emits, because subscribers run within next and may read the flag.
    this.isBackground = background
    this.backgroundSubject.next(background)
    if (!background) void this.notifications.cancelAll()
  }

  /** A received message while in the background: a notification from its sender. */
  async showNotification(data: Record<string, unknown>): Promise<void> {
    if (!this.isBackground) return
    try {
      const message = data['message'] as ImMessage | undefined
      // Without a target or a conversation type there is nothing to look up, so the message is
      // dropped silently.
      if (!message?.targetId || message.conversationType === undefined) return
      // Asked before the sender is fetched, so a muted conversation costs no user request.
      const status = await this.notificationStatus(message.conversationType, message.targetId)
      if (status !== NOTIFY) return
      const [user] = ConversationUser.listFrom(await Apis.news(message.targetId))
      if (!user) return
      const name = user.name
      // These keys are read back by onNotificationTap; renaming one here means renaming it there.
      const payload = JSON.stringify({
        targetId: message.targetId,
        name,
        conversation: message.conversationType,
        targetUserData: user.json,
      })
      // The target id doubles as the notification id, so a newer message from the same target
      // replaces the older one.
      await this.notifications.show(CHAT_CHANNEL, Number.parseInt(message.targetId, 10), name, IMUtil.parseMsg(message), payload)
    } catch (error) {
      Logger.print(`message notification not shown: ${String(error)}`)
    }
  }

  /** An incoming call while in the background. */
  async showAudioNotification(data: Record<string, unknown>): Promise<void> {
    if (!this.isBackground) return
    const targetId = String(data['targetId'] ?? '')
    const id = Number.parseInt(targetId, 10)
    // parseInt alone would take "12a" as 12, so the text itself must be all digits; a number too
    // large to be exact is refused too. Unlike showNotification, this method lets its errors reach
    // the caller.
    if (!/^\d+$/.test(targetId) || !Number.isSafeInteger(id)) throw new Error(`call notification without a target: ${targetId}`)
    // A call is always asked about as conversation type 1.
    if ((await this.notificationStatus(1, targetId)) !== NOTIFY) return
    const kind = data['mediaType'] === CallMediaKind.audio_video ? '视频' : '语音'
    await this.notifications.show(CALL_CHANNEL, id, String(data['targetName'] ?? ''), `邀请您${kind}通话`)
  }

  showBadge(count: number): void {
    console.log('---showBadge---')
    // Without a registered push controller the count is dropped, not kept for later.
    if (Registry.isRegistered(JPushController)) Registry.find(JPushController).setBadge(count)
  }

  /** The handler of the native notification channel. */
  async _handleMethod(call: NativeCall): Promise<void> {
    console.log(`_handleMethod: ${call.method}`)
    // A known method with arguments that are null or a list is refused just like an unknown
    // method.
    if (call.method !== 'notifyclick' || !isMap(call.arguments)) throw new UnrecognizedEventError()
    await this.notifyclick(call.arguments)
  }

  async notifyclick(data: Record<string, unknown>): Promise<void> {
    NotifyUtil.navigateByNotify(data, { offline: true })
  }

  private onNotificationTap(payload: string | undefined): void {
    // Call notifications are shown without a payload, so a tap on one ends here.
    if (!payload) return
    try {
      const data = JSON.parse(payload) as Record<string, unknown>
      openChat(String(data['name'] ?? ''), String(data['targetId'] ?? ''), data['targetUserData'], {
        conversationType: Number(data['conversation'] ?? 1),
      })
    } catch (error) {
      Logger.print(`notification tap not routed: ${String(error)}`)
    }
  }

  private notificationStatus(conversationType: number, targetId: string): Promise<number> {
    // Rejects instead of throwing, so callers meet one kind of failure: showNotification logs it,
    // showAudioNotification passes it on.
    if (!this.imClient) return Promise.reject(new Error('the IM service has not started'))
    return this.imClient.getConversationNotificationStatus(conversationType as 1 | 3, targetId)
  }
}

/*
 * Connects the push client to the signed-in user and to the app's unread count. Start-up runs from
 * onInit through idle time to initJPush, which installs the handlers, sets the client up and then
 * looks for a notification that launched the app. An arriving notification reloads the user's
 * record and feeds the new count to IMCallback, then signals PushEvents. Failed alias, badge and
 * reload calls end in the log, so their callers carry on.
 */
import { Controller } from '@/platform/state/Controller'
import { createPushClient, type PushClient, type PushEvent } from '@/platform/push/PushClient'
import { DevicePlatform } from '@/platform/device/platform'
import { Config } from '@/common/Config'
import { IMCallback } from '@/core/callback/IMCallback'
import { PushEvents } from '@/core/callback/PushEvents'
import { UserRecord } from '@/models/UserRecord'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { IdleWork } from '@/utils/IdleWork'
import { NotifyUtil } from '@/core/notify/NotifyUtil'
import { SignedInUser } from './SignedInUser'

const PUSH_CHANNEL = 'developer-default'

/** The push client: started after the consent, tied to the user by its alias. */
export class JPushController extends Controller {
  readonly jpush: PushClient = createPushClient({
    // Passed as functions, so each call reads the current value and a login made after
    // construction is still seen.
    serverUrl: () => Config.serverUrl,
    login: () => DataPersistence.getLoginCertificate(),
  })

  /** The push registration waits for the first frame and idle time; nothing on it is shown. */
  override onInit(): void {
    // iOS skips the stored flag; elsewhere a false flag schedules nothing, and push waits until
    // something else calls initJPush.
    if (DevicePlatform.isIOS() || DataPersistence.getIsCommit()) IdleWork.start(() => this.initJPush())
  }

  async initJPush(): Promise<void> {
    try {
      // Handlers go in before setup, so an event raised during it finds them. A throw here is
      // logged and setup still runs.
      this.jpush.addEventHandler({
        onReceiveNotification: () => {
          void NotifyUtil.notifyMessageAccount()
          void this.getMineData()
        },
        onOpenNotification: (event: PushEvent) => {
          try {
            NotifyUtil.navigateByNotify(event)
          } catch (error) {
            Logger.print(`push not routed: ${String(error)}`)
          }
        },
        onReceiveMessage: () => {},
        onReceiveNotificationAuthorization: () => {},
      })
    } catch (error) {
      Logger.print(`push handlers not registered: ${String(error)}`)
    }
    this.jpush.setup({ appKey: Config.jpushAppKey, channel: PUSH_CHANNEL, production: true, debug: true })
    this.jpush.applyPushAuthority()
    this.getLaunchAppNotification()
  }

  /**
   * Resolves to true even when setting the alias failed; only the log tells the two apart.
   */
  async login(userId: string): Promise<boolean> {
    try {
      Logger.print(`push alias set: ${JSON.stringify(await this.jpush.setAlias(String(userId)))}`)
    } catch (error) {
      Logger.print(`push alias not set: ${String(error)}`)
    }
    return true
  }

  async logout(): Promise<boolean> {
    try {
      Logger.print(`push alias deleted: ${JSON.stringify(await this.jpush.deleteAlias())}`)
    } catch (error) {
      Logger.print(`push alias not deleted: ${String(error)}`)
    }
    return true
  }

  setBadge(count: number): void {
    this.jpush.setBadge(count).then(
      (answer) => Logger.print(`badge: ${JSON.stringify(answer)}`),
      (error: unknown) => Logger.print(`badge not set: ${String(error)}`),
    )
  }

  getLaunchAppNotification(): void {
    this.jpush
      .getLaunchAppNotification()
      .then((event) => {
        // No event means an ordinary start. The catch below covers a failed request and a failed
        // routing alike.
        if (event) NotifyUtil.navigateByNotify(event)
      })
      .catch((error: unknown) => Logger.print(`launch notification not routed: ${String(error)}`))
  }

  /** Unread notifications, counting a first gift still waiting as one. */
  async getMineData(): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      // Null also covers a session that ended during the request, so no count of that user is
      // published.
      if (!user) return
      // Nothing is fed before the IM service exists.
      IMCallback.totalUnreadNotifyCountChanged(UserRecord.fromJson(user).unreadNotices(DataPersistence.getIsAudit()))
      PushEvents.notificationReceived.next()
    } catch (error) {
      Logger.print(`getMineData failed: ${String(error)}`)
    }
  }
}

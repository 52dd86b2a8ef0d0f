import { Apis } from '@/common/Apis'
import { IMCallback } from '@/core/callback/IMCallback'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { HtmlFrom } from '@/routes/arguments/HtmlFrom'
import { DevicePlatform } from '@/platform/device/platform'
import { Navigator } from '@/platform/router/Navigator'
import { parseJsonBounded } from '@/platform/json/boundedJson'
import { AppNavigator } from '@/routes/AppNavigator'
import { openChat } from '@/core/im/openChat'
import { UserRecord } from '@/models/UserRecord'
import { Logger } from '@/platform/log/Logger'
import { RouteNames } from '@/routes/RouteNames'
import { SignedInUser } from '@/core/controller/SignedInUser'

type JsonMap = Record<string, unknown>

/**
 * The plain routes a push may open (besides the chat, articles and the application): the screens
 * reached only from a notice. Anyone can get a record in front of the user, so nothing that
 * moves money or changes the account is among them.
 */
const ROUTES_A_PUSH_OPENS: ReadonlySet<string> = new Set([
  RouteNames.invite,
  RouteNames.notificationSetting,
  RouteNames.privacy,
  RouteNames.teenagers,
  RouteNames.introduction,
])
const DIGITS = /^\d+$/

export class PushRecordError extends Error {
  override readonly name = 'PushRecordError'
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function decodeRecord(value: unknown): JsonMap {
  if (isMap(value)) return value
  if (typeof value !== 'string') throw new PushRecordError('push extras are not JSON text')
  const decoded = parseJsonBounded(value)
  if (decoded === undefined) throw new PushRecordError('push extras are not valid JSON')
  if (!isMap(decoded)) throw new PushRecordError('push record is not an object')
  return decoded
}

/** Where the routing record sits, by platform and by form. */
function extractRecord(message: JsonMap, offline: boolean): JsonMap {
  if (DevicePlatform.isIOS()) {
    if (!offline) return message
    if (!('aps' in message)) throw new PushRecordError('iOS push without aps')
    const aps = message['aps']
    if (isMap(aps) && aps['extras'] !== undefined) return decodeRecord(aps['extras'])
    if (message['extras'] !== undefined) return decodeRecord(message['extras'])
    return message
  }
  const extras = message['extras']
  if (extras === undefined) throw new PushRecordError('push without extras')
  if (!offline && isMap(extras) && extras['cn.jpush.android.EXTRA'] !== undefined) {
    return decodeRecord(extras['cn.jpush.android.EXTRA'])
  }
  return decodeRecord(extras)
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function digitsOf(value: unknown): string | undefined {
  const id = text(value)?.trim()
  return id !== undefined && DIGITS.test(id) ? id : undefined
}

export class NotifyUtil {
  /**
   * Opens the screen a push names. A record that is malformed, names a route a push may not
   * open, or an id that is not digits opens nothing.
   */
  static navigateByNotify(message: JsonMap, { offline = false }: { offline?: boolean } = {}): void {
    const record = extractRecord(message, offline)
    if (Object.keys(record).length === 0) return
    const page = text(record['page'])
    if (!page) return
    switch (page) {
      case RouteNames.chat: {
        const id = digitsOf(record['id'])
        if (!id) return
        const conversation = record['conversation'] === undefined ? 1 : Number(text(record['conversation']))
        if (conversation !== 1 && conversation !== 3) return
        const name = text(record['name']) ?? ''
        openChat(name, id, { name, avatar: text(record['avatar']) ?? '' }, { conversationType: conversation, videoPrice: 0, voicePrice: 0 })
        return
      }
      case RouteNames.htmlContent: {
        const id = digitsOf(record['id'])
        if (!id) return
        const title = text(record['title'])
        switch (record['type']) {
          case 'DYNAMIC':
            AppNavigator.startHtmlContent(HtmlFrom.DYNAMIC, id, title, text(record['created_at']))
            return
          case 'HELP':
            AppNavigator.startHtmlContent(HtmlFrom.HELP, id, title)
            return
          case 'AGREEMENT':
            AppNavigator.startHtmlContent(HtmlFrom.AGREEMENT, id)
            return
          default:
            return
        }
      }
      case RouteNames.apply:
        AppNavigator.startApply(record['name'] === 'teacher' ? ApplyFrom.TEACHER : ApplyFrom.FREEUSER)
        return
      default: {
        if (!ROUTES_A_PUSH_OPENS.has(page) || !Navigator.hasRoute(page)) return
        const rawId = record['id']
        if (rawId !== undefined && rawId !== null && !digitsOf(rawId)) return
        void Navigator.push(page, { id: rawId })
      }
    }
  }

  /** Asks the server to push a notification to `userId`; never fails. */
  static async sendMessage(userId: string, content: string, data: JsonMap, title: string): Promise<void> {
    try {
      await Apis.sendNotifyMessage(userId, content, data, title)
    } catch (error) {
      Logger.print(`sendMessage failed: ${String(error)}`)
    }
  }

  /** Reloads the user record and publishes its unread notification count; never fails. */
  static async notifyMessageAccount(): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      // Nothing is published before the IM service exists.
      if (!user) return
      IMCallback.totalUnreadNotifyCountChanged(UserRecord.fromJson(user).unread_count)
    } catch (error) {
      Logger.print(`notifyMessageAccount failed: ${String(error)}`)
    }
  }
}

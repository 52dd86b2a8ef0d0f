import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMap, asMapOrNull, handsOn, logFailure, passes, type ApiMap } from './apiSupport'

/** 1 friends, 2 likes, 3 comments on works, 4 call ratings, 0 system notices. */
export type NotificationType = 0 | 1 | 2 | 3 | 4

export const notificationApis = {
  /**
   * Asks the server to push a notification to `userId` and completes at once. The answer is
   * left to the HTTP layer's policy; a failure is only written, so it never reaches the
   * top-level error hook.
   */
  sendNotifyMessage(userId: PathId, content: string, data: ApiMap, title: string): Promise<null> {
    try {
      HttpUtil.post(Urls.messageNotify, { data: { user_id: userId, title, content, data } }).catch(
        (error: unknown) => logFailure('e:', error),
      )
    } catch (error) {
      logFailure('e:', error)
    }
    return Promise.resolve(null)
  },

  /** Completes only once the server has answered, so the counts can be reloaded after it. */
  notificationsRead(type: NotificationType): Promise<ApiMap> {
    return handsOn('e:', () => HttpUtil.post(Urls.notificationsRead, { data: { type } }).then(asMap))
  },

  message(page: number, type: NotificationType): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.messageNotify, { queryParameters: { page, type } })),
    )
  },

  /** Unread counts under `friend`, `like`, `video_comment`, `voice_stat`, `system`. */
  messageNotifyStats(): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.messageNotifyStats)))
  },
}

import { ref, watch, type ShallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis, type NotificationType as ServerType } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'
import { PagingController, pageOf, type LoadOutcome } from '@/widgets/PagingController'
import { NotificationType } from './NotificationType'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** One tab: its title, the server's notification type and the unread count (0 until known). */
export interface NotificationTab {
  name: string
  id: ServerType
  /** Absent when the counts answer lacks the type's key; that counts as unread. */
  account: number | undefined
  /** The page shown: the friend list, or a type page. */
  page: 'friend' | NotificationType
  statsKey: string
}

const FRIEND: Omit<NotificationTab, 'account'> = { name: '好友', id: 1, page: 'friend', statsKey: 'friend' }
const SYSTEM: Omit<NotificationTab, 'account'> = { name: '系统通知', id: 0, page: NotificationType.SYSTEM, statsKey: 'system' }

export const PROVIDER_TABS: ReadonlyArray<Omit<NotificationTab, 'account'>> = [
  FRIEND,
  { name: '点赞', id: 2, page: NotificationType.ZAN, statsKey: 'like' },
  { name: '作品评论', id: 3, page: NotificationType.COMMENT, statsKey: 'video_comment' },
  { name: '通话评分', id: 4, page: NotificationType.VOICE, statsKey: 'voice_stat' },
  SYSTEM,
]
export const USER_TABS: ReadonlyArray<Omit<NotificationTab, 'account'>> = [FRIEND, SYSTEM]

/** A notification record as the server sends it; its text fields are shown as text only. */
export type NotificationRecord = Record<string, unknown>

/** One notification list: its rows and their paging. */
export interface NotificationList {
  readonly list: ShallowRef<NotificationRecord[]>
  readonly paging: PagingController<NotificationRecord>
}

function notificationList(request: (page: number) => Promise<unknown>): NotificationList {
  const paging = new PagingController<NotificationRecord>({ fetchPage: async (page) => pageOf(await request(page)) })
  return { list: paging.rows, paging }
}

/** My notifications: one tab per type with its unread count; settling on a tab marks it read. */
export class NotificationLogic extends Controller {
  readonly tabs = ref<NotificationTab[]>([])
  /** The selected tab; absent until the screen is ready. */
  readonly tabIndex = ref<number | undefined>(undefined)
  isTeacher = false
  typeId: ServerType = 1
  private readonly typeLists = new Map<NotificationType, NotificationList>()
  private stopWatching: (() => void) | undefined

  readonly friends = notificationList(async (page) => {
    await this._messageNotifyStats()
    return Apis.message(page, this.typeId)
  })
  readonly isLoading = this.friends.paging.isLoading
  readonly list = this.friends.list
  readonly refreshController = this.friends.paging.refreshController

  override onReady(): void {
    const flag = this.arguments?.isTeacher
    // A push opens this screen with an id only: the stored user tells whether they are a provider.
    this.isTeacher = typeof flag === 'boolean' ? flag : Number(SignedInUser.current()?.['is_teacher']) === 1
    this.tabs.value = (this.isTeacher ? PROVIDER_TABS : USER_TABS).map((tab) => ({ ...tab, account: 0 }))
    this.tabIndex.value = 0
    this.typeId = this.tabs.value[0]!.id
    void this.friendLoad(this.friends.paging.onRefresh())
    this.stopWatching = watch(this.tabIndex, (index) => {
      if (index !== undefined) void this.notificationsRead(index)
    })
  }

  override onClose(): void {
    this.stopWatching?.()
  }

  onRefresh(): Promise<LoadOutcome> {
    return this.friendLoad(this.friends.paging.onRefresh())
  }

  onLoading(): Promise<LoadOutcome> {
    return this.friendLoad(this.friends.paging.onLoading())
  }

  /** Every load of the friend list, whatever became of it, ends by marking the friend tab read. */
  private async friendLoad(load: Promise<LoadOutcome>): Promise<LoadOutcome> {
    const outcome = await load
    void this.notificationsRead()
    return outcome
  }

  /** The list of a type page, created when its tab is first shown. */
  getController(type: NotificationType, typeId: ServerType): NotificationList {
    let typeList = this.typeLists.get(type)
    if (!typeList) {
      typeList = notificationList((page) => Apis.message(page, typeId))
      this.typeLists.set(type, typeList)
      void typeList.paging.onRefresh()
    }
    return typeList
  }

  async _messageNotifyStats(): Promise<void> {
    try {
      const counts = await Apis.messageNotifyStats()
      if (!counts) return
      this.tabs.value = this.tabs.value.map((tab) => {
        const count = counts[tab.statsKey]
        return { ...tab, account: typeof count === 'number' ? count : undefined }
      })
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  async notificationsRead(index = 0): Promise<void> {
    const tab = this.tabs.value[index]
    if (!tab || tab.account === 0) return
    try {
      await Apis.notificationsRead(tab.id)
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
    void this._messageNotifyStats()
  }
}

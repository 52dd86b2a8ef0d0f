import { shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Apis } from '@/common/Apis'
import { AppController } from '@/core/controller/AppController'
import { IMController } from '@/core/controller/IMController'
import { IMCallback } from '@/core/callback/IMCallback'
import { PushEvents } from '@/core/callback/PushEvents'
import { LoginCertificate } from '@/models/LoginCertificate'
import { UserRecord } from '@/models/UserRecord'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/utils/Logger'
import { CustomDialog } from '@/widgets/CustomDialog'
import { CustomTipDialog, DialogShowType } from '@/widgets/CustomTipDialog'

/** The join rule shown to users who are not providers yet. */
const JOIN_RULE_ARTICLE = 13

/**
 * The mine tab's data. The tab's screen comes with the profile work; home, push and the upload
 * button already rely on these operations.
 */
export class MineLogic extends Controller {
  readonly userInfo = shallowRef<Record<string, unknown> | null>(DataPersistence.getLoginCertificate()?.user ?? null)
  joinRule = ''
  private readonly pushes = PushEvents.notificationReceived.subscribe(() => void this.getMineData())

  override onClose(): void {
    this.pushes.unsubscribe()
  }

  override onReady(): void {
    void this.getMineData()
  }

  /** Reloads the user record, publishes the unread notifications and the badge, keeps the record. */
  async getMineData(): Promise<void> {
    try {
      const user = await Apis.userInfo()
      if (!user || this.isClosed) return
      this.userInfo.value = user
      const unread = UserRecord.fromJson(user).unreadNotices
      IMCallback.totalUnreadNotifyCountChanged(unread)
      const messages = Registry.isRegistered(IMController)
        ? ((await Registry.find(IMController).imClient.getTotalUnreadCount()) ?? 0)
        : 0
      Registry.peek(AppController)?.showBadge(messages + unread)
      const stored = DataPersistence.getLoginCertificate()
      if (stored) {
        await DataPersistence.putLoginCertificate(
          new LoginCertificate(user, stored.userID, stored.api_token, stored.rong_cloud_token),
        )
      }
    } catch (error) {
      Logger.print(`mine data not loaded: ${String(error)}`)
    }
  }

  async onRefresh(): Promise<void> {
    await this.getMineData()
    try {
      const content = (await Apis.articleDetail(JOIN_RULE_ARTICLE))?.['content']
      if (typeof content === 'string') this.joinRule = content
    } catch (error) {
      Logger.print(`join rule not loaded: ${String(error)}`)
    }
  }

  /** True for a provider; anyone else is shown how to become one. */
  async isVerifyUser(): Promise<boolean> {
    const isTeacher = this.userInfo.value?.['is_teacher']
    if (isTeacher !== undefined && isTeacher !== null && isTeacher !== 0 && isTeacher !== '0') return true
    if (DataPersistence.getIsAudit()) {
      void CustomDialog.show({ title: '此功能需要点击联系我们，选择客服去申请开通', confirmText: '申请' }).then((apply) => {
        if (apply === true) AppNavigator.startCustomer()
      })
    } else {
      if (this.joinRule === '') await this.onRefresh()
      void CustomTipDialog.show({ html: this.joinRule, type: DialogShowType.JOIN })
    }
    return false
  }
}

import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Session } from '@/core/controller/Session'
import { Apis } from '@/common/Apis'
import { guarded } from '@/utils/ActionGuard'
import { CommonUtil } from '@/utils/CommonUtil'
import { Logger } from '@/platform/log/Logger'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { AppNavigator } from '@/routes/AppNavigator'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** Shown when logging out fails; the error itself goes to the log only. */
export const LOGOUT_FAILED_TEXT = '退出登录失败，请重试'

/** The settings hub: the callable time window and the logout. */
export class SettingLogic extends Controller {
  /** "HH:mm", or empty while not set. */
  readonly startTime = ref('')
  readonly endTime = ref('')
  /** A chosen time and "重置" change the same window: one change goes to the server at a time. */
  readonly changeWindow = guarded((change: () => Promise<void>) => change())

  override onReady(): void {
    void this.getUserInfo()
  }

  async getUserInfo(): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      if (!user || !('start_at' in user) || user.start_at === null) return
      this.startTime.value = String(user.start_at)
      if (!('end_at' in user) || user.end_at === null) return
      this.endTime.value = String(user.end_at)
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  async saveTime(value: string, isEnd = false): Promise<void> {
    await this.changeWindow(async () => {
      if (isEnd) this.endTime.value = value
      else this.startTime.value = value
      if (CommonUtil.isBigTime(this.startTime.value, this.endTime.value)) {
        await this.alterCallTime()
        return
      }
      IMWidget.showToast('错误时间段，请重新输入')
      if (isEnd) this.endTime.value = ''
      else this.startTime.value = ''
    })
  }

  async alterCallTime(): Promise<void> {
    try {
      await Apis.updateUser({ startAt: this.startTime.value, endAt: this.endTime.value })
      IMWidget.showToast('修改成功')
    } catch (error) {
      // The patch has shown the server's message already.
      Logger.print(`e: ${String(error)}`)
    }
  }

  async reset(): Promise<void> {
    await this.changeWindow(async () => {
      this.endTime.value = ''
      this.startTime.value = ''
      await this.alterCallTime()
    })
  }

  async logout(): Promise<void> {
    const answer = await CustomDialog.show({ type: DialogType.BASE, title: '您确定要退出登录吗？' })
    if (answer !== true) return
    try {
      await LoadingView.wrap(() => Session.end())
      void AppNavigator.startLogin()
    } catch (error) {
      Logger.print(`logout failed: ${String(error)}`, { isError: true })
      IMWidget.showToast(LOGOUT_FAILED_TEXT)
    }
  }
}

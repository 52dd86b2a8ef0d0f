/*
 * Fills the invitation screen with fixed figures after a request whose answer is not used, and
 * opens the share sheet, the rules dialog and the points screen. The figures read '--' until
 * _getData has finished its pause.
 */
import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { Controller } from '@/platform/state/Controller'
import { AppNavigator } from '@/routes/AppNavigator'
import { Logger } from '@/platform/log/Logger'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { CustomTipDialog2 } from '@/widgets/CustomTipDialog2'
import type { SheetCorners } from '@/widgets/SheetItem'

/** The campaign's figures show one second after the test request, whatever its outcome. */
export const FIGURES_DELAY_MS = 1000
const RULE =
  '我们可以去邀请好友去做作为我们的合作伙伴我们可以去邀请好友去做作为我们的合作伙伴我们可以去邀请好友去做作为我们的合作伙伴'

/** "邀请好友": a campaign placeholder with fixed figures and share choices that share nothing yet. */
export class InviteLogic extends Controller {
  readonly activityTime = ref('--')
  readonly invitedCount = ref('--')
  readonly rewardAmount = ref('--')
  readonly firstItemRadius: SheetCorners = { topLeft: 30, topRight: 30 }

  override onReady(): void {
    void this._getData()
  }

  async _getData(): Promise<void> {
    try {
      await Apis.test()
    } catch (error) {
      // The error ends here, so the pause and the figures follow a failed request too, and onReady
      // can ignore the promise.
      Logger.debug(`test e: ${String(error)}`)
    }
    await new Promise((resolve) => setTimeout(resolve, FIGURES_DELAY_MS))
    // Closing the screen during the pause leaves the placeholders untouched.
    if (this.isClosed) return
    this.activityTime.value = '2022年03月01日 - 2022年03月01日'
    this.invitedCount.value = '10'
    this.rewardAmount.value = '80'
  }

  invite(): void {
    // Only the first item gets rounded corners, as it forms the sheet's top edge.
    void BottomSheetView.show([
      { text: '微信好友分享', borderRadius: this.firstItemRadius },
      { text: '微信朋友圈分享' },
    ])
  }

  onRule(): void {
    void CustomTipDialog2.show('活动规则', RULE)
  }

  toPoint(): void {
    AppNavigator.startPoint()
  }
}

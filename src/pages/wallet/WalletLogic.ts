/*
 * Shows the signed-in user's balances and opens the income rule as a dialog shortly after the page
 * is ready. Balances are filled twice by the same method, first from the stored user and then from
 * the server's answer, while userMap takes the server's answer alone and decides where a
 * withdrawal leads. The two loads run independently, and each logs its own failure. Since either
 * can finish after the page has closed, both check isClosed before going on.
 */
import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { MineLogic } from '@/pages/mine/MineLogic'
import { isOne, shownText } from '@/pages/mine/userRecord'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { Logger } from '@/platform/log/Logger'
import { CustomTipDialog, DialogShowType } from '@/widgets/CustomTipDialog'

/** The wallet's income rule. */
export const INCOME_RULE_ARTICLE = 10
/** The rule opens by itself this long after it has arrived. */
export const RULE_DIALOG_DELAY_MS = 500

/** The wallet: balances as the server keeps them, never computed here. */
export class WalletLogic extends Controller {
  readonly balance = ref('--')
  readonly incomeBalance = ref('--')
  readonly totalRevenue = ref('--')
  readonly rechargeBalance = ref('--')
  readonly giftBalance = ref('--')
  readonly videoRevenue = ref('--')
  readonly todayExcitationTotal = ref('--')
  /** The last fresh user map; empty until the server has answered. */
  readonly userMap = shallowRef<JsonMap>({})
  /**
   * Stays empty when the rule fails to load or its content is not a string, and an empty rule
   * keeps the dialog shut.
   */
  introduce = ''
  private ruleTimer: ReturnType<typeof setTimeout> | undefined

  override onReady(): void {
    void this.getData()
    void this.getIntroduce()
  }

  override onClose(): void {
    clearTimeout(this.ruleTimer)
  }

  async getData(): Promise<void> {
    const stored = SignedInUser.current()
    if (stored) this.upDateUserInfo(stored)
    try {
      const user = await SignedInUser.reload()
      // With no user in the answer, the stored balances stay on screen.
      if (!user || this.isClosed) return
      this.upDateUserInfo(user)
      // Set only here, not from the stored user: a stored is_verified of 1 must not open the
      // withdrawal screen before the server has confirmed it.
      this.userMap.value = user
    } catch (error) {
      Logger.print(`wallet balances not loaded: ${String(error)}`)
    }
  }

  /**
   * Rewrites all seven balances, so a field absent from the new map loses its earlier value and
   * shows "--"; an empty string stays empty.
   */
  upDateUserInfo(user: JsonMap): void {
    this.balance.value = shownText(user['balance'])
    this.incomeBalance.value = shownText(user['income_balance'])
    this.totalRevenue.value = shownText(user['total_revenue'])
    this.rechargeBalance.value = shownText(user['recharge_balance'])
    this.giftBalance.value = shownText(user['gift_balance'])
    this.videoRevenue.value = shownText(user['video_revenue'])
    this.todayExcitationTotal.value = shownText(user['today_excitation_total'])
  }

  async getIntroduce(): Promise<void> {
    try {
      const content = (await Apis.articleDetail(INCOME_RULE_ARTICLE))?.['content']
      if (typeof content === 'string') this.introduce = content
    } catch (error) {
      Logger.print(`income rule not loaded: ${String(error)}`)
    }
    // Closing during the request finds no timer to clear, so without this check one would be
    // started for a closed page.
    if (this.isClosed) return
    this.ruleTimer = setTimeout(() => this.shouYiDialog(), RULE_DIALOG_DELAY_MS)
  }

  shouYiDialog(): void {
    if (this.introduce === '' || this.isClosed) return
    void CustomTipDialog.show({
      ...this.getRichText(),
      type: DialogShowType.INVITEANDJOIN,
      join: () => void this.join(),
    })
  }

  /** A link in the rule opens nothing. */
  getRichText(): { html: string; onLinkTap: () => void } {
    return { html: this.introduce, onLinkTap: () => {} }
  }

  /**
   * Does nothing unless MineLogic is registered, because the verification check lives there; the
   * application opens only when that check answers true.
   */
  private async join(): Promise<void> {
    if (!Registry.isRegistered(MineLogic)) return
    if (await Registry.find(MineLogic).isVerify('/teacherApply')) AppNavigator.startApply(ApplyFrom.TEACHER)
  }

  /**
   * The reload waits for startRecharge() to settle; if that rejects, the balances are not
   * reloaded.
   */
  async toRecharge(): Promise<void> {
    await AppNavigator.startRecharge()
    await this.getData()
  }

  /** Verified users withdraw; anyone else, also before the server has answered, verifies first. */
  toWithDraw(): void {
    if (isOne(this.userMap.value['is_verified'])) void AppNavigator.startWithdrawa(this.incomeBalance.value)
    else void AppNavigator.startVerify('/withdrawa', this.incomeBalance.value)
  }
}

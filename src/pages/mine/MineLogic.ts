import { computed, type Ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Navigator } from '@/platform/router/Navigator'
import { Apis } from '@/common/Apis'
import { IMController } from '@/core/controller/IMController'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { IMCallback } from '@/core/callback/IMCallback'
import type { JsonMap } from '@/models/JsonRead'
import { PushEvents } from '@/core/callback/PushEvents'
import { AppNavigator } from '@/routes/AppNavigator'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { AidLogic } from '@/pages/aid/AidLogic'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { CustomDialog } from '@/widgets/CustomDialog'
import { CustomTipDialog, DialogShowType } from '@/widgets/CustomTipDialog'
import { PullDownRefresh } from '@/widgets/PullDownRefresh'
import { isOne, isStoredUserVerified } from './userRecord'

/** The charge introduction and the join rule. */
export const CHARGE_ARTICLE = 11
export const JOIN_RULE_ARTICLE = 13
/** The aid tab on the home screen and its "加入科凡塔" page. */
const AID_TAB = 3
const AID_JOIN_PAGE = 2
/** Design units of the untitled heading's spacing. */
export const TOP_BOTTOM_PADDING = 10

/** Server HTML for a tip dialog, with what a link tap does instead of opening its address. */
export interface RichText {
  html: string
  onLinkTap: () => void
}

/** What the mine tab needs of the home screen, handed over by its view (home owns this tab). */
export interface HomeTabs {
  readonly currentTab: Ref<number>
  readonly isHiddenBottomBar: boolean
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : Number(value) || 0
}

/** The "礼品申请" tile is there for invited users, outside review mode. */
export function showsGiftTile(user: JsonMap | null | undefined, isAudit: boolean): boolean {
  return !isAudit && count(user?.['inviter_id']) !== 0
}

/**
 * The unclaimed first gift counts as one more notification, but only where its tile is shown:
 * a user who cannot claim it must not carry a badge nobody can clear.
 */
export function firstGiftCount(user: JsonMap | null | undefined, isAudit: boolean): number {
  return showsGiftTile(user, isAudit) && !isOne(user?.['is_receive_first_gift']) ? 1 : 0
}

/** The mine tab: the user's record, the badges, the two rule texts and the gates. */
export class MineLogic extends Controller {
  introduce = ''
  joinRule = ''
  // Drawn from the one record, so a change kept by any screen shows here at once.
  readonly userInfo = computed<JsonMap>(() => SignedInUser.current() ?? {})
  // The tab pulls down only: a reload is the record and the two rule texts.
  private readonly pullDown = new PullDownRefresh(() => this.reloadAll())
  readonly refreshController = this.pullDown.refreshController
  readonly topBottomPadding = TOP_BOTTOM_PADDING
  // A received push may change the counts and the record: reload them.
  private readonly pushes = PushEvents.notificationReceived.subscribe(() => void this.getMineData())

  override onInit(): void {
    void this.getIntroduce()
    void this.getMineData()
    void this.getJoinRule()
  }

  override onClose(): void {
    this.pushes.unsubscribe()
  }

  get isAudit(): boolean {
    return DataPersistence.getIsAudit()
  }

  private async article(id: number): Promise<string | undefined> {
    try {
      const content = (await Apis.articleDetail(id))?.['content']
      return typeof content === 'string' ? content : undefined
    } catch (error) {
      Logger.print(`article ${id} not loaded: ${String(error)}`)
      return undefined
    }
  }

  async getIntroduce(): Promise<void> {
    const content = await this.article(CHARGE_ARTICLE)
    if (content !== undefined) this.introduce = content
  }

  async getJoinRule(): Promise<void> {
    const content = await this.article(JOIN_RULE_ARTICLE)
    if (content !== undefined) this.joinRule = content
  }

  /** Reloads the user record (kept for every screen) and publishes the counts. */
  async getMineData(): Promise<void> {
    try {
      const data = await SignedInUser.reload()
      // Null is a request that ended in a logout: nothing is left to show or keep.
      if (!data || this.isClosed) return
      const notifications = count(data['unread_count']) + firstGiftCount(data, this.isAudit)
      IMCallback.totalUnreadNotifyCountChanged(notifications)
      if (Registry.isRegistered(IMController)) {
        Registry.find(IMController)
          .imClient.getTotalUnreadCount()
          .then(
            (messages) => IMCallback.totalUnreadBadge((messages ?? 0) + notifications),
            (error: unknown) => Logger.print(`unread total not read: ${String(error)}`),
          )
      }
      const mobile = data['mobile']
      if (typeof mobile === 'string' && mobile !== '') await DataPersistence.putGetGift(mobile)
    } catch (error) {
      Logger.print(`mine data not loaded: ${String(error)}`)
    }
  }

  /** Also run by the tab switch, which shows no pull-down header: only a pull starts the animation. */
  onRefresh(): Promise<void> {
    return this.pullDown.onRefresh()
  }

  private async reloadAll(): Promise<void> {
    await this.getMineData()
    await this.getIntroduce()
    await this.getJoinRule()
  }

  /**
   * True for a verified user. Anyone else (also without a certificate or a readable value) is
   * taken to the verification, which continues to `toPage` by itself; the answer is then false.
   */
  async isVerify(toPage: string): Promise<boolean> {
    if (isStoredUserVerified()) return true
    await AppNavigator.startVerify(toPage)
    return false
  }

  /** True for a provider only; anyone else is shown how to become one. */
  async isVerifyUser(): Promise<boolean> {
    if (isOne(this.userInfo.value['is_teacher'])) return true
    if (this.isAudit) {
      await CustomDialog.show({ title: '此功能需要点击联系我们，选择客服去申请开通', confirmText: '申请' })
      return false
    }
    void CustomTipDialog.show({
      ...this.getRichText(this.joinRule),
      type: DialogShowType.JOIN,
      join: () => void this.joinAsProvider(),
    })
    return false
  }

  /** "加入人才库": verification first, then the provider application. */
  async joinAsProvider(): Promise<void> {
    if (await this.isVerify('/teacherApply')) AppNavigator.startApply(ApplyFrom.TEACHER)
  }

  /** "申请免费用户": verification first, then the free-user application. */
  async applyFreeUser(): Promise<void> {
    if (await this.isVerify('/apply')) AppNavigator.startApply()
  }

  async startGift(): Promise<void> {
    const user = this.userInfo.value
    let result: unknown
    if (!isOne(user['is_receive_first_gift'])) {
      result = await AppNavigator.startReceiveGifts(true, false)
    } else if (count(user['inviter_id']) > 0) {
      AppNavigator.startReceiveGiftsResultTo()
      return
    } else {
      result = await AppNavigator.startReceiveGifts(true, true)
    }
    if (result !== null && result !== undefined) void this.getMineData()
  }

  async toNotify(): Promise<void> {
    await AppNavigator.startNotification(isOne(this.userInfo.value['is_teacher']))
    void this.getMineData()
  }

  async onTapProfile(): Promise<void> {
    const result = await AppNavigator.startInfo(this.userInfo.value)
    if (result !== null && result !== undefined) void this.getMineData()
  }

  /** The aid tab's join page; with that tab hidden, the introduction screen instead. */
  toJoinCorvanta(home: HomeTabs): void {
    if (home.isHiddenBottomBar) {
      void Navigator.push('/introduction')
      return
    }
    home.currentTab.value = AID_TAB
    if (Registry.isRegistered(AidLogic)) Registry.find(AidLogic).tabController.value = AID_JOIN_PAGE
    AppNavigator.startBackMain()
  }

  async toScan(): Promise<void> {
    if (await PermissionUtil.requestCamera()) await AppNavigator.startScanQrcode()
  }

  toMyUser(): void {
    AppNavigator.startCustomer()
  }

  startMyQRCode(isInviteCode = false): void {
    AppNavigator.startMYQRCODE(isInviteCode)
  }

  showMoneyRule(): void {
    void CustomTipDialog.show({ ...this.getRichText(this.introduce), type: DialogShowType.BASE })
  }

  /** A link in the rules opens the provider's own share page; for anyone else it does nothing. */
  getRichText(text: string): RichText {
    return {
      html: text,
      onLinkTap: () => {
        if (isOne(this.userInfo.value['is_teacher'])) AppNavigator.startShare(this.userInfo.value)
      },
    }
  }
}

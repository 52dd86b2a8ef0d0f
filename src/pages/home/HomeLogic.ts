import { ref } from 'vue'
import type { Subscription as RxSubscription } from 'rxjs'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { DevicePlatform } from '@/platform/device/platform'
import { statusBarHeight } from '@/platform/device/display'
import { AudioPlayer } from '@/platform/media/AudioPlayer'
import { Apis } from '@/common/Apis'
import { Config } from '@/common/Config'
import { IMController } from '@/core/controller/IMController'
import { JPushController } from '@/core/controller/JPushController'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { MineLogic } from '@/pages/mine/MineLogic'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/utils/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { CustomPopupMenuController } from '@/widgets/im/CustomPopupMenuController'
import { getFreeDialogRule, getRichText, openHomeAlertDialog } from './consent'
import { HomeTab } from './HomeTab'

/** The wait between the IM login and starting the call engine. */
export const ENGINE_START_DELAY_MS = 2000
export const UPLOAD_TAB = HomeTab.upload
export const MINE_TAB = HomeTab.mine

/** The home screen: tabs and badges, the IM login after start, the call tones. */
export class HomeLogic extends Controller {
  readonly imController = Registry.find(IMController)
  readonly currentTab = ref(0)
  readonly unreadMsgCount = ref(0)
  readonly unreadNotifyCount = ref(0)
  readonly certificate = DataPersistence.getLoginCertificate()
  readonly menuController = new CustomPopupMenuController()
  readonly pushController = Registry.find(JPushController)
  ruleContent = ''
  readonly isHiddenBottomBar = DataPersistence.getIsHiddenBottomBar()
  readonly ringPlayer = new AudioPlayer()
  readonly noMoneyPlayer = new AudioPlayer()

  private readonly subscriptions: RxSubscription[] = []
  private engineTimer: ReturnType<typeof setTimeout> | undefined

  override onInit(): void {
    const isFromLogin = this.arguments?.['isFromLogin'] === true
    if (DevicePlatform.isAndroid() && !DataPersistence.getIsCommit()) {
      setTimeout(() => void this._openAlertDialog(), 0)
    } else if (isFromLogin) {
      void this._login()
    } else {
      this.subscriptions.push(
        this.imController.whenImReady(() => {
          if (this.certificate) void this._login()
          else void AppNavigator.startLogin()
        }),
      )
    }
    if (DataPersistence.getShowFistFreeUser() && (DevicePlatform.isIOS() || DataPersistence.getIsCommit())) {
      void this.getFreeDialogRule()
    }
  }

  override onReady(): void {
    const queued = DataPersistence.getDeleteVideoIds()
    if (queued !== '') {
      // The queue stays until the server has confirmed the deletion, for the next start otherwise.
      Apis.deleteVideos(queued)
        .then(() => DataPersistence.removeDeleteVideoIds())
        .catch((error: unknown) => Logger.print(`queued deletion failed: ${String(error)}`))
    }
    this.subscriptions.push(
      this.imController.unreadNotifyCountSubject.subscribe((count) => (this.unreadNotifyCount.value = count)),
    )
    DataPersistence.putPaddingTop(statusBarHeight()).catch((error: unknown) => Logger.print(String(error)))
  }

  override onClose(): void {
    this.ringPlayer.dispose()
    this.noMoneyPlayer.dispose()
    clearTimeout(this.engineTimer)
    this.subscriptions.forEach((s) => s.unsubscribe())
    this.subscriptions.length = 0
  }

  /** The upload button opens the upload screen for providers; other tabs switch and refresh. */
  async switchTab(index: number): Promise<void> {
    if (index === UPLOAD_TAB) {
      const mine = Registry.isRegistered(MineLogic) ? Registry.find(MineLogic) : undefined
      if (!mine || (await mine.isVerifyUser())) void AppNavigator.startUpload(0)
      return
    }
    this.currentTab.value = index
    if (index === HomeTab.contacts && Registry.isRegistered(ContentLogic)) Registry.find(ContentLogic).onRefresh()
    if (index === HomeTab.works && Registry.isRegistered(CurriculumLogic)) Registry.find(CurriculumLogic).onRefresh()
    if (index === MINE_TAB && Registry.isRegistered(MineLogic)) Registry.find(MineLogic).onRefresh()
  }

  getUnreadMsgCount(): void {
    this.imController.imClient.getTotalUnreadCount().then(
      (count) => (this.unreadMsgCount.value = count ?? 0),
      () => (this.unreadMsgCount.value = 0),
    )
  }

  initIMReady(): void {
    this.getUnreadMsgCount()
    const base = Config.serverUrl
    this.ringPlayer.setUrl(`${base}/audio/incoming_call_ring.mp3`)
    this.ringPlayer.setLoopOne(true)
    this.noMoneyPlayer.setUrl(`${base}/audio/noMoney.mp3`)
    this.noMoneyPlayer.onStateChanged((state) => {
      if (state !== 'completed') return
      this.noMoneyPlayer.stop()
      this.noMoneyPlayer.seek(0)
    })
  }

  /** Subscribes to the call and unread streams once the call engine runs. */
  initIMEngine(): void {
    this.subscriptions.push(this.imController.unreadMsgCountSubject.subscribe((count) => (this.unreadMsgCount.value = count)))
  }

  async _login(): Promise<void> {
    // A dialog left open from a closed home screen must not log the previous user in.
    if (this.isClosed) return
    try {
      const token = this.certificate?.rong_cloud_token
      if (!token) throw new Error('没有登录信息，请重新登录')
      await this.imController.connect(token)
      this.initIMReady()
    } catch (error) {
      IMWidget.showToast(error instanceof Error ? error.message : String(error))
      void AppNavigator.startLogin()
      return
    }
    this.engineTimer = setTimeout(() => {
      if (this.isClosed) return
      this.imController
        .initEngine()
        .then(() => {
          if (!this.isClosed) this.initIMEngine()
        })
        .catch((error: unknown) => Logger.print(`call engine not started: ${String(error)}`))
    }, ENGINE_START_DELAY_MS)
  }

  _openAlertDialog(): Promise<boolean> {
    return openHomeAlertDialog({ push: this.pushController, imLogin: () => this._login(), rule: this })
  }

  getFreeDialogRule(): Promise<void> {
    return getFreeDialogRule(this)
  }

  getRichText(): string {
    return getRichText(this.ruleContent)
  }
}


/*
 * Runs the home screen: it chooses the start-up path, logs in to IM, keeps the tab and unread
 * counts in refs, and passes call operations on to a CallController. onInit leads to _login
 * through the consent dialog, directly after a login, or once IM is ready. _login connects,
 * prepares badge and tones in idle time, and later starts the call engine, after which
 * initIMEngine subscribes to the streams. Since the screen can close during these waits, the later
 * steps test isClosed before they touch anything.
 */
import { ref } from 'vue'
import type { Subscription as RxSubscription } from 'rxjs'
import type { CallEndReason, CallPeerProfile, CallSessionInfo } from '@/platform/call/types'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { DevicePlatform } from '@/platform/device/platform'
import { statusBarHeight } from '@/platform/device/display'
import { AudioPlayer } from '@/platform/media/AudioPlayer'
import { wechatClient } from '@/platform/wechat/WechatClient'
import { Apis } from '@/common/Apis'
import { Config } from '@/common/Config'
import { IMController } from '@/core/controller/IMController'
import { JPushController } from '@/core/controller/JPushController'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { MineLogic } from '@/pages/mine/MineLogic'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { IdleWork } from '@/utils/IdleWork'
import { IMWidget } from '@/widgets/IMWidget'
import { CustomPopupMenuController } from '@/widgets/im/CustomPopupMenuController'
import type { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { CallArguments } from '@/pages/call/CallArguments'
import { CallController } from '@/pages/call/CallController'
import { callRequestOf } from '@/pages/call/CallRequest'
import { getFreeDialogRule, getRichText, openHomeAlertDialog } from './consent'
import { HomeTab } from './HomeTab'
import { routeWechatResponse } from './wechatPayResult'

/** The wait between the IM login and starting the call engine. */
export const ENGINE_START_DELAY_MS = 2000
/**
 * switchTab does not store this index in currentTab, so the tab shown before stays selected under
 * the upload screen.
 */
export const UPLOAD_TAB = HomeTab.upload
export const MINE_TAB = HomeTab.mine

/** The home screen: tabs and badges, the IM login after start, the call tones. */
export class HomeLogic extends Controller {
  readonly imController = Registry.find(IMController)
  readonly currentTab = ref(0)
  readonly unreadMsgCount = ref(0)
  /**
   * Follows its subject from onReady on, while unreadMsgCount starts with a query in initIMReady
   * and follows its stream only from initIMEngine on.
   */
  readonly unreadNotifyCount = ref(0)
  /**
   * Read once at construction; the ready callback and _login use this value and do not ask the
   * storage again.
   */
  readonly certificate = DataPersistence.getLoginCertificate()
  readonly menuController = new CustomPopupMenuController()
  readonly pushController = Registry.find(JPushController)
  /**
   * Makes this class the rule holder for the consent functions: a fetched rule is written here,
   * and a failed fetch falls back to what is here.
   */
  ruleContent = ''
  readonly isHiddenBottomBar = DataPersistence.getIsHiddenBottomBar()
  readonly ringPlayer = new AudioPlayer()
  readonly noMoneyPlayer = new AudioPlayer()

  /**
   * Kept apart from own() because a repeated engine start has to end these while the screen is
   * still open.
   */
  private readonly engineSubscriptions: RxSubscription[] = []
  private engineTimer: ReturnType<typeof setTimeout> | undefined
  /** The whole call: placing, buying, the offer, the connected call, its end and countdown. */
  readonly calls = new CallController(this)

  /**
   * The first matching start wins. On Android without stored consent, even a start with
   * isFromLogin true goes to the dialog, and _login runs only after the user agrees.
   */
  override onInit(): void {
    // Though async, _register has no await, so its subscription is in place before a login path
    // below begins.
    void this._register()
    const isFromLogin = this.arguments?.['isFromLogin'] === true
    if (DevicePlatform.isAndroid() && !DataPersistence.getIsCommit()) {
      // The zero delay lets onInit return before the dialog opens.
      setTimeout(() => void this._openAlertDialog(), 0)
    } else if (isFromLogin) {
      void this._login()
    } else {
      this.own(
        this.imController.whenImReady(() => {
          // Without a stored certificate there is no token to connect with, so the user is sent to
          // log in.
          if (this.certificate) void this._login()
          else void AppNavigator.startLogin()
        }),
      )
    }
    // On Android without consent the rule is left out here, because openHomeAlertDialog shows it
    // itself once the consent is stored.
    if (DataPersistence.getShowFistFreeUser() && (DevicePlatform.isIOS() || DataPersistence.getIsCommit())) {
      // The rule waits until the first frame is drawn, for idle time.
      IdleWork.start(() => this.getFreeDialogRule())
    }
  }

  override onReady(): void {
    // An empty string means that no ids are queued, and no request is sent.
    const queued = DataPersistence.getDeleteVideoIds()
    if (queued !== '') {
      // The queue stays until the server has confirmed the deletion, for the next start otherwise.
      Apis.deleteVideos(queued)
        .then(() => DataPersistence.removeDeleteVideoIds())
        .catch((error: unknown) => Logger.print(`queued deletion failed: ${String(error)}`))
    }
    this.own(this.imController.unreadNotifyCountSubject.subscribe((count) => (this.unreadNotifyCount.value = count)))
    // Read for the video works only: the measure waits for idle time.
    IdleWork.start(() => DataPersistence.putPaddingTop(statusBarHeight()).catch((error: unknown) => Logger.print(String(error))))
  }

  override onClose(): void {
    this.calls.close()
    this.ringPlayer.dispose()
    this.noMoneyPlayer.dispose()
    // Closing within the two seconds after the IM login cancels the pending engine start.
    clearTimeout(this.engineTimer)
    this.engineSubscriptions.forEach((s) => s.unsubscribe())
    this.engineSubscriptions.length = 0
  }

  /** The upload button opens the upload screen for providers; other tabs switch and refresh. */
  async switchTab(index: number): Promise<void> {
    if (index === UPLOAD_TAB) {
      const mine = Registry.isRegistered(MineLogic) ? Registry.find(MineLogic) : undefined
      // With a MineLogic registered, the upload screen opens only if isVerifyUser answers true;
      // without one it opens directly.
      if (!mine || (await mine.isVerifyUser())) void AppNavigator.startUpload(0)
      return
    }
    // The index is not compared with the old one, so tapping the current tab again refreshes its
    // page too.
    this.currentTab.value = index
    if (index === HomeTab.contacts && Registry.isRegistered(ContentLogic)) Registry.find(ContentLogic).onRefresh()
    if (index === HomeTab.works && Registry.isRegistered(CurriculumLogic)) Registry.find(CurriculumLogic).onRefresh()
    if (index === MINE_TAB && Registry.isRegistered(MineLogic)) Registry.find(MineLogic).onRefresh()
  }

  /**
   * A missing count and a failed query both set the badge to 0, so an error does not leave an old
   * number standing.
   */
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
    // The ring repeats until it is stopped, while the other tone plays through once and is rewound
    // by the handler below.
    this.ringPlayer.setLoopOne(true)
    this.noMoneyPlayer.setUrl(`${base}/audio/noMoney.mp3`)
    // Stopping and seeking to 0 after the end lets the next play start from the beginning.
    this.noMoneyPlayer.onStateChanged((state) => {
      if (state !== 'completed') return
      this.noMoneyPlayer.stop()
      this.noMoneyPlayer.seek(0)
    })
  }

  /** Subscribes to the call and unread streams once the call engine runs. */
  initIMEngine(): void {
    // A second start (a repeated IM login) replaces the handlers instead of doubling them.
    this.engineSubscriptions.forEach((s) => s.unsubscribe())
    // Emptied as well, so that ended subscriptions do not pile up with repeated logins.
    this.engineSubscriptions.length = 0
    this.engineSubscriptions.push(this.imController.unreadMsgCountSubject.subscribe((count) => (this.unreadMsgCount.value = count)))
    this.calls.initIMEngine()
  }

  // The call's operations, as the rest of the app names them; the call controller does the work.
  get targetId(): string | undefined {
    return this.calls.targetId
  }
  get callPayPending(): boolean {
    return this.calls.callPayPending
  }
  get orderId(): number {
    return this.calls.orderId
  }
  get callExtra(): string | undefined {
    return this.calls.callExtra
  }
  get mediaKind() {
    return this.calls.mediaKind
  }
  _target(): string {
    return this.calls._target()
  }
  /**
   * Callers pass positional arguments; callRequestOf turns them into the single request the call
   * controller takes, so a change to CallArguments must be matched there.
   */
  call(...args: CallArguments): Promise<void> {
    return this.calls.call(callRequestOf(...args))
  }
  startCall(extra: string, targetId: string, mediaKind: CallMediaKind): Promise<void> {
    return this.calls.startCall(extra, targetId, mediaKind)
  }
  popCalling(): void {
    this.calls.popCalling()
  }
  /**
   * Order and payment operations go one level deeper, to calls.orders, and the microphone,
   * speaker, camera and view operations to calls.media.
   */
  requestOrder(seconds: number, isCaller: boolean): Promise<boolean> {
    return this.calls.orders.requestOrder(seconds, isCaller)
  }
  orderApi(seconds: number, free: boolean, calleeId: string, callerId: string): Promise<boolean> {
    return this.calls.orders.orderApi(seconds, free, calleeId, callerId)
  }
  zfbRecharge(payInfo: unknown): Promise<void> {
    return this.calls.orders.zfbRecharge(payInfo)
  }
  wxRecharge(payInfo: unknown): Promise<void> {
    return this.calls.orders.wxRecharge(payInfo)
  }
  onIncomingCall(session: CallSessionInfo): Promise<void> {
    return this.calls.onIncomingCall(session)
  }
  tryAccept(): Promise<void> {
    return this.calls.tryAccept()
  }
  _accept(): Promise<void> {
    return this.calls._accept()
  }
  onCallConnected(flag: boolean): Promise<void> {
    return this.calls.onCallConnected(flag)
  }
  _commitCall(): Promise<void> {
    return this.calls._commitCall()
  }
  _hangup(): Promise<void> {
    return this.calls._hangup()
  }
  onCallEnded(reason: CallEndReason): Promise<void> {
    return this.calls.onCallEnded(reason)
  }
  _buildChattingPopPage(): void {
    this.calls._buildChattingPopPage()
  }
  getBalance(): Promise<number> {
    return this.calls.getBalance()
  }
  _microphoneSwitch(): Promise<void> {
    return this.calls.media._microphoneSwitch()
  }
  _speakerSwitch(): Promise<void> {
    return this.calls.media._speakerSwitch()
  }
  _switchCamera(): Promise<void> {
    return this.calls.media._switchCamera()
  }
  _switchView(): Promise<void> {
    return this.calls.media._switchView()
  }
  flushLayout(): void {
    this.calls.media.flushLayout()
  }
  _openBeauty(): Promise<void> {
    return this.calls.media._openBeauty()
  }
  onRemoteCameraState(user: CallPeerProfile, enabled: boolean): Promise<void> {
    return this.calls.onRemoteCameraState(user, enabled)
  }

  /**
   * Goes from the token to the call engine in stages. A failure inside the try shows a toast and
   * opens the login screen; a failed engine start is only logged and leaves the user on the home
   * screen.
   */
  async _login(): Promise<void> {
    // A dialog left open from a closed home screen must not log the previous user in.
    if (this.isClosed) return
    try {
      const token = this.certificate?.rong_cloud_token
      // Thrown so that a missing token takes the same way out as a failed connection; this text
      // becomes the toast.
      if (!token) throw new Error('没有登录信息，请重新登录')
      // The connection starts at once, so a chat opened early finds it; the badge and the tones wait for idle time.
      await this.imController.connect(token, this.certificate?.userID)
      await IdleWork.run(() => {
        // Idle time may come after the screen has closed, when the players are already disposed.
        if (!this.isClosed) this.initIMReady()
      })
    } catch (error) {
      IMWidget.showToast(error instanceof Error ? error.message : String(error))
      void AppNavigator.startLogin()
      // Without this return the engine timer would be set even though the login failed.
      return
    }
    this.engineTimer = setTimeout(() => {
      if (this.isClosed) return
      this.imController
        .initEngine()
        .then(() => {
          // If home closed while the engine was starting, onClose has already emptied the
          // subscription list, and nothing would end subscriptions made now.
          if (!this.isClosed) this.initIMEngine()
        })
        .catch((error: unknown) => Logger.print(`call engine not started: ${String(error)}`))
    }, ENGINE_START_DELAY_MS)
  }

  /** The one listener of WeChat's responses, for as long as home lives. */
  async _register(): Promise<void> {
    // Owned by the controller and not put in engineSubscriptions, so a repeated engine start does
    // not cut off payment responses.
    this.own(
      wechatClient.responses.subscribe((response) =>
        routeWechatResponse(response, { takeCallPayment: (r) => this.calls.orders.takeCallPayment(r) }),
      ),
    )
  }

  /**
   * The dialog starts _login without waiting for it, and the rule it loads after consent lands in
   * this object's ruleContent.
   */
  _openAlertDialog(): Promise<boolean> {
    return openHomeAlertDialog({ push: this.pushController, imLogin: () => this._login(), rule: this })
  }

  getFreeDialogRule(): Promise<void> {
    return getFreeDialogRule(this)
  }

  /**
   * Works on the text held at the moment, which is empty until a fetch has brought a rule.
   */
  getRichText(): string {
    return getRichText(this.ruleContent)
  }
}


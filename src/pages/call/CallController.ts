import type { ComputedRef, Ref } from 'vue'
import type { Subscription as RxSubscription } from 'rxjs'
import type { CallClient } from '@/platform/call/CallClient'
import type { CallEndReason, CallPeerProfile, CallSessionInfo, CallVideoView } from '@/platform/call/types'
import type { AudioPlayer } from '@/platform/media/AudioPlayer'
import type { JsonMap } from '@/models/JsonRead'
import type { LoginCertificate } from '@/models/LoginCertificate'
import { ChargingMode } from '@/models/ChargingMode'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { Apis } from '@/common/Apis'
import type { IMController } from '@/core/controller/IMController'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { payAppInstalled } from '@/pages/payment/OrderPayment'
import { AppNavigator } from '@/routes/AppNavigator'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { AppState } from './AppState'
import { allowedSecondsOf, CallCountdown } from './CallCountdown'
import { CallMedia, type CallLayout } from './CallMedia'
import { CallOrders } from './CallOrders'
import { CallOverlays } from './CallOverlays'
import type { CallPurchase } from './CallPurchase'
import type { CallRequest } from './CallRequest'
import { CallSession, type CallTerms } from './CallSession'
import { callEvents } from './callEvents'
import { CallPlacers } from './callPlacers'
import { decodeCallExtra, encodeCallExtra } from './callExtra'
import { toCents } from './callMoney'
import { intOf, isFreeUser, isProvider, mePays, providerFreeTime, providerPrice, textOf, userOf } from './callRecord'
import { closeCallSheet } from './callSheet'
import { NO_ENGINE_TEXT, NO_FREE_TIME_TEXT, NO_MONEY_TEXT, REFUNDED_TEXT, showCallWarning, START_FAILED_TEXT, startFailureText } from './callTexts'

/** The snack bar of a used-up call comes this long after the hang-up. */
export const NO_MONEY_SNACK_DELAY_MS = 3000

/** What the call flow is given by the home screen that owns it. */
export interface CallOwner {
  readonly imController: IMController
  /** The login state as stored when the home screen was made. */
  readonly certificate: LoginCertificate | null
  readonly ringPlayer: AudioPlayer
  readonly noMoneyPlayer: AudioPlayer
}

/**
 * The whole audio/video call of the home screen: placing and buying it, the incoming offer, the
 * connected call with its countdown and controls, the end with its record and order. Where the
 * call stands is `session`'s; this class moves it from step to step.
 */
export class CallController {
  private readonly imController: IMController
  private readonly certificate: LoginCertificate | null
  readonly ringPlayer: AudioPlayer
  readonly noMoneyPlayer: AudioPlayer
  private readonly subscriptions: RxSubscription[] = []
  /** The offer being looked at, so one offer is never presented twice. */
  private offerSeen: string | undefined = undefined
  private closed = false
  /** The engine's reason when the last start gave no session. */
  private startError: number | undefined = undefined
  private engine: CallClient | undefined = undefined
  /** Set while a hang-up request is out. */
  private hangingUp = false

  readonly session = new CallSession()
  readonly countdown = new CallCountdown()
  readonly overlays = new CallOverlays()
  readonly media = new CallMedia(
    () => this.engine,
    () => this.overlays.chattingOverlay !== undefined,
  )
  readonly orders = new CallOrders(this.session, () => this.startBoughtCall())

  /**
   * Places a call after the checks of balance, payment and permissions. One attempt at a time: a
   * second tap while one is being placed or bought is ignored.
   */
  readonly call = guarded((request: CallRequest) => this.placeCall(request))

  constructor(owner: CallOwner) {
    this.imController = owner.imController
    this.certificate = owner.certificate
    this.ringPlayer = owner.ringPlayer
    this.noMoneyPlayer = owner.noMoneyPlayer
    CallPlacers.attach(this)
  }

  // The call's state under the names the rest of the app reads it by.
  get callEngine(): CallClient | undefined {
    return this.engine
  }
  get callSession(): CallSessionInfo | undefined {
    return this.session.session
  }
  get appState(): ComputedRef<AppState> {
    return this.session.appState
  }
  get mediaKind(): Readonly<Ref<CallMediaKind>> {
    return this.session.mediaKind
  }
  get targetId(): string | undefined {
    return this.session.terms.targetId
  }
  get targetName(): string {
    return this.session.terms.targetName
  }
  get callExtra(): string | undefined {
    return this.session.terms.callExtra
  }
  get startAt(): number {
    return this.session.startAt
  }
  get orderId(): number {
    return this.orders.orderId
  }
  get purchase(): CallPurchase {
    return this.orders.purchase
  }
  /** A per-call purchase is being paid by WeChat; its payment, when it comes, starts the call. */
  get callPayPending(): boolean {
    return this.orders.purchase.awaitsWechat
  }
  get elapsedSeconds(): number {
    return this.countdown.elapsedSeconds
  }
  get allowedSeconds(): number | undefined {
    return this.countdown.allowedSeconds
  }
  get bigVideoUserId(): string | undefined {
    return this.media.bigVideoUserId
  }
  get smallVideoUserId(): string | undefined {
    return this.media.smallVideoUserId
  }
  get selfInBigView(): boolean {
    return this.media.selfInBigView
  }
  get bigVideoView(): Readonly<Ref<CallVideoView | undefined>> {
    return this.media.bigVideoView
  }
  get smallVideoView(): Readonly<Ref<CallVideoView | undefined>> {
    return this.media.smallVideoView
  }
  get hangupRunning(): boolean {
    return this.hangingUp
  }
  get chattingLayout(): CallLayout {
    return this.media.chattingLayout
  }

  /** The home screen has gone: no view stays up and no later event is acted on. */
  close(): void {
    this.closed = true
    CallPlacers.detach(this)
    this.countdown.stop()
    this.overlays.removeAll()
    this.unsubscribe()
  }

  private unsubscribe(): void {
    this.subscriptions.forEach((s) => s.unsubscribe())
    this.subscriptions.length = 0
  }

  /** Listens to the engine's call streams once it runs; a second start replaces the handlers. */
  initIMEngine(): void {
    this.engine = this.imController.callEngine
    this.unsubscribe()
    this.subscriptions.push(
      this.imController.onCallConnectedSubject.subscribe((flag) => void this.onCallConnected(flag)),
      this.imController.onCallDisconnectedSubject.subscribe((reason) => void this.onCallEnded(reason)),
      this.imController.onCallErrorSubject.subscribe((code) => (this.startError = code)),
    )
    if (this.engine) {
      this.engine.onRemoteCameraStateChanged = (user, enabled) => void this.onRemoteCameraState(user, enabled)
    }
    this.subscriptions.push(this.imController.onReceiveCallSubject.subscribe((session) => void this.onIncomingCall(session)))
  }

  /** The other party: the session's target when there is one (the caller, on the callee's side). */
  _target(): string {
    return this.session.target()
  }

  private async placeCall(request: CallRequest): Promise<void> {
    const { targetId, mediaKind, price, balance, chargingMode, payWay, freeTime, isFree } = request
    const me = userOf()
    if (targetId === textOf(me['id'])) {
      IMWidget.showToast('不能和自己通话')
      return
    }
    if ((await PermissionUtil.requestAudio()) !== true) return
    // Every attempt forgets the previous purchase, so a later payment is not taken for it.
    this.orders.newAttempt()
    const balanceCents = toCents(balance)
    if (balanceCents === undefined) return
    // A caller who does not pay (a provider calling a user) buys no purchase: the callee pays by the minute.
    const callerPays = mePays(request.targetIsProvider, true, me)
    const type = (isFree && freeTime > 0) || price === 0 || !callerPays ? ChargingMode.PER_MINUTE : chargingMode
    const isAudit = DataPersistence.getIsAudit()
    const ownTerms = isProvider(me) && !isAudit
    const short = balanceCents < Math.round(price * 100)
    if (price !== 0 && short && type === ChargingMode.PER_MINUTE && ((isFree && freeTime === 0) || (!isFree && !isAudit))) {
      const answer = await CustomDialog.show({
        type: DialogType.BASE,
        title: `本次通话需要一分钟支付${price}元，当前的余额是${balance}元,是否立即去充值`,
      })
      if (answer === true) {
        // The recharge screen opens over the screen, not under the price sheet.
        closeCallSheet()
        void AppNavigator.startRecharge()
      }
      return
    }
    const callExtra = encodeCallExtra({
      avatar: textOf(me['avatar']),
      name: textOf(me['name']),
      isAudit,
      isTeacher: intOf(me['is_teacher']),
      freeTime: ownTerms ? providerFreeTime(me) : 0,
      price: ownTerms ? providerPrice(me, mediaKind) : 0,
      orderType: type,
      isCaller: false,
      payWay,
      onceMinute: request.onceMinute,
    })
    this.session.place({
      isCaller: true,
      targetId,
      targetName: request.name,
      targetAvatar: request.avatar,
      targetIsTeacher: request.targetIsProvider,
      mediaKind,
      price,
      balance: balanceCents / 100,
      orderType: type,
      payWay,
      onceMinute: request.onceMinute,
      freeTime,
      isAudit,
      callExtra,
    })
    if (isAudit) {
      await this.startCall(callExtra, targetId, mediaKind)
      return
    }
    // The option sheet that led here.
    closeCallSheet()
    if (type === ChargingMode.PER_MINUTE || price === 0) {
      await this.startCall(callExtra, targetId, mediaKind)
      return
    }
    if (!(await payAppInstalled(payWay))) return
    await LoadingView.wrap(() => this.orders.buy(payWay))
  }

  /** A paid purchase becomes its call; when it cannot, its money goes back and the user is told why. */
  private async startBoughtCall(): Promise<void> {
    const terms = this.session.terms
    if (this.closed || !terms.callExtra) return
    let failure: string | undefined
    try {
      failure = await this.placeWithEngine({ ...terms, targetId: terms.targetId ?? '' })
    } catch (error) {
      Logger.print(`bought call not placed: ${String(error)}`)
      failure = START_FAILED_TEXT
    }
    if (failure === undefined || this.closed) return
    const refunded = await this.orders.refundOrder().catch((error: unknown) => {
      Logger.print(`refund failed: ${String(error)}`)
      return false
    })
    IMWidget.showToast(refunded ? `${failure}${REFUNDED_TEXT}` : failure)
  }

  /** Places the call with the engine and shows the outgoing-call view; a failure is shown. */
  async startCall(extra: string, targetId: string, mediaKind: CallMediaKind): Promise<void> {
    const failure = await this.placeWithEngine({ ...this.session.terms, callExtra: extra, targetId, mediaKind })
    if (failure !== undefined && !this.closed) IMWidget.showToast(failure)
  }

  /** Undefined once the call rings; otherwise why it could not be placed. */
  private async placeWithEngine(terms: CallTerms): Promise<string | undefined> {
    // No engine, no session: nothing would ever stop a ring.
    const engine = this.engine
    if (!engine) return NO_ENGINE_TEXT
    this.startError = undefined
    // The service checks what this call was agreed at: the purchase it uses, or the price shown.
    const agreed = terms.orderType === ChargingMode.PER_CALL ? { orderId: this.orders.orderId } : { price: terms.price ?? 0 }
    const session = await engine.startCall(terms.targetId ?? '', terms.mediaKind, terms.callExtra ?? '', agreed)
    if (this.closed) return undefined
    if (!session) return startFailureText(this.startError)
    this.session.invite(session, terms)
    const video = terms.mediaKind === CallMediaKind.audio_video
    if (video) await this.media.showPreview()
    this.popCalling()
    if (video) await this.media.bindPreview(session)
    this.ringPlayer.play()
    return undefined
  }

  popCalling(): void {
    const terms = this.session.terms
    this.overlays.showCalling({
      targetAvatar: terms.targetAvatar,
      targetName: terms.targetName,
      mediaKind: this.session.mediaKind,
      callingPreviewView: this.media.callingPreviewView,
      onHangup: () => void this._hangup(),
    })
  }

  private isCurrent(session: CallSessionInfo): boolean {
    return !this.closed && this.engine?.currentSession?.callId === session.callId
  }

  async onIncomingCall(session: CallSessionInfo): Promise<void> {
    // A replayed or stale offer, or one while another call runs, is never presented.
    if (this.session.busy || !this.isCurrent(session) || this.offerSeen === session.callId) return
    this.offerSeen = session.callId
    const extra = decodeCallExtra(session.extra)
    if (!extra) return
    const me = userOf()
    // Who calls and what it costs come from the server, never from the caller's extra.
    let caller: JsonMap | null = null
    try {
      caller = await Apis.userDetail(session.callerUserId)
    } catch (error) {
      Logger.print(`caller not loaded: ${String(error)}`)
    }
    if (!this.isCurrent(session) || this.session.busy) return
    if (!caller) {
      void this.engine?.hangup()
      return
    }
    const callerIsTeacher = isProvider(caller)
    const isAudit = DataPersistence.getIsAudit()
    const price = callerIsTeacher && !isAudit ? providerPrice(caller, session.mediaKind) : 0
    let balance = this.session.terms.balance
    if (!isProvider(me)) {
      balance = await this.getBalance()
      if (!this.isCurrent(session) || this.session.busy) return
    }
    const terms: CallTerms = {
      isCaller: false,
      targetId: this.session.terms.targetId,
      targetName: textOf(caller['name']),
      targetAvatar: textOf(caller['avatar']),
      targetIsTeacher: callerIsTeacher,
      mediaKind: session.mediaKind,
      price,
      balance,
      orderType: extra.orderType,
      payWay: extra.payWay,
      onceMinute: extra.onceMinute,
      freeTime: callerIsTeacher ? providerFreeTime(caller) : 0,
      isAudit,
      callExtra: this.session.terms.callExtra,
    }
    this.orders.forgetOrder()
    this.session.offer(terms, session)
    this.ringPlayer.play()
    const calleePays = mePays(callerIsTeacher, false, me)
    const shownPrice = !calleePays || price === 0 || (isFreeUser(me) && terms.freeTime !== 0) || isAudit ? 0 : Math.trunc(price)
    this.overlays.showIncoming({
      targetName: terms.targetName,
      price: shownPrice,
      targetAvatar: terms.targetAvatar,
      mediaKind: terms.mediaKind,
      onCancel: () => void this._hangup(),
      onAccept: () => void this.tryAccept(),
      // Not "onClose": the overlay host binds its own close listener under that name.
      onDismiss: () => this.overlays.removeIncoming(),
    })
    this.imController.showNotification({
      targetId: this._target(),
      targetName: terms.targetName,
      targetIsTeacher: callerIsTeacher,
      mediaType: session.mediaKind,
    })
  }

  /** The invitation's answer: a callee who must pay and cannot is refused. */
  async tryAccept(): Promise<void> {
    const me = userOf()
    const terms = this.session.terms
    const price = terms.price ?? 0
    const refused =
      mePays(terms.targetIsTeacher, false, me) &&
      price !== 0 &&
      (terms.balance ?? 0) < price &&
      !(isFreeUser(me) && terms.freeTime !== 0) &&
      !terms.isAudit
    if (refused) {
      showCallWarning(NO_MONEY_TEXT)
      await this._hangup()
      return
    }
    await this._accept()
  }

  async _accept(): Promise<void> {
    const code = this.engine ? await this.engine.accept() : -1
    this.ringPlayer.stop()
    if (code !== 0) IMWidget.showToast(`接通失败${code}`)
  }

  async onCallConnected(flag: boolean): Promise<void> {
    if (flag && !this.closed) await this._commitCall()
  }

  async _commitCall(): Promise<void> {
    const video = this.session.mediaKind.value === CallMediaKind.audio_video
    this.session.connect(Math.round(Date.now() / 1000))
    await this.media.connect(this.session.session, video)
    this.ringPlayer.stop()
    this._buildChattingPopPage()
    void this.media._openBeauty()
    if (video) await this.media.bindVideo()
    this.overlays.removeCalling()
    if (this.session.terms.orderType === ChargingMode.PER_MINUTE) {
      this.orders.createOrder().catch((error: unknown) => Logger.print(`order not created: ${String(error)}`))
    }
  }

  /** Hangs up; the state changes only with the end event. A call that has already ended needs nothing. */
  async _hangup(): Promise<void> {
    this.ringPlayer.stop()
    if (!this.session.busy) return
    this.hangingUp = true
    let code: number
    try {
      code = this.engine ? await this.engine.hangup() : -1
    } finally {
      this.hangingUp = false
    }
    if (code !== 0) {
      IMWidget.showToast(`挂断失败，错误码 ${code}`)
      return
    }
    if (this.session.state.value.name === 'calling') {
      this.overlays.removeCalling()
    } else if (this.overlays.chattingOverlay?.isShown) {
      this.removeChattingOverlay()
    }
  }

  private removeChattingOverlay(): void {
    this.overlays.removeChatting()
    this.countdown.stop()
  }

  async onCallEnded(reason: CallEndReason): Promise<void> {
    try {
      if (this.overlays.chattingOverlay?.isShown) this.removeChattingOverlay()
      const duration = this.countdown.elapsedSeconds
      const terms = this.session.terms
      const partner = this._target()
      const record = new AudioVideoMessage({
        duration,
        callType: terms.mediaKind,
        callerId: textOf(this.certificate?.userID ?? ''),
        targetId: partner,
        extra: terms.mediaKind === CallMediaKind.audio_video ? '[视频通话]' : '[语音通话]',
        rcCallDisconnectReason: reason,
      })
      // The chat of the partner sends the record itself, so it shows there at once.
      if (terms.isCaller && !callEvents.publish({ kind: 'ended', partnerId: partner, record })) {
        void this.imController.imClient.sendMessage(1, partner, record).catch(() => {})
      }
      const neverConnected = this.session.state.value.name !== 'connected'
      this.session.end()
      this.media.clear()
      this.countdown.reset()
      this.overlays.removeCalling()
      this.overlays.removeIncoming()
      this.ringPlayer.stop()
      // A call that connected is settled however short: the server bills its started minute, whatever this side counted.
      if (!neverConnected && this.orders.orderId !== -1) {
        this.orders.settleOrder(duration).catch((error: unknown) => Logger.print(`order not settled: ${String(error)}`))
      } else if (neverConnected && terms.orderType === ChargingMode.PER_CALL) {
        // A bought call that connected, however briefly, is used; one that never did is given back.
        this.orders.refundOrder().catch((error: unknown) => Logger.print(`order not refunded: ${String(error)}`))
      }
    } catch (error) {
      Logger.print(`call end not handled: ${String(error)}`)
    }
  }

  /** How long this side may talk, the in-call view and the one-second countdown. */
  _buildChattingPopPage(): void {
    const terms = this.session.terms
    const layout = this.media.layoutNow()
    this.countdown.start(allowedSecondsOf(terms, userOf()), !terms.isAudit, {
      warn: () => this.noMoneyPlayer.play(),
      usedUp: () => {
        const text = isFreeUser(userOf()) ? NO_FREE_TIME_TEXT : NO_MONEY_TEXT
        setTimeout(() => showCallWarning(text), NO_MONEY_SNACK_DELAY_MS)
        void this._hangup()
      },
    })
    this.overlays.showChatting({
      mediaKind: this.session.mediaKind,
      builtMediaKind: terms.mediaKind,
      targetName: terms.targetName,
      layout,
      bigVideoView: this.media.bigVideoView,
      smallVideoView: this.media.smallVideoView,
      elapsed: this.countdown.timeUpdate,
      onSpeaker: () => void this.media._speakerSwitch(),
      onSwitchView: () => void this.media._switchView(),
      onHangup: () => void this._hangup(),
      onMicrophone: () => void this.media._microphoneSwitch(),
      onSwitchCamera: () => void this.media._switchCamera(),
    })
  }

  /** My balance from the server; 0 when it cannot be read. */
  async getBalance(): Promise<number> {
    try {
      const user = await SignedInUser.reload()
      const cents = toCents(textOf(user?.['balance']))
      return cents === undefined ? 0 : cents / 100
    } catch {
      return 0
    }
  }

  async onRemoteCameraState(user: CallPeerProfile, enabled: boolean): Promise<void> {
    if (!this.closed) await this.media.onRemoteCameraState(user, enabled)
  }
}

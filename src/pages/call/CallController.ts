import { defineAsyncComponent, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Subscription as RxSubscription } from 'rxjs'
import { CallResult, type CallClient } from '@/platform/call/CallClient'
import type { CallBeautyOption, CallEndReason, CallPeerProfile, CallSessionInfo, CallVideoView } from '@/platform/call/types'
import { Overlay, type OverlayHandle } from '@/platform/router/Overlay'
import type { AudioPlayer } from '@/platform/media/AudioPlayer'
import type { WechatResponse } from '@/platform/wechat/WechatClient'
import type { JsonMap } from '@/models/JsonRead'
import { isJsonMap } from '@/models/JsonRead'
import type { LoginCertificate } from '@/models/LoginCertificate'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { Apis } from '@/common/Apis'
import type { IMController } from '@/core/controller/IMController'
import { launchAlipay, launchWechatPay, payAppInstalled, PaymentText } from '@/pages/payment/OrderPayment'
import { AppNavigator } from '@/routes/AppNavigator'
import { ActionGuard } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { AppState } from './AppState'
import { CallPurchase } from './CallPurchase'
import type { CallRequest } from './CallRequest'
import { callEvents } from './callEvents'
import { CallPlacers } from './callPlacers'
import { decodeCallExtra, encodeCallExtra } from './callExtra'
import { paidSeconds, paysForCall, toCents } from './callMoney'
import { closeCallSheet } from './callSheet'
import { SignedInUser } from '@/core/controller/SignedInUser'

// The call views load with the first call, not with the home screen.
const CallPop = defineAsyncComponent(() => import('./CallPop.vue'))
const CallTipContent = defineAsyncComponent(() => import('./CallTipContent.vue'))
const CallVideoContent = defineAsyncComponent(() => import('./CallVideoContent.vue'))

/** The snack bar of a used-up call comes this long after the hang-up. */
export const NO_MONEY_SNACK_DELAY_MS = 3000
const CALL_SNACK_DURATION_MS = 5000
const WARNING_COLOR = 'var(--color-warning-text)'
const WARNING_TONE_SECONDS: ReadonlySet<number> = new Set([180, 120])
export const BEAUTY_OPTION: CallBeautyOption = { whitenessLevel: 1, smoothLevel: 2, ruddyLevel: 2, brightLevel: 3 }
const BEAUTY_FILTER = 3
export const NO_ENGINE_TEXT = '通话服务尚未就绪，请稍后再试'
export const NO_MONEY_TEXT = '余额不足，无法通话'
export const NO_FREE_TIME_TEXT = '对方的免费通话时长不足，无法通话'
export const PRICE_CHANGED_TEXT = '价格已变更'
/** Added to the reason when a bought call could not be placed and its money went back. */
export const REFUNDED_TEXT = '，费用已退回'

/** Why a call could not be placed, by the engine's result code. */
const START_FAILURE_TEXTS: Readonly<Record<number, string>> = {
  [CallResult.NO_MEDIA]: '无法使用麦克风或摄像头，通话未能发起',
  [CallResult.NOT_CONNECTED]: '网络连接已断开，通话未能发起',
  [CallResult.BUSY]: '正在通话中，无法发起新的通话',
  [CallResult.NO_MONEY]: NO_MONEY_TEXT,
  [CallResult.PRICE_CHANGED]: PRICE_CHANGED_TEXT,
}
const START_FAILED_TEXT = '通话未能发起，请稍后再试'

/** What the call flow is given by the home screen that owns it. */
export interface CallOwner {
  readonly imController: IMController
  /** The login state as stored when the home screen was made. */
  readonly certificate: LoginCertificate | null
  readonly ringPlayer: AudioPlayer
  readonly noMoneyPlayer: AudioPlayer
}

function userOf(): JsonMap {
  return SignedInUser.current() ?? {}
}

function intOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0
}

function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function teacherOf(user: JsonMap): JsonMap {
  const teacher = user['teacher']
  return isJsonMap(teacher) ? teacher : {}
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A user id as the server's records type it: an integer. */
function userIdOf(text: string): number | string {
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

/**
 * The whole audio/video call of the home screen: placing and buying it, the incoming offer, the
 * connected call with its countdown and controls, the end with its record and order.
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
  /** One call attempt at a time: a second tap while one is being placed or bought is ignored. */
  private readonly placing = new ActionGuard()
  /** The engine's reason when the last start gave no session. */
  private startError: number | undefined = undefined

  // The call, for every call step; values stay after a call until the next one.
  callEngine: CallClient | undefined = undefined
  callSession: CallSessionInfo | undefined = undefined
  readonly appState = ref(AppState.disconnected)
  isCaller = false
  private _targetId: string | undefined = undefined
  targetName = ''
  targetAvatar = ''
  targetIsTeacher = false
  readonly mediaKind = ref(CallMediaKind.audio_video)
  price: number | undefined = undefined
  balance: number | undefined = undefined
  /** Undefined before the first call. */
  orderType: ChargingMode | undefined = undefined
  payWay: PayWay = PayWay.WECHAT
  onceMinute = 0
  freeTime = 0
  isAudit = false
  callExtra: string | undefined = undefined
  orderId = -1
  /** The per-call purchase of the latest attempt. */
  readonly purchase = new CallPurchase()
  startAt = 0
  /** The current call connected at some point: a purchase then is used, never refunded. */
  private hasConnected = false
  elapsedSeconds = 0
  remainingSeconds = 0
  /** The seconds this side may talk; undefined means no limit (0 is a limit). */
  allowedSeconds: number | undefined = undefined
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined
  /** The elapsed-time announcement ("time") the in-call view shows. */
  readonly timeUpdate = ref(0)
  callingOverlay: OverlayHandle | undefined = undefined
  incomingOverlay: OverlayHandle | undefined = undefined
  chattingOverlay: OverlayHandle | undefined = undefined
  readonly callingPreviewView: ShallowRef<CallVideoView | undefined> = shallowRef(undefined)
  readonly bigVideoView: ShallowRef<CallVideoView | undefined> = shallowRef(undefined)
  readonly smallVideoView: ShallowRef<CallVideoView | undefined> = shallowRef(undefined)
  bigVideoUserId: string | undefined = undefined
  smallVideoUserId: string | undefined = undefined
  selfInBigView = true
  microphoneOn = true
  speakerOn = DataPersistence.getShowReceiver()
  /** What the in-call view shows of the switches, refreshed by `flushLayout`. */
  readonly chattingLayout = reactive({ microphoneOn: true, speakerOn: false })
  /** Set while a hang-up request is out. */
  hangupRunning = false
  /** The paid time of this call is used up; the countdown has asked for its one hang-up. */
  private limitReached = false

  constructor(owner: CallOwner) {
    this.imController = owner.imController
    this.certificate = owner.certificate
    this.ringPlayer = owner.ringPlayer
    this.noMoneyPlayer = owner.noMoneyPlayer
    CallPlacers.attach(this)
  }

  /** The home screen has gone: no view stays up and no later event is acted on. */
  close(): void {
    this.closed = true
    CallPlacers.detach(this)
    clearInterval(this.countdownTimer)
    for (const overlay of [this.callingOverlay, this.incomingOverlay, this.chattingOverlay]) overlay?.remove()
    this.unsubscribe()
  }

  private unsubscribe(): void {
    this.subscriptions.forEach((s) => s.unsubscribe())
    this.subscriptions.length = 0
  }

  /** Listens to the engine's call streams once it runs; a second start replaces the handlers. */
  initIMEngine(): void {
    this.callEngine = this.imController.callEngine
    this.unsubscribe()
    this.subscriptions.push(
      this.imController.onCallConnectedSubject.subscribe((flag) => void this.onCallConnected(flag)),
      this.imController.onCallDisconnectedSubject.subscribe((reason) => void this.onCallEnded(reason)),
      this.imController.onCallErrorSubject.subscribe((code) => (this.startError = code)),
    )
    if (this.callEngine) {
      this.callEngine.onRemoteCameraStateChanged = (user, enabled) => void this.onRemoteCameraState(user, enabled)
    }
    this.subscriptions.push(this.imController.onReceiveCallSubject.subscribe((session) => void this.onIncomingCall(session)))
  }

  get targetId(): string | undefined {
    return this._targetId
  }

  /** A per-call purchase is being paid by WeChat; its payment, when it comes, starts the call. */
  get callPayPending(): boolean {
    return this.purchase.awaitsWechat
  }

  /** The other party: the session's target when there is one (the caller, on the callee's side). */
  _target(): string {
    return this.callSession ? this.callSession.targetId : (this._targetId ?? '')
  }

  /** Places a call after the checks of balance, payment and permissions; one attempt at a time. */
  async call(request: CallRequest): Promise<void> {
    await this.placing.run(() => this.placeCall(request))
  }

  private async placeCall(request: CallRequest): Promise<void> {
    const { targetId, mediaKind, avatar, name, targetIsProvider, price, balance, chargingMode, payWay, onceMinute, freeTime, isFree } = request
    const me = userOf()
    if (targetId === textOf(me['id'])) {
      IMWidget.showToast('不能和自己通话')
      return
    }
    if ((await PermissionUtil.requestAudio()) !== true) return
    // Every attempt forgets the previous purchase, so a later payment is not taken for it.
    this.purchase.reset()
    const balanceCents = toCents(balance)
    this.orderId = -1
    if (balanceCents === undefined) return
    let ownPrice = 0
    let ownFreeTime = 0
    // A caller who does not pay (a provider calling a user) buys no purchase: the callee pays by the minute.
    const callerPays = paysForCall({ meIsProvider: intOf(me['is_teacher']) === 1, peerIsProvider: targetIsProvider, isCaller: true })
    const type = (isFree && freeTime > 0) || price === 0 || !callerPays ? ChargingMode.PER_MINUTE : chargingMode
    this.orderType = type
    this.onceMinute = onceMinute
    this.payWay = payWay
    this.freeTime = freeTime
    this.isAudit = DataPersistence.getIsAudit()
    if (intOf(me['is_teacher']) === 1 && !this.isAudit) {
      const teacher = teacherOf(me)
      ownPrice = numberOf(mediaKind === CallMediaKind.audio_video ? teacher['video_pricing'] : teacher['voice_pricing'])
      ownFreeTime = intOf(teacher['free_time'])
    }
    const short = balanceCents < Math.round(price * 100)
    if (price !== 0 && short && type === ChargingMode.PER_MINUTE && ((isFree && freeTime === 0) || (!isFree && !this.isAudit))) {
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
    this.isCaller = true
    this.hasConnected = false
    this.mediaKind.value = mediaKind
    this.targetAvatar = avatar
    this.targetIsTeacher = targetIsProvider
    this.targetName = name
    this.balance = balanceCents / 100
    this.price = price
    this._targetId = targetId
    this.callExtra = encodeCallExtra({
      avatar: textOf(me['avatar']),
      name: textOf(me['name']),
      isAudit: this.isAudit,
      isTeacher: intOf(me['is_teacher']),
      freeTime: ownFreeTime,
      price: ownPrice,
      orderType: type,
      isCaller: false,
      payWay,
      onceMinute,
    })
    if (this.isAudit) {
      await this.startCall(this.callExtra, targetId, mediaKind)
      return
    }
    // The option sheet that led here.
    closeCallSheet()
    if (type === ChargingMode.PER_MINUTE || price === 0) {
      await this.startCall(this.callExtra, targetId, mediaKind)
      return
    }
    if (!(await payAppInstalled(payWay))) return
    await LoadingView.wrap(async () => {
      this.purchase.order(payWay)
      await this.createOrder()
      // No order, no payment: nothing may wait for one.
      if (this.orderId === -1) this.purchase.failed()
    })
  }

  /** Pays the purchase with Alipay; "9000" places the call, anything else forgets the order. */
  async zfbRecharge(payInfo: unknown): Promise<void> {
    // Alipay answers the pay call itself, not on WeChat's shared stream.
    this.purchase.way = PayWay.ALIPAY
    const paid = await launchAlipay(payInfo, () => {
      this.purchase.paid()
      return this.startBoughtCall()
    })
    if (!paid) {
      this.purchase.failed()
      this.orderId = -1
    }
  }

  /** Starts a WeChat payment; its result comes through the home screen's WeChat listener. */
  async wxRecharge(payInfo: unknown): Promise<void> {
    const launched = await launchWechatPay(payInfo)
    if (!launched) {
      this.purchase.failed()
      this.orderId = -1
    }
  }

  /** The WeChat result of a call purchase; false when no purchase waits for one. */
  takeCallPayment(response: WechatResponse): boolean {
    if (!this.purchase.awaitsWechat) return false
    if (response.kind !== 'pay') {
      this.purchase.failed()
      return true
    }
    if (response.errCode !== 0) {
      this.purchase.failed()
      IMWidget.showToast(PaymentText.FAILED)
      this.orderId = -1
    } else {
      this.purchase.paid()
      void this.startBoughtCall()
    }
    return true
  }

  /** A paid purchase becomes its call; when it cannot, its money goes back and the user is told why. */
  private async startBoughtCall(): Promise<void> {
    if (this.closed || !this.callExtra) return
    let failure: string | undefined
    try {
      failure = await this.placeWithEngine(this.callExtra, this._targetId ?? '', this.mediaKind.value)
    } catch (error) {
      Logger.print(`bought call not placed: ${String(error)}`)
      failure = START_FAILED_TEXT
    }
    if (failure === undefined || this.closed) return
    const refunded = await this.refundOrder().catch((error: unknown) => {
      Logger.print(`refund failed: ${String(error)}`)
      return false
    })
    IMWidget.showToast(refunded ? `${failure}${REFUNDED_TEXT}` : failure)
  }

  /** Places the call with the engine and shows the outgoing-call view; a failure is shown. */
  async startCall(extra: string, targetId: string, mediaKind: CallMediaKind): Promise<void> {
    const failure = await this.placeWithEngine(extra, targetId, mediaKind)
    if (failure !== undefined && !this.closed) IMWidget.showToast(failure)
  }

  /** Undefined once the call rings; otherwise why it could not be placed. */
  private async placeWithEngine(extra: string, targetId: string, mediaKind: CallMediaKind): Promise<string | undefined> {
    // No engine, no session: nothing would ever stop a ring.
    if (!this.callEngine) return NO_ENGINE_TEXT
    this.startError = undefined
    // The service checks what this call was agreed at: the purchase it uses, or the price shown.
    const terms = this.orderType === ChargingMode.PER_CALL ? { orderId: this.orderId } : { price: this.price ?? 0 }
    const session = await this.callEngine.startCall(targetId, mediaKind, extra, terms)
    if (this.closed) return undefined
    if (!session) return START_FAILURE_TEXTS[this.startError ?? -1] ?? START_FAILED_TEXT
    this.callSession = session
    this.appState.value = AppState.calling
    if (mediaKind === CallMediaKind.audio_video) this.callingPreviewView.value = await this.callEngine.createVideoView()
    this.popCalling()
    if (mediaKind === CallMediaKind.audio_video) {
      await this.callEngine.setVideoView(session.mine.userId, this.callingPreviewView.value)
    }
    this.ringPlayer.play()
    return undefined
  }

  popCalling(): void {
    this.callingOverlay = Overlay.insert(CallPop, {
      targetAvatar: this.targetAvatar,
      targetName: this.targetName,
      mediaKind: this.mediaKind,
      callingPreviewView: this.callingPreviewView,
      onHangup: () => void this._hangup(),
    })
  }

  /** Which side settles a call's order with the server: the side that pays for it. */
  private orderParties(isCaller: boolean): { free: boolean; calleeId: string; callerId: string } | undefined {
    if (this.isAudit) return undefined
    const me = userOf()
    const myId = textOf(me['id'])
    const settles = paysForCall({ meIsProvider: intOf(me['is_teacher']) === 1, peerIsProvider: this.targetIsTeacher, isCaller })
    if (!settles) return undefined
    return {
      free: intOf(me['is_free']) === 1 && this.freeTime > 0,
      callerId: isCaller ? myId : this._target(),
      calleeId: isCaller ? this._target() : myId,
    }
  }

  /**
   * The order step for `seconds`: the duration at a call's end settles it; 0 creates the order
   * (by the minute, or a purchase not yet made) or refunds a purchase. True when the server took it.
   */
  async requestOrder(seconds: number, isCaller: boolean): Promise<boolean> {
    const parties = this.orderParties(isCaller)
    return parties ? this.orderApi(seconds, parties.free, parties.calleeId, parties.callerId) : false
  }

  /** The server work of `requestOrder` for the settling side. */
  async orderApi(seconds: number, free: boolean, calleeId: string, callerId: string): Promise<boolean> {
    if (seconds > 0 && this.orderId !== -1) return this.settle(seconds, free)
    if (seconds === 0 && (this.orderType !== ChargingMode.PER_CALL || this.orderId === -1)) return this.create(free, calleeId, callerId)
    if (seconds === 0) return this.refund()
    return false
  }

  /** Opens this call's order on the paying side: by the minute at connect, or the purchase before the call. */
  private async createOrder(): Promise<boolean> {
    const parties = this.orderParties(this.isCaller)
    return parties ? this.create(parties.free, parties.calleeId, parties.callerId) : false
  }

  /** Gives back the purchase of a call that never connected. */
  private async refundOrder(): Promise<boolean> {
    if (this.orderType !== ChargingMode.PER_CALL || this.orderId === -1 || !this.orderParties(this.isCaller)) return false
    return this.refund()
  }

  /** Closes the order of a connected call with its duration. */
  private async settleOrder(seconds: number): Promise<boolean> {
    const parties = this.orderParties(this.isCaller)
    return parties && this.orderId !== -1 ? this.settle(seconds, parties.free) : false
  }

  private async settle(seconds: number, free: boolean): Promise<boolean> {
    const me = userOf()
    const orderId = this.orderId
    let failure: unknown
    try {
      const answer = await Apis.orderPatch(orderId, this.startAt, seconds)
      const twoUsers = !this.targetIsTeacher && intOf(me['is_teacher']) === 0
      if (!twoUsers) AppNavigator.startEvaluation(answer['id'], this.mediaKind.value)
    } catch (error) {
      failure = error
    }
    this.orderId = -1
    if (free) {
      // The free time is the provider's, whichever side called.
      const providerId = this.targetIsTeacher ? this._target() : textOf(me['id'])
      Apis.teacherFree(providerId, seconds).catch((error: unknown) => Logger.print(`free time not taken: ${String(error)}`))
    }
    callEvents.publish({ kind: 'settled', partnerId: this._target() })
    if (failure !== undefined) throw failure
    return true
  }

  private async create(free: boolean, calleeId: string, callerId: string): Promise<boolean> {
    const mode = this.orderType === ChargingMode.PER_CALL ? ChargingMode.PER_CALL : ChargingMode.PER_MINUTE
    const price = free ? 0 : (this.price ?? 0)
    const answer = await Apis.order(mode, this.payWay, price, userIdOf(calleeId), this.mediaKind.value, userIdOf(callerId))
    if (!answer) {
      this.purchase.failed()
      return false
    }
    const order = answer['order']
    this.orderId = isJsonMap(order) ? intOf(order['id']) : -1
    if (this.orderType === ChargingMode.PER_CALL) {
      this.purchase.ordered()
      const payInfo = answer['pay_info']
      void (this.payWay === PayWay.ALIPAY ? this.zfbRecharge(payInfo) : this.wxRecharge(payInfo))
    }
    return true
  }

  private async refund(): Promise<boolean> {
    try {
      await Apis.refund(this.orderId)
      this.purchase.refunded()
      return true
    } catch (error) {
      Logger.print(`refund failed: ${String(error)}`)
      return false
    }
  }

  private isCurrent(session: CallSessionInfo): boolean {
    return !this.closed && this.callEngine?.currentSession?.callId === session.callId
  }

  private isBusy(): boolean {
    const state = this.appState.value
    return state === AppState.calling || state === AppState.ringing || state === AppState.chatting
  }

  async onIncomingCall(session: CallSessionInfo): Promise<void> {
    // A replayed or stale offer, or one while another call runs, is never presented.
    if (this.isBusy() || !this.isCurrent(session) || this.offerSeen === session.callId) return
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
    if (!this.isCurrent(session) || this.isBusy()) return
    if (!caller) {
      void this.callEngine?.hangup()
      return
    }
    const callerIsTeacher = intOf(caller['is_teacher']) === 1
    const callerTeacher = teacherOf(caller)
    const isAudit = DataPersistence.getIsAudit()
    const price =
      callerIsTeacher && !isAudit
        ? numberOf(session.mediaKind === CallMediaKind.audio_video ? callerTeacher['video_pricing'] : callerTeacher['voice_pricing'])
        : 0
    let balance = this.balance
    if (intOf(me['is_teacher']) !== 1) {
      balance = await this.getBalance()
      if (!this.isCurrent(session) || this.isBusy()) return
    }
    this.targetName = textOf(caller['name'])
    this.targetAvatar = textOf(caller['avatar'])
    this.isAudit = isAudit
    this.onceMinute = extra.onceMinute
    this.isCaller = false
    this.hasConnected = false
    this.freeTime = callerIsTeacher ? intOf(callerTeacher['free_time']) : 0
    this.orderType = extra.orderType
    this.payWay = extra.payWay
    this.price = price
    this.orderId = -1
    this.balance = balance
    this.targetIsTeacher = callerIsTeacher
    this.callSession = session
    this.appState.value = AppState.ringing
    this.mediaKind.value = session.mediaKind
    this.ringPlayer.play()
    const calleePays = paysForCall({ meIsProvider: intOf(me['is_teacher']) === 1, peerIsProvider: callerIsTeacher, isCaller: false })
    const shownPrice =
      !calleePays || price === 0 || (intOf(me['is_free']) === 1 && this.freeTime !== 0) || isAudit
        ? 0
        : Math.trunc(price)
    this.incomingOverlay = Overlay.insert(CallTipContent, {
      targetName: this.targetName,
      price: shownPrice,
      targetAvatar: this.targetAvatar,
      mediaKind: this.mediaKind.value,
      onCancel: () => void this._hangup(),
      onAccept: () => void this.tryAccept(),
      // Not "onClose": the overlay host binds its own close listener under that name.
      onDismiss: () => {
        this.incomingOverlay?.remove()
        this.incomingOverlay = undefined
      },
    })
    this.imController.showNotification({
      targetId: this._target(),
      targetName: this.targetName,
      targetIsTeacher: this.targetIsTeacher,
      mediaType: session.mediaKind,
    })
  }

  /** The invitation's answer: a callee who must pay and cannot is refused. */
  async tryAccept(): Promise<void> {
    const me = userOf()
    const price = this.price ?? 0
    const refused =
      paysForCall({ meIsProvider: intOf(me['is_teacher']) === 1, peerIsProvider: this.targetIsTeacher, isCaller: false }) &&
      price !== 0 &&
      (this.balance ?? 0) < price &&
      !(intOf(me['is_free']) === 1 && this.freeTime !== 0) &&
      !this.isAudit
    if (refused) {
      Overlay.showSnackbar('警告', NO_MONEY_TEXT, CALL_SNACK_DURATION_MS, WARNING_COLOR)
      await this._hangup()
      return
    }
    await this._accept()
  }

  async _accept(): Promise<void> {
    const code = this.callEngine ? await this.callEngine.accept() : -1
    this.ringPlayer.stop()
    if (code !== 0) IMWidget.showToast(`接通失败${code}`)
  }

  async onCallConnected(flag: boolean): Promise<void> {
    if (flag && !this.closed) await this._commitCall()
  }

  async _commitCall(): Promise<void> {
    const engine = this.callEngine
    const session = this.callSession
    this.hasConnected = true
    this.callingPreviewView.value = undefined
    this.bigVideoUserId = session?.mine.userId
    this.smallVideoUserId = session?.users.filter((u) => u.userId !== session.mine.userId).pop()?.userId
    this.selfInBigView = true
    this.microphoneOn = true
    this.speakerOn = false
    await engine?.enableSpeaker(false)
    const video = this.mediaKind.value === CallMediaKind.audio_video
    if (video && engine) {
      this.bigVideoView.value = await engine.createVideoView()
      this.smallVideoView.value = await engine.createVideoView()
    }
    this.appState.value = AppState.chatting
    this.ringPlayer.stop()
    this._buildChattingPopPage()
    void this._openBeauty()
    if (video && engine) {
      if (this.bigVideoUserId !== undefined) await engine.setVideoView(this.bigVideoUserId, this.bigVideoView.value)
      if (this.smallVideoUserId !== undefined) await engine.setVideoView(this.smallVideoUserId, this.smallVideoView.value)
    }
    this.callingOverlay?.remove()
    this.callingOverlay = undefined
    if (this.orderType === ChargingMode.PER_MINUTE) {
      this.createOrder().catch((error: unknown) => Logger.print(`order not created: ${String(error)}`))
    }
    this.startAt = Math.round(Date.now() / 1000)
  }

  /** Hangs up; the state changes only with the end event. A call that has already ended needs nothing. */
  async _hangup(): Promise<void> {
    this.ringPlayer.stop()
    if (!this.isBusy()) return
    this.hangupRunning = true
    let code: number
    try {
      code = this.callEngine ? await this.callEngine.hangup() : -1
    } finally {
      this.hangupRunning = false
    }
    if (code !== 0) {
      IMWidget.showToast(`挂断失败，错误码 ${code}`)
      return
    }
    if (this.appState.value === AppState.calling) {
      this.callingOverlay?.remove()
      this.callingOverlay = undefined
    } else if (this.chattingOverlay?.isShown) {
      this.removeChattingOverlay()
    }
  }

  private removeChattingOverlay(): void {
    this.chattingOverlay?.remove()
    this.chattingOverlay = undefined
    clearInterval(this.countdownTimer)
    this.countdownTimer = undefined
  }

  async onCallEnded(reason: CallEndReason): Promise<void> {
    try {
      if (this.chattingOverlay?.isShown) this.removeChattingOverlay()
      const duration = this.elapsedSeconds
      const record = new AudioVideoMessage({
        duration,
        callType: this.mediaKind.value,
        callerId: textOf(this.certificate?.userID ?? ''),
        targetId: this._target(),
        extra: this.mediaKind.value === CallMediaKind.audio_video ? '[视频通话]' : '[语音通话]',
        rcCallDisconnectReason: reason,
      })
      // The chat of the partner sends the record itself, so it shows there at once.
      if (this.isCaller && !callEvents.publish({ kind: 'ended', partnerId: this._target(), record })) {
        void this.imController.imClient.sendMessage(1, this._target(), record).catch(() => {})
      }
      this.appState.value = AppState.connected
      this.callingPreviewView.value = undefined
      this.bigVideoView.value = undefined
      this.smallVideoView.value = undefined
      this.elapsedSeconds = 0
      this.timeUpdate.value = 0
      clearInterval(this.countdownTimer)
      this.countdownTimer = undefined
      this.callingOverlay?.remove()
      this.callingOverlay = undefined
      this.incomingOverlay?.remove()
      this.incomingOverlay = undefined
      this.ringPlayer.stop()
      if (duration > 0 && this.orderId !== -1) {
        this.settleOrder(duration).catch((error: unknown) => Logger.print(`order not settled: ${String(error)}`))
      } else if (duration === 0 && this.orderType === ChargingMode.PER_CALL && !this.hasConnected) {
        // A bought call that connected, however briefly, is used: the server settles it.
        this.refundOrder().catch((error: unknown) => Logger.print(`order not refunded: ${String(error)}`))
      }
    } catch (error) {
      Logger.print(`call end not handled: ${String(error)}`)
    }
  }

  /** How long this side may talk, the in-call view and the one-second countdown. */
  _buildChattingPopPage(): void {
    const me = userOf()
    const isFree = intOf(me['is_free']) === 1
    const iAmTeacher = intOf(me['is_teacher']) === 1
    let allowed: number | undefined
    const pays = paysForCall({ meIsProvider: iAmTeacher, peerIsProvider: this.targetIsTeacher, isCaller: this.isCaller })
    if (isFree && this.freeTime > 0) allowed = this.freeTime
    else if (pays && (this.price ?? 0) !== 0 && this.orderType === ChargingMode.PER_MINUTE) {
      // A paying side without a paid minute has a limit of 0, not no limit.
      allowed = paidSeconds(Math.round((this.balance ?? 0) * 100), this.price ?? 0)
    } else if (this.orderType === ChargingMode.PER_CALL) allowed = this.onceMinute * 60
    this.allowedSeconds = allowed
    this.limitReached = false
    this.elapsedSeconds = 0
    this.timeUpdate.value = 0
    this.chattingLayout.microphoneOn = this.microphoneOn
    this.chattingLayout.speakerOn = this.speakerOn
    this.chattingOverlay = Overlay.insert(CallVideoContent, {
      mediaKind: this.mediaKind,
      builtMediaKind: this.mediaKind.value,
      targetName: this.targetName,
      layout: this.chattingLayout,
      bigVideoView: this.bigVideoView,
      smallVideoView: this.smallVideoView,
      elapsed: this.timeUpdate,
      onSpeaker: () => void this._speakerSwitch(),
      onSwitchView: () => void this._switchView(),
      onHangup: () => void this._hangup(),
      onMicrophone: () => void this._microphoneSwitch(),
      onSwitchCamera: () => void this._switchCamera(),
    })
    clearInterval(this.countdownTimer)
    this.countdownTimer = setInterval(() => this.tick(), 1000)
  }

  private tick(): void {
    this.elapsedSeconds += 1
    const allowed = this.allowedSeconds
    if (allowed !== undefined) this.remainingSeconds = allowed - this.elapsedSeconds
    if (allowed !== undefined && this.remainingSeconds <= 0 && !this.isAudit) {
      // One hang-up when the paid time is used up; the timer runs on until the call has ended.
      if (!this.limitReached) {
        this.limitReached = true
        const text = intOf(userOf()['is_free']) === 1 ? NO_FREE_TIME_TEXT : NO_MONEY_TEXT
        setTimeout(() => Overlay.showSnackbar('警告', text, CALL_SNACK_DURATION_MS, WARNING_COLOR), NO_MONEY_SNACK_DELAY_MS)
        void this._hangup()
      }
      return
    }
    if (allowed !== undefined && WARNING_TONE_SECONDS.has(this.remainingSeconds) && !this.isAudit) this.noMoneyPlayer.play()
    this.timeUpdate.value = this.elapsedSeconds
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

  async _microphoneSwitch(): Promise<void> {
    this.microphoneOn = !this.microphoneOn
    await this.callEngine?.enableMicrophone(this.microphoneOn)
    this.flushLayout()
  }

  /** A page cannot choose the earpiece; the engine keeps the choice as state. */
  async _speakerSwitch(): Promise<void> {
    this.speakerOn = !this.speakerOn
    await this.callEngine?.enableSpeaker(this.speakerOn)
    this.flushLayout()
  }

  async _switchCamera(): Promise<void> {
    await this.callEngine?.switchCamera()
  }

  async _switchView(): Promise<void> {
    const engine = this.callEngine
    this.selfInBigView = !this.selfInBigView
    this.bigVideoView.value = undefined
    this.smallVideoView.value = undefined
    if (engine && this.bigVideoUserId !== undefined) await engine.setVideoView(this.bigVideoUserId, undefined)
    if (engine && this.smallVideoUserId !== undefined) await engine.setVideoView(this.smallVideoUserId, undefined)
    ;[this.bigVideoUserId, this.smallVideoUserId] = [this.smallVideoUserId, this.bigVideoUserId]
    if (engine && this.bigVideoUserId !== undefined) {
      this.bigVideoView.value = await engine.createVideoView()
      await engine.setVideoView(this.bigVideoUserId, this.bigVideoView.value)
    }
    if (engine && this.smallVideoUserId !== undefined) {
      this.smallVideoView.value = await engine.createVideoView()
      await engine.setVideoView(this.smallVideoUserId, this.smallVideoView.value)
    }
    this.flushLayout()
  }

  flushLayout(): void {
    if (!this.chattingOverlay) return
    this.chattingLayout.microphoneOn = this.microphoneOn
    this.chattingLayout.speakerOn = this.speakerOn
  }

  async _openBeauty(): Promise<void> {
    if (DataPersistence.getShowBeatiful() !== 1 || !this.callEngine) return
    await this.callEngine.setBeautyOption(true, BEAUTY_OPTION)
    await this.callEngine.setBeautyFilter(BEAUTY_FILTER)
  }

  async onRemoteCameraState(user: CallPeerProfile, enabled: boolean): Promise<void> {
    const engine = this.callEngine
    if (this.closed) return
    const area: Ref<CallVideoView | undefined> = this.selfInBigView ? this.smallVideoView : this.bigVideoView
    const userId = this.selfInBigView ? this.smallVideoUserId : this.bigVideoUserId
    if (!engine || userId === undefined || user.userId !== userId) return
    if (enabled && !area.value) {
      area.value = await engine.createVideoView()
      await engine.setVideoView(userId, area.value)
    } else if (!enabled && area.value) {
      area.value = undefined
      await engine.setVideoView(userId, undefined)
    }
  }
}

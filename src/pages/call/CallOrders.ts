import type { WechatResponse } from '@/platform/wechat/WechatClient'
import { Logger } from '@/platform/log/Logger'
import { isJsonMap } from '@/models/JsonRead'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import { Apis } from '@/common/Apis'
import { launchAlipay, launchWechatPay, PaymentText } from '@/pages/payment/OrderPayment'
import { AppNavigator } from '@/routes/AppNavigator'
import { IMWidget } from '@/widgets/IMWidget'
import { CallPurchase } from './CallPurchase'
import type { CallSession } from './CallSession'
import { callEvents } from './callEvents'
import { intOf, isFreeUser, mePays, textOf, userIdOf, userOf } from './callRecord'

/** The side that settles a call's order with the server, and the two parties it names. */
interface OrderParties {
  readonly free: boolean
  readonly calleeId: string
  readonly callerId: string
}

/**
 * The call's order with the server: made at connect (by the minute) or before the call (a purchase,
 * then paid), settled with the duration at the end, or given back when a purchase never connected.
 * Only the side that pays talks to the server about it.
 */
export class CallOrders {
  private id = -1
  /** The per-call purchase of the latest attempt. */
  readonly purchase = new CallPurchase()

  /** `startBought` places the call a paid purchase was bought for. */
  constructor(
    private readonly session: CallSession,
    private readonly startBought: () => Promise<void>,
  ) {}

  /** The current call order, -1 when none. */
  get orderId(): number {
    return this.id
  }

  /** A new call attempt or offer: no order yet, and an earlier purchase's payment is not taken for it. */
  newAttempt(): void {
    this.purchase.reset()
    this.forgetOrder()
  }

  /** An offered call starts without an order of its own. */
  forgetOrder(): void {
    this.id = -1
  }

  /** Orders the purchase of the call being placed; its payment follows. */
  async buy(way: PayWay): Promise<void> {
    this.purchase.order(way)
    await this.createOrder()
    // No order, no payment: nothing may wait for one.
    if (this.id === -1) this.purchase.failed()
  }

  /** Which side settles a call's order with the server: the side that pays for it. */
  private orderParties(isCaller: boolean): OrderParties | undefined {
    const terms = this.session.terms
    if (terms.isAudit) return undefined
    const me = userOf()
    if (!mePays(terms.targetIsTeacher, isCaller, me)) return undefined
    const myId = textOf(me['id'])
    const target = this.session.target()
    return {
      free: isFreeUser(me) && terms.freeTime > 0,
      callerId: isCaller ? myId : target,
      calleeId: isCaller ? target : myId,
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
    const perCall = this.session.terms.orderType === ChargingMode.PER_CALL
    if (seconds > 0 && this.id !== -1) return this.settle(seconds, free)
    if (seconds === 0 && (!perCall || this.id === -1)) return this.create(free, calleeId, callerId)
    if (seconds === 0) return this.refund()
    return false
  }

  /** Opens this call's order on the paying side: by the minute at connect, or the purchase before the call. */
  async createOrder(): Promise<boolean> {
    const parties = this.orderParties(this.session.terms.isCaller)
    return parties ? this.create(parties.free, parties.calleeId, parties.callerId) : false
  }

  /** Gives back the purchase of a call that never connected. */
  async refundOrder(): Promise<boolean> {
    const terms = this.session.terms
    if (terms.orderType !== ChargingMode.PER_CALL || this.id === -1 || !this.orderParties(terms.isCaller)) return false
    return this.refund()
  }

  /** Closes the order of a connected call with its duration. */
  async settleOrder(seconds: number): Promise<boolean> {
    const parties = this.orderParties(this.session.terms.isCaller)
    return parties && this.id !== -1 ? this.settle(seconds, parties.free) : false
  }

  private async settle(seconds: number, free: boolean): Promise<boolean> {
    const me = userOf()
    const terms = this.session.terms
    const target = this.session.target()
    let failure: unknown
    try {
      const answer = await Apis.orderPatch(this.id, this.session.startAt, seconds)
      const twoUsers = !terms.targetIsTeacher && intOf(me['is_teacher']) === 0
      if (!twoUsers) AppNavigator.startEvaluation(answer['id'], terms.mediaKind)
    } catch (error) {
      failure = error
    }
    this.id = -1
    if (free) {
      // The free time is the provider's, whichever side called.
      const providerId = terms.targetIsTeacher ? target : textOf(me['id'])
      Apis.teacherFree(providerId, seconds).catch((error: unknown) => Logger.print(`free time not taken: ${String(error)}`))
    }
    callEvents.publish({ kind: 'settled', partnerId: target })
    if (failure !== undefined) throw failure
    return true
  }

  private async create(free: boolean, calleeId: string, callerId: string): Promise<boolean> {
    const terms = this.session.terms
    const perCall = terms.orderType === ChargingMode.PER_CALL
    const price = free ? 0 : (terms.price ?? 0)
    const mode = perCall ? ChargingMode.PER_CALL : ChargingMode.PER_MINUTE
    const answer = await Apis.order(mode, terms.payWay, price, userIdOf(calleeId), terms.mediaKind, userIdOf(callerId))
    if (!answer) {
      this.purchase.failed()
      return false
    }
    const order = answer['order']
    this.id = isJsonMap(order) ? intOf(order['id']) : -1
    if (perCall) {
      this.purchase.ordered()
      const payInfo = answer['pay_info']
      void (terms.payWay === PayWay.ALIPAY ? this.zfbRecharge(payInfo) : this.wxRecharge(payInfo))
    }
    return true
  }

  private async refund(): Promise<boolean> {
    try {
      await Apis.refund(this.id)
      this.purchase.refunded()
      return true
    } catch (error) {
      Logger.print(`refund failed: ${String(error)}`)
      return false
    }
  }

  /** Pays the purchase with Alipay; "9000" places the call, anything else forgets the order. */
  async zfbRecharge(payInfo: unknown): Promise<void> {
    // Alipay answers the pay call itself, not on WeChat's shared stream.
    this.purchase.payingBy(PayWay.ALIPAY)
    const paid = await launchAlipay(payInfo, () => {
      this.purchase.paid()
      return this.startBought()
    })
    if (!paid) this.payFailed()
  }

  /** Starts a WeChat payment; its result comes through the home screen's WeChat listener. */
  async wxRecharge(payInfo: unknown): Promise<void> {
    if (!(await launchWechatPay(payInfo))) this.payFailed()
  }

  /** The WeChat result of a call purchase; false when no purchase waits for one. */
  takeCallPayment(response: WechatResponse): boolean {
    if (!this.purchase.awaitsWechat) return false
    if (response.kind !== 'pay') {
      this.purchase.failed()
    } else if (response.errCode !== 0) {
      IMWidget.showToast(PaymentText.FAILED)
      this.payFailed()
    } else {
      this.purchase.paid()
      void this.startBought()
    }
    return true
  }

  private payFailed(): void {
    this.purchase.failed()
    this.id = -1
  }
}

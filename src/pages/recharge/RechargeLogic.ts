import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { PayWay } from '@/models/PayWay'
import {
  launchAlipay,
  launchWechatPay,
  PaymentMarker,
  PaymentText,
} from '@/pages/payment/OrderPayment'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** After a paid Alipay recharge the screen stays this long so the toast is seen. */
export const ALIPAY_CLOSE_DELAY_MS = 2000
const RECHARGE_ROUTE = '/recharge'

/** The tile that lets the user type an amount; always last once the packages are in. */
export const CUSTOM_TILE: ApiMap = Object.freeze({ customer: true })

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Recharge: a package or a typed amount, paid by WeChat Pay or Alipay. */
export class RechargeLogic extends Controller {
  readonly isLoading = ref(true)
  readonly selectIndex = ref(0)
  readonly rechargeList = shallowRef<ApiMap[]>([])
  readonly isCustom = ref(false)
  /** The typed amount. */
  readonly money = ref('')
  /** Bumped to move the focus into the amount field. */
  readonly focusRequest = ref(0)
  /** One payment at a time: a second tap while an order is made and launched is ignored. */
  private readonly startPayment = guarded((payWay: PayWay) => this.pay(payWay))
  readonly isPaying = this.startPayment.busy

  override onInit(): void {
    void DataPersistence.putCurrentPage(PaymentMarker.RECHARGE)
  }

  override onReady(): void {
    void this._getData()
  }

  override onClose(): void {
    // A WeChat result that comes after this screen has gone must not close another one.
    if (DataPersistence.getCurrentPage() === PaymentMarker.RECHARGE) void DataPersistence.putCurrentPage('')
  }

  async _getData(): Promise<void> {
    try {
      const list = (await Apis.recharge())?.['list']
      if (Array.isArray(list)) {
        this.rechargeList.value = [...list.filter(isApiMap), CUSTOM_TILE]
        this.selectActivity(0)
      }
    } catch (error) {
      Logger.print(`recharge packages not loaded: ${String(error)}`)
    } finally {
      this.isLoading.value = false
    }
  }

  selectActivity(index: number): void {
    this.selectIndex.value = index
    const isLast = index === this.rechargeList.value.length - 1
    this.isCustom.value = isLast
    if (isLast) this.focusRequest.value++
  }

  /** The package id or typed amount to order with, or "" when no order may be made. */
  getMoney(): string {
    const list = this.rechargeList.value
    if (list.length === 0) return ''
    if (this.isCustom.value) {
      if (this.money.value !== '') return this.money.value
      IMWidget.showToast('请输入金额')
      return ''
    }
    const id = list[this.selectIndex.value]?.['id']
    return id === undefined || id === null ? '' : String(id)
  }

  unfocus(): void {
    const active = typeof document === 'undefined' ? null : document.activeElement
    if (active instanceof HTMLElement) active.blur()
  }

  async rechargeAPI(payWay: PayWay): Promise<void> {
    await this.startPayment(payWay)
  }

  private async pay(payWay: PayWay): Promise<void> {
    this.unfocus()
    const value = this.getMoney()
    if (value === '') return
    const custom = this.isCustom.value
    try {
      await LoadingView.wrap(async () => {
        const order = await Apis.rechargeOrder(custom ? value : '', payWay, custom ? 0 : value)
        if (payWay === PayWay.WECHAT) await this.wxRecharge(order)
        else await this.zfbRecharge(order)
      })
    } catch (error) {
      Logger.print(`recharge not paid: ${String(error)}`)
    }
  }

  async wxRecharge(order: unknown): Promise<void> {
    await launchWechatPay(order, () => this.unfocus())
  }

  async zfbRecharge(order: unknown): Promise<void> {
    await launchAlipay(order, async () => {
      IMWidget.showToast(PaymentText.PAID)
      await sleep(ALIPAY_CLOSE_DELAY_MS)
      if (!this.isClosed && Navigator.currentRoute === RECHARGE_ROUTE) Navigator.back()
    })
  }
}

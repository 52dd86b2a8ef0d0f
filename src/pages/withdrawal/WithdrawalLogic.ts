import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Navigator } from '@/platform/router/Navigator'
import { Apis } from '@/common/Apis'
import { WalletLogic } from '@/pages/wallet/WalletLogic'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n

/** A whole decimal number in the signed 64-bit range, as the server takes it ("007" is 7). */
export function isWholeNumber(text: string): boolean {
  if (!/^[+-]?\d+$/.test(text)) return false
  const value = BigInt(text)
  return value >= INT64_MIN && value <= INT64_MAX
}

/** Index 0 WeChat, 1 Alipay; the wire's `way` is the index + 1. */
export const PAY_WAYS = Object.freeze([{ name: '微信' }, { name: '支付宝' }])
const ALIPAY_INDEX = 1

/** Withdrawal of income to an Alipay account; limits and the payout are the server's. */
export class WithdrawalLogic extends Controller {
  readonly moneyController = ref('')
  readonly accountController = ref('')
  readonly payWays = PAY_WAYS
  readonly payWayIndex = ref(ALIPAY_INDEX)
  money = '0.00'
  readonly fee = ref('')
  alipayAccount = ''
  /** One request at a time: a second press while one is out is ignored. */
  private readonly requestWithdrawal = guarded(() => this.send())
  readonly isSending = this.requestWithdrawal.busy

  override onInit(): void {
    const money = this.arguments?.['money']
    this.money = money === undefined || money === null ? '0.00' : String(money)
    void this._getData()
    this.alipayAccount = DataPersistence.getAlipayCount()
    this.accountController.value = this.alipayAccount
  }

  async _getData(): Promise<void> {
    try {
      const fee = (await Apis.withdrawWare())?.['fee']
      if (fee !== undefined && fee !== null) this.fee.value = String(fee)
    } catch (error) {
      Logger.print(`withdrawal settings not loaded: ${String(error)}`)
    }
  }

  changePayWay(index: number): void {
    if (index === 0) IMWidget.showToast('暂不支持微信提现方式')
  }

  checkWithdrawal(amount: string): boolean {
    if (amount === '') {
      IMWidget.showToast('请输入金额')
      return false
    }
    if (!isWholeNumber(amount)) {
      IMWidget.showToast('非法数字输入')
      return false
    }
    return true
  }

  async withdrawal(): Promise<void> {
    await this.requestWithdrawal()
  }

  private async send(): Promise<void> {
    const amount = this.moneyController.value
    const account = this.accountController.value
    // The account is remembered at every press, before any check.
    void DataPersistence.putAlipayCount(account)
    if (!this.checkWithdrawal(amount)) return
    if (account === '') {
      IMWidget.showToast('请输入提现账号')
      return
    }
    try {
      await LoadingView.wrap(() => Apis.withdraw(account, amount, this.payWayIndex.value + 1))
    } catch (error) {
      Logger.print(`withdrawal refused: ${String(error)}`)
      return
    }
    IMWidget.showToast('提现成功')
    if (Registry.isRegistered(WalletLogic)) void Registry.find(WalletLogic).getData()
    Navigator.back(true)
  }
}

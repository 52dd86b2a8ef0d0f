import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { PayWay } from '@/models/PayWay'
import { isOne } from '@/pages/mine/userRecord'
import { SignedInUser } from '@/core/controller/SignedInUser'
import {
  applyPaymentWaiter,
  launchAlipay,
  launchWechatPay,
  PaymentMarker,
} from '@/pages/payment/OrderPayment'
import { SearchAction } from '@/routes/arguments/SearchAction'
import { AppNavigator } from '@/routes/AppNavigator'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { ApplyStep } from '@/routes/arguments/ApplyStep'
import {
  emptySlots,
  hasAnyProof,
  OTHER_PROOF_NOTE,
  OTHER_PROOF_TITLE,
  proofFields,
  slotsOf,
} from './ProofSlot'
import { idOf, passesChecks, ProofApplication, statusOf, textOf } from './ProofApplication'

export const PROOF_KEYS = ['id_card_one', 'id_card_two', 'other_card_one', 'other_card_two'] as const
const TEACHER_TITLES = ['毕业/就读院校证明', '就职/职称证明', '其他证明1', '其他证明2']
const FREE_USER_TITLES = ['证明文件1', '证明文件2', '证明文件3', '证明文件4']
const NAME_MIN = 2
const NAME_MAX = 6
const SCHOOL_MAX = 6

const characters = (text: string) => [...text].length

/**
 * After a payment app reports the deposit paid, the server (whose own payment notice decides) is
 * asked at once and again after these waits, until it says paid.
 */
export const DEPOSIT_RECHECK_MS: readonly number[] = [1000, 2000, 4000, 8000]
/** Shown while a reported payment waits for the server, instead of offering a second deposit. */
export const DEPOSIT_PENDING_TEXT = '认证费支付确认中，请稍候'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The provider and free-user applications: form, deposit, review and result. */
export class ApplyLogic extends ProofApplication {
  readonly idCardController = ref('')
  readonly schoolController = ref('')
  readonly isAgree = ref(false)
  readonly isEarnest = ref(false)
  readonly applyType = ref('0')
  readonly earnestMoney = ref('0')
  /** A payment was reported and the server has not said paid yet: no second deposit is offered. */
  readonly depositPending = ref(false)
  /** One deposit order at a time. */
  private readonly startDepositPayment = guarded((payWay: PayWay) => this.payDeposit(payWay))
  private depositCheck: Promise<void> | undefined

  get isApplyFromTeacher(): boolean {
    return this.applyFrom.value === ApplyFrom.TEACHER
  }

  override onInit(): void {
    super.onInit()
    void this.getInfoData()
    void DataPersistence.putCurrentPage(PaymentMarker.APPLY)
    void DataPersistence.putCommitApply(false)
    // A WeChat result reaches this screen only while it lives.
    applyPaymentWaiter.current = () => this.onDepositPaid()
  }

  override onClose(): void {
    applyPaymentWaiter.current = null
    super.onClose()
  }

  getTitle(index: number): string {
    return (this.isApplyFromTeacher ? TEACHER_TITLES : FREE_USER_TITLES)[index] ?? ''
  }

  async getInfoData(): Promise<void> {
    this.proofSlots.value = emptySlots([0, 1, 2, 3].map((index) => this.getTitle(index)))
    await this.loadState('apply', async (user) => {
      const status = statusOf(user[this.isApplyFromTeacher ? 'apply_status' : 'apply_free_status'])
      const money = user['earnest_money']
      if (typeof money !== 'string' && typeof money !== 'number') throw new TypeError('earnest_money missing')
      this.earnestMoney.value = String(money)
      this.isEarnest.value = isOne(user['is_earnest'])
      this.nameController.value = textOf(user['verified_name'])
      this.mobileController.value = textOf(user['mobile'])
      if (!this.isApplyFromTeacher) this.idCardController.value = textOf(user['verified_id_card'])
      if (this.takeStatus(status) && this.isApplyFromTeacher) await this.loadProfessionals()
    })
  }

  /** The main button, Enter in a field included, one submission at a time. */
  async commit(): Promise<void> {
    await this.submit(() => this.commitForm())
  }

  private async commitForm(): Promise<void> {
    if (this.isApplyFromTeacher && !this.isViewing.value) {
      await this.actionApplyFromCommit()
      return
    }
    await this.submitForm(
      () => [
        [this.nameController.value === '', '请输入姓名'],
        [this.mobileController.value === '', '请输入联系方式'],
        [this.idCardController.value === '', '请输入身份信息'],
        // A pupil needs no proof.
        [this.applyType.value === '0' && !hasAnyProof(this.proofSlots.value), '请至少上传一张证明文件'],
      ],
      () => {
        const [one, two, otherOne, otherTwo] = proofFields(this.proofSlots.value)
        return Apis.studentApplyCommit(
          this.idCardController.value,
          one,
          two,
          this.mobileController.value,
          this.nameController.value,
          otherOne,
          otherTwo,
          this.schoolController.value,
          Number(this.applyType.value) + 1,
        )
      },
    )
  }

  /** The provider's checks, then the deposit sheet or the application itself. */
  async actionApplyFromCommit(): Promise<void> {
    const name = this.nameController.value
    const school = this.schoolController.value
    const failed = !passesChecks([
      [characters(name) < NAME_MIN || characters(name) > NAME_MAX, '请输入的姓名(2~6个字)'],
      [this.professionController.value === '', '请输入行业/专业'],
      [school === '' || characters(school) > SCHOOL_MAX, '请输入您的毕业院校或就职单位(限六个字以内)'],
      [!hasAnyProof(this.proofSlots.value), '请至少上传一张证明文件'],
      [!this.isAgree.value, '请勾选协议'],
    ])
    if (failed) return
    if (!this.isEarnest.value && this.depositPending.value) {
      IMWidget.showToast(DEPOSIT_PENDING_TEXT)
      void this.awaitDeposit()
      return
    }
    if (!this.isEarnest.value) {
      void BottomSheetView.show([
        { text: '微信支付', onTap: () => void this.rechargeAPI(PayWay.WECHAT) },
        { text: '支付宝支付', onTap: () => void this.rechargeAPI(PayWay.ALIPAY) },
      ])
      return
    }
    if (DataPersistence.getCommitApply()) return
    await DataPersistence.putCommitApply(true)
    const [one, two, otherOne, otherTwo] = proofFields(this.proofSlots.value)
    try {
      await Apis.teacherApply(one, two, name, otherOne, otherTwo, idOf(this.professional?.['id']), school)
      if (!this.isClosed) this.step.value = ApplyStep.TWO
    } catch (error) {
      // The server's message has been shown; the form stays for another try.
      Logger.print(`apply: provider application refused: ${String(error)}`)
      await DataPersistence.putCommitApply(false)
    }
  }

  async rechargeAPI(payWay: PayWay): Promise<void> {
    await this.startDepositPayment(payWay)
  }

  private async payDeposit(payWay: PayWay): Promise<void> {
    try {
      await LoadingView.wrap(async () => {
        const order = await Apis.earnest(this.earnestMoney.value, payWay)
        if (payWay === PayWay.WECHAT) await this.wxRecharge(order)
        else await this.zfbRecharge(order)
      })
    } catch (error) {
      Logger.print(`apply: deposit not paid: ${String(error)}`)
    }
  }

  wxRecharge(order: unknown): Promise<boolean> {
    return launchWechatPay(order)
  }

  zfbRecharge(order: unknown): Promise<boolean> {
    return launchAlipay(order, () => this.onDepositPaid())
  }

  /**
   * A payment app reported success: the server's record says whether the deposit is paid (its
   * own payment notice decides). Until it does, the screen waits and asks again, spaced; once it
   * does, the application is sent, once.
   */
  onDepositPaid(): void {
    if (this.isClosed) return
    this.depositPending.value = true
    void this.awaitDeposit()
  }

  /** One round of asking at a time; a tap on "提交申请" meanwhile joins it. */
  private awaitDeposit(): Promise<void> {
    this.depositCheck ??= this.checkDeposit().finally(() => (this.depositCheck = undefined))
    return this.depositCheck
  }

  private async checkDeposit(): Promise<void> {
    for (const wait of [0, ...DEPOSIT_RECHECK_MS]) {
      if (wait > 0) await sleep(wait)
      if (this.isClosed) return
      if (await this.reloadDeposit()) {
        this.depositPending.value = false
        await this.actionApplyFromCommit()
        return
      }
    }
    // Still not confirmed: the screen goes on waiting, and the next "提交申请" asks again.
  }

  /** True when the server's record says the deposit is paid. */
  private async reloadDeposit(): Promise<boolean> {
    try {
      const user = await SignedInUser.reload()
      if (!user || this.isClosed) return false
      this.isEarnest.value = isOne(user['is_earnest'])
    } catch (error) {
      Logger.print(`apply: user not reloaded after the payment: ${String(error)}`)
      return false
    }
    return this.isEarnest.value
  }

  async detail(): Promise<void> {
    if (this.isApplyFromTeacher) {
      await this.showSent('apply', () => Apis.teacherApplyDetail(), (answer) => {
        this.proofSlots.value = slotsOf(answer, PROOF_KEYS, TEACHER_TITLES)
        this.nameController.value = textOf(answer['real_name'])
        this.takeProfessional(answer['professional'])
        this.schoolController.value = textOf(answer['school'])
      })
      return
    }
    await this.showSent('apply', () => Apis.studentApply(), (answer) => {
      const titles = [...FREE_USER_TITLES.slice(0, 3), OTHER_PROOF_TITLE]
      this.proofSlots.value = slotsOf(answer, PROOF_KEYS, titles, OTHER_PROOF_NOTE).filter((slot) => slot.src !== '')
      const type = Number(answer['type'])
      this.applyType.value = Number.isInteger(type) && type >= 1 ? String(type - 1) : '0'
      this.nameController.value = textOf(answer['name'])
      this.mobileController.value = textOf(answer['mobile'])
      this.idCardController.value = textOf(answer['id_card'])
    })
  }

  async selectOccupation(): Promise<void> {
    if (await this.pickProfessional(SearchAction.OCCUPATION)) this.schoolController.value = ''
  }

  changeValue(value: string): void {
    if (!this.isViewing.value) this.applyType.value = value
  }

  toggleProtocol(): void {
    this.isAgree.value = !this.isAgree.value
  }

  upload(): void {
    void AppNavigator.startUpload(2)
  }
}


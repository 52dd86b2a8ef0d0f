import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { HomeLogic } from '@/pages/home/HomeLogic'
import { isOne, keepUser } from '@/pages/mine/userRecord'
import {
  applyPaymentWaiter,
  launchAlipay,
  launchWechatPay,
  PaymentMarker,
  PayWay,
} from '@/pages/payment/OrderPayment'
import { SearchAction } from '@/pages/search/SearchAction'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/utils/Logger'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { ApplyFrom } from './ApplyFrom'
import { ApplyStep } from './ApplyStep'
import {
  emptySlots,
  hasAnyProof,
  OTHER_PROOF_NOTE,
  OTHER_PROOF_TITLE,
  proofFields,
  slotsOf,
  type ProofSlot,
} from './ProofSlot'
import { closeApplication, previewProof, uploadProof, withoutProof } from './proofActions'

/** The home tab of the works, where a passed free user starts. */
export const WORKS_TAB = 1
export const PROOF_KEYS = ['id_card_one', 'id_card_two', 'other_card_one', 'other_card_two'] as const
const TEACHER_TITLES = ['毕业/就读院校证明', '就职/职称证明', '其他证明1', '其他证明2']
const FREE_USER_TITLES = ['证明文件1', '证明文件2', '证明文件3', '证明文件4']
const NAME_MIN = 2
const NAME_MAX = 6
const SCHOOL_MAX = 6

/** An application status of the user record: -2 none, 0 under review, -1 rejected, else passed. */
export const ApplyStatus = { NONE: -2, REVIEWING: 0, REJECTED: -1 } as const

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** The integer status; anything that is not one ends the load. */
export function statusOf(value: unknown): number {
  const status = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value
  if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('status is not an integer')
  return status
}

export function stepOf(status: number): ApplyStep {
  if (status === ApplyStatus.NONE) return ApplyStep.ONE
  if (status === ApplyStatus.REVIEWING) return ApplyStep.TWO
  return ApplyStep.THREE
}

const characters = (text: string) => [...text].length

/** The provider and free-user applications: form, deposit, review and result. */
export class ApplyLogic extends Controller {
  readonly step = ref(ApplyStep.ONE)
  readonly applyFrom = ref(ApplyFrom.FREEUSER)
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly idCardController = ref('')
  readonly professionController = ref('')
  readonly schoolController = ref('')
  readonly proofSlots = shallowRef<ProofSlot[]>([])
  readonly isViewing = ref(false)
  readonly isAgree = ref(false)
  readonly isLoading = ref(true)
  readonly isEarnest = ref(false)
  readonly isReject = ref(false)
  readonly applyType = ref('0')
  readonly earnestMoney = ref('0')
  professional: ApiMap | null = null
  professionalList: ApiMap[] = []

  get isApplyFromTeacher(): boolean {
    return this.applyFrom.value === ApplyFrom.TEACHER
  }

  override onInit(): void {
    this.applyFrom.value = this.arguments?.['applyFrom'] === ApplyFrom.TEACHER ? ApplyFrom.TEACHER : ApplyFrom.FREEUSER
    void this.getInfoData()
    void DataPersistence.putCurrentPage(PaymentMarker.APPLY)
    void DataPersistence.putCommitApply(false)
    // A WeChat result reaches this screen only while it lives.
    applyPaymentWaiter.current = () => void this.onDepositPaid()
  }

  override onClose(): void {
    if (applyPaymentWaiter.current) applyPaymentWaiter.current = null
    closeApplication(this.proofSlots.value)
  }

  getTitle(index: number): string {
    return (this.isApplyFromTeacher ? TEACHER_TITLES : FREE_USER_TITLES)[index] ?? ''
  }

  async getInfoData(): Promise<void> {
    this.proofSlots.value = emptySlots([0, 1, 2, 3].map((index) => this.getTitle(index)))
    try {
      const user = await Apis.userInfo()
      if (!user || this.isClosed) return
      const status = statusOf(user[this.isApplyFromTeacher ? 'apply_status' : 'apply_free_status'])
      const money = user['earnest_money']
      if (typeof money !== 'string' && typeof money !== 'number') throw new TypeError('earnest_money missing')
      this.earnestMoney.value = String(money)
      this.isEarnest.value = isOne(user['is_earnest'])
      this.nameController.value = textOf(user['verified_name'])
      this.mobileController.value = textOf(user['mobile'])
      if (!this.isApplyFromTeacher) this.idCardController.value = textOf(user['verified_id_card'])
      this.step.value = stepOf(status)
      this.isReject.value = status === ApplyStatus.REJECTED
      if (this.isApplyFromTeacher && status !== ApplyStatus.REVIEWING) await this.loadProfessionals()
    } catch (error) {
      Logger.print(`apply: state not loaded: ${String(error)}`)
    } finally {
      this.isLoading.value = false
    }
  }

  async loadProfessionals(): Promise<void> {
    const list = await Apis.professional()
    if (Array.isArray(list)) this.professionalList = list.filter(isApiMap)
  }

  async commit(): Promise<void> {
    if (this.isViewing.value) {
      this.step.value = ApplyStep.TWO
      return
    }
    if (this.isApplyFromTeacher) {
      await this.actionApplyFromCommit()
      return
    }
    const refusal =
      this.nameController.value === ''
        ? '请输入姓名'
        : this.mobileController.value === ''
          ? '请输入联系方式'
          : this.idCardController.value === ''
            ? '请输入身份信息'
            : this.applyType.value === '0' && !hasAnyProof(this.proofSlots.value)
              ? '请至少上传一张证明文件'
              : ''
    if (refusal !== '') {
      IMWidget.showToast(refusal)
      return
    }
    try {
      const [one, two, otherOne, otherTwo] = proofFields(this.proofSlots.value)
      const answer = await LoadingView.wrap(() =>
        Apis.studentApplyCommit(
          this.idCardController.value,
          one,
          two,
          this.mobileController.value,
          this.nameController.value,
          otherOne,
          otherTwo,
          this.schoolController.value,
          Number(this.applyType.value) + 1,
        ),
      )
      if (answer && !this.isClosed) this.step.value = ApplyStep.TWO
    } catch (error) {
      Logger.print(`apply: free-user application failed: ${String(error)}`)
      IMWidget.showToast('申请失败')
    }
  }

  /** The provider's checks, then the deposit sheet or the application itself. */
  async actionApplyFromCommit(): Promise<void> {
    const name = this.nameController.value
    const school = this.schoolController.value
    const refusal =
      characters(name) < NAME_MIN || characters(name) > NAME_MAX
        ? '请输入的姓名(2~6个字)'
        : this.professionController.value === ''
          ? '请输入行业/专业'
          : school === '' || characters(school) > SCHOOL_MAX
            ? '请输入您的毕业院校或就职单位(限六个字以内)'
            : !hasAnyProof(this.proofSlots.value)
              ? '请至少上传一张证明文件'
              : !this.isAgree.value
                ? '请勾选协议'
                : ''
    if (refusal !== '') {
      IMWidget.showToast(refusal)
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
      await Apis.teacherApply(one, two, name, otherOne, otherTwo, textOf(this.professional?.['id']), school)
      if (!this.isClosed) this.step.value = ApplyStep.TWO
    } catch (error) {
      // The server's message has been shown; the form stays for another try.
      Logger.print(`apply: provider application refused: ${String(error)}`)
      await DataPersistence.putCommitApply(false)
    }
  }

  async rechargeAPI(payWay: PayWay): Promise<void> {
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

  wxRecharge(order: unknown): Promise<void> {
    return launchWechatPay(order)
  }

  zfbRecharge(order: unknown): Promise<void> {
    return launchAlipay(order, () => this.onDepositPaid())
  }

  /**
   * A payment app reported success: the server's record says whether the deposit is paid (its
   * own payment notice decides), and only then is the application sent, once.
   */
  async onDepositPaid(): Promise<void> {
    if (this.isClosed) return
    try {
      const user = await Apis.userInfo()
      if (!user || this.isClosed) return
      await keepUser(user)
      this.isEarnest.value = isOne(user['is_earnest'])
    } catch (error) {
      Logger.print(`apply: user not reloaded after the payment: ${String(error)}`)
      return
    }
    if (this.isEarnest.value) await this.actionApplyFromCommit()
  }

  async detail(): Promise<void> {
    try {
      await LoadingView.wrap(async () => {
        if (this.isApplyFromTeacher) {
          const answer = await Apis.teacherApplyDetail()
          if (!answer || this.isClosed) return
          this.proofSlots.value = slotsOf(answer, PROOF_KEYS, TEACHER_TITLES)
          this.nameController.value = textOf(answer['real_name'])
          const professional = answer['professional']
          this.professional = isApiMap(professional) ? professional : null
          this.professionController.value = textOf(this.professional?.['name'])
          this.schoolController.value = textOf(answer['school'])
        } else {
          const answer = await Apis.studentApply()
          if (!answer || this.isClosed) return
          const titles = [...FREE_USER_TITLES.slice(0, 3), OTHER_PROOF_TITLE]
          this.proofSlots.value = slotsOf(answer, PROOF_KEYS, titles, OTHER_PROOF_NOTE).filter((slot) => slot.src !== '')
          const type = Number(answer['type'])
          this.applyType.value = Number.isInteger(type) && type >= 1 ? String(type - 1) : '0'
          this.nameController.value = textOf(answer['name'])
          this.mobileController.value = textOf(answer['mobile'])
          this.idCardController.value = textOf(answer['id_card'])
        }
        this.isViewing.value = true
        this.step.value = ApplyStep.ONE
      })
    } catch (error) {
      Logger.print(`apply: application not loaded: ${String(error)}`)
    }
  }

  async addInfo(index: number): Promise<void> {
    const slots = await uploadProof(() => this.proofSlots.value, index)
    if (slots && !this.isClosed) this.proofSlots.value = slots
  }

  removeInfo(index: number): void {
    this.proofSlots.value = withoutProof(this.proofSlots.value, index)
  }

  previewImg(index: number): Promise<void> {
    return previewProof(this.proofSlots.value, index)
  }

  async selectOccupation(): Promise<void> {
    const picked = await AppNavigator.startSearch(SearchAction.OCCUPATION, this.professionalList)
    if (!isApiMap(picked) || this.isClosed) return
    this.professional = picked
    this.professionController.value = textOf(picked['name'])
    this.schoolController.value = ''
  }

  changeValue(value: string): void {
    if (!this.isViewing.value) this.applyType.value = value
  }

  toggleProtocol(): void {
    this.isAgree.value = !this.isAgree.value
  }

  startApplyOrStudy(): void {
    if (this.isReject.value) {
      this.step.value = ApplyStep.ONE
      return
    }
    openWorksTab()
  }

  upload(): void {
    void AppNavigator.startUpload(2)
  }
}

/** Sets the home tab to the works directly, without its refresh, and returns home. */
export function openWorksTab(): void {
  const home = Registry.peek(HomeLogic)
  if (home) home.currentTab.value = WORKS_TAB
  AppNavigator.startBackMain()
}

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { ApplyFrom } from '@/pages/apply/ApplyFrom'
import { ApplyStatus, openWorksTab, statusOf, stepOf } from '@/pages/apply/ApplyLogic'
import { ApplyStep } from '@/pages/apply/ApplyStep'
import {
  emptySlots,
  hasAnyProof,
  OTHER_PROOF_NOTE,
  OTHER_PROOF_TITLE,
  proofFields,
  slotsOf,
  type ProofSlot,
} from '@/pages/apply/ProofSlot'
import { closeApplication, previewProof, uploadProof, withoutProof } from '@/pages/apply/proofActions'
import { SearchAction } from '@/pages/search/SearchAction'
import { AppNavigator } from '@/routes/AppNavigator'
import { Logger } from '@/utils/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

const TITLES = ['营业执照', '证明文件2', '证明文件3', '证明文件4']
const PROOF_KEYS = ['business_license', 'other_card_one', 'other_card_two', 'other_card_three'] as const

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** The enterprise application: the free-user steps with the enterprise's own form. */
export class ApplyEnterpriseLogic extends Controller {
  readonly step = ref(ApplyStep.ONE)
  readonly applyFrom = ref(ApplyFrom.FREEUSER)
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly professionController = ref('')
  readonly accountController = ref('')
  readonly proofSlots = shallowRef<ProofSlot[]>([])
  readonly isViewing = ref(false)
  readonly isLoading = ref(true)
  readonly isReject = ref(false)
  professional: ApiMap | null = null
  professionalList: ApiMap[] = []

  override onInit(): void {
    this.applyFrom.value = this.arguments?.['applyFrom'] === ApplyFrom.TEACHER ? ApplyFrom.TEACHER : ApplyFrom.FREEUSER
    void this.getInfoData()
  }

  override onClose(): void {
    closeApplication(this.proofSlots.value)
  }

  getTitle(index: number): string {
    return TITLES[index] ?? ''
  }

  async getInfoData(): Promise<void> {
    this.proofSlots.value = emptySlots(TITLES)
    try {
      const user = await Apis.userInfo()
      if (!user || this.isClosed) return
      const status = statusOf(user['apply_company_status'])
      this.step.value = stepOf(status)
      this.isReject.value = status === ApplyStatus.REJECTED
      if (status !== ApplyStatus.REVIEWING) {
        const list = await Apis.professional()
        if (Array.isArray(list)) this.professionalList = list.filter(isApiMap)
      }
    } catch (error) {
      Logger.print(`enterprise apply: state not loaded: ${String(error)}`)
    } finally {
      this.isLoading.value = false
    }
  }

  async commit(): Promise<void> {
    if (this.isViewing.value) {
      this.step.value = ApplyStep.TWO
      return
    }
    const refusal =
      this.nameController.value === ''
        ? '请输入企业姓名'
        : this.professionController.value === ''
          ? '请选择您的行业'
          : this.mobileController.value === ''
            ? '请输入联系方式'
            : this.accountController.value === ''
              ? '请输入企业账户'
              : !hasAnyProof(this.proofSlots.value)
                ? '请至少上传一张营业执照'
                : ''
    if (refusal !== '') {
      IMWidget.showToast(refusal)
      return
    }
    try {
      const [license, one, two, three] = proofFields(this.proofSlots.value)
      const answer = await LoadingView.wrap(() =>
        Apis.studentEnterpriseApplyCommit(
          this.accountController.value,
          license,
          one,
          this.mobileController.value,
          this.nameController.value,
          two,
          three,
          textOf(this.professional?.['id']),
        ),
      )
      if (answer && !this.isClosed) this.step.value = ApplyStep.TWO
    } catch (error) {
      Logger.print(`enterprise apply: failed: ${String(error)}`)
      IMWidget.showToast('申请失败')
    }
  }

  async detail(): Promise<void> {
    try {
      await LoadingView.wrap(async () => {
        const answer = await Apis.companyApply()
        if (!answer || this.isClosed) return
        const titles = [...TITLES.slice(0, 3), OTHER_PROOF_TITLE]
        this.proofSlots.value = slotsOf(answer, PROOF_KEYS, titles, OTHER_PROOF_NOTE).filter((slot) => slot.src !== '')
        this.nameController.value = textOf(answer['name'])
        const professional = answer['professional']
        this.professional = isApiMap(professional) ? professional : null
        this.professionController.value = textOf(this.professional?.['name'])
        this.mobileController.value = textOf(answer['mobile'])
        this.accountController.value = textOf(answer['account'])
        this.isViewing.value = true
        this.step.value = ApplyStep.ONE
      })
    } catch (error) {
      Logger.print(`enterprise apply: application not loaded: ${String(error)}`)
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
    const picked = await AppNavigator.startSearch(SearchAction.OCCUPATION2, this.professionalList)
    if (!isApiMap(picked) || this.isClosed) return
    this.professional = picked
    this.professionController.value = textOf(picked['name'])
  }

  startApplyOrStudy(): void {
    if (this.isReject.value) this.step.value = ApplyStep.ONE
    else openWorksTab()
  }
}

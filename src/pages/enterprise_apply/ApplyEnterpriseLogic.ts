/*
 * Runs the enterprise application form on top of ProofApplication: it loads the user's application
 * status, checks and sends the form, and shows an application already sent. The form's values live
 * in refs and in proofSlots, which getInfoData empties, commit reads and detail fills from the
 * server's answer.
 */
import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { idOf, ProofApplication, statusOf, textOf } from '@/pages/apply/ProofApplication'
import {
  emptySlots,
  hasAnyProof,
  OTHER_PROOF_NOTE,
  OTHER_PROOF_TITLE,
  proofFields,
  slotsOf,
} from '@/pages/apply/ProofSlot'
import { SearchAction } from '@/routes/arguments/SearchAction'

const TITLES = ['营业执照', '证明文件2', '证明文件3', '证明文件4']
/**
 * Answer keys in slot order: each position matches the title at the same index in TITLES.
 */
const PROOF_KEYS = ['business_license', 'other_card_one', 'other_card_two', 'other_card_three'] as const

/** The enterprise application: the free-user steps with the enterprise's own form. */
export class ApplyEnterpriseLogic extends ProofApplication {
  readonly accountController = ref('')

  override onInit(): void {
    super.onInit()
    void this.getInfoData()
  }

  getTitle(index: number): string {
    return TITLES[index] ?? ''
  }

  async getInfoData(): Promise<void> {
    // The four empty slots are set before the request, so the form has them even while the status
    // is loading.
    this.proofSlots.value = emptySlots(TITLES)
    await this.loadState('enterprise apply', async (user) => {
      // The professions are fetched only when takeStatus returns true for this status.
      if (this.takeStatus(statusOf(user['apply_company_status']))) await this.loadProfessionals()
    })
  }

  async commit(): Promise<void> {
    await this.submit(() =>
      this.submitForm(
        () => [
          [this.nameController.value === '', '请输入企业姓名'],
          [this.professionController.value === '', '请选择您的行业'],
          [this.mobileController.value === '', '请输入联系方式'],
          [this.accountController.value === '', '请输入企业账户'],
          // Any one slot will do, although the text names the licence.
          [!hasAnyProof(this.proofSlots.value), '请至少上传一张营业执照'],
        ],
        () => {
          // Slot order decides which picture is the licence and which are the other three. The
          // call below does not take them in a row: mobile and name stand between the second and
          // third picture.
          const [license, one, two, three] = proofFields(this.proofSlots.value)
          return Apis.studentEnterpriseApplyCommit(
            this.accountController.value,
            license,
            one,
            this.mobileController.value,
            this.nameController.value,
            two,
            three,
            idOf(this.professional?.['id']),
          )
        },
      ),
    )
  }

  async detail(): Promise<void> {
    await this.showSent('enterprise apply', () => Apis.companyApply(), (answer) => {
      const titles = [...TITLES.slice(0, 3), OTHER_PROOF_TITLE]
      // Slots without a picture are dropped, so an application sent with two pictures shows two
      // slots, not four.
      this.proofSlots.value = slotsOf(answer, PROOF_KEYS, titles, OTHER_PROOF_NOTE).filter((slot) => slot.src !== '')
      this.nameController.value = textOf(answer['name'])
      this.takeProfessional(answer['professional'])
      this.mobileController.value = textOf(answer['mobile'])
      this.accountController.value = textOf(answer['account'])
    })
  }

  async selectOccupation(): Promise<void> {
    await this.pickProfessional(SearchAction.OCCUPATION2)
  }
}

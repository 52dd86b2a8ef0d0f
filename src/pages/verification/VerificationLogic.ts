import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { isOne } from '@/pages/mine/userRecord'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** Where a verification continues, by the key the asking flow passed. */
const CONTINUATIONS: ReadonlyMap<string, (money: string) => void> = new Map<string, (money: string) => void>([
  ['', () => Navigator.back(true)],
  ['/teacherApply', () => AppNavigator.startApply(ApplyFrom.TEACHER, true)],
  ['/apply', () => AppNavigator.startApply(ApplyFrom.FREEUSER, true)],
  ['/withdrawa', (money: string) => void AppNavigator.startWithdrawa(money, true)],
  ['/enterpriseApply', () => AppNavigator.startEnterpriseApply(true)],
])

/** Real-name verification; the name and number go to the server and nowhere else. */
export class VerificationLogic extends Controller {
  readonly nameController = ref('')
  readonly idCardController = ref('')
  readonly isVerified = ref(false)
  readonly userMap = shallowRef<JsonMap>({})
  toPage = ''
  money = ''

  override onInit(): void {
    const toPage = this.arguments?.['toPage']
    const money = this.arguments?.['money']
    this.toPage = typeof toPage === 'string' ? toPage : ''
    this.money = money === undefined || money === null ? '' : String(money)
    const stored = SignedInUser.current() ?? {}
    this.isVerified.value = isOne(stored['is_verified'])
    this.userMap.value = stored
    void this.getMineData()
  }

  async getMineData(): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      if (!user || this.isClosed) return
      this.userMap.value = user
      this.isVerified.value = isOne(user['is_verified'])
    } catch (error) {
      Logger.print(`verification: user not reloaded: ${String(error)}`)
    }
  }

  /** "立即认证" and Enter in either field: one verification at a time, its continuation included. */
  readonly commit = guarded(async (): Promise<void> => {
    const name = this.nameController.value
    const idCard = this.idCardController.value
    if (name === '') {
      IMWidget.showToast('请输入姓名')
      return
    }
    if (idCard === '') {
      IMWidget.showToast('请输入身份证号码')
      return
    }
    try {
      await LoadingView.wrap(async () => {
        await Apis.verified(idCard, name)
        IMWidget.showToast('认证成功')
        await this.getMineData()
      })
    } catch {
      // The server's refusal has been shown; the form keeps its text for another try.
      return
    }
    if (this.isClosed) return
    // Any other key stays here, now showing the verified card.
    CONTINUATIONS.get(this.toPage)?.(this.money)
  })
}

import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'
import { LoadingView } from '@/widgets/LoadingView'

/** Friend-request privacy switches; they live while the screen is open. */
export class PrivacyLogic extends Controller {
  readonly isVerification = ref(true)
  readonly isAllowAdd = ref(true)

  /** Flips only once the server has answered; a failed request leaves the switch as it was. */
  async toggleIsVerification(): Promise<void> {
    try {
      await LoadingView.wrap(() => Apis.test())
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
      return
    }
    this.isVerification.value = !this.isVerification.value
  }

  toggleIsAllowAdd(): void {
    this.isAllowAdd.value = !this.isAllowAdd.value
  }
}

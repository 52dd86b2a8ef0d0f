/*
 * Keeps the consent tick and, once it is set, runs a server call behind the loading view, with a
 * success toast only when that call resolves.
 */
import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** The teenager-mode notice and its consent. */
export class TeenagersLogic extends Controller {
  readonly isAgree = ref(false)

  toggleProtocol(): void {
    this.isAgree.value = !this.isAgree.value
  }

  /** "开启成功" only after the server has answered. */
  async openTeenagers(): Promise<void> {
    // Without consent a tap ends here silently: no request and no toast.
    if (!this.isAgree.value) return
    try {
      await LoadingView.wrap(() => Apis.test())
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
      return
    }
    IMWidget.showToast('开启成功')
  }
}

import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { Apis } from '@/common/Apis'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** The account cancellation notice; the request goes to the platform's staff. */
export class CancellationLogic extends Controller {
  readonly cancelAccount = guarded(async (): Promise<void> => {
    try {
      await LoadingView.wrap(() => Apis.userCancellation())
    } catch (error) {
      // The request's own toast has told the user; no success is claimed.
      Logger.print(`e: ${String(error)}`)
      return
    }
    IMWidget.showToast('提交申请成功，请等待处理')
    Navigator.back()
  })
}

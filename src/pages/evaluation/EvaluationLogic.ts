import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { Navigator } from '@/platform/router/Navigator'
import { Controller } from '@/platform/state/Controller'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** Rating a paid call that just ended: one to five stars and an optional comment on its order. */
export class EvaluationLogic extends Controller {
  readonly star = ref(3)
  readonly content = ref('')
  type: CallMediaKind = CallMediaKind.audio
  id = ''

  override onInit(): void {
    const args = this.arguments ?? {}
    if (args['type'] === CallMediaKind.audio_video) this.type = CallMediaKind.audio_video
    this.id = String(args['id'] ?? '')
  }

  setStar(value: number): void {
    this.star.value = Math.min(5, Math.max(1, Math.round(value)))
  }

  /** The comment goes exactly as typed; a failure keeps the page as it is. */
  readonly commit = guarded(async (): Promise<void> => {
    const content = this.content.value
    try {
      await LoadingView.wrap(() => Apis.comment(content, this.id, this.star.value))
    } catch (error) {
      Logger.print(`comment on order ${this.id} failed: ${String(error)}`)
      return
    }
    IMWidget.showToast('评价成功')
    Navigator.back()
  })
}

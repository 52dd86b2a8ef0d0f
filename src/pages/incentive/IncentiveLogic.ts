import { ref, watch, type WatchStopHandle } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { closeAllMonths } from './IncentiveTabLogic'

/** "激励奖金": the two reward tabs; changing the tab closes every month. */
export class IncentiveLogic extends Controller {
  /** The selected tab, shared by the strip and the pages. */
  readonly tabController = ref(0)
  private stop: WatchStopHandle | undefined

  override onReady(): void {
    this.stop = watch(this.tabController, () => closeAllMonths())
  }

  override onClose(): void {
    this.stop?.()
  }
}

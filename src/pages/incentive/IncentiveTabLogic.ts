import { ref, shallowRef } from 'vue'
import { Apis, type ExcitationType } from '@/common/Apis'
import { isApiMap, type ApiList, type ApiMap } from '@/common/apis/apiSupport'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { LoadTicket } from '@/utils/LoadTicket'
import { Logger } from '@/utils/Logger'
import { ListController } from '@/widgets/ListController'
import { RefreshController } from '@/widgets/RefreshController'

/** Every month of the screen shows closed again. */
export function closeAllMonths(): void {
  const listController = Registry.peek(ListController)
  if (listController) listController.openSections.value = []
}

/** One incentive tab: the months with a bonus, each opening onto that month's entries. */
export abstract class IncentiveTabLogic extends Controller {
  /** 1 invitation rewards, 2 service rewards. */
  abstract readonly kind: ExcitationType
  readonly isLoading = ref(true)
  readonly refreshController = new RefreshController()
  readonly list = shallowRef<ApiMap[]>([])
  private readonly ticket = new LoadTicket()

  override onReady(): void {
    void this._getData()
  }

  async _getData(): Promise<void> {
    const ticket = this.ticket.take()
    try {
      const answer = await Apis.excitation({ type: this.kind })
      if (answer !== null && this.ticket.isLatest(ticket)) {
        const months = answer['data']
        if (!Array.isArray(months)) throw new TypeError('data is not a list')
        this.list.value = months.filter(isApiMap)
      }
    } catch (error) {
      Logger.debug(`excitation e: ${String(error)}`)
    }
    this.isLoading.value = false
  }

  async onRefresh(): Promise<void> {
    await this._getData()
    this.refreshController.settle()
    this.refreshController.resetNoMore()
    closeAllMonths()
  }

  /** The months come in one answer: nothing more to load. */
  onLoading(): void {
    this.refreshController.markNoMore()
  }

  async onClickAccordionSection({ childIndex }: { parentIndex: number; childIndex: number }): Promise<void> {
    const summary = this.list.value[childIndex]
    if (!summary) return
    const loaded = summary['list']
    if (Array.isArray(loaded) && loaded.length > 0) return
    const month = summary['month']
    const entries = await this.getDetailById(month === undefined || month === null ? '' : String(month))
    if (entries === null) return
    // A refresh may have replaced the months meanwhile: the entries go to the month of that label.
    const months = [...this.list.value]
    const at = months.findIndex((m) => m['month'] === month)
    const current = months[at]
    if (!current) return
    months[at] = { ...current, list: entries }
    this.list.value = months
  }

  async getDetailById(month: string): Promise<ApiList | null> {
    try {
      return await Apis.excitationDetail(month, { type: this.kind })
    } catch {
      return null
    }
  }
}

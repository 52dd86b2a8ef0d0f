import { Apis, type ExcitationType } from '@/common/Apis'
import { isApiMap, type ApiList, type ApiMap } from '@/common/apis/apiSupport'
import { Registry } from '@/platform/state/Registry'
import { ListController } from '@/widgets/ListController'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf, PageShapeError, type LoadOutcome, type ServerPage } from '@/widgets/PagingController'

/** Every month of the screen shows closed again. */
export function closeAllMonths(): void {
  const listController = Registry.peek(ListController)
  if (listController) listController.openSections.value = []
}

/** One incentive tab: the months with a bonus, each opening onto that month's entries. */
export abstract class IncentiveTabLogic extends PagedLogic<ApiMap> {
  /** 1 invitation rewards, 2 service rewards. */
  abstract readonly kind: ExcitationType
  readonly list = this.rows

  /** The months come in one answer: nothing more to load. */
  async fetchPage(): Promise<ServerPage<ApiMap>> {
    const months = answerOf(await Apis.excitation({ type: this.kind }))['data']
    if (!Array.isArray(months)) throw new PageShapeError('data is not a list')
    return { list: months.filter(isApiMap), lastPage: 1 }
  }

  override async onRefresh(): Promise<LoadOutcome> {
    const outcome = await super.onRefresh()
    closeAllMonths()
    return outcome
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

import { shallowRef } from 'vue'
import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import type { ApiMap } from '@/common/apis/apiSupport'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf, type LoadOutcome } from '@/widgets/PagingController'
import { RefreshController } from '@/widgets/RefreshController'

/** The 企业 tab: enterprise accounts, paged, filtered by profession only. */
export class EnterpriseLogic extends PagedLogic<ApiMap> {
  readonly resetStream = new Subject<boolean>()
  readonly list = shallowRef<JsonMap[]>([])
  /** The header's last map, with its own keys; only the profession reaches the server. */
  filter: Partial<FilterMap> = {}
  clearFilterOnRefresh = true
  private readonly content = Registry.find(ContentLogic)

  override onClose(): void {
    this.resetStream.complete()
  }

  async fetchPage(page: number): Promise<ApiMap> {
    return answerOf(await Apis.companyTeacher(this.filter, page))
  }

  applyPage(answer: ApiMap, page: number): number {
    this.list.value = RefreshController.mergePage(this.list.value, this.content.filterData(rowsOf(answer)), page)
    return lastPageOf(answer)
  }

  hasRows(): boolean {
    return this.list.value.length > 0
  }

  override onRefresh(): Promise<LoadOutcome> {
    this.resetStream.next(this.clearFilterOnRefresh)
    if (this.clearFilterOnRefresh) this.filter = {}
    this.clearFilterOnRefresh = true
    return super.onRefresh()
  }

  selectCallback(_level: number, _index: number, filter: FilterMap): Promise<LoadOutcome> {
    this.clearFilterOnRefresh = false
    this.filter = { ...filter }
    return this.startRefresh()
  }
}

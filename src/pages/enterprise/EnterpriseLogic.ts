import { shallowRef } from 'vue'
import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'
import { RefreshController } from '@/widgets/RefreshController'

/** The 企业 tab: enterprise accounts, paged, filtered by profession only. */
export class EnterpriseLogic extends PagedLogic {
  readonly resetStream = new Subject<boolean>()
  readonly list = shallowRef<JsonMap[]>([])
  /** The header's last map, with its own keys; only the profession reaches the server. */
  filter: Partial<FilterMap> = {}
  clearFilterOnRefresh = true
  private readonly content = Registry.find(ContentLogic)

  override onClose(): void {
    this.resetStream.complete()
  }

  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const page = this.page
    const answer = await Apis.companyTeacher(this.filter, page)
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (answer === null) return 'failed'
    this.lastPage = lastPageOf(answer)
    this.list.value = RefreshController.mergePage(this.list.value, this.content.filterData(rowsOf(answer)), page)
    return 'done'
  }

  override onRefresh(): Promise<void> {
    this.resetStream.next(this.clearFilterOnRefresh)
    if (this.clearFilterOnRefresh) this.filter = {}
    this.clearFilterOnRefresh = true
    return super.onRefresh()
  }

  selectCallback(_level: number, _index: number, filter: FilterMap): Promise<void> {
    this.clearFilterOnRefresh = false
    this.filter = { ...filter }
    return this.startRefresh()
  }
}

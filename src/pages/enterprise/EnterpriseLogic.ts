import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage, type LoadOutcome } from '@/widgets/PagingController'

/** The 企业 tab: enterprise accounts, paged, filtered by profession only. */
export class EnterpriseLogic extends PagedLogic<JsonMap> {
  readonly resetStream = new Subject<boolean>()
  readonly list = this.rows
  /** The header's last map, with its own keys; only the profession reaches the server. */
  filter: Partial<FilterMap> = {}
  clearFilterOnRefresh = true
  private readonly content = Registry.find(ContentLogic)

  override onClose(): void {
    this.resetStream.complete()
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.companyTeacher(this.filter, page))
  }

  pageRows({ list, lastPage }: ServerPage<JsonMap>): ServerPage<JsonMap> {
    return { list: this.content.filterData(list), lastPage }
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

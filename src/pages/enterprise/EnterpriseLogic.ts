import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { FilterTabLogic } from '@/pages/shared/FilterTabLogic'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

/** The 企业 tab: enterprise accounts, paged, filtered by profession only. */
export class EnterpriseLogic extends FilterTabLogic<JsonMap> {
  readonly list = this.rows
  private readonly content = Registry.find(ContentLogic)

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.companyTeacher(this.filter, page))
  }

  pageRows({ list, lastPage }: ServerPage<JsonMap>): ServerPage<JsonMap> {
    return { list: this.content.filterData(list), lastPage }
  }

  /** The header's last map, with its own keys; only the profession reaches the server. */
  protected filterOf(choice: FilterMap): Record<string, string> {
    return { ...choice }
  }
}

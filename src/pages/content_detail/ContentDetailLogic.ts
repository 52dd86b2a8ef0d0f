import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

const TITLES: Record<number, string> = { 1: '推荐人才', 2: '好评人才', 3: '最新人才' }

/** All providers in one sort order, paged. */
export class ContentDetailLogic extends PagedLogic<JsonMap> {
  sort = 0
  readonly list = this.rows
  private readonly content = Registry.find(ContentLogic)

  override onInit(): void {
    const sort = Number(this.arguments?.['sort'])
    this.sort = Number.isInteger(sort) ? sort : 0
  }

  getTitle(): string {
    return TITLES[this.sort] ?? ''
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.teacherList({ sort: this.sort }, { page }))
  }

  pageRows({ list, lastPage }: ServerPage<JsonMap>): ServerPage<JsonMap> {
    return { list: this.content.filterData(list), lastPage }
  }
}

/*
 * Pages through all providers in the order the screen was opened with, leaving the paging to
 * SortedListLogic. It requests a page here and passes its rows through the talent tab's block-list
 * filter, so both screens hide the same providers.
 */
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { SortedListLogic } from '@/pages/shared/SortedListLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

const TITLES: Record<number, string> = { 1: '推荐人才', 2: '好评人才', 3: '最新人才' }

/** All providers in one sort order, paged. */
export class ContentDetailLogic extends SortedListLogic {
  /**
   * Looked up during construction, so ContentLogic must already be registered by then.
   */
  private readonly content = Registry.find(ContentLogic)

  constructor() {
    super(TITLES, 0)
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.teacherList({ sort: this.sort }, { page }))
  }

  protected shownRows(list: JsonMap[]): JsonMap[] {
    return this.content.filterData(list)
  }
}

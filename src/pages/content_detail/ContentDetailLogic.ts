import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { ApiMap } from '@/common/apis/apiSupport'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf } from '@/widgets/PagingController'
import { RefreshController } from '@/widgets/RefreshController'

const TITLES: Record<number, string> = { 1: '推荐人才', 2: '好评人才', 3: '最新人才' }

/** All providers in one sort order, paged. */
export class ContentDetailLogic extends PagedLogic<ApiMap> {
  sort = 0
  readonly list = shallowRef<JsonMap[]>([])
  private readonly content = Registry.find(ContentLogic)

  override onInit(): void {
    const sort = Number(this.arguments?.['sort'])
    this.sort = Number.isInteger(sort) ? sort : 0
  }

  getTitle(): string {
    return TITLES[this.sort] ?? ''
  }

  async fetchPage(page: number): Promise<ApiMap> {
    return answerOf(await Apis.teacherList({ sort: this.sort }, { page }))
  }

  applyPage(answer: ApiMap, page: number): number {
    this.list.value = RefreshController.mergePage(this.list.value, this.content.filterData(rowsOf(answer)), page)
    return lastPageOf(answer)
  }

  hasRows(): boolean {
    return this.list.value.length > 0
  }
}

import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { ContentLogic } from '@/pages/content/ContentLogic'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'
import { RefreshController } from '@/widgets/RefreshController'

const TITLES: Record<number, string> = { 1: '推荐人才', 2: '好评人才', 3: '最新人才' }

/** All providers in one sort order, paged. */
export class ContentDetailLogic extends PagedLogic {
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

  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const page = this.page
    const answer = await Apis.teacherList({ sort: this.sort }, { page })
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (answer === null) return 'failed'
    this.lastPage = lastPageOf(answer)
    this.list.value = RefreshController.mergePage(this.list.value, this.content.filterData(rowsOf(answer)), page)
    return 'done'
  }
}

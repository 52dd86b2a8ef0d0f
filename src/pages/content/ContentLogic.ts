import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { DataPersistence } from '@/utils/DataPersistence'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import type { ServerPage } from '@/widgets/PagingController'
import { FilterTabLogic } from '@/pages/shared/FilterTabLogic'

/** The three sections: title, the answer's list, the sort that opens the whole list. */
export const TALENT_SECTIONS = [
  { title: '推荐', key: 'teacher_recommend_sort', sort: 1 },
  { title: '好评', key: 'teacher_integral_sort', sort: 2 },
  { title: '最新', key: 'teacher_id_sort', sort: 3 },
] as const

/** The filter header's keys as the talent requests name them. */
export function talentFilter(filter: FilterMap): Record<string, string> {
  return {
    'filter[parentCategory_id]': filter['filter[parentCategories.id]'],
    'filter[category_id]': filter['filter[categories.id]'],
    'filter[professional_id]': filter['filter[professional_id]'],
    'filter[property_id]': filter['filter[property_id]'],
  }
}

/** The 人才 tab: three sorted sections of one page each under the filter header. */
export class ContentLogic extends FilterTabLogic<JsonMap, JsonMap | null> {
  readonly loading = this.isLoading
  readonly lists = TALENT_SECTIONS.map(() => shallowRef<JsonMap[]>([]))
  private readonly userId = String(DataPersistence.getLoginCertificate()?.userID ?? '')
  // A friend removed anywhere changes the cards' friend state; a request elsewhere does not reload
  // the tab (its own cards reload it around theirs).
  private readonly friendChanges = FriendEvents.removed.subscribe(() => void this.onRefresh())

  override onClose(): void {
    this.friendChanges.unsubscribe()
    super.onClose()
  }

  /** One request for all three sections. */
  fetchPage(page: number): Promise<JsonMap | null> {
    return Apis.teacher(this.filter, page)
  }

  /** The tab is one page: a pull-up has nothing more. Its rows are every section's cards. */
  pageRows(answer: JsonMap | null): ServerPage<JsonMap> | undefined {
    if (!answer) return undefined
    TALENT_SECTIONS.forEach(({ key }, i) => {
      const list = answer[key]
      if (Array.isArray(list)) this.lists[i]!.value = this.filterData(list.filter(isJsonMap))
    })
    return { list: this.lists.flatMap((list) => list.value), lastPage: 1 }
  }

  protected filterOf(choice: FilterMap): Record<string, string> {
    return talentFilter(choice)
  }

  /** Review mode drops the providers on the user's block list, in place. */
  filterData<T extends JsonMap>(list: T[]): T[] {
    if (!DataPersistence.getIsAudit()) return list
    const blocked = new Set(DataPersistence.getShieldUser(this.userId))
    for (let i = list.length - 1; i >= 0; i--) {
      if (blocked.has(String(list[i]!['id']))) list.splice(i, 1)
    }
    return list
  }
}

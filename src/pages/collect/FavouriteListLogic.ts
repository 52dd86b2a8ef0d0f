import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { FavouriteType } from '@/common/apis/favouriteApis'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import type { ApiMap } from '@/common/apis/apiSupport'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf } from '@/widgets/PagingController'
import { RefreshController } from '@/widgets/RefreshController'

/** One kind of the user's favourites, page by page, newest first as the server gives them. */
export abstract class FavouriteListLogic<T> extends PagedLogic<ApiMap> {
  readonly list = shallowRef<T[]>([])

  protected abstract readonly type: FavouriteType

  /** The rows of one page's items. */
  abstract getList(items: Array<Record<string, unknown>>): T[]

  async fetchPage(page: number): Promise<ApiMap> {
    return answerOf(await Apis.collect(page, { type: this.type }))
  }

  applyPage(answer: ApiMap, page: number): number {
    this.list.value = RefreshController.mergePage(this.list.value, this.getList(rowsOf(answer)), page)
    return lastPageOf(answer)
  }

  hasRows(): boolean {
    return this.list.value.length > 0
  }
}

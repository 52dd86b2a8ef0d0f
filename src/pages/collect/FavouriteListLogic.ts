import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { FavouriteType } from '@/common/apis/favouriteApis'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'
import { RefreshController } from '@/widgets/RefreshController'

/** One kind of the user's favourites, page by page, newest first as the server gives them. */
export abstract class FavouriteListLogic<T> extends PagedLogic {
  readonly list = shallowRef<T[]>([])

  protected abstract readonly type: FavouriteType

  /** The rows of one page's items. */
  abstract getList(items: Array<Record<string, unknown>>): T[]

  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const page = this.page
    const answer = await Apis.collect(page, { type: this.type })
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (answer === null) return 'failed'
    this.lastPage = lastPageOf(answer)
    this.list.value = RefreshController.mergePage(this.list.value, this.getList(rowsOf(answer)), page)
    return 'done'
  }
}

import { Apis } from '@/common/Apis'
import type { FavouriteType } from '@/common/apis/favouriteApis'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

/** One kind of the user's favourites, page by page, newest first as the server gives them. */
export abstract class FavouriteListLogic<T> extends PagedLogic<T, ServerPage> {
  readonly list = this.rows

  protected abstract readonly type: FavouriteType

  /** The rows of one page's items. */
  abstract getList(items: Array<Record<string, unknown>>): T[]

  async fetchPage(page: number): Promise<ServerPage> {
    return pageOf(await Apis.collect(page, { type: this.type }))
  }

  pageRows({ list, lastPage }: ServerPage): ServerPage<T> {
    return { list: this.getList(list), lastPage }
  }
}

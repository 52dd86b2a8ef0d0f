import { FavouriteListLogic } from './FavouriteListLogic'

/** The collected video works: the server's items, each with its `video` record. */
export class VideoLogic extends FavouriteListLogic<Record<string, unknown>> {
  protected readonly type = 1

  getList(items: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
    return items
  }
}

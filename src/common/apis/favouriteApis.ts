import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMap, asMapOrNull, handsOn, type ApiMap } from './apiSupport'

/** 1 a video work, 2 chat messages. */
export type FavouriteType = 1 | 2

// Favourites hand the request's own future on.
export const favouriteApis = {
  /** Rows under `list`, each with the `id` that `collectDelete` takes. */
  collect(page: number, { type = 1 }: { type?: FavouriteType } = {}): Promise<ApiMap | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.collect, { queryParameters: { page, type } }).then(asMapOrNull))
  },

  collectDelete(id: PathId): Promise<ApiMap> {
    return handsOn('e:', () => HttpUtil.delete(Urls.collectDelete(id)).then(asMap))
  },

  /** A work's id (type 1, toggles the favourite) or the selected messages as JSON text (type 2). */
  collectContent(content: string | number, { type = 1 }: { type?: FavouriteType } = {}): Promise<ApiMap> {
    return handsOn('e:', () => HttpUtil.post(Urls.collect, { data: { content, type } }).then(asMap))
  },
}

import { pathId, Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMap, asMapOrNull, entryOf, handsOn, passes, withEntries, type ApiEntries, type ApiMap } from './apiSupport'

const PROVIDER_INCLUDE = 'user,professional,property'
const COMPANY_INCLUDE = 'user,professional'
const PROFESSION_FILTER = 'filter[professional_id]'

// People, the friend relation and call ratings.
export const peopleApis = {
  /** The friends are under `list`. */
  friendsList(): Promise<ApiMap | null> {
    return passes('errore:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.friends, { queryParameters: { name: '' } })),
    )
  },

  /** `page` goes first and bare unless the filters give one. */
  search(filters: ApiEntries): Promise<ApiMap | null> {
    return handsOn('e:', () =>
      HttpUtil.get(Urls.search, { queryParameters: withEntries([['page', null]], filters) }).then(asMapOrNull),
    )
  },

  teacherList(filters: ApiEntries, { page = null }: { page?: number | null } = {}): Promise<ApiMap | null> {
    return handsOn('e:', () =>
      HttpUtil.get(Urls.teacherList, {
        queryParameters: withEntries([['include', PROVIDER_INCLUDE], ['page', page]], filters),
      }).then(asMapOrNull),
    )
  },

  /** Three sorted lists of providers. */
  teacher(filters: ApiEntries, page: number): Promise<ApiMap | null> {
    return handsOn('e:', () =>
      HttpUtil.get(Urls.teacher, {
        queryParameters: withEntries([['include', PROVIDER_INCLUDE], ['page', page]], filters),
      }).then(asMapOrNull),
    )
  },

  /** Only the profession filter of the map is sent, bare when the map has none. */
  companyTeacher(filters: ApiEntries, page: number): Promise<ApiMap | null> {
    return handsOn('e:', () =>
      HttpUtil.get(Urls.companyTeacher, {
        queryParameters: {
          include: COMPANY_INCLUDE,
          page,
          [PROFESSION_FILTER]: entryOf(filters, PROFESSION_FILTER),
        },
      }).then(asMapOrNull),
    )
  },

  /** Users for ids joined by ","; the answer's `list` follows their order. */
  news(userIds: string): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.news, { queryParameters: { user_ids: userIds } })),
    )
  },

  userFriendApply(userId: PathId): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.userFriend, { data: { user_id: userId } })))
  },

  userDeleteFriend(userId: PathId): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.delete(Urls.userDeleteFriend, { queryParameters: { user_id: userId } })),
    )
  },

  teacherComment(id: PathId, page: number): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.teacherComment(id), { queryParameters: { page } })),
    )
  },

  /** Rates a finished call by its order id. */
  comment(content: string, id: PathId, star: number): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(`${Urls.comment}${pathId(id)}/comment`, { data: { star, content } })),
    )
  },
}

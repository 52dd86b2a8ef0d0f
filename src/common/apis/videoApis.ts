import { pathId, Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import {
  asListOrNull,
  asMap,
  asMapOrNull,
  handsOn,
  passes,
  swallows,
  withEntries,
  type ApiEntries,
  type ApiList,
  type ApiMap,
} from './apiSupport'

const VIDEO_INCLUDE = 'teacher.user,parentCategory,category,teacher.professional,teacher.property'
const PROVIDER_INCLUDE = 'user,professional,property'

// Video works, their comments and ratings, the viewing history, banners and filter groups.
// A filters map with a key that is not a text makes a swallowing list complete with null.
export const videoApis = {
  /** Type 3 friends' works, 1 all works, 2 featured; the operation's page always wins. */
  videosIndex(filters: ApiEntries, page: number, type: number): Promise<ApiMap | null> {
    return swallows('1e:', async () => {
      const queryParameters = withEntries(
        [
          ['include', VIDEO_INCLUDE],
          ['type', type],
          ['filter[title]', null],
          ['filter[teacher.user.name]', null],
        ],
        filters,
        [['page', page]],
      )
      return asMapOrNull(await HttpUtil.get(Urls.videosIndex, { queryParameters }))
    })
  },

  /** Sort 1 recommended, 2 best rated, 3 newest. */
  videosList2(filters: ApiEntries, page: number, sort: number): Promise<ApiMap | null> {
    return swallows('1e:', async () => {
      const queryParameters = withEntries([['sort', sort], ['include', VIDEO_INCLUDE]], filters, [['page', page]])
      return asMapOrNull(await HttpUtil.get(Urls.videosList, { queryParameters }))
    })
  },

  /** Search by title; `page` always goes out bare. */
  videosList(filters: ApiEntries, title: string): Promise<ApiMap | null> {
    return swallows('1e:', async () => {
      const queryParameters = withEntries(
        [
          ['include', VIDEO_INCLUDE],
          ['type', 1],
          ['filter[title]', title],
          ['filter[teacher.user.name]', null],
        ],
        filters,
        [['page', null]],
      )
      return asMapOrNull(await HttpUtil.get(Urls.videos, { queryParameters }))
    })
  },

  teacherVideo(providerId: PathId, page: number): Promise<ApiMap | null> {
    return passes('e:', async () => {
      const url = `${Urls.teacherVideo}${pathId(providerId)}/video`
      return asMapOrNull(await HttpUtil.get(url, { queryParameters: { include: PROVIDER_INCLUDE, page } }))
    })
  },

  myVideo(page: number, categoryId: PathId): Promise<ApiMap | null> {
    return swallows('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.myVideo, { queryParameters: { page, category_id: categoryId } })),
    )
  },

  /** Posts a new work; `videoId` is the object-storage id, `cover` an uploaded picture path. */
  videos(
    categoryId: PathId,
    cover: string,
    memo: string,
    parentCategoryId: PathId,
    price: string,
    title: string,
    videoId: string,
  ): Promise<ApiMap | null> {
    return swallows('1e:', async () => {
      const data = await HttpUtil.post(Urls.videos, {
        data: {
          url: videoId,
          title,
          memo,
          pic: cover,
          price,
          parent_category_id: parentCategoryId,
          category_id: categoryId,
        },
      })
      return asMap(data)
    })
  },

  /** One id, or several joined by ",", in the query of the address ending in "video/". */
  deleteVideos(ids: string): Promise<ApiMap> {
    return handsOn('e:', () => HttpUtil.delete(Urls.deleteVideo, { queryParameters: { ids } }).then(asMap))
  },

  /** `is_pay` 0 while the user has not bought the work. */
  videoIsOrder(id: PathId): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.videoOrder(id))))
  },

  /** Buys a featured work. */
  videoOrder(id: PathId): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.videoOrder(id))))
  },

  videoStars(stars: number, workId: PathId): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(Urls.videoStars, { data: { video_id: workId, stars } })),
    )
  },

  /** The comments of a work. */
  teacherVideos(page: number, workId: string): Promise<ApiMap | null> {
    return passes('111e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.teacherVideos(workId), { queryParameters: { page } })),
    )
  },

  videoComment(content: string, workId: string): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(Urls.videoComment, { data: { video_id: workId, content } })),
    )
  },

  videoCommentLike(id: PathId): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.videoCommentLike(id))))
  },

  /** Records that the user opened a work. */
  videoLog(workId: PathId): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.videoLog, { data: { video_id: workId } })))
  },

  /** The day records that group the history rows. */
  videoLogTitle(): Promise<ApiList | null> {
    return passes('e:', async () => asListOrNull(await HttpUtil.get(Urls.videoLogTitle)))
  },

  videoLogList(page: number): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.videoLog, { queryParameters: { page } })))
  },

  /** Reports a work with the chosen reason. */
  complaint(id: PathId, content: string): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.complaint(id), { data: { content } })))
  },

  /** Banners: type 2 on the video home tab, 1 on the provider and enterprise lists. */
  ad(type: number): Promise<ApiList | null> {
    return swallows('e:', async () => asListOrNull(await HttpUtil.get(Urls.ad, { queryParameters: { type } })))
  },

  /** The filter groups of the filter header. */
  home(): Promise<ApiList | null> {
    return swallows('e:', async () => asListOrNull(await HttpUtil.get(Urls.home)))
  },
}

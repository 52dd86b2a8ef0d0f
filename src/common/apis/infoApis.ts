import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import {
  asListOrNull,
  asMap,
  asMapOrNull,
  handsOn,
  passes,
  withEntries,
  type ApiEntries,
  type ApiList,
  type ApiMap,
} from './apiSupport'

/** 1 help articles, 2 news. */
export type ArticleType = 1 | 2

// Contact, staff, feedback and articles.
export const infoApis = {
  /** `mobile`, `email`, `address`, `wx_pic`. */
  contactUs(): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.contactUs)))
  },

  /** The service staff users. */
  joinUsUser(): Promise<ApiList | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.joinUsUser).then(asListOrNull))
  },

  /** Pictures: `pic_one` … `pic_four` with the uploaded addresses, after the fixed keys. */
  feedback(categoryId: PathId, content: string, pictures: ApiEntries, mobile: string): Promise<ApiMap> {
    return passes('e:', async () => {
      const data = withEntries([['category_id', categoryId], ['content', content], ['mobile', mobile]], pictures)
      return asMap(await HttpUtil.post(Urls.feedback, { data }))
    })
  },

  feedbackCategory(): Promise<ApiList | null> {
    return passes('e:', async () => asListOrNull(await HttpUtil.get(Urls.feedbackCategory)))
  },

  article(page: number, { type = 1 }: { type?: ArticleType } = {}): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.article, { queryParameters: { type, page } })),
    )
  },

  /** The article's HTML is `content`. */
  articleDetail(id: PathId): Promise<ApiMap | null> {
    return passes('e:', async () => asMapOrNull(await HttpUtil.get(Urls.articleDetail(id))))
  },
}

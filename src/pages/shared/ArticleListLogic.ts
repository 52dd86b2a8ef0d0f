import { Apis } from '@/common/Apis'
import type { ArticleType } from '@/common/apis/infoApis'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

/** A screen listing the server's articles of one type, page by page. */
export class ArticleListLogic extends PagedLogic {
  readonly dataList = this.rows

  constructor(private readonly type: ArticleType) {
    super()
  }

  async fetchPage(page: number): Promise<ServerPage> {
    return pageOf(await Apis.article(page, { type: this.type }))
  }
}

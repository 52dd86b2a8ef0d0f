import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import type { ArticleType } from '@/common/apis/infoApis'
import { PagedLoader } from '@/widgets/PagedLoader'

/** A screen listing the server's articles of one type, page by page. */
export class ArticleListLogic extends Controller {
  readonly loader: PagedLoader
  readonly isLoading
  readonly dataList
  readonly refreshController

  constructor(type: ArticleType) {
    super()
    this.loader = new PagedLoader((page) => Apis.article(page, { type }))
    this.isLoading = this.loader.isLoading
    this.dataList = this.loader.list
    this.refreshController = this.loader.refreshController
  }

  override onReady(): void {
    void PagedLoader.quietly(this.loader.start())
  }

  onRefresh(): Promise<void> {
    return PagedLoader.quietly(this.loader.onRefresh())
  }

  onLoading(): Promise<void> {
    return PagedLoader.quietly(this.loader.onLoading())
  }
}

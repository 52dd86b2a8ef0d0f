import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { PagedLoader } from '@/widgets/PagedLoader'

/** The news: articles of type 2, page by page. */
export class DynamicLogic extends Controller {
  readonly loader = new PagedLoader((page) => Apis.article(page, { type: 2 }))
  readonly isLoading = this.loader.isLoading
  readonly dataList = this.loader.list
  readonly refreshController = this.loader.refreshController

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

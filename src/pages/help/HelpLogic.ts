import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { Logger } from '@/utils/Logger'
import { PagedLoader } from '@/widgets/PagedLoader'

/** The help articles, page by page. */
export class HelpLogic extends Controller {
  readonly loader = new PagedLoader((page) => Apis.article(page))
  readonly isLoading = this.loader.isLoading
  readonly dataList = this.loader.list
  readonly refreshController = this.loader.refreshController

  override onReady(): void {
    void this.run(this.loader.start())
  }

  onRefresh(): Promise<void> {
    return this.run(this.loader.onRefresh())
  }

  onLoading(): Promise<void> {
    return this.run(this.loader.onLoading())
  }

  // The request's own policy has told the user; the list keeps what it had.
  private async run(load: Promise<void>): Promise<void> {
    try {
      await load
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }
}

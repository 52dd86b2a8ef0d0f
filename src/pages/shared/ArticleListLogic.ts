import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { ArticleType } from '@/common/apis/infoApis'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'
import { RefreshController } from '@/widgets/RefreshController'

/** A screen listing the server's articles of one type, page by page. */
export class ArticleListLogic extends PagedLogic<ServerPage> {
  readonly dataList = shallowRef<Array<Record<string, unknown>>>([])

  constructor(private readonly type: ArticleType) {
    super()
  }

  async fetchPage(page: number): Promise<ServerPage> {
    return pageOf(await Apis.article(page, { type: this.type }))
  }

  applyPage({ list, lastPage }: ServerPage, page: number): number {
    this.dataList.value = RefreshController.mergePage(this.dataList.value, list, page)
    return lastPage
  }

  hasRows(): boolean {
    return this.dataList.value.length > 0
  }
}

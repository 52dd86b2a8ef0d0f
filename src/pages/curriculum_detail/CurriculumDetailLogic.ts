import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { DataPersistence } from '@/utils/DataPersistence'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type LoadOutcome, type ServerPage } from '@/widgets/PagingController'

const TITLES: Record<number, string> = { 1: '推荐作品', 2: '好评作品', 3: '最新作品' }

/** All works in one sort order, paged. */
export class CurriculumDetailLogic extends PagedLogic<JsonMap> {
  sort = 1
  readonly filter: Record<string, string> = {}
  readonly loading = this.isLoading
  readonly list = this.rows
  private readonly curriculum = Registry.find(CurriculumLogic)

  override onInit(): void {
    const sort = Number(this.arguments?.['sort'])
    this.sort = Number.isInteger(sort) ? sort : 0
  }

  getTitle(): string {
    return TITLES[this.sort] ?? ''
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.videosList2(this.filter, page, this.sort))
  }

  pageRows({ list, lastPage }: ServerPage<JsonMap>): ServerPage<JsonMap> {
    return { list: this.curriculum.filterData(list), lastPage }
  }

  /** Reloads every page shown so far and shows them together, so no row comes twice; a failed one keeps the list. */
  flushVideo(): Promise<LoadOutcome> {
    // In review mode the works tab follows a block made on this list.
    if (DataPersistence.getIsAudit()) void this.curriculum.flushVideo()
    return this.paging.reloadShown()
  }
}

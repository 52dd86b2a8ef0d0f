import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { DataPersistence } from '@/utils/DataPersistence'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type LoadOutcome, type ServerPage } from '@/widgets/PagingController'
import { RefreshController } from '@/widgets/RefreshController'

const TITLES: Record<number, string> = { 1: '推荐作品', 2: '好评作品', 3: '最新作品' }

/** All works in one sort order, paged. */
export class CurriculumDetailLogic extends PagedLogic<ServerPage> {
  sort = 1
  readonly filter: Record<string, string> = {}
  readonly loading = this.isLoading
  readonly list = shallowRef<JsonMap[]>([])
  private readonly curriculum = Registry.find(CurriculumLogic)

  override onInit(): void {
    const sort = Number(this.arguments?.['sort'])
    this.sort = Number.isInteger(sort) ? sort : 0
  }

  getTitle(): string {
    return TITLES[this.sort] ?? ''
  }

  async fetchPage(page: number): Promise<ServerPage> {
    return pageOf(await Apis.videosList2(this.filter, page, this.sort))
  }

  applyPage({ list, lastPage }: ServerPage, page: number): number {
    this.list.value = RefreshController.mergePage(this.list.value, this.curriculum.filterData(list), page)
    return lastPage
  }

  hasRows(): boolean {
    return this.list.value.length > 0
  }

  /** Reloads every page shown so far and shows them together, so no row comes twice; a failed one keeps the list. */
  flushVideo(): Promise<LoadOutcome> {
    // In review mode the works tab follows a block made on this list.
    if (DataPersistence.getIsAudit()) void this.curriculum.flushVideo()
    return this.paging.reloadShown()
  }
}

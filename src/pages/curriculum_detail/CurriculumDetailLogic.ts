import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { Registry } from '@/platform/state/Registry'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { SortedListLogic } from '@/pages/shared/SortedListLogic'
import { DataPersistence } from '@/utils/DataPersistence'
import { pageOf, type LoadOutcome, type ServerPage } from '@/widgets/PagingController'

const TITLES: Record<number, string> = { 1: '推荐作品', 2: '好评作品', 3: '最新作品' }

/** All works in one sort order, paged. */
export class CurriculumDetailLogic extends SortedListLogic {
  readonly filter: Record<string, string> = {}
  readonly loading = this.isLoading
  private readonly curriculum = Registry.find(CurriculumLogic)

  constructor() {
    super(TITLES, 1)
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.videosList2(this.filter, page, this.sort))
  }

  protected shownRows(list: JsonMap[]): JsonMap[] {
    return this.curriculum.filterData(list)
  }

  /** Reloads every page shown so far and shows them together, so no row comes twice; a failed one keeps the list. */
  flushVideo(): Promise<LoadOutcome> {
    // In review mode the works tab follows a block made on this list.
    if (DataPersistence.getIsAudit()) void this.curriculum.flushVideo()
    return this.paging.reloadShown()
  }
}

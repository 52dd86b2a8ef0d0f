import type { JsonMap } from '@/models/JsonRead'
import { PagedLogic } from '@/widgets/PagedLogic'
import type { ServerPage } from '@/widgets/PagingController'

/** A tab section's whole list in one sort order, paged; the sort comes with the route. */
export abstract class SortedListLogic extends PagedLogic<JsonMap> {
  readonly list = this.rows

  /** `titles`: the screen's title for each sort. */
  constructor(
    private readonly titles: Readonly<Record<number, string>>,
    public sort: number,
  ) {
    super()
  }

  override onInit(): void {
    const sort = Number(this.arguments?.['sort'])
    this.sort = Number.isInteger(sort) ? sort : 0
  }

  getTitle(): string {
    return this.titles[this.sort] ?? ''
  }

  pageRows({ list, lastPage }: ServerPage<JsonMap>): ServerPage<JsonMap> {
    return { list: this.shownRows(list), lastPage }
  }

  /** What the tab behind shows of a page's rows (review mode drops the blocked ones). */
  protected abstract shownRows(list: JsonMap[]): JsonMap[]
}

import { Subject } from 'rxjs'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { PagedLogic } from '@/widgets/PagedLogic'
import type { LoadOutcome, ServerPage } from '@/widgets/PagingController'

/**
 * A tab under the filter header. A pull-down and the reloads other screens ask for clear the
 * filter (and the header with it, through `resetStream`); the refresh a filter choice asks for
 * keeps the choice.
 */
export abstract class FilterTabLogic<T, A = ServerPage<T>> extends PagedLogic<T, A> {
  readonly resetStream = new Subject<boolean>()
  /** The filter as the tab's request names it. */
  filter: Record<string, string> = {}
  /** False from a filter choice until the refresh it asks for. */
  clearFilterOnRefresh = true

  /** The request's filter for the header's choice. */
  protected abstract filterOf(choice: FilterMap): Record<string, string>

  override onClose(): void {
    this.resetStream.complete()
  }

  override onRefresh(): Promise<LoadOutcome> {
    this.resetStream.next(this.clearFilterOnRefresh)
    if (this.clearFilterOnRefresh) this.filter = {}
    this.clearFilterOnRefresh = true
    return super.onRefresh()
  }

  selectCallback(_level: number, _index: number, choice: FilterMap): Promise<LoadOutcome> {
    this.clearFilterOnRefresh = false
    this.filter = this.filterOf(choice)
    return this.startRefresh()
  }
}

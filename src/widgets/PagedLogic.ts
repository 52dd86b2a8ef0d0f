import type { ComputedRef, Ref, ShallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import type { RefreshController } from './RefreshController'
import { PagingController, type LoadOutcome, type PageSource, type PagingOptions, type ServerPage } from './PagingController'

/**
 * A screen whose list pages through one paging controller: the screen says how to fetch a page
 * (and, where the answer is more than its rows, what it shows); the controller keeps the rows
 * and the names its view and callers use for the paging state.
 */
export abstract class PagedLogic<T = Record<string, unknown>, A = ServerPage<T>> extends Controller implements PageSource<T, A> {
  readonly paging: PagingController<T, A>
  readonly rows: ShallowRef<T[]>
  readonly isLoading: Ref<boolean>
  readonly isEmpty: ComputedRef<boolean>
  readonly refreshController: RefreshController

  constructor(options: PagingOptions = {}) {
    super()
    this.paging = new PagingController<T, A>(this, options)
    this.rows = this.paging.rows
    this.isLoading = this.paging.isLoading
    this.isEmpty = this.paging.isEmpty
    this.refreshController = this.paging.refreshController
  }

  abstract fetchPage(page: number): Promise<A>

  get page(): number {
    return this.paging.page
  }

  get lastPage(): number {
    return this.paging.lastPage
  }

  override onReady(): void {
    void this._getData()
  }

  /** The first page, when the screen is ready. */
  _getData(): Promise<LoadOutcome> {
    return this.paging.onRefresh()
  }

  onRefresh(): Promise<LoadOutcome> {
    return this.paging.onRefresh()
  }

  onLoading(): Promise<LoadOutcome> {
    return this.paging.onLoading()
  }

  /** A reload started from code (a tab tap): the header shows as if pulled. */
  startRefresh(): Promise<LoadOutcome> {
    this.refreshController.beginRefresh()
    return this.onRefresh()
  }
}

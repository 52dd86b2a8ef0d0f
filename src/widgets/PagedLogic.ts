import type { ComputedRef, Ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import type { RefreshController } from './RefreshController'
import { PagingController, type LoadOutcome, type PageSource, type PagingOptions } from './PagingController'

/**
 * A screen whose list pages through one paging controller: the screen says how to fetch a page
 * and how to show it, and keeps the names its view and callers use for the paging state.
 */
export abstract class PagedLogic<A = unknown> extends Controller implements PageSource<A> {
  readonly paging: PagingController<A>
  readonly isLoading: Ref<boolean>
  readonly isEmpty: ComputedRef<boolean>
  readonly refreshController: RefreshController

  constructor(options: PagingOptions = {}) {
    super()
    this.paging = new PagingController<A>(this, options)
    this.isLoading = this.paging.isLoading
    this.isEmpty = this.paging.isEmpty
    this.refreshController = this.paging.refreshController
  }

  abstract fetchPage(page: number): Promise<A>
  abstract applyPage(answer: A, page: number): number | undefined
  abstract hasRows(): boolean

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

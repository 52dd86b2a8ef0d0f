import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { LoadTicket } from '@/utils/LoadTicket'
import { Logger } from '@/utils/Logger'
import { RefreshController } from './RefreshController'

/** What became of one load: its answer applied, a failure, or replaced by a newer load. */
export type LoadOutcome = 'done' | 'failed' | 'stale'

/** A paged answer's rows and last page; undefined without an integer `lastPage` and a `list`. */
export function pageOf(answer: unknown): { lastPage: number; list: Array<Record<string, unknown>> } | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { lastPage, list } = answer as Record<string, unknown>
  if (typeof lastPage !== 'number' || !Number.isInteger(lastPage) || !Array.isArray(list)) return undefined
  return { lastPage, list: list.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) }
}

/**
 * A screen's paged list: page 1 on open, pull-down reloads page 1, pull-up the next page. A page
 * that failed is taken back, so the next pull-up asks for it again; an answer that a newer load
 * has replaced is dropped; the indicators stop after every load.
 */
export abstract class PagedLogic extends Controller {
  readonly isLoading = ref(true)
  readonly refreshController = new RefreshController()
  page = 1
  lastPage = 1
  protected readonly ticket = new LoadTicket()

  constructor() {
    super()
    // Until the first page is in, the list must not ask for a further one on its own.
    this.refreshController.beginLoad()
  }

  /** Requests `page` and applies the answer while `ticket` is the latest. */
  protected abstract loadPage(ticket: number): Promise<LoadOutcome>

  override onReady(): void {
    void this._getData()
  }

  async _getData(): Promise<LoadOutcome> {
    const ticket = this.ticket.take()
    const first = this.isLoading.value
    let outcome: LoadOutcome
    try {
      outcome = await this.loadPage(ticket)
    } catch (error) {
      // The HTTP layer has told the user; the list stays as it was.
      Logger.debug(`page ${this.page} e: ${String(error)}`)
      outcome = this.ticket.isLatest(ticket) ? 'failed' : 'stale'
    }
    if (outcome !== 'stale') {
      this.isLoading.value = false
      if (first) this.refreshController.loading.value = false
    }
    return outcome
  }

  async onRefresh(): Promise<void> {
    this.page = 1
    const outcome = await this._getData()
    if (outcome === 'stale') return
    this.refreshController.settle()
    this.refreshController.resetNoMore()
  }

  async onLoading(): Promise<void> {
    // A pull-up while page 1 reloads waits: the footer keeps spinning until the reload ends,
    // and the list then looks again whether it needs the next page.
    if (this.refreshController.refreshing.value) return
    if (this.page >= this.lastPage) {
      this.refreshController.markNoMore()
      return
    }
    this.page += 1
    const outcome = await this._getData()
    if (outcome === 'stale') return
    if (outcome === 'failed') {
      // Asked again by a tap on the footer, not by the next scroll: an offline list must not spin in a loop.
      this.page -= 1
      this.refreshController.finishWithError()
      return
    }
    this.refreshController.settle()
  }

  /** A reload started from code (a tab tap): the header shows as if pulled. */
  startRefresh(): Promise<void> {
    this.refreshController.beginRefresh()
    return this.onRefresh()
  }
}

import { computed, ref, type ComputedRef } from 'vue'
import { Logger } from '@/platform/log/Logger'
import { RefreshController } from './RefreshController'

/** What became of one load: its page shown, a failure, or dropped for a newer load. */
export type LoadOutcome = 'done' | 'failed' | 'stale'

/**
 * How one list gets a page and shows it. The paging controller calls these and keeps the rest:
 * which load is the latest, the page numbers, the indicators and what a failure takes back.
 */
export interface PageSource<A> {
  /**
   * Asks for page `page` (1 is the first) and shows nothing. Rejects when no page came. A list
   * paged by a cursor reads it from its last row here: no other load can change the rows while
   * a next page is on its way.
   */
  fetchPage(page: number): Promise<A>
  /**
   * Shows an answer: page 1 replaces the rows, a later page appends. Answers the last page the
   * answer tells of, or undefined when it held no page (rows and page count stay as they were).
   * Runs only for the latest load.
   */
  applyPage(answer: A, page: number): number | undefined
  /** Some row is shown. */
  hasRows(): boolean
}

/** A page answer without an integer `lastPage` or a `list` array, or no answer at all (null). */
export class PageShapeError extends Error {
  override readonly name = 'PageShapeError'
}

/** A paged answer as the server sends it: the page's rows and the number of the last page. */
export interface ServerPage {
  lastPage: number
  list: Array<Record<string, unknown>>
}

/** A paged answer's rows and last page, or a PageShapeError. */
export function pageOf(answer: unknown): ServerPage {
  if (typeof answer !== 'object' || answer === null) throw new PageShapeError('no page came')
  const { lastPage, list } = answer as Record<string, unknown>
  if (typeof lastPage !== 'number' || !Number.isInteger(lastPage) || !Array.isArray(list)) {
    throw new PageShapeError('a page needs an integer lastPage and a list')
  }
  return { lastPage, list: list.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) }
}

/** An answer that came, read leniently by the list; null (a request that ended in a logout) is no page. */
export function answerOf<T>(answer: T | null): T {
  if (answer === null) throw new PageShapeError('no page came')
  return answer
}

/** Page 1 again (it replaces the rows), or the page after the last one shown. */
type LoadKind = 'reload' | 'next'

export interface PagingOptions {
  /** False for a list that never tells its end (see `RefreshController.endLine`). */
  endLine?: boolean
}

/**
 * The one paging controller of every paged list. Each load takes a ticket and shows its answer
 * only while no newer load has taken one since: a reload (pull-down, a tab or filter switch, a
 * reload from elsewhere) drops a pending next page, and a next page asked for during a reload
 * waits for it. A failed page is taken back: the rows stay and the next pull asks for it again.
 */
export class PagingController<A> {
  /** True until the first load has ended, whatever its outcome. */
  readonly isLoading = ref(true)
  readonly refreshController: RefreshController
  /** The latest load failed: an empty list then shows its failed footer, never the empty placeholder. */
  readonly loadFailed = ref(false)
  /** The server says there is nothing to show: the empty placeholder's turn. */
  readonly isEmpty: ComputedRef<boolean>
  private shownPage = 1
  private knownLastPage = 1
  /** Page 1 is what the next pull asks for: nothing is shown yet, or the last reload failed. */
  private firstPageMissing = true
  private latest = 0
  private pending: LoadKind | undefined

  constructor(
    private readonly source: PageSource<A>,
    options: PagingOptions = {},
  ) {
    this.refreshController = new RefreshController(options)
    // Until the first page is in, the list must not ask for a further one on its own.
    this.refreshController.beginLoad()
    this.isEmpty = computed(() => !this.isLoading.value && !this.loadFailed.value && !source.hasRows())
  }

  /** The last page shown. */
  get page(): number {
    return this.shownPage
  }

  /** The last page, as the latest answer tells. */
  get lastPage(): number {
    return this.knownLastPage
  }

  /** Page 1 again, in place of any load under way: the ready hook, a pull-down, a tab or filter switch. */
  onRefresh(): Promise<LoadOutcome> {
    return this.run('reload', [1])
  }

  /** Every page shown so far again, shown together once all of them are in. */
  reloadShown(): Promise<LoadOutcome> {
    const count = this.firstPageMissing ? 1 : this.shownPage
    return this.run('reload', Array.from({ length: count }, (_, i) => i + 1))
  }

  /** The pull-up: the next page, or the end line when the last page is shown. */
  async onLoading(): Promise<LoadOutcome> {
    // One load at a time: during a reload the footer keeps spinning until it ends, and the list
    // then looks again whether it needs the next page.
    if (this.pending) return 'stale'
    if (this.firstPageMissing) return this.run('reload', [1], { footer: true })
    if (this.shownPage >= this.knownLastPage) {
      this.refreshController.markNoMore()
      return 'done'
    }
    return this.run('next', [this.shownPage + 1], { footer: true })
  }

  private async run(kind: LoadKind, pages: readonly number[], { footer = false } = {}): Promise<LoadOutcome> {
    const ticket = ++this.latest
    const indicators = this.refreshController
    // A next page under way is dropped: its footer stops.
    if (this.pending === 'next') indicators.loading.value = false
    this.pending = kind
    if (footer) indicators.beginLoad()
    const answers: A[] = []
    try {
      for (const page of pages) {
        answers.push(await this.source.fetchPage(page))
        if (ticket !== this.latest) return 'stale'
      }
      pages.forEach((page, i) => this.show(answers[i]!, page))
    } catch (error) {
      if (ticket !== this.latest) return 'stale'
      // The HTTP layer has told the user; the rows stay as they were.
      Logger.debug(`page ${pages.at(-1) ?? 1} e: ${String(error)}`)
      this.end(kind, false)
      return 'failed'
    }
    this.end(kind, true)
    return 'done'
  }

  private show(answer: A, page: number): void {
    const lastPage = this.source.applyPage(answer, page)
    if (lastPage === undefined) return
    this.shownPage = page
    this.knownLastPage = lastPage
  }

  private end(kind: LoadKind, arrived: boolean): void {
    this.pending = undefined
    this.isLoading.value = false
    this.loadFailed.value = !arrived
    const indicators = this.refreshController
    if (kind === 'reload') this.firstPageMissing = !arrived
    if (!arrived) {
      indicators.morePages.value = true
      indicators.finishWithError()
      return
    }
    indicators.settle()
    indicators.morePages.value = this.shownPage < this.knownLastPage
    // The end is known again once the list looks for the next page.
    if (kind === 'reload') indicators.resetNoMore()
  }
}

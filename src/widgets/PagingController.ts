import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import { Logger } from '@/platform/log/Logger'
import { RefreshController } from './RefreshController'

/** What became of one load: its page shown, a failure, or dropped for a newer load. */
export type LoadOutcome = 'done' | 'failed' | 'stale'

/** A paged answer as the server sends it: the page's rows and the number of the last page. */
export interface ServerPage<T = Record<string, unknown>> {
  lastPage: number
  list: T[]
}

/**
 * How one list gets a page. The paging controller calls these and keeps the rest: the rows,
 * which load is the latest, the page numbers, the indicators and what a failure takes back.
 */
export interface PageSource<T, A = ServerPage<T>> {
  /**
   * Asks for page `page` (1 is the first) and shows nothing. Rejects when no page came, a
   * malformed answer too (read it with `pageOf`). A list paged by a cursor reads it from its last
   * row here: no other load can change the rows while a next page is on its way.
   */
  fetchPage(page: number): Promise<A>
  /**
   * The rows an answer shows and the last page it tells of, or undefined when it held no page
   * (rows and page count stay as they were). Runs only for the latest load, so a list may take
   * the answer's other parts here too. Without it the answer is the page itself.
   */
  pageRows?(answer: A, page: number): ServerPage<T> | undefined
  /** How a later page's rows join those shown; page 1 always replaces them. Appended without it. */
  mergeRows?(current: readonly T[], incoming: readonly T[], page: number): T[]
}

/** A page answer without an integer `lastPage` or a `list` array, or no answer at all (null). */
export class PageShapeError extends Error {
  override readonly name = 'PageShapeError'
}

/**
 * The one reader of a paged answer. An answer without an integer `lastPage` or a `list` array,
 * or no answer at all (a request that ended in a logout), is no page: the load fails and the list
 * shows its failed footer. Rows that are not maps are passed over.
 */
export function pageOf<T = Record<string, unknown>>(answer: unknown): ServerPage<T> {
  if (typeof answer !== 'object' || answer === null) throw new PageShapeError('no page came')
  const { lastPage, list } = answer as Record<string, unknown>
  if (typeof lastPage !== 'number' || !Number.isInteger(lastPage) || !Array.isArray(list)) {
    throw new PageShapeError('a page needs an integer lastPage and a list')
  }
  return { lastPage, list: list.filter((row) => typeof row === 'object' && row !== null) as T[] }
}

/** An answer that came; null (a request that ended in a logout) is no page. */
export function answerOf<T>(answer: T | null): T {
  if (answer === null) throw new PageShapeError('no page came')
  return answer
}

function appended<T>(current: readonly T[], incoming: readonly T[]): T[] {
  return [...current, ...incoming]
}

/** What the frame of a paged list reads and calls: a paging controller, or a screen over one. */
export interface PagedListState {
  readonly isLoading: { readonly value: boolean }
  readonly isEmpty: { readonly value: boolean }
  readonly rows: { readonly value: readonly unknown[] }
  readonly refreshController: RefreshController
  onRefresh(): unknown
  onLoading(): unknown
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
export class PagingController<T, A = ServerPage<T>> {
  /** The rows shown: page 1 replaces them, a later page joins them. */
  readonly rows = shallowRef<T[]>([])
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
    private readonly source: PageSource<T, A>,
    options: PagingOptions = {},
  ) {
    this.refreshController = new RefreshController(options)
    // Until the first page is in, the list must not ask for a further one on its own.
    this.refreshController.beginLoad()
    this.isEmpty = computed(() => !this.isLoading.value && !this.loadFailed.value && this.rows.value.length === 0)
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
    const shown = this.source.pageRows ? this.source.pageRows(answer, page) : (answer as ServerPage<T>)
    if (shown === undefined) return
    const merge = this.source.mergeRows ?? appended
    this.rows.value = page <= 1 ? [...shown.list] : merge(this.rows.value, shown.list, page)
    this.shownPage = page
    this.knownLastPage = shown.lastPage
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

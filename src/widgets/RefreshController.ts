import { ref } from 'vue'

/**
 * The indicators of one refreshable, paged list, kept by its paging controller: the header
 * while a reload runs, the footer while the next page loads, and whether pages remain.
 */
export class RefreshController {
  /** The header is showing its spinner. */
  readonly refreshing = ref(false)
  /** The footer is showing its spinner for the next page. */
  readonly loading = ref(false)
  /** The last page is in: pulling up loads nothing more. */
  readonly noMore = ref(false)
  /** The last load failed: the footer keeps its spinner until the next pull. */
  readonly failed = ref(false)
  /**
   * A further page may follow (page 1 is missing, or a page after the shown ones is known): the
   * list then asks for it only when the user moves towards its end.
   */
  readonly morePages = ref(true)
  /** False for a list that never tells its end: the footer then stays empty once it has stopped asking. */
  readonly endLine: boolean

  constructor({ endLine = true }: { endLine?: boolean } = {}) {
    this.endLine = endLine
  }

  /** The list was pulled down, or a reload started from code shows the header. */
  beginRefresh(): void {
    this.refreshing.value = true
    this.failed.value = false
  }

  /** The list was pulled past its end, or its failed footer was tapped. */
  beginLoad(): void {
    this.failed.value = false
    this.loading.value = true
  }

  finishWithError(): void {
    this.stop(true)
  }

  /**
   * The failed footer was tapped. The list then asks for the page itself (and `beginLoad` runs
   * from there); marking it loading here first would make the list think a load already runs.
   */
  clearFailure(): void {
    this.failed.value = false
  }

  /** A load ended: both indicators stop and the end of the list stays as it was. */
  settle(): void {
    this.stop(false)
  }

  /** Pulling up found no further page: the footer shows the end line. */
  markNoMore(): void {
    this.loading.value = false
    this.noMore.value = true
  }

  resetNoMore(): void {
    this.noMore.value = false
  }

  /** Both indicators stop; the footer shows the failure or nothing. */
  private stop(failed: boolean): void {
    this.refreshing.value = false
    this.loading.value = false
    this.failed.value = failed
  }
}

import { ref, shallowRef } from 'vue'
import { Logger } from '@/utils/Logger'
import { RefreshController } from './RefreshController'

/** The data of a paged answer: `lastPage` and the page's rows under `list`. */
export type PageAnswer = Record<string, unknown> | null

/** A page answer without an integer `lastPage` or a `list` array. */
export class PageShapeError extends Error {
  override readonly name = 'PageShapeError'
}

/**
 * One paged list of a screen: the first-load flag, the rows, the page numbers and the refresh
 * controller. A failed page is taken back, so the next pull asks for the same page again and
 * the rows already shown stay.
 */
export class PagedLoader<T = Record<string, unknown>> {
  readonly isLoading = ref(true)
  readonly list = shallowRef<T[]>([])
  readonly refreshController = new RefreshController()
  page = 1
  lastPage = 1

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageAnswer>,
    /** Runs after every load, whatever its outcome. */
    private readonly onSettled: () => void = () => {},
  ) {}

  /** Runs a load whose failure the request's own policy has already reported: the list keeps what it had. */
  static async quietly(load: Promise<void>): Promise<void> {
    try {
      await load
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  /** Loads `page`; rejects with the failure after the loading flag is cleared. */
  async load(): Promise<void> {
    try {
      const answer = await this.fetchPage(this.page)
      if (answer) {
        const { lastPage, list } = answer
        if (typeof lastPage !== 'number' || !Number.isInteger(lastPage) || !Array.isArray(list)) {
          throw new PageShapeError('a page needs an integer lastPage and a list')
        }
        this.lastPage = lastPage
        this.list.value = RefreshController.mergePage(this.list.value, list as T[], this.page)
      }
    } finally {
      this.isLoading.value = false
      this.onSettled()
    }
  }

  /** The first page, when the screen is ready: the footer knows at once whether more pages follow. */
  async start(): Promise<void> {
    try {
      await this.load()
      this.refreshController.finishPage(this.page, this.lastPage)
    } catch (error) {
      this.refreshController.finishWithError()
      throw error
    }
  }

  async onRefresh(): Promise<void> {
    const previous = this.page
    this.page = 1
    this.refreshController.beginRefresh()
    try {
      await this.load()
      this.refreshController.finishPage(this.page, this.lastPage)
    } catch (error) {
      this.page = previous
      this.refreshController.finishWithError()
      throw error
    }
  }

  async onLoading(): Promise<void> {
    if (this.page >= this.lastPage) {
      this.refreshController.finishPage(this.page, this.lastPage)
      return
    }
    this.page += 1
    this.refreshController.beginLoad()
    try {
      await this.load()
      this.refreshController.finishPage(this.page, this.lastPage)
    } catch (error) {
      this.page -= 1
      this.refreshController.finishWithError()
      throw error
    }
  }
}

import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { CurriculumLogic } from '@/pages/curriculum/CurriculumLogic'
import { RefreshController } from '@/widgets/RefreshController'

const TITLES: Record<number, string> = { 1: '推荐作品', 2: '好评作品', 3: '最新作品' }

/** One page of works, or undefined when it did not arrive or had another shape. */
type Page = { list: JsonMap[]; lastPage: number }

/** All works in one sort order, paged. */
export class CurriculumDetailLogic extends Controller {
  sort = 1
  page = 1
  lastPage = 1
  readonly filter: Record<string, string> = {}
  readonly loading = ref(true)
  readonly list = shallowRef<JsonMap[]>([])
  readonly refreshController = new RefreshController()
  private readonly curriculum = Registry.find(CurriculumLogic)

  override onInit(): void {
    const sort = Number(this.arguments?.['sort'])
    this.sort = Number.isInteger(sort) ? sort : 0
  }

  // Page 1 as the screen opens: how many pages there are is known only once it is in, and the
  // list may ask for more before the ready hook has even started it.
  private firstPageIn: () => void = () => {}
  private readonly firstPage = new Promise<void>((resolve) => (this.firstPageIn = resolve))

  override onReady(): void {
    void this.loadPage(1)
      .then((page) => {
        if (page) this.list.value = page.list
      })
      .finally(() => this.firstPageIn())
  }

  getTitle(): string {
    return TITLES[this.sort] ?? ''
  }

  private async fetch(page: number, isChild = false): Promise<Page | undefined> {
    const answer = await Apis.videosList2(this.filter, page, this.sort)
    const lastPage = answer?.['lastPage']
    const list = answer?.['list']
    if (typeof lastPage !== 'number' || !Number.isInteger(lastPage) || !Array.isArray(list)) return undefined
    return { lastPage, list: this.curriculum.filterData(list.filter(isJsonMap), isChild) }
  }

  /** Loads `page`; `lastPage` follows the answer, and the loading skeleton ends either way. */
  private async loadPage(page: number): Promise<Page | undefined> {
    const answer = await this.fetch(page)
    if (answer) this.lastPage = answer.lastPage
    this.loading.value = false
    return answer
  }

  async onRefresh(): Promise<void> {
    this.page = 1
    const answer = await this.loadPage(1)
    if (answer) this.list.value = answer.list
    this.refreshController.refreshing.value = false
    this.refreshController.noMore.value = false
  }

  /** The next page; the page number advances only when that page arrived, so a failed one is asked for again. */
  async onLoading(): Promise<void> {
    // The list may ask while page 1 is still on its way (its skeleton fills the view).
    await this.firstPage
    if (this.page >= this.lastPage) {
      this.refreshController.finishPage(this.page, this.lastPage)
      return
    }
    const next = this.page + 1
    const answer = await this.loadPage(next)
    if (!answer) {
      this.refreshController.finishWithError()
      return
    }
    this.page = next
    this.list.value = [...this.list.value, ...answer.list]
    this.refreshController.loading.value = false
  }

  /** Reloads every page shown so far and replaces the list with them, so no row comes twice. */
  async flushVideo(): Promise<void> {
    const pages: JsonMap[] = []
    for (let page = 1; page <= this.page; page++) {
      const answer = await this.fetch(page, page === 1)
      if (!answer) return
      this.lastPage = answer.lastPage
      pages.push(...answer.list)
    }
    this.list.value = pages
  }
}

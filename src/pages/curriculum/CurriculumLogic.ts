import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { CustomTipDialog } from '@/widgets/CustomTipDialog'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import type { LoadOutcome, ServerPage } from '@/widgets/PagingController'
import { textAt } from '@/widgets/video/videoRecord'
import { FilterTabLogic } from '@/pages/shared/FilterTabLogic'

/** The list types of the three tabs "好友", "视频", "精选". */
export const TAB_TYPES = [3, 1, 2] as const
export const RULE_ARTICLE_ID = 14

/** The answer's lists in the order they are read; a missing one stops the update there. */
const SECTIONS = [
  ['video_recommend_sort', 'recommendList'],
  ['video_integral_sort', 'integralList'],
  ['video_id_sort', 'latestList'],
] as const

/**
 * The works tab: three sections of one page each, the filter header and the bonus header. Every
 * load (a tab, a filter, a pull-down, a card's change) takes the list's one ticket, so only the
 * latest answer fills the sections.
 */
export class CurriculumLogic extends FilterTabLogic<JsonMap, JsonMap | null> {
  readonly currentTab = ref(1)
  type = 1
  readonly loading = this.isLoading
  readonly recommendList = shallowRef<JsonMap[]>([])
  readonly integralList = shallowRef<JsonMap[]>([])
  readonly latestList = shallowRef<JsonMap[]>([])
  readonly bonusTotal = ref('--')
  ruleContent = ''
  private readonly userId = String(DataPersistence.getLoginCertificate()?.userID ?? '')
  /** The latest load is a card's reload, which leaves the bonus as it is. */
  private flushing = false

  override onReady(): void {
    super.onReady()
    void Apis.articleDetail(RULE_ARTICLE_ID).then(
      (article) => {
        if (isJsonMap(article)) this.ruleContent = textAt(article, 'content')
      },
      () => undefined,
    )
  }

  override onClose(): void {
    this.friendRemovals.unsubscribe()
    super.onClose()
  }

  fetchPage(page: number): Promise<JsonMap | null> {
    return Apis.videosIndex(this.filter, page, this.type)
  }

  /** The tab is one page: a pull-up has nothing more to load. Its rows are every section's cards. */
  pageRows(answer: JsonMap | null): ServerPage<JsonMap> | undefined {
    if (!answer) return undefined
    try {
      for (const [key, field] of SECTIONS) {
        const list = answer[key]
        if (!Array.isArray(list)) throw new Error(`${key} is not a list`)
        this[field].value = this.filterData(list.filter(isJsonMap))
      }
      if (!this.flushing) this.bonusTotal.value = textAt(answer, 'total_video_bonus')
    } catch (error) {
      Logger.print(`works tab: ${String(error)}`, { isError: true })
    }
    return { list: [...this.recommendList.value, ...this.integralList.value, ...this.latestList.value], lastPage: 1 }
  }

  /** Pull-down, tab change, a filter choice, and the home screen's reloads. */
  override onRefresh(): Promise<LoadOutcome> {
    this.flushing = false
    return super.onRefresh()
  }

  onTap(index: number): Promise<LoadOutcome> {
    this.currentTab.value = index
    this.type = index === 0 ? 3 : index === 1 ? 1 : 2
    return this.startRefresh()
  }

  /** "获奖/评选作品》": from "视频" to "精选", from the others to "视频". */
  switchVideoType(): Promise<LoadOutcome> {
    return this.onTap(this.currentTab.value === 1 ? 2 : 1)
  }

  protected filterOf(choice: FilterMap): Record<string, string> {
    return {
      'filter[parent_category_id]': choice['filter[parentCategories.id]'],
      'filter[category_id]': choice['filter[categories.id]'],
      'filter[teacher.professional_id]': choice['filter[professional_id]'],
      'filter[teacher.property_id]': choice['filter[property_id]'],
    }
  }

  /** A card's change reloads the sections with the tab and filter as they are. */
  flushVideo(): Promise<LoadOutcome> {
    this.flushing = true
    return this.paging.onRefresh()
  }

  videoRule(): void {
    void CustomTipDialog.show({ html: this.ruleContent })
  }

  /** Review mode drops the user's blocked works and authors, in place. */
  filterData<T extends JsonMap>(list: T[], isChild = false): T[] {
    if (!DataPersistence.getIsAudit()) return list
    if (isChild) void this.flushVideo()
    const authors = new Set(DataPersistence.getShieldUser(this.userId))
    const works = new Set(DataPersistence.getShieldVideo(this.userId))
    for (let i = list.length - 1; i >= 0; i--) {
      const video = list[i]!
      if (authors.has(textAt(video, 'teacher_id')) || works.has(textAt(video, 'id'))) list.splice(i, 1)
    }
    return list
  }

  // A removed friend's works leave the "好友" tab.
  private readonly friendRemovals = FriendEvents.removed.subscribe(() => void this.onRefresh())
}

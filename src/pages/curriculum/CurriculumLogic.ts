import { ref, shallowRef } from 'vue'
import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { Controller } from '@/platform/state/Controller'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/utils/Logger'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { CustomTipDialog } from '@/widgets/CustomTipDialog'
import type { FilterMap } from '@/widgets/FilterHeaderState'
import { RefreshController } from '@/widgets/RefreshController'
import { textAt } from '@/widgets/video/videoRecord'

/** The list types of the three tabs "好友", "视频", "精选". */
export const TAB_TYPES = [3, 1, 2] as const
export const RULE_ARTICLE_ID = 14

/** The answer's lists in the order they are read; a missing one stops the update there. */
const SECTIONS = [
  ['video_recommend_sort', 'recommendList'],
  ['video_integral_sort', 'integralList'],
  ['video_id_sort', 'latestList'],
] as const

/** The works tab: three sections of one page each, the filter header and the bonus header. */
export class CurriculumLogic extends Controller {
  readonly currentTab = ref(1)
  type = 1
  page = 1
  filter: Record<string, string> = {}
  clearFilterOnRefresh = true
  readonly resetStream = new Subject<boolean>()
  readonly refreshController = new RefreshController()
  readonly loading = ref(true)
  readonly recommendList = shallowRef<JsonMap[]>([])
  readonly integralList = shallowRef<JsonMap[]>([])
  readonly latestList = shallowRef<JsonMap[]>([])
  readonly bonusTotal = ref('--')
  ruleContent = ''
  private readonly userId = String(DataPersistence.getLoginCertificate()?.userID ?? '')

  override onReady(): void {
    void this._load(false)
    void Apis.articleDetail(RULE_ARTICLE_ID).then(
      (article) => {
        if (isJsonMap(article)) this.ruleContent = textAt(article, 'content')
      },
      () => undefined,
    )
  }

  override onClose(): void {
    this.friendRemovals.unsubscribe()
    this.resetStream.complete()
  }

  private async _load(flush: boolean): Promise<void> {
    const answer = await Apis.videosIndex(this.filter, this.page, this.type)
    if (answer) {
      try {
        for (const [key, field] of SECTIONS) {
          const list = answer[key]
          if (!Array.isArray(list)) throw new Error(`${key} is not a list`)
          this[field].value = this.filterData(list.filter(isJsonMap))
        }
        if (!flush) this.bonusTotal.value = textAt(answer, 'total_video_bonus')
      } catch (error) {
        Logger.print(`works tab: ${String(error)}`, { isError: true })
      }
    }
    if (!flush) this.loading.value = false
  }

  /** Pull-down, tab change, a filter choice, and the home screen's reloads. */
  async onRefresh(): Promise<void> {
    this.page = 1
    this.resetStream.next(this.clearFilterOnRefresh)
    if (this.clearFilterOnRefresh) this.filter = {}
    this.clearFilterOnRefresh = true
    await this._load(false)
    this.refreshController.refreshing.value = false
    this.refreshController.noMore.value = false
  }

  /** The tab shows one page per section: a pull-up has nothing more to load. */
  onLoading(): void {
    this.refreshController.loading.value = false
    this.refreshController.noMore.value = true
  }

  private requestRefresh(): Promise<void> {
    this.refreshController.beginRefresh()
    return this.onRefresh()
  }

  onTap(index: number): Promise<void> {
    this.currentTab.value = index
    this.type = index === 0 ? 3 : index === 1 ? 1 : 2
    return this.requestRefresh()
  }

  /** "获奖/评选作品》": from "视频" to "精选", from the others to "视频". */
  switchVideoType(): Promise<void> {
    return this.onTap(this.currentTab.value === 1 ? 2 : 1)
  }

  selectCallback(_level: number, _index: number, filter: FilterMap): Promise<void> {
    this.clearFilterOnRefresh = false
    this.filter = {
      'filter[parent_category_id]': filter['filter[parentCategories.id]'],
      'filter[category_id]': filter['filter[categories.id]'],
      'filter[teacher.professional_id]': filter['filter[professional_id]'],
      'filter[teacher.property_id]': filter['filter[property_id]'],
    }
    return this.requestRefresh()
  }

  flushVideo(): Promise<void> {
    return this._load(true)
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

import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { failureText, isApiMap } from '@/common/apis/apiSupport'
import type { PathId } from '@/common/Urls'
import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { guarded } from '@/utils/ActionGuard'
import { HttpError } from '@/utils/HttpUtil'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'
import { SignedInUser } from '@/core/controller/SignedInUser'

export const DELETED_TEXT = '删除成功'
/** Some servers answer a done deletion with another code and this message. */
const DONE_MESSAGE = '成功'

export interface WorkCategory {
  id: PathId
  name: unknown
}

function asCategory(entry: Readonly<Record<string, unknown>>): WorkCategory | undefined {
  const id = entry['id']
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  return { id, name: entry['name'] }
}

/** "我的作品": the provider's own works in the chosen category, paged, each with a delete button. */
export class VideoLogic extends PagedLogic<JsonMap> {
  readonly categories = shallowRef<WorkCategory[]>([])
  /** The selected tab. */
  readonly tabIndex = ref(0)
  /** No category until the categories are in: a pull-down then lists without one. */
  categoryId: PathId = ''
  readonly userInfo: JsonMap = SignedInUser.current() ?? {}
  readonly works = this.rows

  override onReady(): void {
    void this.getStatus()
  }

  /** The categories, then page 1 of the first one; without categories nothing loads until a pull-down. */
  async getStatus(): Promise<void> {
    let list: unknown[] | null
    try {
      list = await Apis.teacherCategoryList()
    } catch {
      return
    }
    const categories = (list ?? []).filter(isApiMap).map(asCategory).filter((c): c is WorkCategory => c !== undefined)
    if (categories.length === 0) return
    this.categories.value = categories
    this.tabIndex.value = 0
    this.categoryId = categories[0]!.id
    await this._getData()
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.myVideo(page, this.categoryId))
  }

  onTapBar(index: number): void {
    const category = this.categories.value[index]
    if (!category) return
    this.tabIndex.value = index
    this.categoryId = category.id
    void this.startRefresh()
  }

  /** Opens the upload screen; a committed work comes back as a result and the list reloads. */
  async uploadVideo(): Promise<void> {
    const result = await AppNavigator.startUpload()
    if (result !== undefined && result !== null) await this.startRefresh()
  }

  /** One deletion at a time, from its question to the reloaded list. */
  readonly removeWork = guarded((index: number) => this.deleteWork(index))

  async delete(index: number): Promise<void> {
    await this.removeWork(index)
  }

  private async deleteWork(index: number): Promise<void> {
    const work = this.works.value[index]
    if (!work) return
    const confirmed = await CustomDialog.show({ type: DialogType.BASE, title: '是否删除该作品?' })
    if (confirmed !== true) return
    try {
      await LoadingView.wrap(() => Apis.deleteVideos(String(work['id'])))
      IMWidget.showToast(DELETED_TEXT)
    } catch (error) {
      const text = deleteFailureToast(error)
      if (text !== undefined) IMWidget.showToast(text)
    }
    // Reloaded either way: what the server kept is what the list shows.
    await this.startRefresh()
  }
}

/**
 * What a failed deletion shows: "成功" on another code still means deleted; a refusal shows the
 * server's message; a transport failure has had its toast from the HTTP layer already.
 */
export function deleteFailureToast(error: unknown): string | undefined {
  if (error instanceof HttpError) {
    if (error.kind === 'transport') return undefined
    return error.message === DONE_MESSAGE ? DELETED_TEXT : error.message
  }
  return failureText(error)
}

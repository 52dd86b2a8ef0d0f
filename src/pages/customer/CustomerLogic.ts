/*
 * Loads the categories as tabs and pages the users of the selected one. onReady starts getStatus,
 * which stores the first category's id in typeId and begins the list; a tapped tab replaces typeId
 * and refreshes. fetchPage reads typeId at request time, so it has to be set before a load starts.
 */
import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import type { PathId } from '@/common/Urls'
import { Logger } from '@/platform/log/Logger'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'

/** "已邀请人员": the users one invited, one tab per category the server names. */
export class CustomerLogic extends PagedLogic<ApiMap> {
  readonly tabs = shallowRef<ApiMap[]>([])
  readonly tabIndex = ref(0)
  typeId: unknown = undefined
  readonly list = this.rows

  override onReady(): void {
    void this.getStatus()
  }

  async getStatus(): Promise<void> {
    try {
      const answer = await Apis.inviterHeader()
      if (answer === null) return
      this.tabs.value = [...this.tabs.value, ...answer.filter(isApiMap)]
      const first = this.tabs.value[0]
      if (!first) return
      this.typeId = first['id']
      // Not awaited: getStatus settles before the list arrives.
      void this._getData()
    } catch (error) {
      Logger.debug(`inviterHeader e: ${String(error)}`)
    }
  }

  async fetchPage(page: number): Promise<ServerPage<ApiMap>> {
    // No category yet: the type goes as an empty value, which lists every invited user.
    const type: PathId = typeof this.typeId === 'number' || typeof this.typeId === 'string' ? this.typeId : ''
    return pageOf(await Apis.inviter(page, type))
  }

  onTapBar(index: number): void {
    this.tabIndex.value = index
    // An index without a tab gives undefined, which fetchPage sends as the empty type.
    this.typeId = this.tabs.value[index]?.['id']
    void this.startRefresh()
  }
}

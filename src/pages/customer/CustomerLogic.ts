import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import type { PathId } from '@/common/Urls'
import { Logger } from '@/utils/Logger'
import { lastPageOf, rowsOf } from '@/utils/MonthGroups'
import { RefreshController } from '@/widgets/RefreshController'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'

/** "已邀请人员": the users one invited, one tab per category the server names. */
export class CustomerLogic extends PagedLogic {
  readonly tabs = shallowRef<ApiMap[]>([])
  readonly tabIndex = ref(0)
  typeId: unknown = undefined
  readonly list = shallowRef<ApiMap[]>([])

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
      void this._getData()
    } catch (error) {
      Logger.debug(`inviterHeader e: ${String(error)}`)
    }
  }

  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const page = this.page
    // No category yet: the type goes as an empty value, which lists every invited user.
    const type: PathId = typeof this.typeId === 'number' || typeof this.typeId === 'string' ? this.typeId : ''
    const answer = await Apis.inviter(page, type)
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (answer === null) return 'failed'
    this.lastPage = lastPageOf(answer)
    this.list.value = RefreshController.mergePage(this.list.value, rowsOf(answer), page)
    return 'done'
  }

  onTapBar(index: number): void {
    this.tabIndex.value = index
    this.typeId = this.tabs.value[index]?.['id']
    void this.startRefresh()
  }
}

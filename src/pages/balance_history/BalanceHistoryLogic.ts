import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { CommonUtil } from '@/utils/CommonUtil'
import { asMonthGroups, lastPageOf, mergeMonthGroups, rowsOf, type MonthGroup } from '@/utils/MonthGroups'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'

/**
 * The history of one part of the user's money, by month. Each page is grouped by the months of
 * the header answer requested just before it; the months themselves are not kept.
 */
export abstract class BalanceHistoryLogic extends PagedLogic {
  abstract readonly title: string
  readonly dataList = shallowRef<MonthGroup[]>([])

  /** The screen's page request. */
  protected abstract requestPage(page: number): Promise<ApiMap | null>

  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const header = await Apis.balanceLogHeader()
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (header === null) return 'failed'
    const months = header['months']
    return this._getContent(Array.isArray(months) ? months.filter(isApiMap) : [], ticket)
  }

  async _getContent(months: ReadonlyArray<Readonly<Record<string, unknown>>>, ticket: number): Promise<LoadOutcome> {
    if (months.length === 0) return 'done'
    const page = this.page
    const answer = await this.requestPage(page)
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (answer === null) return 'failed'
    this.lastPage = lastPageOf(answer)
    const groups = asMonthGroups(CommonUtil.getFilterArrByTime(months, rowsOf(answer)))
    this.dataList.value = mergeMonthGroups(this.dataList.value, groups, page)
    return 'done'
  }
}

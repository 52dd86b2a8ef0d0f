import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { CommonUtil } from '@/utils/CommonUtil'
import { asMonthGroups, lastPageOf, mergeMonthGroups, rowsOf, type MonthGroup } from '@/utils/MonthGroups'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf } from '@/widgets/PagingController'

type Row = Readonly<Record<string, unknown>>

/** A load's answers: the header's months and, when there are any, the page. */
export interface MonthPage {
  months: Row[]
  answer: ApiMap | undefined
}

/** The groups once a month page is shown: its rows under the months, page 1 replacing `current`, a later page continuing it. */
export function monthGroupsAfter(current: readonly MonthGroup[], { months, answer }: MonthPage, page: number): MonthGroup[] {
  return mergeMonthGroups(current, asMonthGroups(CommonUtil.getFilterArrByTime(months, rowsOf(answer))), page)
}

/**
 * The history of one part of the user's money, by month. Each page is grouped by the months of
 * the header answer requested just before it; the months themselves are not kept.
 */
export abstract class BalanceHistoryLogic extends PagedLogic<MonthPage> {
  abstract readonly title: string
  readonly dataList = shallowRef<MonthGroup[]>([])

  /** The screen's page request. */
  protected abstract requestPage(page: number): Promise<ApiMap | null>

  async fetchPage(page: number): Promise<MonthPage> {
    const months = answerOf(await Apis.balanceLogHeader())['months']
    return this._getContent(Array.isArray(months) ? months.filter(isApiMap) : [], page)
  }

  /** Page `page` for the header's months; none is asked for without months. */
  async _getContent(months: Row[], page: number): Promise<MonthPage> {
    if (months.length === 0) return { months, answer: undefined }
    return { months, answer: answerOf(await this.requestPage(page)) }
  }

  applyPage(loaded: MonthPage, page: number): number | undefined {
    if (!loaded.answer) return undefined
    this.dataList.value = monthGroupsAfter(this.dataList.value, loaded, page)
    return lastPageOf(loaded.answer)
  }

  hasRows(): boolean {
    return this.dataList.value.length > 0
  }
}

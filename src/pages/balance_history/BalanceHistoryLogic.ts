import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { CommonUtil } from '@/utils/CommonUtil'
import { asMonthGroups, mergeMonthGroups, type MonthGroup } from '@/utils/MonthGroups'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf, pageOf, type ServerPage } from '@/widgets/PagingController'

type Row = Readonly<Record<string, unknown>>

/** A load's answers: the header's months and, when there are any, the page. */
export interface MonthPage {
  months: Row[]
  answer: ServerPage | undefined
}

/** A month page's rows under its months, or undefined when no page was asked for. */
export function monthGroupsOf({ months, answer }: MonthPage): ServerPage<MonthGroup> | undefined {
  return answer && { list: asMonthGroups(CommonUtil.getFilterArrByTime(months, answer.list)), lastPage: answer.lastPage }
}

/**
 * The history of one part of the user's money, by month. Each page is grouped by the months of
 * the header answer requested just before it; the months themselves are not kept.
 */
export abstract class BalanceHistoryLogic extends PagedLogic<MonthGroup, MonthPage> {
  abstract readonly title: string
  readonly dataList = this.rows

  /** The screen's page request. */
  protected abstract requestPage(page: number): Promise<ApiMap | null>

  async fetchPage(page: number): Promise<MonthPage> {
    const months = answerOf(await Apis.balanceLogHeader())['months']
    return this._getContent(Array.isArray(months) ? months.filter(isApiMap) : [], page)
  }

  /** Page `page` for the header's months; none is asked for without months. */
  async _getContent(months: Row[], page: number): Promise<MonthPage> {
    if (months.length === 0) return { months, answer: undefined }
    return { months, answer: pageOf(await this.requestPage(page)) }
  }

  pageRows(loaded: MonthPage): ServerPage<MonthGroup> | undefined {
    return monthGroupsOf(loaded)
  }

  mergeRows(current: readonly MonthGroup[], incoming: readonly MonthGroup[], page: number): MonthGroup[] {
    return mergeMonthGroups(current, incoming, page)
  }
}

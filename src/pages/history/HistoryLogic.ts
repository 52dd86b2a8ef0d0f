import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import type { JsonMap } from '@/models/JsonRead'
import { CommonUtil } from '@/utils/CommonUtil'
import { mergeGroupPages } from '@/utils/MonthGroups'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf, pageOf, type ServerPage } from '@/widgets/PagingController'

/** One day of the viewing history: the day's text and that day's entries in answer order. */
export interface DayGroup {
  day: unknown
  list: ReadonlyArray<Readonly<Record<string, unknown>>>
}

/** The history's page grouped under the day titles: titles without entries and stray entries drop out. */
export function groupByDay(titles: readonly JsonMap[], entries: readonly JsonMap[]): DayGroup[] {
  return CommonUtil.getFilterArrByTime(titles, entries, { name: 'day' }).map((group) => ({
    day: group['day'],
    list: Array.isArray(group['list']) ? group['list'].filter(isApiMap) : [],
  }))
}

/** A later page goes on under the last day shown when it starts with that day. */
export function mergeDayGroups(current: readonly DayGroup[], incoming: readonly DayGroup[], page: number): DayGroup[] {
  return mergeGroupPages(current, incoming, page, 'day')
}

/** A load's answers: the day titles and, when there are any, the log page. */
export interface HistoryPage {
  titles: JsonMap[]
  log: { lastPage: number; entries: JsonMap[] } | undefined
}

/** "观看记录": the works the user watched, by day, newest day first as the server orders them. */
export class HistoryLogic extends PagedLogic<DayGroup, HistoryPage> {
  readonly dataList = this.rows

  // Every load asks for the titles again: the days may have moved on since the last page.
  async fetchPage(page: number): Promise<HistoryPage> {
    const titles = answerOf(await Apis.videoLogTitle()).filter(isApiMap)
    return { titles, log: await this.getContent(titles, page) }
  }

  /** The log page `page`; none is asked for without titles. */
  async getContent(titles: readonly JsonMap[], page: number): Promise<HistoryPage['log']> {
    if (titles.length === 0) return undefined
    const { lastPage, list } = pageOf<JsonMap>(await Apis.videoLogList(page))
    return { lastPage, entries: list }
  }

  pageRows({ titles, log }: HistoryPage): ServerPage<DayGroup> | undefined {
    return log && { list: groupByDay(titles, log.entries), lastPage: log.lastPage }
  }

  mergeRows(current: readonly DayGroup[], incoming: readonly DayGroup[], page: number): DayGroup[] {
    return mergeDayGroups(current, incoming, page)
  }
}

/** The watched work of a history entry. */
export function videoOf(entry: Readonly<Record<string, unknown>>): JsonMap {
  const video = entry['video']
  return isApiMap(video) ? (video as JsonMap) : {}
}

import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import type { JsonMap } from '@/models/JsonRead'
import { CommonUtil } from '@/utils/CommonUtil'
import { mergeGroupPages, rowsOf } from '@/utils/MonthGroups'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'

/** One day of the viewing history: the day's text and that day's entries in answer order. */
export interface DayGroup {
  day: unknown
  list: ReadonlyArray<Readonly<Record<string, unknown>>>
}

/** The history's page grouped under the day titles: titles without entries and stray entries drop out. */
export function groupByDay(titles: readonly JsonMap[], entries: readonly JsonMap[]): DayGroup[] {
  return CommonUtil.getFilterArrByTime(titles, entries, { name: 'day' }).map((group) => ({
    day: group['day'],
    list: rowsOf(group),
  }))
}

/** A later page goes on under the last day shown when it starts with that day. */
export function mergeDayGroups(current: readonly DayGroup[], incoming: readonly DayGroup[], page: number): DayGroup[] {
  return mergeGroupPages(current, incoming, page, 'day')
}

/** "观看记录": the works the user watched, by day, newest day first as the server orders them. */
export class HistoryLogic extends PagedLogic {
  readonly dataList = shallowRef<DayGroup[]>([])

  // Every load asks for the titles again: the days may have moved on since the last page.
  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const titles = await Apis.videoLogTitle()
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (titles === null) return 'failed'
    return this.getContent(titles.filter(isApiMap), ticket)
  }

  async getContent(titles: readonly JsonMap[], ticket: number): Promise<LoadOutcome> {
    if (titles.length === 0) return 'done'
    const page = this.page
    const answer = await Apis.videoLogList(page)
    if (!this.ticket.isLatest(ticket)) return 'stale'
    const lastPage = answer?.['lastPage']
    // Without a page count the answer is no page: the groups stay and the page is asked again.
    if (answer === null || typeof lastPage !== 'number' || !Number.isInteger(lastPage)) return 'failed'
    this.lastPage = lastPage
    this.dataList.value = mergeDayGroups(this.dataList.value, groupByDay(titles, rowsOf(answer)), page)
    return 'done'
  }
}

/** The watched work of a history entry. */
export function videoOf(entry: Readonly<Record<string, unknown>>): JsonMap {
  const video = entry['video']
  return isApiMap(video) ? (video as JsonMap) : {}
}

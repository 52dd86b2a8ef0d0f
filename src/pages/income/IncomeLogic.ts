import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import { Registry } from '@/platform/state/Registry'
import { CommonUtil } from '@/utils/CommonUtil'
import { asMonthGroups, lastPageOf, mergeMonthGroups, rowsOf, type MonthGroup } from '@/utils/MonthGroups'
import { ListController } from '@/widgets/ListController'
import { PagedLogic, type LoadOutcome } from '@/widgets/PagedLogic'

export interface TypeChoice {
  id: string
  name: unknown
}

type Row = Readonly<Record<string, unknown>>

/** The three balances an entry may have moved, in the order their rows show. */
const SUB_LOGS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['recharge_balance_log', '充值余额'],
  ['gift_balance_log', '赠送余额'],
  ['income_balance_log', '收益余额'],
]

/** The detail rows of an entry: each present sub-log over its balance's label. */
export function detailRows(entry: Row): Row[] {
  return SUB_LOGS.flatMap(([key, label]) => {
    const sub = entry[key]
    return isApiMap(sub) ? [{ type_text: label, ...sub }] : []
  })
}

/** "余额明细": every balance movement by month, filtered by type, each opening onto its sub-logs. */
export class IncomeLogic extends PagedLogic {
  readonly types = shallowRef<TypeChoice[]>([])
  /** The selected tab; the tab strip follows it. */
  readonly tabIndex = ref(0)
  typeId = ''
  months: Row[] = []
  readonly dataList = shallowRef<MonthGroup[]>([])

  protected override async loadPage(ticket: number): Promise<LoadOutcome> {
    const header = await Apis.balanceLogHeader()
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (header === null) return 'failed'
    if (this.types.value.length === 0) {
      const types = header['types']
      if (!isApiMap(types)) throw new TypeError('types is not a map')
      this.types.value = CommonUtil.mapToArr(types)
    }
    const months = header['months']
    this.months = Array.isArray(months) ? months.filter(isApiMap) : []
    return this.getContent(ticket)
  }

  /** Page `page` of the selected type, grouped by the header's months. */
  async getContent(ticket = this.ticket.take()): Promise<LoadOutcome> {
    if (this.types.value.length === 0 && this.months.length === 0) return 'done'
    const page = this.page
    const answer = await Apis.balanceLog(this.typeId, page)
    if (!this.ticket.isLatest(ticket)) return 'stale'
    if (answer === null) return 'failed'
    this.lastPage = lastPageOf(answer)
    const groups = asMonthGroups(CommonUtil.getFilterArrByTime(this.months, rowsOf(answer)))
    this.dataList.value = mergeMonthGroups(this.dataList.value, groups, page)
    return 'done'
  }

  override async onRefresh(): Promise<void> {
    await super.onRefresh()
    // The rebuilt list starts with every entry closed.
    const listController = Registry.peek(ListController)
    if (listController) listController.openSections.value = []
  }

  onTapBar(index: number): void {
    this.tabIndex.value = index
    this.typeId = this.types.value[index]?.id ?? ''
    void this.startRefresh()
  }

  /** The first tap on an entry builds its detail rows; later taps change nothing. */
  onClickAccordionSection(index: number, groupIndex: number): void {
    const groups = this.dataList.value
    const group = groups[groupIndex]
    const entry = group?.list[index]
    if (!group || !entry || 'list' in entry) return
    const list = [...group.list]
    list[index] = { ...entry, list: detailRows(entry) }
    const next = [...groups]
    next[groupIndex] = { month: group.month, list }
    this.dataList.value = next
  }

  /** Entries shown by the first `count` groups: where group `count` starts its section keys. */
  getLastIndex(count: number): number {
    return this.dataList.value.slice(0, count).reduce((sum, group) => sum + group.list.length, 0)
  }
}

import { ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import { Registry } from '@/platform/state/Registry'
import { monthGroupsOf, type MonthPage } from '@/pages/balance_history/BalanceHistoryLogic'
import { CommonUtil } from '@/utils/CommonUtil'
import { mergeMonthGroups, type MonthGroup } from '@/utils/MonthGroups'
import { ListController } from '@/widgets/ListController'
import { PagedLogic } from '@/widgets/PagedLogic'
import { answerOf, pageOf, type LoadOutcome, type ServerPage } from '@/widgets/PagingController'

export interface TypeChoice {
  id: string
  name: unknown
}

type Row = Readonly<Record<string, unknown>>

/** A load's answers: the types (asked once), the header's months and the page. */
type IncomePage = MonthPage & { types: TypeChoice[] }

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
export class IncomeLogic extends PagedLogic<MonthGroup, IncomePage> {
  readonly types = shallowRef<TypeChoice[]>([])
  /** The selected tab; the tab strip follows it. */
  readonly tabIndex = ref(0)
  typeId = ''
  months: Row[] = []
  readonly dataList = this.rows

  // The types are read from the first header only; the months from every header.
  async fetchPage(page: number): Promise<IncomePage> {
    const header = answerOf(await Apis.balanceLogHeader())
    let types = this.types.value
    if (types.length === 0) {
      const map = header['types']
      if (!isApiMap(map)) throw new TypeError('types is not a map')
      types = CommonUtil.mapToArr(map)
    }
    const months = Array.isArray(header['months']) ? header['months'].filter(isApiMap) : []
    return { types, months, answer: await this.getContent(types, months, page) }
  }

  /** Page `page` of the selected type; none is asked for while the header has neither types nor months. */
  async getContent(types: readonly TypeChoice[], months: readonly Row[], page: number): Promise<ServerPage | undefined> {
    if (types.length === 0 && months.length === 0) return undefined
    return pageOf(await Apis.balanceLog(this.typeId, page))
  }

  pageRows(loaded: IncomePage): ServerPage<MonthGroup> | undefined {
    if (this.types.value !== loaded.types) this.types.value = loaded.types
    this.months = loaded.months
    return monthGroupsOf(loaded)
  }

  mergeRows(current: readonly MonthGroup[], incoming: readonly MonthGroup[], page: number): MonthGroup[] {
    return mergeMonthGroups(current, incoming, page)
  }

  override async onRefresh(): Promise<LoadOutcome> {
    const outcome = await super.onRefresh()
    // The rebuilt list starts with every entry closed.
    const listController = Registry.peek(ListController)
    if (listController) listController.openSections.value = []
    return outcome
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

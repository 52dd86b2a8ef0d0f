/*
 * Takes its paging from BalanceHistoryLogic and supplies a title and a page request whose second
 * argument is 3.
 */
import { Apis } from '@/common/Apis'
import type { ApiMap } from '@/common/apis/apiSupport'
import { BalanceHistoryLogic } from '@/pages/balance_history/BalanceHistoryLogic'

/** "收益明细". */
export class EarningLogic extends BalanceHistoryLogic {
  readonly title = '收益明细'

  protected override requestPage(page: number): Promise<ApiMap | null> {
    return Apis.balanceLogChild(page, 3)
  }
}

/*
 * Takes its paging from BalanceHistoryLogic and supplies a title and a page request whose second
 * argument is 1.
 */
import { Apis } from '@/common/Apis'
import type { ApiMap } from '@/common/apis/apiSupport'
import { BalanceHistoryLogic } from '@/pages/balance_history/BalanceHistoryLogic'

/** "充值明细". */
export class ExchangeLogic extends BalanceHistoryLogic {
  readonly title = '充值明细'

  protected override requestPage(page: number): Promise<ApiMap | null> {
    return Apis.balanceLogChild(page, 1)
  }
}

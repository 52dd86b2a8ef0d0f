/*
 * Takes its paging from BalanceHistoryLogic and supplies a title and a page request whose second
 * argument is 2.
 */
import { Apis } from '@/common/Apis'
import type { ApiMap } from '@/common/apis/apiSupport'
import { BalanceHistoryLogic } from '@/pages/balance_history/BalanceHistoryLogic'

/** "赠送明细". */
export class GiveLogic extends BalanceHistoryLogic {
  readonly title = '赠送明细'

  protected override requestPage(page: number): Promise<ApiMap | null> {
    return Apis.balanceLogChild(page, 2)
  }
}

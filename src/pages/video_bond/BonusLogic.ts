/*
 * Reuses the balance history controller as it stands, replacing just its title and the API call
 * behind each page.
 */
import { Apis } from '@/common/Apis'
import type { ApiMap } from '@/common/apis/apiSupport'
import { BalanceHistoryLogic } from '@/pages/balance_history/BalanceHistoryLogic'

/** "作品奖金". */
export class BonusLogic extends BalanceHistoryLogic {
  readonly title = '作品奖金'

  protected override requestPage(page: number): Promise<ApiMap | null> {
    return Apis.balanceLogChild2(page)
  }
}

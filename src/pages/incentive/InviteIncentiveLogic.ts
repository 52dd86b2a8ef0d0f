import { IncentiveTabLogic } from './IncentiveTabLogic'

/** The tab "二级邀请奖励". */
export class InviteIncentiveLogic extends IncentiveTabLogic {
  readonly kind = 1
}

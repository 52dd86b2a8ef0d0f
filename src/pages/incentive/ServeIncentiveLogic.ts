import { IncentiveTabLogic } from './IncentiveTabLogic'

/** The tab "二级服务奖励". */
export class ServeIncentiveLogic extends IncentiveTabLogic {
  readonly kind = 2
}

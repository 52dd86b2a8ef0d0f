/*
 * Registers one factory each for the screen's logic and its two reward tabs, so all three can be
 * found in the registry by their class.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { IncentiveLogic } from './IncentiveLogic'
import { ServeIncentiveLogic } from './ServeIncentiveLogic'
import { InviteIncentiveLogic } from './InviteIncentiveLogic'

export class IncentiveBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(IncentiveLogic, () => new IncentiveLogic())
    Registry.lazyPut(ServeIncentiveLogic, () => new ServeIncentiveLogic())
    Registry.lazyPut(InviteIncentiveLogic, () => new InviteIncentiveLogic())
  }
}

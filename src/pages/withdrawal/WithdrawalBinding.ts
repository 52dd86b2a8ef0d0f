/*
 * Passes the registry a factory for WithdrawalLogic, so nothing is constructed in this method.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { WithdrawalLogic } from './WithdrawalLogic'

export class WithdrawalBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(WithdrawalLogic, () => new WithdrawalLogic())
  }
}

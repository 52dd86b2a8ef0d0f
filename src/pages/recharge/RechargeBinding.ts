/*
 * Makes RechargeLogic available through the registry by class, with a factory that builds it.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { RechargeLogic } from './RechargeLogic'

export class RechargeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(RechargeLogic, () => new RechargeLogic())
  }
}

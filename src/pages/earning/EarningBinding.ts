/*
 * Gives the registry a factory, keyed by class, from which EarningLogic can be built.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { EarningLogic } from './EarningLogic'

export class EarningBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(EarningLogic, () => new EarningLogic())
  }
}

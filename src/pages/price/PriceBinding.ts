/*
 * Gives the registry a factory for the pricing logic, not a ready instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { PriceLogic } from './PriceLogic'

export class PriceBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PriceLogic, () => new PriceLogic())
  }
}

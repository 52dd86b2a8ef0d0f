/*
 * Gives the registry a factory for IncomeLogic, creating no instance itself.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { IncomeLogic } from './IncomeLogic'

export class IncomeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(IncomeLogic, () => new IncomeLogic())
  }
}

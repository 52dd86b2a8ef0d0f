/*
 * Gives the registry a factory for the viewing history's logic, not a built instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { HistoryLogic } from './HistoryLogic'

export class HistoryBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HistoryLogic, () => new HistoryLogic())
  }
}

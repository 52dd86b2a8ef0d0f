/*
 * Hands the registry a factory for the notice's controller and leaves building it to the registry.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { CancellationLogic } from './CancellationLogic'

export class CancellationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CancellationLogic, () => new CancellationLogic())
  }
}

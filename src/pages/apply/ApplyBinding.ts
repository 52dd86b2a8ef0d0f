/*
 * Hands the registry a factory for `ApplyLogic` instead of a finished instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ApplyLogic } from './ApplyLogic'

export class ApplyBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ApplyLogic, () => new ApplyLogic())
  }
}

/*
 * Hands the registry a factory for the help list's logic instead of an instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { HelpLogic } from './HelpLogic'

export class HelpBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HelpLogic, () => new HelpLogic())
  }
}

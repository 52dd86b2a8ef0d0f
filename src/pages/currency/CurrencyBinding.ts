/*
 * Hands the Registry a factory for the settings controller instead of building one here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { CurrencyLogic } from './CurrencyLogic'

export class CurrencyBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CurrencyLogic, () => new CurrencyLogic())
  }
}

/*
 * Gives the registry a factory for ExchangeLogic, keyed by its class, rather than a finished
 * instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ExchangeLogic } from './ExchangeLogic'

export class ExchangeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ExchangeLogic, () => new ExchangeLogic())
  }
}

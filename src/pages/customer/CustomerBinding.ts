/*
 * Hands the registry a factory for CustomerLogic under its class; dependencies() itself constructs
 * no controller.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { CustomerLogic } from './CustomerLogic'

export class CustomerBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CustomerLogic, () => new CustomerLogic())
  }
}

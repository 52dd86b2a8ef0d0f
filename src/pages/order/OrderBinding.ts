/*
 * Hands the registry a factory for `OrderLogic`; `dependencies` itself constructs no controller.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { OrderLogic } from './OrderLogic'

export class OrderBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(OrderLogic, () => new OrderLogic())
  }
}

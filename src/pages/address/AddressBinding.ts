/*
 * Hands the registry a factory for `AddressLogic` instead of a finished instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { AddressLogic } from './AddressLogic'

export class AddressBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(AddressLogic, () => new AddressLogic())
  }
}

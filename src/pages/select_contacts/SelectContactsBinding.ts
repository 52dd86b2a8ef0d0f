/*
 * Hands the registry a factory for the contact picking controller instead of a ready instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { SelectContactsLogic } from './SelectContactsLogic'

export class SelectContactsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SelectContactsLogic, () => new SelectContactsLogic())
  }
}

/*
 * Registers the factory that builds the contact screen's ContactLogic.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ContactLogic } from './ContactLogic'

export class ContactBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ContactLogic, () => new ContactLogic())
  }
}

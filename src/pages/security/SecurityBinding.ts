/*
 * Hands the registry a factory for the account security controller instead of a ready instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { SecurityLogic } from './SecurityLogic'

export class SecurityBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SecurityLogic, () => new SecurityLogic())
  }
}

/*
 * Registers VerificationLogic with the registry through a factory, keyed by its class.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { VerificationLogic } from './VerificationLogic'

export class VerificationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VerificationLogic, () => new VerificationLogic())
  }
}
